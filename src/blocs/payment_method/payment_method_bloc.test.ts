/*
 * Tests the loading of payment methods from the raw backend answer to the announced states.
 * `setUp` queues answers in a fake API below the real provider, so parsing and failure messages
 * are exercised together with the bloc. Each fetch is expected to announce progress first and then
 * either the full list or one readable message.
 */
import { describe, expect, it } from 'vitest';

import { PaymentMethodProvider } from '../../data_providers/payment_method_provider';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { PaymentData } from '../../models/payment_data';
import { PaymentMethod } from '../../models/payment_method';
import { statesAfter } from '../../testing/bloc_states';
import { type FakeAnswer, FakeApiHandler } from '../../testing/fake_api_handler';
import { PaymentMethodBloc } from './payment_method_bloc';
import { PaymentMethodFetched } from './payment_method_event';
import { PaymentMethodFailure, PaymentMethodFetchSuccess, PaymentMethodInProgress } from './payment_method_state';

// The machine over the real provider, so the backend's answer is read as it is in the app.
function setUp(...answers: FakeAnswer[]) {
  const api = new FakeApiHandler();
  // Queues one answer per request, so a case that fetches twice has to pass two.
  for (const answer of answers) api.replyOnce('get', 'paymentMethods', answer);
  return { bloc: new PaymentMethodBloc(new PaymentMethodProvider(api)), api };
}

/**
 * `lastFour` is a number here, while the parsed `PaymentData` is expected to hold the text '4242'.
 */
const card = { id: 1, clearing_type: 'cc', name: 'Erika Muster', type: 'private', payment_data: { lastFour: 4242 } };
/**
 * Has no `payment_data`, which must parse like a method built without `paymentData`.
 */
const account = { id: 2, clearing_type: 'elv', name: 'Muster GmbH', type: 'business' };

describe('PaymentMethodBloc', () => {
  describe('PaymentMethodFetched', () => {
    it.each([
      [
        'the methods in the backend order',
        [card, account],
        [
          new PaymentMethod({
            id: 1,
            clearingType: 'cc',
            name: 'Erika Muster',
            type: 'private',
            paymentData: new PaymentData({ lastFour: '4242' }),
          }),
          new PaymentMethod({ id: 2, clearingType: 'elv', name: 'Muster GmbH', type: 'business' }),
        ],
      ],
      ['an empty list', [], []],
    ])('succeeds with %s', async (_label, data, methods) => {
      const { bloc, api } = setUp({ data });
      expect(await statesAfter(bloc, new PaymentMethodFetched())).toStrictEqual([
        new PaymentMethodInProgress(),
        new PaymentMethodFetchSuccess(methods),
      ]);
      // The match covers the whole list of calls, so a second request for the same event would
      // fail the case.
      expect(api.callsTo('paymentMethods')).toMatchObject([{ method: 'get', queryParameters: null }]);
    });

    // One malformed entry fails the whole load: the valid `card` beside it is not shown as a
    // partial list. Parsing errors get the general text, whereas a refusal by the backend keeps
    // its own message.
    it.each<[string, FakeAnswer, string]>([
      [
        'the backend refused, with its message',
        new ApiFailure('Nicht angemeldet', { status: 403 }),
        'Nicht angemeldet',
      ],
      ['one method has an id that is text', { data: [card, { ...account, id: '2' }] }, 'something_went_wrong'],
      ['a method is no object', { data: [card, 'elv'] }, 'something_went_wrong'],
      ['the answer has no data', {}, 'something_went_wrong'],
    ])('ends in a readable failure when %s', async (_label, answer, message) => {
      const { bloc } = setUp(answer);
      expect(await statesAfter(bloc, new PaymentMethodFetched())).toStrictEqual([
        new PaymentMethodInProgress(),
        new PaymentMethodFailure(message),
      ]);
    });

    it('runs the whole fetch again on every further event', async () => {
      const { bloc } = setUp(new ApiFailure('Zeitüberschreitung', { kind: 'timeout' }), { data: [account] });
      // Uses up the timeout answer; its states are not looked at, only that the next event starts
      // over with progress.
      await statesAfter(bloc, new PaymentMethodFetched());
      expect(await statesAfter(bloc, new PaymentMethodFetched())).toStrictEqual([
        new PaymentMethodInProgress(),
        new PaymentMethodFetchSuccess([
          new PaymentMethod({ id: 2, clearingType: 'elv', name: 'Muster GmbH', type: 'business' }),
        ]),
      ]);
    });
  });
});
