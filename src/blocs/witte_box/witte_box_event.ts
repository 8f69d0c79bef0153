/** The telematics box's events: plain objects, so every one is handled, even twice the same. */
export abstract class WitteBoxEvent {}

/** Logs the lock SDK in with the vehicle's box token, then synchronises its keys. */
export class WitteBoxLoggedInAndSynced extends WitteBoxEvent {
  constructor(readonly token: string) {
    super();
  }

  override toString(): string {
    return 'WitteBoxLoggedInAndSynced';
  }
}

/** Logs the lock SDK in with `token` and says so. */
export class WitteBoxLoggedInTapkeySdk extends WitteBoxEvent {
  constructor(readonly token: string) {
    super();
  }

  override toString(): string {
    return 'WitteBoxLoggedInTapkeySdk';
  }
}

/** Synchronises the logged-in SDK's keys. */
export class WitteBoxSyncedKeys extends WitteBoxEvent {}

/** Starts the SDK's scan for boxes. */
export class WitteBoxStartedScan extends WitteBoxEvent {}

/** Stops that scan. */
export class WitteBoxStoppedScan extends WitteBoxEvent {}

/** Starts observing whether the box `boxId` is in radio range. */
export class WitteBoxStartedObserver extends WitteBoxEvent {
  constructor(readonly boxId: string) {
    super();
  }
}

/** One text of the observer, as the native side sent it; only the machine's own listener sends it. */
export class WitteBoxUpdatedObserver extends WitteBoxEvent {
  constructor(readonly result: string) {
    super();
  }
}

/** Stops the scan and the observer. */
export class WitteBoxStoppedObserver extends WitteBoxEvent {}

/** Opens the box `boxId` when it is closed, closes it when it is open. */
export class WitteBoxTriggeredLock extends WitteBoxEvent {
  constructor(readonly boxId: string) {
    super();
  }
}
