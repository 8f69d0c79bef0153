/** States of the offline queue's machine; plain classes, so every one is announced, even twice in a row. */
export abstract class OfflineState {}

export class OfflineInitial extends OfflineState {}

export class OfflineSendRequestInProgress extends OfflineState {}

/** The last replay delivered every request it could, or found nothing to send. */
export class OfflineSendRequestSuccess extends OfflineState {}

/** The last replay stopped at a failure; the undelivered requests stay queued. */
export class OfflineSendRequestFailure extends OfflineState {}
