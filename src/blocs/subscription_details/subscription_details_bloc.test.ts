/*
 * Runs SubscriptionDetailsBloc against two stubbed repositories, one for subscriptions and one for
 * stations. Both write their requests to one shared list, so a test can check which requests were
 * made and in what order. Loading asks for the subscription first and then for the station it
 * names, while cancelling makes a single request; a failure at any of these steps must end in the
 * failure state with its text.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Station } from '../../models/station';
import { Subscription } from '../../models/subscription';
import { statesAfter } from '../../testing/bloc_states';
import { SubscriptionDetailsBloc } from './subscription_details_bloc';
import {
  SubscriptionDetailsCanceledSubscription,
  SubscriptionDetailsFetchedSubscription,
} from './subscription_details_event';
import {
  SubscriptionDetailsCancelInProgress,
  SubscriptionDetailsCancelSuccess,
  SubscriptionDetailsFailure,
  SubscriptionDetailsFetchInProgress,
  SubscriptionDetailsFetchSuccess,
} from './subscription_details_state';

/**
 * The subscription the events carry. Its id 42 and station id 2 differ, so a mix-up of the two
 * would show in the recorded requests.
 */
const listed = new Subscription({ id: 42, stationId: 2, price: 29, initialPrice: 0 });

/**
 * Without options everything succeeds; a test overrides only the answer it is about.
 */
function setUp({
  loaded = listed,
  station = async () => new Station({ id: 2, name: 'Paradeplatz' }),
  cancel = async () => undefined,
}: {
  loaded?: Subscription | Error;
  station?: (id: number) => Promise<Station>;
  cancel?: () => Promise<void>;
} = {}) {
  const asked: string[] = [];
  const bloc = new SubscriptionDetailsBloc(
    {
      getSubscription: async (id) => {
        asked.push(`subscriptions/${id}`);
        // One option covers both outcomes: an Error is thrown as a failed request, anything else
        // is returned as the loaded subscription.
        if (loaded instanceof Error) throw loaded;
        return loaded;
      },
      cancelSubscription: (id) => {
        asked.push(`cancel subscriptions/${id}`);
        return cancel();
      },
    },
    {
      getStation: (id) => {
        asked.push(`stations/${id}`);
        return station(id);
      },
    },
  );
  return { bloc, asked };
}

describe('SubscriptionDetailsBloc', () => {
  describe('SubscriptionDetailsFetchedSubscription', () => {
    // In the second row the event still carries `listed` with station 2, but the reloaded
    // subscription has none. Getting "--" and no station request shows that the bloc goes by the
    // reloaded one.
    it.each<[string, Subscription, string, string[]]>([
      ['with a station, its name', listed, 'Paradeplatz', ['subscriptions/42', 'stations/2']],
      [
        'without a station, "--" and no station request',
        new Subscription({ id: 42, stationId: null, price: 9, initialPrice: 0 }),
        '--',
        ['subscriptions/42'],
      ],
    ])('loads the subscription again %s', async (_label, loaded, stationName, requests) => {
      const { bloc, asked } = setUp({ loaded });
      expect(await statesAfter(bloc, new SubscriptionDetailsFetchedSubscription(listed))).toStrictEqual([
        new SubscriptionDetailsFetchInProgress(),
        new SubscriptionDetailsFetchSuccess(loaded, stationName),
      ]);
      expect(asked).toStrictEqual(requests);
    });

    // In the second row the subscription has already loaded when the station fails; the bloc still
    // reports a failure and no partial success.
    it.each<[string, Parameters<typeof setUp>[0], string]>([
      ['the subscription', { loaded: new ApiFailure('Not Found', { status: 404 }) }, 'Not Found'],
      [
        'the station',
        { station: () => Promise.reject(new ApiFailure('Server Error', { status: 500 })) },
        'Server Error',
      ],
    ])('ends in the failure text when %s does not load', async (_label, options, error) => {
      const { bloc } = setUp(options);
      expect(await statesAfter(bloc, new SubscriptionDetailsFetchedSubscription(listed))).toStrictEqual([
        new SubscriptionDetailsFetchInProgress(),
        new SubscriptionDetailsFailure(error),
      ]);
    });
  });

  describe('SubscriptionDetailsCanceledSubscription', () => {
    it('cancels by the id', async () => {
      const { bloc, asked } = setUp();
      expect(await statesAfter(bloc, new SubscriptionDetailsCanceledSubscription(listed))).toStrictEqual([
        new SubscriptionDetailsCancelInProgress(),
        new SubscriptionDetailsCancelSuccess(),
      ]);
      // The whole list is compared, so this also shows that cancelling neither reloads the
      // subscription nor asks for its station.
      expect(asked).toStrictEqual(['cancel subscriptions/42']);
    });

    // A refused cancel ends in the same failure state as a failed load, with no success state
    // before it.
    it('ends in the backend message when it is refused', async () => {
      const { bloc } = setUp({
        cancel: () => Promise.reject(new ApiFailure('The subscription is already canceled.', { status: 422 })),
      });
      expect(await statesAfter(bloc, new SubscriptionDetailsCanceledSubscription(listed))).toStrictEqual([
        new SubscriptionDetailsCancelInProgress(),
        new SubscriptionDetailsFailure('The subscription is already canceled.'),
      ]);
    });
  });
});
