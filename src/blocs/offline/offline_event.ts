/** Events of the offline queue's machine; plain classes, so every one is handled. */
export abstract class OfflineEvent {}

/** The home screen was created: replay what was queued without a network. */
export class OfflineSentRequests extends OfflineEvent {}
