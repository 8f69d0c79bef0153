/** The method channel that drives the box maker's lock SDK on the phone's native side. */
export const witteBoxChannel = 'witteBoxChannel';
/** The event channel on which that side reports which observed boxes are in radio range. */
export const witteBoxEventChannel = 'witteBoxEventChannel';

/** The methods of "witteBoxChannel" and the argument keys each takes. */
export interface WitteBoxMethods {
  loginTapkeySdk: { token: string };
  syncKeys: undefined;
  startScanBox: undefined;
  stopScanBox: undefined;
  startObserveLocks: { boxId: string };
  stopObserveLocks: undefined;
  triggerLock: { boxId: string };
}

export type WitteBoxMethod = keyof WitteBoxMethods;

/**
 * The native side of the telematics box, as the app sees it. Every method answers a text holding a
 * JSON object {"status", "data"}; the answer is handed on unread (`unknown`), because reading it, and
 * failing on an answer that is no such text, is the caller's business.
 */
export interface WitteBoxChannels {
  /** Calls `method`; fails when the native side has no such method or reports an error. */
  invokeMethod<M extends WitteBoxMethod>(method: M, ...args: WitteBoxArgs<M>): Promise<unknown>;
  /**
   * Listens to the event channel: `listener` gets each event as it comes (texts of a JSON object from
   * box ids to "true" while in range). Returns the cancel, which resolves once the listener is gone.
   */
  receiveBroadcastStream(listener: (event: unknown) => void): () => Promise<void>;
}

export type WitteBoxArgs<M extends WitteBoxMethod> = WitteBoxMethods[M] extends undefined ? [] : [WitteBoxMethods[M]];
