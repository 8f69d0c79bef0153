import type { Connectivity, ConnectivityResult } from './connectivity';

/** Tests: connectivity that a test sets, and a probe that can be made to fail. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(r: ConnectivityResult) => void>();
  private failure: Error | undefined;
  checks = 0;

  constructor(private result: ConnectivityResult = 'wifi') {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.checks++;
    if (this.failure) throw this.failure;
    return this.result;
  }

  onConnectivityChanged(listener: (r: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the connectivity and tells every listener. */
  set(result: ConnectivityResult): void {
    this.result = result;
    this.failure = undefined;
    this.listeners.forEach((listener) => listener(result));
  }

  /** Makes later probes reject, as a platform without a network service would. */
  failProbes(error = new Error('connectivity probe failed')): void {
    this.failure = error;
  }
}
