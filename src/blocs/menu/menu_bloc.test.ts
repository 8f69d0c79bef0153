/*
 * Runs the user menu's machine over a real `UserRepository`: menu and setup answers are scripted,
 * while token and customer requests are answered by the fixture's fake API. `setUp` wires a fresh
 * bloc, `statesAfter` sends it events and returns the states, and `names` shortens menu states to
 * entry names for comparing. The menu cases cover merging, filtering and what stays on show after
 * a failure; the token cases cover the address built and the failure messages.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import type { NavigationItem } from '../../models/navigation_item';
import type { SetupInfo } from '../../models/setup_info';
import { UserRepository } from '../../repositories/user_repository';
import { accountFixture } from '../../testing/account_fixture';
import { statesAfter } from '../../testing/bloc_states';
import { aNavigationItem, aSetupInfo } from '../../testing/builders';
import { MenuBloc } from './menu_bloc';
import { MenuFetchedData, MenuFetchedToken } from './menu_event';
import { MenuFetchFailure, MenuFetchInProgress, MenuFetchSuccess, MenuTokenFetchSuccess } from './menu_state';

interface MenuSetUp {
  /** The menu's answers, one per load; the last one stays. */
  items?: NavigationItem[] | Error | (NavigationItem[] | Error)[];
  /**
   * `null` is passed on as the answer and an Error is thrown; only leaving the field out gives the
   * builder's default.
   */
  setup?: SetupInfo | null | Error;
  /**
   * Has to end with "/", because the bloc appends `loginWithToken/…` without a separator.
   */
  frontendUrl?: string;
}

