import { type ConnectionStatus, Network } from '@capacitor/network';

import type { Connectivity, ConnectivityResult } from './connectivity';

function toResult(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      // Connected over something the platform does not name (a browser without the Network
      // Information API, for one): online all the same.
      return 'other';
  }
}

/** Phones and browsers alike: the network plugin has a web implementation of its own. */
export class CapacitorConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return toResult(await Network.getStatus());
  }

  onConnectivityChanged(listener: (r: ConnectivityResult) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(toResult(status));
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}
