/** Method channel that answers the link which launched the app. */
export const deepLinkInitialChannel = 'deepLinkInitialChannel';
export const deepLinkInitialMethod = 'deepLinkInitialMethod';
/** Event channel that delivers each link arriving while the app runs. */
export const deepLinkEventStream = 'deepLinkEventStream';

/** The native side of deep links, as the app sees it. */
export interface DeepLinkChannels {
  /** The launch link as text, or null when the app was not launched by a link. */
  invokeInitialMethod(): Promise<string | null>;
  /** Calls `listener` with each link arriving while the app runs; returns the cancel function. */
  receiveBroadcastStream(listener: (link: string) => void): () => void;
}
