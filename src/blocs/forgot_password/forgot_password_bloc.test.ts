/*
 * Sends button presses to the bloc over a scripted API and compares the states it announces and
 * the bodies it posts. Each test builds its own fixture through `setUp`, so replies and recorded
 * calls never pass from one test to the next.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { accountFixture } from '../../testing/account_fixture';
import { statesAfter } from '../../testing/bloc_states';
import { ForgotPasswordBloc } from './forgot_password_bloc';
import { ForgotPasswordButtonPressed } from './forgot_password_event';
import { ForgotPasswordFailure, ForgotPasswordInProgress, ForgotPasswordSuccess } from './forgot_password_state';

function setUp() {
  const fixture = accountFixture();
  return { ...fixture, bloc: new ForgotPasswordBloc(fixture.repository) };
}

describe('ForgotPasswordBloc', () => {
  describe('ForgotPasswordButtonPressed', () => {
    it('posts the address as typed and succeeds, again on a second request', async () => {
      const { bloc, api } = setUp();
      api.reply('post', 'passwordreset', { data: [], message: 'We have emailed your password reset link.' });
      const states = await statesAfter(bloc, new ForgotPasswordButtonPressed(' erika@example.test'));
      // The same bloc takes the second press, so a success must not leave it in a state that
      // blocks another request.
      states.push(...(await statesAfter(bloc, new ForgotPasswordButtonPressed('erika@example.test'))));
      expect(states).toStrictEqual([
        new ForgotPasswordInProgress(),
        new ForgotPasswordSuccess(),
        new ForgotPasswordInProgress(),
        new ForgotPasswordSuccess(),
      ]);
      // The leading space of the first address has to arrive in the request body, which shows that
      // nothing on the way trims it.
      expect(api.callsTo('passwordreset').map((call) => call.data)).toStrictEqual([
        { email: ' erika@example.test' },
        { email: 'erika@example.test' },
      ]);
    });

    // An `ApiFailure` brings its own text to the customer, while the text of a `TypeError` is
    // replaced by the general message.
    it.each([
      [
        'a refusal',
        new ApiFailure('The email must be a valid email address.', { status: 422 }),
        'The email must be a valid email address.',
      ],
      ['a fault without a readable message', new TypeError('x is undefined'), 'something_went_wrong'],
    ])('fails on %s with its message', async (_label, failure, message) => {
      const { bloc, api } = setUp();
      api.reply('post', 'passwordreset', failure);
      expect(await statesAfter(bloc, new ForgotPasswordButtonPressed('e@x.test'))).toStrictEqual([
        new ForgotPasswordInProgress(),
        new ForgotPasswordFailure(message),
      ]);
    });
  });
});
