import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthenticationBloc } from '../../blocs/authentication/authentication_bloc';
import { AuthenticationUnauthenticated } from '../../blocs/authentication/authentication_state';
import { MenuBloc } from '../../blocs/menu/menu_bloc';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { BlocProvider } from '../../lib/bloc/react';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import type { NavigationItem } from '../../models/navigation_item';
import type { ConnectivityResult } from '../../platform/network/connectivity';
import { MemoryConnectivity } from '../../platform/network/memory_connectivity';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory_url_launcher';
import { UserRepository } from '../../repositories/user_repository';
import { accountFixture } from '../../testing/account_fixture';
import { aNavigationItem, aSetupInfo } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { doubleTapTimeout } from './tap_recognizer';
import { UserMenu } from './user_menu_screen';

/**
 * Covers the entry types link and route plus the unknown 'survey'. The setup info in setUp offers
 * no 'short-term' sharing, and "Tagespässe" is missing from the expected rows; "Anmelden" is
 * listed, but canOpenRoute refuses its target 'login'.
 */
const serverItems = [
  aNavigationItem({ name: 'Hilfe', type: 'link', target: 'https://frontend.test/faq' }),
  aNavigationItem({ name: 'Schreib uns', type: 'link', target: 'mailto:hilfe@frontend.test' }),
  aNavigationItem({ name: 'Trick', type: 'link', target: 'javascript:alert(1)' }),
  aNavigationItem({ name: 'Meine Daten', type: 'route', target: 'profile' }),
  aNavigationItem({ name: 'Anmelden', type: 'route', target: 'login' }),
  aNavigationItem({ name: 'Tagespässe', type: 'route', target: 'product-short-term', sharingType: 'short-term' }),
  aNavigationItem({ name: 'Neu', type: 'survey', target: 'x' }),
];

/**
 * Builds the whole menu and waits for its first load. Replies for later requests are scripted on
 * the returned api after this resolves and before the tap that triggers them.
 */
