/*
 * Drives SetPasswordBloc with scripted API replies and a real AuthenticationBloc, so a test can
 * follow a button press from the request body to the signed-in state. The replies must be in place
 * before the event is added, because the bloc sets the password and then fetches the customer in
 * one run. After the emitted states, the tests check what that run left behind: the token in
 * storage and the state of the authentication bloc.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { accountFixture } from '../../testing/account_fixture';
import { statesAfter } from '../../testing/bloc_states';
import { AuthenticationBloc } from '../authentication/authentication_bloc';
import { AuthenticationAuthenticated, AuthenticationInitial } from '../authentication/authentication_state';
import { SetPasswordBloc } from './set_password_bloc';
import { SetPasswordButtonPressed } from './set_password_event';
import { SetPasswordFailure, SetPasswordInProgress, SetPasswordSuccess } from './set_password_state';

/**
 * Both blocs get the same repository and storage, so the token and customer kept during the press
 * are the ones the sign-in works with. Storage has to be ready before either bloc is built on it.
 */
async function setUp() {
  const fixture = accountFixture();
  await fixture.storage.ready;
  const authenticationBloc = new AuthenticationBloc(fixture.repository, fixture.storage, fixture.reporter);
  return {
    ...fixture,
    authenticationBloc,
    bloc: new SetPasswordBloc(fixture.repository, authenticationBloc, fixture.storage),
  };
}

describe('SetPasswordBloc', () => {
  describe('SetPasswordButtonPressed', () => {
    it('sends both texts, keeps the new token and the customer, and signs in', async () => {
      const { bloc, api, storage, authenticationBloc } = await setUp();
      api.reply('post', 'setpassword', { data: [{ token: { access_token: 'tok-new' } }] });
      api.reply('get', 'users/me', { data: [{ id: 42, email: 'erika@example.test' }] });
      expect(await statesAfter(bloc, new SetPasswordButtonPressed('secret-12', 'secret-13'))).toStrictEqual([
        new SetPasswordInProgress(),
        new SetPasswordSuccess(),
      ]);
      // The two texts differ on purpose: swapped fields, or one text sent twice, would show here.
      // The bloc does not compare them itself.
      expect(api.callsTo('setpassword')[0]?.data).toStrictEqual({
        password: 'secret-12',
        password_confirmation: 'secret-13',
      });
      expect([storage.accessToken, storage.user?.id]).toStrictEqual(['tok-new', 42]);
      // The bloc only adds a sign-in event to the other bloc, so this checks that the event was
      // really handled there.
      expect(authenticationBloc.state).toStrictEqual(new AuthenticationAuthenticated());
    });

    // Each row gives a label, the replies to script, the failure text expected and the token
    // storage must hold afterwards.
    it.each<[string, (api: Awaited<ReturnType<typeof setUp>>['api']) => void, string, string]>([
      [
        'a refusal',
        (api) =>
          api.reply(
            'post',
            'setpassword',
            new ApiFailure('The password confirmation does not match.', { status: 422 }),
          ),
        'The password confirmation does not match.',
        '',
      ],
      [
        'a customer that cannot be fetched (the token stays)',
        (api) => {
          api.reply('post', 'setpassword', { data: [{ token: { access_token: 'tok-new' } }] });
          // The password request has already succeeded here, so the new token is kept, while the
          // failing fetch skips the sign-in event.
          api.reply('get', 'users/me', new ApiFailure('no_internet_connection', { kind: 'network' }));
        },
        'no_internet_connection',
        'tok-new',
      ],
      [
        'an answer without a token',
        (api) => api.reply('post', 'setpassword', { data: [{}] }),
        'something_went_wrong',
        '',
      ],
    ])('fails on %s with a readable message and signs nobody in', async (_label, script, message, token) => {
      const { bloc, api, storage, authenticationBloc } = await setUp();
      script(api);
      expect(await statesAfter(bloc, new SetPasswordButtonPressed('secret-12', 'secret-12'))).toStrictEqual([
        new SetPasswordInProgress(),
        new SetPasswordFailure(message),
      ]);
      expect(storage.accessToken).toBe(token);
      expect(authenticationBloc.state).toStrictEqual(new AuthenticationInitial());
    });

    // The event's props do hold both passwords; its own toString is what keeps them out of printed
    // text.
    it('never prints the passwords', () => {
      expect(String(new SetPasswordButtonPressed('secret-12', 'secret-13'))).not.toMatch(/secret/);
    });
  });
});
