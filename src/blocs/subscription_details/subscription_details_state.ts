import type { Subscription } from '../../models/subscription';

// Plain classes: states compare by identity, so every state emitted reaches the screen.
export abstract class SubscriptionDetailsState {}

export class SubscriptionDetailsInitial extends SubscriptionDetailsState {}

export class SubscriptionDetailsFetchInProgress extends SubscriptionDetailsState {}

/** The subscription as loaded again, with its station's name ("--" when it has no station). */
export class SubscriptionDetailsFetchSuccess extends SubscriptionDetailsState {
  constructor(
    readonly subscription: Subscription,
    readonly stationName: string,
  ) {
    super();
  }
}

export class SubscriptionDetailsCancelInProgress extends SubscriptionDetailsState {}

export class SubscriptionDetailsCancelSuccess extends SubscriptionDetailsState {}

/** The load or the cancellation failed; `error` is the text to show. */
export class SubscriptionDetailsFailure extends SubscriptionDetailsState {
  constructor(readonly error: string) {
    super();
  }
}