async function setUp({
  items = serverItems,
  connectivity = 'wifi',
}: {
  /** The server's entries, or what each load gets in turn. */
  items?: NavigationItem[] | (() => NavigationItem[] | Error);
  connectivity?: ConnectivityResult;
} = {}) {
  const fixture = accountFixture({
    env: { API_URL: 'https://api.test/', FRONTEND_URL: 'https://frontend.test/' },
    secure: { access_token: 'tok-1' },
  });
  await fixture.storage.ready;
  // Set before the render, since the screen reads storage.connectivity while rendering to choose
  // its title; the same value also seeds the MemoryConnectivity that later announces changes.
  fixture.storage.connectivity = connectivity;
  const repository = new UserRepository(
    fixture.storage,
    fixture.repository.userProvider,
    fixture.repository.authProvider,
    { getSetupInfo: async () => aSetupInfo({ sharingTypes: ['free_floating', 'long-term'] }) },
    {
      // A function is asked anew on every load and an Error it returns is thrown, so one queue can
      // mix failed and successful loads; a plain array answers every load alike.
      getNavigationItems: async () => {
        const answer = typeof items === 'function' ? items() : items;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      forgetItems: async () => {},
    },
    fixture.reporter,
    { forgetRequestsOf: async () => {} },
  );
  const authenticationBloc = new AuthenticationBloc(fixture.repository, fixture.storage, fixture.reporter);
  const launcher = new MemoryUrlLauncher();
  const network = new MemoryConnectivity(connectivity);
  // An object rather than a number, so that the now callback handed to the screen sees the changes
  // a test makes later.
  const clock = { now: 1_000_000 };
  const build = (name: string): ReactNode =>
    name === 'user-menu' ? (
      <UserMenu
        storage={fixture.storage}
        newMenuBloc={() => new MenuBloc(fixture.storage, repository)}
        urlLauncher={launcher}
        connectivity={network}
        canOpenRoute={(route) => route === 'profile' || route === 'product-short-term'}
        errorReporter={fixture.reporter}
        now={() => clock.now}
      />
    ) : (
      <div data-testid={`page-${name}`} />
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'user-menu' });
  render(
    <BlocProvider bloc={authenticationBloc}>
      <NavigatorView navigator={navigator}>
        <SnackBarHost />
      </NavigatorView>
    </BlocProvider>,
  );
  // Lets the load triggered by mounting finish, so cases start from its outcome rather than from
  // the spinner.
  await settle();
  return { ...fixture, authenticationBloc, launcher, navigator, clock, network };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Reads the first child of each row's button, which holds the entry's title.
 */
const rows = () => screen.getAllByRole('listitem').map((row) => row.querySelector('button')?.firstChild?.textContent);
/**
 * The string must match the button's whole accessible name, and getByRole throws unless exactly
 * one button fits.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Narrows the page to the two fields compared. toStrictEqual tells a missing key from an undefined
 * one, so expectations for pages without arguments spell out args: undefined.
 */
const pageOf = (navigator: ReactNavigator) => ({
  name: navigator.current.name,
  args: navigator.current.args as RouteArgs | undefined,
});

describe('UserMenu', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
  });

  it('lists the fixed entries around the offered server entries, under the plain title and above the version', async () => {
    await setUp();
    // Three fixed entries come first and "Logout" last, with six of the seven server entries
    // between them in the server's order.
    expect(rows()).toStrictEqual([
      'Profil',
      'Abos',
      'Buchungen',
      'Hilfe',
      'Schreib uns',
      'Trick',
      'Meine Daten',
      'Anmelden',
      'Neu',
      'Logout',
    ]);
    expect(screen.getByRole('heading').textContent).toBe('menu');
    expect(screen.getByTestId('version-line').textContent).toBe('version: 1.4.2+57');
  });

  it('marks the title when the start probe found no network', async () => {
    await setUp({ connectivity: 'none' });
    expect(screen.getByRole('heading').textContent).toBe('menu offline_mode');
  });

  // Each row gives a label, the entry to tap, a function that reads the outcome and the expected
  // value. The outcome is a function because it has to be read after the tap, from the setup made
  // for that case.
  it.each<[string, string, (s: Awaited<ReturnType<typeof setUp>>) => unknown, unknown]>([
    [
      'a web link',
      'Hilfe',
      (s) => s.launcher.launched,
      [{ url: 'https://frontend.test/faq', mode: 'platformDefault' }],
    ],
    [
      'a mail link',
      'Schreib uns',
      (s) => s.launcher.launched,
      [{ url: 'mailto:hilfe@frontend.test', mode: 'platformDefault' }],
    ],
    [
      'a script address',
      'Trick',
      (s) => [s.launcher.launched, screen.getByRole('alert').textContent],
      [[], 'cannot_open_link'],
    ],
    ['a route', 'Meine Daten', (s) => pageOf(s.navigator), { name: 'profile', args: undefined }],
    ['no route the menu may not open', 'Anmelden', (s) => pageOf(s.navigator), { name: 'user-menu', args: undefined }],
    [
      'an unknown type',
      'Neu',
      (s) => [pageOf(s.navigator).name, s.launcher.launched, s.api.calls],
      ['user-menu', [], []],
    ],
  ])('opens %s by its type', async (_label, entry, observe, expected) => {
    const s = await setUp();
    await tap(entry);
    await settle();
    expect(observe(s)).toStrictEqual(expected);
  });

  it('opens the profile page signed in with a fresh one-time token, titled with the entry', async () => {
    const { api, navigator } = await setUp();
    // The profile entry needs both replies: the token T and the user id 42 end up in the address
    // as loginWithToken/42/T, while the entry's name travels along as the page title.
    api.reply('post', 'genericToken', { data: [{ token: 'T' }] });
    api.reply('get', 'users/me', { data: [{ id: 42 }] });
    await tap('Profil');
    await settle();
    expect(pageOf(navigator)).toStrictEqual({
      name: 'web-view-screen',
      args: { pageTitle: 'Profil', url: 'https://frontend.test/loginWithToken/42/T' },
    });
  });

  it('signs out through the backend on "Logout"', async () => {
    const { api, authenticationBloc } = await setUp();
    api.reply('post', 'logout', { data: [] });
    await tap('Logout');
    await settle();
    expect(api.callsTo('logout')).toHaveLength(1);
    expect(authenticationBloc.state).toStrictEqual(new AuthenticationUnauthenticated());
  });

  it('says why nothing happened when "Logout" cannot reach the backend, and stays signed in on the menu', async () => {
    const { api, navigator, storage } = await setUp();
    api.reply('post', 'logout', new ApiFailure('no_internet_connection', { kind: 'network' }));
    await tap('Logout');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('logout_needs_connection');
    // 'tok-1' is the token setUp seeded, so finding it still stored shows that the failed sign-out
    // did not clear the session.
    expect([navigator.current.name, storage.accessToken]).toStrictEqual(['user-menu', 'tok-1']);
  });

  it('keeps the list when a later load fails, and shows and reports the failure', async () => {
    const { api, reporter } = await setUp();
    api.reply('post', 'genericToken', new ApiFailure('no_internet_connection', { kind: 'network' }));
    await tap('Profil');
    await settle();
    // The screen replaces its body on a MenuFetchFailure only when the state carries
    // navigationItems; without them the old list stays, while the snack bar and the report still
    // happen.
    expect(rows()).toContain('Logout');
    expect(screen.getByRole('alert').textContent).toBe('no_internet_connection');
    expect(reporter.exceptions.map((e) => e.error)).toStrictEqual(['no_internet_connection']);
  });

  it('offers the fixed entries with the message when the menu cannot be loaded, and loads again when the network comes back or the menu is shown again', async () => {
    const down = new ApiFailure('Server Error', { kind: 'response', status: 500 });
    // One answer is consumed per load, so the length left counts the loads: the first load leaves
    // 3, the network's return 2, showing the menu again 1, and the last retry takes the only list.
    const answers: (NavigationItem[] | Error)[] = [down, down, down, serverItems.slice(0, 1)];
    const { network, navigator, reporter } = await setUp({ items: () => answers.shift() ?? [] });
    expect(screen.getByTestId('menu-failure').textContent).toBe('Server Error');
    expect(rows()).toStrictEqual(['Profil', 'Abos', 'Buchungen', 'Logout']);
    expect(screen.getByRole('alert').textContent).toBe('Server Error');
    expect(reporter.exceptions.map((e) => e.error)).toStrictEqual(['Server Error']);

    // Losing the network must not cause a load, so the queue still holds 3 answers afterwards.
    network.set('none');
    await settle();
    expect(answers).toHaveLength(3);
    network.set('wifi');
    await settle();
    expect(answers).toHaveLength(2);
    // Push and pop sit in separate act calls so that the menu renders once as covered; its effect
    // compares the current value with the one from the previous run and would miss a change that
    // was undone before rendering.
    act(() => void navigator.push('booking-list'));
    act(() => void navigator.pop());
    await settle();
    expect([answers.length, rows()]).toStrictEqual([1, ['Profil', 'Abos', 'Buchungen', 'Logout']]);

    // Any result other than 'none' triggers the retry, and this one finally gets the list with
    // "Hilfe".
    network.set('mobile');
    await settle();
    expect(screen.queryByTestId('menu-failure')).toBeNull();
    expect(rows()).toStrictEqual(['Profil', 'Abos', 'Buchungen', 'Hilfe', 'Logout']);
    // Once loaded, the menu stays as it is.
    network.set('wifi');
    act(() => void navigator.push('booking-list'));
    act(() => void navigator.pop());
    await settle();
    // The queue is empty by now, so another load would answer with an empty list and leave four
    // rows; five rows and still three reports show that none took place.
    expect(rows()).toHaveLength(5);
    expect(reporter.exceptions).toHaveLength(3);
  });

  describe('the version line', () => {
    type Step = ['double' | 'single', number];
    // Plays taps at offsets in ms from the clock's present value and returns the name of the page
    // that is open at the end.
    const play = async (s: Awaited<ReturnType<typeof setUp>>, steps: Step[]) => {
      const line = screen.getByTestId('version-line');
      const start = s.clock.now;
      for (const [kind, at] of steps) {
        // The counter sees only this clock, which the timer advance below does not move, so the
        // gaps between double taps are exactly those in the table.
        s.clock.now = start + at;
        fireEvent.click(line);
        if (kind === 'double') fireEvent.click(line);
        // Lets a lone click's timeout run out so that it counts as a single tap. Without the wait,
        // the first click of the next step would pair with it into a double tap.
        await act(() => vi.advanceTimersByTimeAsync(doubleTapTimeout));
      }
      return s.navigator.current.name;
    };

    // The gap is measured from the preceding double tap, not from the first: 0, 999 and 1998 pass
    // although they span almost two seconds, whereas 600 to 1600 is exactly 1000 ms and fails. In
    // the restart case the gap from 600 to 1700 is 1100 ms, and the later gaps of 500 ms open the
    // page. The single tap at 900 breaks a run whose double taps are only 600 ms apart.
    it.each<[string, Step[], string]>([
      [
        'three double taps 600 ms apart',
        [
          ['double', 0],
          ['double', 600],
          ['double', 1200],
        ],
        'app-information',
      ],
      [
        'the last one 999 ms after the one before',
        [
          ['double', 0],
          ['double', 999],
          ['double', 1998],
        ],
        'app-information',
      ],
      [
        'a gap of 1000 ms',
        [
          ['double', 0],
          ['double', 600],
          ['double', 1600],
        ],
        'user-menu',
      ],
      [
        'a slow one that restarts the clock',
        [
          ['double', 0],
          ['double', 600],
          ['double', 1700],
          ['double', 2200],
          ['double', 2700],
          ['double', 3200],
        ],
        'app-information',
      ],
      [
        'a single tap in between',
        [
          ['double', 0],
          ['double', 600],
          ['single', 900],
          ['double', 1200],
        ],
        'user-menu',
      ],
      [
        'two double taps only',
        [
          ['double', 0],
          ['double', 600],
        ],
        'user-menu',
      ],
    ])('%s', async (_label, steps, page) => {
      // A new screen per case also means a new tap counter, so no taps carry over from one row of
      // the table to the next.
      const s = await setUp();
      expect(await play(s, steps)).toBe(page);
    });
  });
});
