/*
 * Checks StationDetailsBloc against a stubbed station repository and a test storage that holds a
 * search position. The bloc needs both a station with coordinates and that position to measure a
 * distance, so the tests take away one at a time, and also let the request itself fail. Every such
 * case must end in a failure state with a readable text.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { ModelFormatError } from '../../models/model_format_error';
import { positionAt } from '../../models/position';
import { Station } from '../../models/station';
import { statesAfter } from '../../testing/bloc_states';
import { installTestStorage } from '../../testing/test_storage';
import { StationDetailsBloc } from './station_details_bloc';
import { StationDetailsFetchedStation } from './station_details_event';
import { StationDetailsFailure, StationDetailsInProgress, StationDetailsSuccess } from './station_details_state';

/**
 * The answer is a function, so a rejected promise is created only when the bloc asks for the
 * station. The ids asked for are recorded in `asked`.
 */
function setUp(answer: () => Promise<Station>) {
  const { storage } = installTestStorage();
  storage.location = positionAt(48.137, 11.575, DateTime.utc(2024, 5, 1));
  const asked: number[] = [];
  const bloc = new StationDetailsBloc(
    {
      getStation: (id) => {
        asked.push(id);
        return answer();
      },
    },
    storage,
  );
  return { bloc, storage, asked };
}

describe('StationDetailsBloc', () => {
  describe('StationDetailsFetchedStation', () => {
    it('reloads the station and sets its distance from the search position in kilometres', async () => {
      // Only the latitude differs from the stored position, 48.147 against 48.137, so the distance
      // is a plain north-south arc of about 1113.19 m, or 1.11319 km.
      const reloaded = new Station({ id: 7, name: 'Hauptbahnhof', lat: 48.147, lng: 11.575 });
      const { bloc, asked } = setUp(async () => reloaded);
      // The bloc writes the distance onto the very station it was given, so this comparison holds
      // whatever the distance is; the value needs its own check below.
      expect(await statesAfter(bloc, new StationDetailsFetchedStation(7))).toStrictEqual([
        new StationDetailsInProgress(),
        new StationDetailsSuccess(reloaded),
      ]);
      expect(asked).toStrictEqual([7]);
      // A hundredth of a degree of latitude on the map's sphere.
      expect(reloaded.distance).toBeCloseTo(1.11319, 5);
    });

    // The failure is typed `unknown` because a promise can reject with anything, even a plain
    // object. Only the backend's message is shown as it stands; the other rows fall back to the
    // general text.
    it.each<[string, unknown, string]>([
      [
        'the backend refused, with its message',
        new ApiFailure('Station not found', { status: 404 }),
        'Station not found',
      ],
      [
        'the answer was no station',
        new ModelFormatError('Station', 'id', 'must be an integer, got a text'),
        'something_went_wrong',
      ],
      [
        'a fault in the code',
        new TypeError("Cannot read properties of undefined (reading 'lat')"),
        'something_went_wrong',
      ],
      ['something that is not an error', { status: 500 }, 'something_went_wrong'],
    ])('ends in a readable failure when %s', async (_label, failure, message) => {
      const { bloc } = setUp(() => Promise.reject(failure));
      expect(await statesAfter(bloc, new StationDetailsFetchedStation(7))).toStrictEqual([
        new StationDetailsInProgress(),
        new StationDetailsFailure(message),
      ]);
    });

    it.each([
      ['the station has no coordinates', new Station({ id: 7, lat: null, lng: 11.575 }), true],
      ['there is no search position', new Station({ id: 7, lat: 48.1, lng: 11.5 }), false],
    ])('ends in a failure, not a spinner, when %s', async (_label, reloaded, hasLocation) => {
      const { bloc, storage } = setUp(async () => reloaded);
      // The setup always stores a position, so it is cleared here, before the event makes the bloc
      // read it.
      if (!hasLocation) storage.location = null;
      expect(await statesAfter(bloc, new StationDetailsFetchedStation(7))).toStrictEqual([
        new StationDetailsInProgress(),
        new StationDetailsFailure('something_went_wrong'),
      ]);
    });
  });
});
