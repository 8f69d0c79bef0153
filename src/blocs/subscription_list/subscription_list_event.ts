// Plain classes: no event compares by value.
export abstract class SubscriptionListEvent {}

/** Load the customer's subscriptions with their products. */
export class SubscriptionFetchedList extends SubscriptionListEvent {}
