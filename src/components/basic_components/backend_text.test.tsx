/*
 * Renders the components that show backend texts and checks that no direction control reaches the
 * page. The fixtures plant such controls in names, addresses, prices and attributes; the expected
 * texts spell them out as code points, as in "[U+202E]", inside `<bdi>` elements. A table covers
 * the components that take their text as props. The snack bar has a test of its own, since its
 * text arrives through a function call once its host is mounted.
 */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { Station } from '../../models/station';
import { ValueClass } from '../../models/value_class';
import { SocialiteProviderButtons } from '../../screens/login/socialite_provider_buttons';
import { OverlayContent } from '../../screens/station_details/station_dialog';
import { aRentalObject, aSetupInfo } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { NavigationTile } from '../list_tiles/navigation_tile';
import { RentalObjectTile } from '../list_tiles/rental_object_tile';
import { StationTile } from '../list_tiles/station_tile';
import { showFailureSnackBar, SnackBarHost } from '../overlays/snack_bar';
import { RentalObjectInformation } from '../rental_object_information/rental_object_information';

// Each backend text below carries a control that would read it, or what follows it, backwards.
const override = '\u202E';
const isolate = '\u2067';
/**
 * Embeddings and overrides, isolates, and the three direction marks. Without the `g` flag the
 * pattern keeps no position between matches, so the rows can share it.
 */
const controls = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/;

const attribute = (name: string, value: string) => new ValueClass({ name, values: [value] });
/**
 * Built anew on each call, so no test sees another's object. The price is set as well, yet only
 * the row drawn with `showPrice` expects it; the summary's list ends at the type of drive.
 */
const vehicle = () =>
  aRentalObject({
    name: `Zoe${override}`,
    estimatedPrice: `${isolate}4,50 €`,
    values: [attribute('license_plate', `MA${override}-KV 1`), attribute('type_of_drive', `Elektro${isolate}`)],
  });
const station = () =>
  Object.assign(
    new Station({
      id: 7,
      name: `Haupt${override}bahnhof`,
      address: `${isolate}Bahnhofplatz 1`,
      additionalInfo: [`Reihe 2${override}`],
    }),
    { distance: 0.4 },
  );

describe('texts from the backend', () => {
  beforeEach(() => initTestI18n());

  // A row gives a label, a function that builds the element and the `<bdi>` texts in page order.
  // The function delays building until the test runs, after `beforeEach` has called
  // `initTestI18n`.
  it.each<[string, () => ReactElement, string[]]>([
    ['a station row', () => <StationTile station={station()} />, ['Haupt[U+202E]bahnhof', '[U+2067]Bahnhofplatz 1']],
    [
      "a station's dialog",
      () => <OverlayContent station={station()} />,
      ['Haupt[U+202E]bahnhof', '[U+2067]Bahnhofplatz 1', 'Reihe 2[U+202E]'],
    ],
    [
      'a vehicle row',
      () => <RentalObjectTile rentalObject={vehicle()} showPrice />,
      ['MA[U+202E]-KV 1', 'Zoe[U+202E]', 'Elektro[U+2067]', '[U+2067]4,50 €'],
    ],
    [
      'a vehicle summary',
      () => <RentalObjectInformation rentalObject={vehicle()} />,
      ['MA[U+202E]-KV 1', 'Zoe[U+202E]', 'Elektro[U+2067]'],
    ],
    ['a menu entry', () => <NavigationTile title={`Hilfe${override}`} onTap={() => {}} />, ['Hilfe[U+202E]']],
    [
      'a sign-on button',
      () => (
        <SocialiteProviderButtons
          setupInfo={aSetupInfo({
            socialiteProviders: { id: { label: `${isolate}Kirvana ID`, url: 'https://id.test/' } },
          })}
          onPressed={() => {}}
        />
      ),
      ['[U+2067]Kirvana ID'],
    ],
  ])(
    'in %s are isolated from the text around them, their direction controls shown, not obeyed',
    (_label, ui, shown) => {
      const { container } = render(ui());
      // Strict on number and order: a text drawn without its `<bdi>`, or one `<bdi>` too many,
      // fails here.
      expect([...container.querySelectorAll('bdi')].map((text) => text.textContent)).toStrictEqual(shown);
      // Looks at the whole text, so a control that slipped out beside a `<bdi>` is found too.
      expect(container.textContent).not.toMatch(controls);
    },
  );

  it('in a snack bar (the backend’s own message) the same way', () => {
    const { container } = render(<SnackBarHost />);
    // The host is mounted first, and `act` lets React draw the message before the query below.
    act(() => showFailureSnackBar(`Kein Fahrzeug${override} frei`));
    expect(container.querySelector('[role="alert"] bdi')?.textContent).toBe('Kein Fahrzeug[U+202E] frei');
  });
});
