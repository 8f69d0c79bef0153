/*
 * Runs the login bloc with the real authentication bloc over one shared repository and storage,
 * with a scripted API, an in-memory secure store and a recording launcher underneath. Tests send
 * events and compare the announced states, then look at what was requested, opened or stored. Many
 * cases concern what remains after a failure: no half-finished session, and no sign-on attempt
 * that could be used again. A sign-on link is accepted only with the state of an attempt begun
 * beforehand, so those tests start one first.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import type { SetupInfo } from '../../models/setup_info';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory_url_launcher';
import { accountFixture, type AccountFixtureOptions } from '../../testing/account_fixture';
import { statesAfter } from '../../testing/bloc_states';
import { aSetupInfo } from '../../testing/builders';
import { AuthenticationBloc } from '../authentication/authentication_bloc';
import { AuthenticationAuthenticated } from '../authentication/authentication_state';
import { LoginBloc } from './login_bloc';
import {
  LoginFetchedSsoLogin,
  LoginLoginButtonPressed,
  LoginRegisterButtonPressed,
  LoginSsoLoginTriggered,
  LoginSsoProviderPressed,
} from './login_event';
import {
  LoginFailure,
  LoginFetchSuccess,
  LoginInProgress,
  LoginSsoStarted,
  LoginSuccess,
  RegisterFailure,
  RegisterSuccess,
} from './login_state';

/**
 * Serves both as the answer of "users/me" and, turned into JSON text, as the customer kept in the
 * secure store.
 */
const userJson = { id: 42, email: 'erika@example.test' };
/**
 * The secure store of a signed-in customer who also holds lock keys. Its values are all strings,
 * so the customer is kept as JSON.
 */
const signedInMidTrip = {
  access_token: 'tok-old',
  user: JSON.stringify(userJson),
  ekey: 'ekey-1',
  passkey: 'p1-p2',
  device_id: 'AXA-1',
};

async function setUp(options: AccountFixtureOptions = {}) {
  const fixture = accountFixture(options);
  // The storage has to be ready before the blocs are built on it, so that a session given in
  // `options` is already in place when the first event arrives.
  await fixture.storage.ready;
  const authenticationBloc = new AuthenticationBloc(fixture.repository, fixture.storage, fixture.reporter);
  const launcher = new MemoryUrlLauncher();
  // Gets the same repository, storage and authentication bloc that the tests inspect, so the
  // effects of a login can be read from the fixture.
  const bloc = new LoginBloc(fixture.repository, authenticationBloc, fixture.storage, launcher, fixture.reporter);
  return { ...fixture, authenticationBloc, bloc, launcher };
}

/** The secure values as the writes and deletes started in the background left them (the memory store applies each at once). */
function secureValues(fixture: { secureStore: { values: Map<string, string> } }) {
  return Object.fromEntries(fixture.secureStore.values);
}

