import type { Subscription } from '../../models/subscription';

// Plain classes: states compare by identity, so every state emitted reaches the screen.
export abstract class SubscriptionListState {}

export class SubscriptionListInitial extends SubscriptionListState {}

export class SubscriptionListFetchInProgress extends SubscriptionListState {}

/** The customer's subscriptions in the backend's order; the list may be empty. */
export class SubscriptionListFetchSuccess extends SubscriptionListState {
  constructor(readonly subscriptions: readonly Subscription[]) {
    super();
  }
}

/** The list could not be loaded; `error` is the text to show. */
export class SubscriptionListFetchFailure extends SubscriptionListState {
  constructor(readonly error: string) {
    super();
  }
}
