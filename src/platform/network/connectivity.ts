export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The phone's network connectivity; "none" means offline. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` with each change; returns the function that stops it. */
  onConnectivityChanged(listener: (r: ConnectivityResult) => void): () => void;
}
