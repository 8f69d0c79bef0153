/*
 * Runs the two sign-in screens against real login and authentication machines, with a fake backend
 * and in-memory platform services beneath them. `setUp` wires these together, gives the navigator
 * its routes and plays the app root, which moves to "home" or "login" when the sign-in state
 * changes. A test presses or types, calls `settle` so that answers arrive and React renders, and
 * then checks the screen, the calls the backend got, the reported errors or the page names. Fake
 * timers keep the clock still until a test moves it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthenticationBloc } from '../../blocs/authentication/authentication_bloc';
import {
  AuthenticationAuthenticated,
  AuthenticationUnauthenticated,
} from '../../blocs/authentication/authentication_state';
import { LoginBloc } from '../../blocs/login/login_bloc';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import type { JsonMap } from '../../models/json_reader';
import { accountFixture, type AccountFixtureOptions } from '../../testing/account_fixture';
import { aSetupInfo } from '../../testing/builders';
import type { FakeApiHandler } from '../../testing/fake_api_handler';
import { initTestI18n } from '../../testing/i18n';
import { bindMemoryPlatform } from '../../testing/memory_platform';
import { DependencyContainer } from '../../utils/dependency_container';
import { Login } from './login_screen';
import { SocialiteLogin } from './socialite_login_screen';

function setUp(
  options: AccountFixtureOptions & {
    first?: string;
    firstArgs?: RouteArgs;
    answers?: (api: FakeApiHandler) => void;
  } = {},
) {
  const fixture = accountFixture(options);
  // The backend's answers are in place before the first render, since a screen opened as the first
  // page may call it straight away.
  options.answers?.(fixture.api);
  // One authentication machine is shared by the login machines, the container and the subscription
  // below, so a sign-in made on a screen reaches the navigation.
  const authenticationBloc = new AuthenticationBloc(fixture.repository, fixture.storage, fixture.reporter);
  const container = DependencyContainer.instance();
  const { urlLauncher: launcher } = bindMemoryPlatform({ errorReporter: fixture.reporter });
  // This factory builds a new login machine at each run, while the one for "authentication_bloc"
  // hands out the shared machine.
  container.bind(
    'login_bloc',
    () => new LoginBloc(fixture.repository, authenticationBloc, fixture.storage, launcher, fixture.reporter),
  );
  container.bind('authentication_bloc', () => authenticationBloc);
  const build = (name: string, args: RouteArgs | undefined): ReactNode => {
    if (name === 'login') return Login.route(container);
    if (name === 'ssoLogin')
      return SocialiteLogin.route(container, args?.['code'] as string, args?.['state'] as string);
    // Any other route is an empty page; the tests tell where they are by the names in
    // `navigator.pages`.
    return <div data-testid={`page-${name}`} />;
  };
  const navigator: ReactNavigator = new Navigator(build, { name: options.first ?? 'login', args: options.firstArgs });
  // As the app root does with the sign-in state.
  authenticationBloc.subscribe((state) => {
    // Both moves clear the whole stack, so a single page name is left afterwards.
    if (state instanceof AuthenticationAuthenticated) void navigator.pushAndRemoveAll('home');
    if (state instanceof AuthenticationUnauthenticated) void navigator.pushAndRemoveAll('login');
  });
  // The snack bar host is not part of any page, so a message can still be read after the page that
  // raised it has been popped.
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  return { ...fixture, authenticationBloc, launcher, navigator };
}

/** Lets the machines' answers arrive and React render them; no timer of the screen moves on. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const pressSignIn = () => fireEvent.click(screen.getByTestId('login-submit-button'));

describe('Login', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
  });

  it('shows the message of each empty field and sends nothing', async () => {
    const { api } = setUp();
    await settle();
    pressSignIn();
    expect(screen.getByText('error_email_required')).toBeDefined();
    expect(screen.getByText('error_password_required')).toBeDefined();
    // With only the e-mail filled in, the next press clears that field's message, keeps the
    // password's and still sends nothing.
    type('email-field', 'erika@example.test');
    pressSignIn();
    expect(screen.queryByText('error_email_required')).toBeNull();
    expect(screen.getByText('error_password_required')).toBeDefined();
    await settle();
    expect(api.callsTo('login')).toStrictEqual([]);
  });

  it('ignores a second press while signing in, and shows and reports the failure', async () => {
    const { api, reporter } = setUp();
    let refuse!: () => void;
    // The reply stays pending until the test calls `refuse`, which leaves time for a second press.
    // A plain text as the answer makes the sign-in fail with that text as its message.
    api.replyOnce(
      'post',
      'login',
      () => new Promise((resolve) => (refuse = () => resolve('Die Zugangsdaten sind falsch.'))),
    );
    await settle();
    type('email-field', 'erika@example.test');
    type('password-field', 'secret');
    pressSignIn();
    // There is no `settle` between the presses, so this one comes while the first call is still
    // unanswered.
    pressSignIn();
    expect(api.callsTo('login')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'loading_in_progress' })).toBeDefined();

    refuse();
    await settle();
    expect(screen.queryByRole('dialog', { name: 'loading_in_progress' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Die Zugangsdaten sind falsch.');
    expect(reporter.exceptions.map((e) => e.error)).toContain('Die Zugangsdaten sind falsch.');
    // Nothing is pressed here: three seconds on the fake clock are enough for the message to go.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole('alert')).toBeNull();

    // The failure ended the progress state and the fields kept their texts, so this press sends
    // again and the total becomes 2.
    pressSignIn();
    expect(api.callsTo('login')).toHaveLength(2);
  });

  it("signs in from the keyboard's enter in the password field, the e-mail field's enter moving on to it", async () => {
    const { api } = setUp();
    api.replyOnce('post', 'login', 'Die Zugangsdaten sind falsch.');
    await settle();
    type('email-field', 'erika@example.test');
    type('password-field', 'secret');
    // Both fields are filled before any key is pressed, so a submit from the e-mail field would
    // pass validation and show up as a call.
    fireEvent.keyDown(screen.getByTestId('email-field'), { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByTestId('password-field'));
    expect(api.callsTo('login')).toHaveLength(0);
    fireEvent.keyDown(screen.getByTestId('password-field'), { key: 'Enter' });
    await settle();
    expect(api.callsTo('login')[0]?.data).toStrictEqual({ email: 'erika@example.test', password: 'secret' });
  });

  it('draws a button per provider in the backend order, with its colours or the theme', async () => {
    // The entries cover a colour with and without "#", a missing background, a word that is no hex
    // colour, a null, and an entry that is not a map at all.
    const providers: JsonMap = {
      google: {
        label: 'Google',
        url: 'https://id.example.test/google',
        styles: { 'background-color': '#4285F4', 'text-color': 'FFFFFF' },
      },
      apple: { label: 'Apple', url: 'https://id.example.test/apple', styles: { 'text-color': '#000000' } },
      sso: {
        label: 'Firmen-Login',
        url: 'https://id.example.test/sso',
        styles: { 'background-color': 'blue', 'text-color': null },
      },
      broken: 'not a provider',
    };
    const { launcher } = setUp({ setup: aSetupInfo({ socialiteProviders: providers }) });
    await settle();
    // Three usable providers stand between sign-in and the two other buttons of the screen, which
    // makes six; "broken" gets none.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toStrictEqual([
      'signin',
      'Google',
      'Apple',
      'Firmen-Login',
      'register',
      'forgot_password',
    ]);
    const buttons = ['Google', 'Apple', 'Firmen-Login'].map((name) => screen.getByRole('button', { name }));
    // The background sits on the button itself, while the text colour is read from the nearest
    // span at or above the element that holds the label.
    const looks = buttons.map((b) => [b.style.background, within(b).getByText(/./).closest('span')?.style.color]);
    // 4285F4 is 66, 133, 244 in decimal, and FFFFFF is 255 three times. Where the setup gives no
    // usable colour, no inline style is set and the theme's colour applies.
    expect(looks).toStrictEqual([
      ['rgb(66, 133, 244)', 'rgb(255, 255, 255)'],
      ['', 'rgb(0, 0, 0)'],
      ['', ''],
    ]);
    fireEvent.click(buttons[0]!);
    await settle();
    // The test cannot know the state added to the address beforehand, so it is replaced by S. The
    // pattern needs at least one character, so an address without a state value would fail the
    // comparison.
    expect(launcher.launched.map(({ url, mode }) => [url.replace(/state=\w+/, 'state=S'), mode])).toStrictEqual([
      ['https://id.example.test/google?state=S', 'externalApplication'],
    ]);
  });

  it('says so when a provider page cannot be opened', async () => {
    const { launcher } = setUp({
      setup: aSetupInfo({ socialiteProviders: { google: { label: 'Google', url: 'https://id.example.test/google' } } }),
    });
    // With `opens` false the launch counts as failed, which the customer has to see as a message.
    launcher.opens = false;
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('cannot_open_link');
  });

  it('shows no provider button without a setup', async () => {
    // A null setup yields an empty provider list, so the screen's own three buttons remain.
    setUp({ setup: null });
    await settle();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toStrictEqual([
      'signin',
      'register',
      'forgot_password',
    ]);
  });
});

describe('SocialiteLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
  });

  it('on a refused code of a sign-on it started shows and reports the failure and goes back to the screen below', async () => {
    const { navigator, reporter, repository } = setUp({
      answers: (api) => api.reply('post', 'socialiteLogin', 'Der Code ist ungültig.'),
    });
    // The repository hands out the state of an attempt it has started, so a link that carries this
    // state is accepted and its code goes to the backend.
    const state = await repository.startSsoAttempt();
    // The screen lies over "login", so its pop succeeds and the sign-in check for a lone screen is
    // not asked for.
    act(() => void navigator.push('ssoLogin', { code: 'c1', state }));
    await settle();
    expect(navigator.pages.map((p) => p.name)).toStrictEqual(['login']);
    expect(screen.getByRole('alert').textContent).toBe('Der Code ist ungültig.');
    expect(reporter.exceptions.map((e) => e.error)).toContain('Der Code ist ungültig.');
  });

  // The columns after the label are the secure storage's content, the expected message and the
  // expected page. The stored token and user are what make the second customer signed in.
  it.each<[string, Record<string, string>, string, string]>([
    ['a customer signed out to the login screen', {}, 'sso_link_not_started', 'login'],
    [
      'a signed-in customer to their first screen, still signed in',
      { access_token: 'tok-1', user: '{"id":42}' },
      'sso_link_signed_in',
      'home',
    ],
  ])('as the launch link, a refused link leaves %s', async (_label, secure, message, page) => {
    // As the first page the screen has nothing to pop to, so it asks the authentication machine
    // for its start check, and the outcome leads to "login" or "home".
    const { navigator, api, storage } = setUp({
      secure,
      first: 'ssoLogin',
      firstArgs: { code: 'someone-elses-code', state: 'forged' },
    });
    await settle();
    expect(navigator.pages.map((p) => p.name)).toStrictEqual([page]);
    expect(screen.getByRole('alert').textContent).toBe(message);
    // No code went to the backend, and the stored token is the same as before the link was opened.
    expect([api.callsTo('socialiteLogin'), storage.accessToken]).toStrictEqual([[], secure['access_token'] ?? '']);
  });

  it("sends the link's code and state and leaves the navigation to the app root on success", async () => {
    const { api, navigator, authenticationBloc, repository } = setUp();
    // A sign-on takes two answers: the token for the code, then the customer who belongs to it.
    api.reply('post', 'socialiteLogin', { data: [{ token: 'tok-sso' }] });
    api.reply('get', 'users/me', { data: [{ id: 42 }] });
    const state = await repository.startSsoAttempt();
    act(() => void navigator.push('ssoLogin', { code: 'c1', state }));
    await settle();
    expect(api.callsTo('socialiteLogin')[0]?.data).toStrictEqual({ state, code: 'c1' });
    expect(authenticationBloc.state).toStrictEqual(new AuthenticationAuthenticated());
    // "home" comes from the subscription in `setUp`; the screen itself reacts to failures and
    // nothing else.
    expect(navigator.pages.map((p) => p.name)).toStrictEqual(['home']);
  });
});
