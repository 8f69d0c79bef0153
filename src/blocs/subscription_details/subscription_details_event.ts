import type { Subscription } from '../../models/subscription';

// Plain classes: no event compares by value.
export abstract class SubscriptionDetailsEvent {}

/** Load the subscription again, with its station. */
export class SubscriptionDetailsFetchedSubscription extends SubscriptionDetailsEvent {
  constructor(readonly subscription: Subscription) {
    super();
  }
}

/** Cancel the subscription. */
export class SubscriptionDetailsCanceledSubscription extends SubscriptionDetailsEvent {
  constructor(readonly subscription: Subscription) {
    super();
  }
}
