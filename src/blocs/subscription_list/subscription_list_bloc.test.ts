/*
 * Drives the subscription list's machine with a one-method stub in place of the repository and
 * compares the full run of states that one fetch event yields. Each run must show progress first,
 * then end in either the loaded list or a failure carrying the text to show.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { ModelFormatError } from '../../models/model_format_error';
import { Subscription } from '../../models/subscription';
import { statesAfter } from '../../testing/bloc_states';
import { SubscriptionListBloc } from './subscription_list_bloc';
import { SubscriptionFetchedList } from './subscription_list_event';
import {
  SubscriptionListFetchFailure,
  SubscriptionListFetchInProgress,
  SubscriptionListFetchSuccess,
} from './subscription_list_state';

describe('SubscriptionListBloc', () => {
  describe('SubscriptionFetchedList', () => {
    it('loads the subscriptions in the backend order', async () => {
      const subscriptions = [new Subscription({ id: 2, price: 29, initialPrice: 0 })];
      const bloc = new SubscriptionListBloc({ getSubscriptions: async () => subscriptions });
      // Strict equality also compares classes, so a state of another class with the same fields
      // would not pass.
      expect(await statesAfter(bloc, new SubscriptionFetchedList())).toStrictEqual([
        new SubscriptionListFetchInProgress(),
        new SubscriptionListFetchSuccess(subscriptions),
      ]);
    });

    // An `ApiFailure` keeps its own message, "Server Error", while a `ModelFormatError` gives way
    // to the general "something_went_wrong".
    it.each<[string, unknown, string]>([
      ['the backend refused, with its message', new ApiFailure('Server Error', { status: 500 }), 'Server Error'],
      ['an entry did not read', new ModelFormatError('Subscription', 'price', 'missing'), 'something_went_wrong'],
    ])('ends in a readable failure when %s', async (_label, failure, message) => {
      // The rejection is created inside the call, so the bloc's `await` is already there to catch
      // it.
      const bloc = new SubscriptionListBloc({ getSubscriptions: () => Promise.reject(failure) });
      expect(await statesAfter(bloc, new SubscriptionFetchedList())).toStrictEqual([
        new SubscriptionListFetchInProgress(),
        new SubscriptionListFetchFailure(message),
      ]);
    });
  });
});
