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
  items?: NavigationItem[] | Error;
  setup?: SetupInfo | null;
  frontendUrl?: string;
}

async function setUp({ items = [], setup = aSetupInfo(), frontendUrl = 'https://frontend.test/' }: MenuSetUp = {}) {
  const fixture = accountFixture({ env: { API_URL: 'https://api.test/', FRONTEND_URL: frontendUrl } });
  await fixture.storage.ready;
  const { userProvider, authProvider } = fixture.repository;
  const repository = new UserRepository(
    fixture.storage,
    userProvider,
    authProvider,
    { getSetupInfo: async () => setup },
    {
      getNavigationItems: async () => {
        if (items instanceof Error) throw items;
        return items;
      },
      forgetItems: async () => {},
    },
    fixture.reporter,
    { forgetRequestsOf: async () => {} },
  );
  return { ...fixture, bloc: new MenuBloc(fixture.storage, repository) };
}

const names = (state: unknown) =>
  state instanceof MenuFetchSuccess ? state.navigationItems.map((item) => item.name) : state;

describe('MenuBloc', () => {
  describe('MenuFetchedData', () => {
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

    it('announces a failure with its message, and a repeated load again in full', async () => {
      const { bloc } = await setUp({ items: new ApiFailure('no_internet_connection', { kind: 'network' }) });
      const states = await statesAfter(bloc, new MenuFetchedData(), new MenuFetchedData());
      expect(states).toStrictEqual([
        new MenuFetchInProgress(),
        new MenuFetchInProgress(),
        new MenuFetchFailure('no_internet_connection'),
        new MenuFetchFailure('no_internet_connection'),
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
      expect(String(states[0])).not.toContain('/T');
    });

    it('keeps a token with path characters inside its own path segment', async () => {
      const { bloc, api } = await setUp();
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