async function setUp({ items = [], setup = aSetupInfo(), frontendUrl = 'https://frontend.test/' }: MenuSetUp = {}) {
  // A list or an Error among the members marks a sequence of answers: `[help, down, help]` gives
  // three, while `[]` or a plain list of entries is wrapped as a single one. The sequence is
  // copied, so that taking answers off it leaves the test's own array alone.
  const answers =
    Array.isArray(items) && items.some((item) => Array.isArray(item) || item instanceof Error)
      ? [...(items as (NavigationItem[] | Error)[])]
      : [items as NavigationItem[] | Error];
  const fixture = accountFixture({ env: { API_URL: 'https://api.test/', FRONTEND_URL: frontendUrl } });
  await fixture.storage.ready;
  const { userProvider, authProvider } = fixture.repository;
  const repository = new UserRepository(
    fixture.storage,
    userProvider,
    authProvider,
    {
      getSetupInfo: async () => {
        if (setup instanceof Error) throw setup;
        return setup;
      },
    },
    {
      getNavigationItems: async () => {
        // The last answer is read without being removed, so further loads repeat it instead of
        // finding the list empty.
        const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      forgetItems: async () => {},
    },
    fixture.reporter,
    { forgetRequestsOf: async () => {} },
  );
  return { ...fixture, bloc: new MenuBloc(fixture.storage, repository) };
}

/**
 * A success becomes its list of names, a failure the pair of message and names. Other states pass
 * through unchanged and are compared as instances.
 */
const names = (state: unknown) => {
  if (state instanceof MenuFetchSuccess) return state.navigationItems.map((item) => item.name);
  if (state instanceof MenuFetchFailure) return [state.error, state.navigationItems?.map((item) => item.name)];
  return state;
};

describe('MenuBloc', () => {
  describe('MenuFetchedData', () => {
    // 'Abos' needs 'long-term' among the offered types, so a missing setup, read as no types at
    // all, drops it too. In the last row 'Hilfe' stays because it has no sharing type, and
    // 'Tagespässe' goes because 'short-term' is not offered.
    it.each<[string, MenuSetUp, (string | null)[]]>([
      [
        'long-term offered, no server entries',
        { setup: aSetupInfo({ sharingTypes: ['free_floating', 'long-term'] }) },
        ['Profil', 'Abos', 'Buchungen', 'Logout'],
      ],
      ['no long-term', { setup: aSetupInfo({ sharingTypes: ['free_floating'] }) }, ['Profil', 'Buchungen', 'Logout']],
      ['no setup known', { setup: null }, ['Profil', 'Buchungen', 'Logout']],
      [
        'server entries filtered by the offered types, in the server order',
        {
          setup: aSetupInfo({ sharingTypes: ['station_based'] }),
          items: [
            aNavigationItem({ name: 'Hilfe', sharingType: null }),
            aNavigationItem({ name: 'Tagespässe', sharingType: 'short-term' }),
            aNavigationItem({ name: 'Stationen', sharingType: 'station_based' }),
          ],
        },
        ['Profil', 'Buchungen', 'Hilfe', 'Stationen', 'Logout'],
      ],
    ])('shows the merged menu: %s', async (_label, options, expected) => {
      const { bloc } = await setUp(options);
      const states = await statesAfter(bloc, new MenuFetchedData());
      expect(states.map(names)).toStrictEqual([new MenuFetchInProgress(), expected]);
      expect(bloc.navigationItems).toBe((states[1] as MenuFetchSuccess).navigationItems);
    });

    const longTerm = aSetupInfo({ sharingTypes: ['long-term'] });
    const down = new ApiFailure('Server Error', { kind: 'response', status: 500 });
    // The two requests fail independently. Without the menu, the setup still brings in 'Abos';
    // without the setup, no type counts as offered, so both 'Abos' and 'Abo-Angebote' disappear.
    it.each<[string, MenuSetUp, unknown]>([
      [
        'the menu fails: the fixed entries the setup offers',
        { items: down, setup: longTerm },
        ['Server Error', ['Profil', 'Abos', 'Buchungen', 'Logout']],
      ],
      [
        'the setup fails: the entries that need no sharing type',
        {
          items: [
            aNavigationItem({ name: 'Hilfe' }),
            aNavigationItem({ name: 'Abo-Angebote', sharingType: 'long-term' }),
          ],
          setup: down,
        },
        ['Server Error', ['Profil', 'Buchungen', 'Hilfe', 'Logout']],
      ],
    ])('announces a failed load with its message and what can be shown: %s', async (_label, options, expected) => {
      const { bloc } = await setUp(options);
      expect((await statesAfter(bloc, new MenuFetchedData())).map(names)).toStrictEqual([
        new MenuFetchInProgress(),
        expected,
      ]);
      // The fallback entries travel in the failure state only. Were they kept in the bloc, a later
      // failure would present them as a menu loaded before.
      expect(bloc.navigationItems).toBeNull();
    });

    it('keeps offering the menu loaded before when a later load fails, and loads in full once it can again', async () => {
      const help = [aNavigationItem({ name: 'Hilfe' })];
      const { bloc } = await setUp({ items: [help, down, help], setup: longTerm });
      const states = await statesAfter(bloc, new MenuFetchedData(), new MenuFetchedData(), new MenuFetchedData());
      const menu = ['Profil', 'Abos', 'Buchungen', 'Hilfe', 'Logout'];
      // Progress states are left out, as only the end of each load matters here. The middle
      // failure still lists 'Hilfe', which proves it shows the stored menu: merging its own empty
      // answer would give the fixed entries alone.
      expect(states.filter((state) => !(state instanceof MenuFetchInProgress)).map(names)).toStrictEqual([
        menu,
        ['Server Error', menu],
        menu,
      ]);
    });
  });

  describe('MenuFetchedToken', () => {
    it('builds the signed-in profile address from a fresh one-time token and customer', async () => {
      const { bloc, api, storage } = await setUp();
      api.reply('post', 'genericToken', { data: [{ token: 'T' }] });
      api.reply('get', 'users/me', { data: [{ id: 42 }] });
      const states = await statesAfter(bloc, new MenuFetchedToken('Profil'));
      expect(states).toStrictEqual([new MenuTokenFetchSuccess('https://frontend.test/loginWithToken/42/T', 'Profil')]);
      expect(storage.user?.id).toBe(42);
      // Looks for "/T" and not "T", since the printed class name already contains that letter.
      expect(String(states[0])).not.toContain('/T');
    });

    it('keeps a token with path characters inside its own path segment', async () => {
      const { bloc, api } = await setUp();
      // Encoding turns "/", "?" and "#" into %2F, %3F and %23 and leaves the dots as they are.
      // Unencoded, the "?" would start a query and the "#" a fragment, cutting the token short.
      api.reply('post', 'genericToken', { data: [{ token: '../x?y#z' }] });
      api.reply('get', 'users/me', { data: [{ id: 42 }] });
      expect(await statesAfter(bloc, new MenuFetchedToken('Profil'))).toStrictEqual([
        new MenuTokenFetchSuccess('https://frontend.test/loginWithToken/42/..%2Fx%3Fy%23z', 'Profil'),
      ]);
    });

    it.each<[string, (api: Awaited<ReturnType<typeof setUp>>['api']) => void, string]>([
      [
        'no connection',
        (api) => api.reply('post', 'genericToken', new ApiFailure('no_internet_connection', { kind: 'network' })),
        'no_internet_connection',
      ],
      ['an answer without a token', (api) => api.reply('post', 'genericToken', { data: [{}] }), 'something_went_wrong'],
      [
        'a customer without an id',
        (api) => {
          // The token has to be answered as well, because the bloc asks for the customer only
          // after it has one.
          api.reply('post', 'genericToken', { data: [{ token: 'T' }] });
          api.reply('get', 'users/me', { data: [{ email: 'e@x.test' }] });
        },
        'something_went_wrong',
      ],
    ])('fails on %s with a readable message', async (_label, script, message) => {
      const { bloc, api } = await setUp();
      script(api);
      expect(await statesAfter(bloc, new MenuFetchedToken('Profil'))).toStrictEqual([new MenuFetchFailure(message)]);
    });
  });
});
