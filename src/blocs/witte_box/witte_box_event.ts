/** The telematics box's events: plain objects, so every one is handled, even twice the same. */
export abstract class WitteBoxEvent {}

/** Logs the lock SDK in with the vehicle's box token, then synchronises its keys. */
export class WitteBoxLoggedInAndSynced extends WitteBoxEvent {
  constructor(readonly token: string) {
    super();
  }
}
