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
} from './login_event';
import {
  LoginFailure,
  LoginFetchSuccess,
  LoginInProgress,
  LoginSuccess,
  RegisterFailure,
  RegisterSuccess,
} from './login_state';

const userJson = { id: 42, email: 'erika@example.test' };
const signedInMidTrip = {
  access_token: 'tok-old',
  user: JSON.stringify(userJson),
  ekey: 'ekey-1',
  passkey: 'p1-p2',
  device_id: 'AXA-1',
};

async function setUp(options: AccountFixtureOptions = {}) {
  const fixture = accountFixture(options);
  await fixture.storage.ready;
  const authenticationBloc = new AuthenticationBloc(fixture.repository, fixture.storage, fixture.reporter);
  const launcher = new MemoryUrlLauncher();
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
      fixture.api.reply('post', 'login', { data: [{ token: { access_token: 'tok-new' } }] });
      fixture.api.reply('get', 'users/me', { data: [userJson] });
      const states = await statesAfter(fixture.bloc, new LoginLoginButtonPressed(' erika@example.test', 'pw '));
      expect(states).toStrictEqual([new LoginInProgress(), new LoginSuccess()]);
      expect(fixture.api.callsTo('login')[0]?.data).toStrictEqual({ email: ' erika@example.test', password: 'pw ' });
      expect([fixture.storage.accessToken, fixture.storage.user?.id]).toStrictEqual(['tok-new', 42]);
      expect(fixture.authenticationBloc.state).toStrictEqual(new AuthenticationAuthenticated());
      expect(secureValues(fixture)['access_token']).toBe('tok-new');
    });

    it.each<[string, (api: Awaited<ReturnType<typeof setUp>>['api']) => void, string]>([
      [
        'a refused login',
        (api) => api.reply('post', 'login', new ApiFailure('Die Zugangsdaten sind falsch.', { status: 401 })),
        'Die Zugangsdaten sind falsch.',
      ],
      [
        'a customer that cannot be fetched after the token came',
        (api) => {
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
      expect([fixture.storage.accessToken, fixture.storage.user]).toStrictEqual([null, null]);
      expect(secureValues(fixture)).toStrictEqual({});
    });

    it('announces each of two failures in a row', async () => {
      const fixture = await setUp();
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

  describe('LoginSsoLoginTriggered', () => {
    it('hands state and code to the backend under their own names and signs in', async () => {
      const fixture = await setUp();
      fixture.api.reply('post', 'socialiteLogin', { data: [{ token: 'tok-sso' }] });
      fixture.api.reply('get', 'users/me', { data: [userJson] });
      const states = await statesAfter(fixture.bloc, new LoginSsoLoginTriggered('the-state', 'the-code'));
      expect(states).toStrictEqual([new LoginInProgress(), new LoginSuccess()]);
      expect(fixture.api.callsTo('socialiteLogin')[0]?.data).toStrictEqual({ state: 'the-state', code: 'the-code' });
      expect(fixture.storage.accessToken).toBe('tok-sso');
      expect(fixture.authenticationBloc.state).toStrictEqual(new AuthenticationAuthenticated());
    });

    it('a refused code leaves a signed-in customer and the lock keys as they were', async () => {
      const fixture = await setUp({ secure: signedInMidTrip });
      fixture.api.reply('post', 'socialiteLogin', new ApiFailure('Der Code ist ungültig.', { status: 422 }));
      const states = await statesAfter(fixture.bloc, new LoginSsoLoginTriggered('s', 'bad-code'));
      expect(states).toStrictEqual([new LoginInProgress(), new LoginFailure('Der Code ist ungültig.')]);
      expect([fixture.storage.accessToken, fixture.storage.ekey, fixture.storage.user?.id]).toStrictEqual([
        'tok-old',
        'ekey-1',
        42,
      ]);
      expect(secureValues(fixture)).toStrictEqual(signedInMidTrip);
    });

    it('a failure after the token came takes back that token only', async () => {
      const fixture = await setUp({ secure: signedInMidTrip });
      fixture.api.reply('post', 'socialiteLogin', { data: [{ token: 'tok-sso' }] });
      fixture.api.reply('get', 'users/me', new ApiFailure('Serverfehler', { status: 500 }));
      const states = await statesAfter(fixture.bloc, new LoginSsoLoginTriggered('s', 'c'));
      expect(states).toStrictEqual([new LoginInProgress(), new LoginFailure('Serverfehler')]);
      expect([fixture.storage.accessToken, fixture.storage.ekey, fixture.storage.passkey]).toStrictEqual([
        null,
        'ekey-1',
        ['p1', 'p2'],
      ]);
      const { access_token: _gone, ...kept } = signedInMidTrip;
      expect(secureValues(fixture)).toStrictEqual(kept);
    });
  });

  describe('LoginFetchedSsoLogin', () => {
    const setup = aSetupInfo({
      socialiteProviders: { google: { label: 'Google', url: 'https://id.example.test/google' } },
    });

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
      expect(launcher.launched).toStrictEqual([{ url: page, mode: 'platformDefault' }]);
    });

    it('fails when the page does not open or no frontend address is configured', async () => {
      const closed = await setUp();
      closed.launcher.opens = false;
      expect(await statesAfter(closed.bloc, new LoginRegisterButtonPressed())).toStrictEqual([
        new RegisterFailure('something_went_wrong'),
      ]);
      const unconfigured = await setUp({ env: {} });
      expect(await statesAfter(unconfigured.bloc, new LoginRegisterButtonPressed())).toStrictEqual([
        new RegisterFailure('something_went_wrong'),
      ]);
      expect(unconfigured.launcher.launched).toStrictEqual([]);
    });
  });
});