describe('LoginBloc', () => {
  describe('LoginLoginButtonPressed', () => {
    it('signs in with the texts as typed, keeps token and customer, and tells the sign-in machine', async () => {
      const fixture = await setUp();
      // The password login wraps its token in an object, while "socialiteLogin" returns it as
      // plain text. A plain text in this place counts as an answer without a token, as the "flat"
      // row below shows.
      fixture.api.reply('post', 'login', { data: [{ token: { access_token: 'tok-new' } }] });
      fixture.api.reply('get', 'users/me', { data: [userJson] });
      const states = await statesAfter(fixture.bloc, new LoginLoginButtonPressed(' erika@example.test', 'pw '));
      expect(states).toStrictEqual([new LoginInProgress(), new LoginSuccess()]);
      // The space before the address and the one after the password have to reach the backend,
      // since either may be part of what the customer meant to type.
      expect(fixture.api.callsTo('login')[0]?.data).toStrictEqual({ email: ' erika@example.test', password: 'pw ' });
      expect([fixture.storage.accessToken, fixture.storage.user?.id]).toStrictEqual(['tok-new', 42]);
      expect(fixture.authenticationBloc.state).toStrictEqual(new AuthenticationAuthenticated());
      expect(secureValues(fixture)['access_token']).toBe('tok-new');
    });

    // Each row scripts the API itself, because the failures happen at different requests: the
    // login, the fetch of the customer after it, or the reading of the token.
    it.each<[string, (api: Awaited<ReturnType<typeof setUp>>['api']) => void, string]>([
      [
        'a refused login',
        (api) => api.reply('post', 'login', new ApiFailure('Die Zugangsdaten sind falsch.', { status: 401 })),
        'Die Zugangsdaten sind falsch.',
      ],
      [
        'a customer that cannot be fetched after the token came',
        (api) => {
          // The token arrives and only the next request fails, so this row covers a token that has
          // to be taken back again.
          api.reply('post', 'login', { data: [{ token: { access_token: 'tok-new' } }] });
          api.reply('get', 'users/me', new ApiFailure('no_internet_connection', { kind: 'network' }));
        },
        'no_internet_connection',
      ],
      [
        'an answer without a token',
        (api) => api.reply('post', 'login', { data: [{ token: 'flat' }] }),
        'something_went_wrong',
      ],
    ])('fails on %s with its message and leaves nobody signed in', async (_label, script, message) => {
      const fixture = await setUp();
      script(fixture.api);
      const states = await statesAfter(fixture.bloc, new LoginLoginButtonPressed('e@x.test', 'pw'));
      expect(states).toStrictEqual([new LoginInProgress(), new LoginFailure(message)]);
      // After a failed password login the token is null, not the "" which the tests of the sign-on
      // link find when nobody was signed in before.
      expect([fixture.storage.accessToken, fixture.storage.user]).toStrictEqual([null, null]);
      expect(secureValues(fixture)).toStrictEqual({});
    });

    it('announces each of two failures in a row', async () => {
      const fixture = await setUp();
      // Each reply serves one request, and the two texts differ so that the second failure is
      // known to come from the second request.
      fixture.api.replyOnce('post', 'login', 'first refusal').replyOnce('post', 'login', 'second refusal');
      const states = await statesAfter(fixture.bloc, new LoginLoginButtonPressed('e', 'p'));
      states.push(...(await statesAfter(fixture.bloc, new LoginLoginButtonPressed('e', 'p'))));
      expect(states).toStrictEqual([
        new LoginInProgress(),
        new LoginFailure('first refusal'),
        new LoginInProgress(),
        new LoginFailure('second refusal'),
      ]);
    });
  });

  describe('LoginSsoProviderPressed', () => {
    // The last column lists the query parameters that must survive. For "?client=app&state=theirs"
    // that is only `client`, because the provider's own `state` gives way to the one of the new
    // attempt.
    it.each([
      ['a plain address', 'https://id.example.test/google', {}],
      ['an address with its own query', 'https://id.example.test/auth?client=app&state=theirs', { client: 'app' }],
    ])('opens the provider page of %s outside the app with the state of a new attempt', async (_label, url, kept) => {
      const fixture = await setUp();
      expect(await statesAfter(fixture.bloc, new LoginSsoProviderPressed(url))).toStrictEqual([new LoginSsoStarted()]);
      const [opened] = fixture.launcher.launched;
      expect(opened?.mode).toBe('externalApplication');
      const address = new URL(opened!.url);
      // The query is left out on both sides, as the state added to it differs from what the row
      // contains.
      expect(address.origin + address.pathname).toBe(url.split('?')[0]);
      const { state, ...rest } = Object.fromEntries(address.searchParams);
      expect(rest).toStrictEqual(kept);
      // Taking the attempt succeeds only if the state in the opened address is the one the
      // repository kept, which ties the browser page to this app's attempt.
      expect(await fixture.repository.takeSsoAttempt(state!)).toBe(true);
    });

    it.each([
      ['the browser refuses it', 'https://id.example.test/google'],
      ['it is no web address', 'javascript:alert(1)'],
    ])('says the page cannot be opened when %s, each time, and drops the attempt', async (_label, url) => {
      const fixture = await setUp();
      // The launcher reports that nothing was opened, which the bloc has to turn into a message
      // instead of waiting for a link that cannot come.
      fixture.launcher.opens = false;
      const states = await statesAfter(fixture.bloc, new LoginSsoProviderPressed(url));
      states.push(...(await statesAfter(fixture.bloc, new LoginSsoProviderPressed(url))));
      // `LoginSsoStarted` is announced before the outcome of opening is known, so it precedes the
      // failure too, and both presses give the full pair.
      const refused = [new LoginSsoStarted(), new LoginFailure('cannot_open_link')];
      expect(states).toStrictEqual([...refused, ...refused]);
      // An empty store shows that the failed press left no attempt behind whose state a later link
      // could use.
      expect(secureValues(fixture)).toStrictEqual({});
    });
  });

  describe('LoginSsoLoginTriggered', () => {
    /** A sign-on this app started, as a provider button does: its state. */
    const started = (fixture: Awaited<ReturnType<typeof setUp>>) => fixture.repository.startSsoAttempt();

    it('hands state and code of the sign-on it started to the backend under their own names and signs in', async () => {
      const fixture = await setUp();
      // The state has to come from the repository, since a link with any other is refused before
      // the backend is asked.
      const state = await started(fixture);
      fixture.api.reply('post', 'socialiteLogin', { data: [{ token: 'tok-sso' }] });
      fixture.api.reply('get', 'users/me', { data: [userJson] });
      const states = await statesAfter(fixture.bloc, new LoginSsoLoginTriggered(state, 'the-code'));
      expect(states).toStrictEqual([new LoginInProgress(), new LoginSuccess()]);
      expect(fixture.api.callsTo('socialiteLogin')[0]?.data).toStrictEqual({ state, code: 'the-code' });
      expect(fixture.storage.accessToken).toBe('tok-sso');
      expect(fixture.authenticationBloc.state).toStrictEqual(new AuthenticationAuthenticated());
    });

    // The third column turns the state of the started attempt into the one the link carries:
    // unchanged, forged or empty. It is a function because that state exists only once the test
    // runs. The first row shows that being signed in outweighs a valid state.
    it.each<[string, Record<string, string>, (state: string) => string, string]>([
      [
        'for a signed-in customer, even with the state of a sign-on started',
        signedInMidTrip,
        (s) => s,
        'sso_link_signed_in',
      ],
      ['with the state of no sign-on this app started', {}, () => 'forged-state', 'sso_link_not_started'],
      ['without a state', {}, () => '', 'sso_link_not_started'],
    ])('refuses a link %s, sends nothing and changes nothing', async (_label, secure, stateOf, message) => {
      const fixture = await setUp({ secure });
      const state = await started(fixture);
      // Taken after the attempt was started, so whatever the start wrote belongs to the values
      // that a refusal must leave alone.
      const before = secureValues(fixture);
      const states = await statesAfter(fixture.bloc, new LoginSsoLoginTriggered(stateOf(state), 'someone-elses-code'));
      expect(states).toStrictEqual([new LoginInProgress(), new LoginFailure(message)]);
      expect(fixture.api.calls).toStrictEqual([]);
      expect(secureValues(fixture)).toStrictEqual(before);
      // The signed-in row keeps "tok-old"; the others have no stored token, which the storage
      // gives as "".
      expect(fixture.storage.accessToken).toBe(secure['access_token'] ?? '');
    });

    it('takes the link of a sign-on once', async () => {
      const fixture = await setUp();
      const state = await started(fixture);
      // The backend refuses the code, and the attempt is used up all the same: the second,
      // identical link fails in the app with another message.
      fixture.api.reply('post', 'socialiteLogin', new ApiFailure('Der Code ist ungültig.', { status: 401 }));
      const states = await statesAfter(fixture.bloc, new LoginSsoLoginTriggered(state, 'c1'));
      states.push(...(await statesAfter(fixture.bloc, new LoginSsoLoginTriggered(state, 'c1'))));
      expect(states).toStrictEqual([
        new LoginInProgress(),
        new LoginFailure('Der Code ist ungültig.'),
        new LoginInProgress(),
        new LoginFailure('sso_link_not_started'),
      ]);
      // One request for two links shows that the second was stopped before anything was sent.
      expect(fixture.api.callsTo('socialiteLogin')).toHaveLength(1);
    });

    it('a failure after the token came puts the session back as it was before, keeping the lock keys', async () => {
      // Takes token and customer out of the session, leaving `ekey`, `passkey` and `device_id`.
      // Nobody is signed in then, so the link is not refused for that reason, yet there are keys
      // that a careless reset would delete.
      const { access_token: _none, user: _nobody, ...lockKeys } = signedInMidTrip;
      const fixture = await setUp({ secure: lockKeys });
      const state = await started(fixture);
      fixture.api.reply('post', 'socialiteLogin', { data: [{ token: 'tok-sso' }] });
      fixture.api.reply('get', 'users/me', new ApiFailure('Serverfehler', { status: 500 }));
      const states = await statesAfter(fixture.bloc, new LoginSsoLoginTriggered(state, 'c'));
      expect(states).toStrictEqual([new LoginInProgress(), new LoginFailure('Serverfehler')]);
      // The token returns to "", its value before the link, and is not merely emptied to null. The
      // lock key is still readable in memory.
      expect([fixture.storage.accessToken, fixture.storage.user, fixture.storage.ekey]).toStrictEqual([
        '',
        null,
        'ekey-1',
      ]);
      // The store holds the lock keys and nothing else, so neither "tok-sso" nor a trace of the
      // attempt remains.
      expect(secureValues(fixture)).toStrictEqual(lockKeys);
    });
  });

  describe('LoginFetchedSsoLogin', () => {
    const setup = aSetupInfo({
      socialiteProviders: { google: { label: 'Google', url: 'https://id.example.test/google' } },
    });

    // A null setup is announced as a success with null, so whoever reads `LoginFetchSuccess` has
    // to expect it.
    it.each<[string, SetupInfo | null]>([
      ['the fetched setup', setup],
      ['nothing when none was ever kept', null],
    ])('announces %s', async (_label, answer) => {
      const { bloc } = await setUp({ setup: answer });
      expect(await statesAfter(bloc, new LoginFetchedSsoLogin())).toStrictEqual([new LoginFetchSuccess(answer)]);
    });

    it('announces a failed request as a register failure, and nothing for any other fault', async () => {
      const refused = await setUp({ setup: new ApiFailure('Serverfehler', { status: 500 }) });
      expect(await statesAfter(refused.bloc, new LoginFetchedSsoLogin())).toStrictEqual([
        new RegisterFailure('Serverfehler'),
      ]);
      // A fault that is not an `ApiFailure` ends without a state, so the screen stays as it was.
      const broken = await setUp({ setup: new TypeError('broken') });
      expect(await statesAfter(broken.bloc, new LoginFetchedSsoLogin())).toStrictEqual([]);
    });
  });

  describe('LoginRegisterButtonPressed', () => {
    it.each([
      ['with a trailing "/"', 'https://frontend.test/', 'https://frontend.test/registrieren'],
      ['without one, adding none', 'https://frontend.test/de', 'https://frontend.test/deregistrieren'],
    ])('opens the registration page of a frontend address %s', async (_label, frontend, page) => {
      const { bloc, launcher } = await setUp({ env: { FRONTEND_URL: frontend } });
      expect(await statesAfter(bloc, new LoginRegisterButtonPressed())).toStrictEqual([new RegisterSuccess()]);
      // This page opens in the platform's default way, unlike a provider page, which is sent
      // outside the app.
      expect(launcher.launched).toStrictEqual([{ url: page, mode: 'platformDefault' }]);
    });

    it('fails when the page does not open or no frontend address is configured', async () => {
      const closed = await setUp();
      closed.launcher.opens = false;
      expect(await statesAfter(closed.bloc, new LoginRegisterButtonPressed())).toStrictEqual([
        new RegisterFailure('something_went_wrong'),
      ]);
      // The empty `env` takes away the frontend address, and the launcher must then not be called
      // at all, although the announced failure is the same as for a page that does not open.
      const unconfigured = await setUp({ env: {} });
      expect(await statesAfter(unconfigured.bloc, new LoginRegisterButtonPressed())).toStrictEqual([
        new RegisterFailure('something_went_wrong'),
      ]);
      expect(unconfigured.launcher.launched).toStrictEqual([]);
    });
  });
});
