/*
 * Runs CapacitorConnectivity against a mocked network plugin whose status and listener live in one
 * shared object. The first test sets the status and reads it back as the app's result; the second
 * calls the captured listener by hand to play the plugin's change events before and after
 * stopping.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';

import { CapacitorConnectivity } from './capacitor_connectivity';
import type { ConnectivityResult } from './connectivity';

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * moves it up as well.
 */
const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listener: undefined as ((status: ConnectionStatus) => void) | undefined,
  remove: vi.fn(async () => {}),
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => network.status,
    addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
      network.listener = listener;
      return { remove: network.remove };
    },
  },
}));

describe('CapacitorConnectivity', () => {
  // The connected flag outranks the type: a status of "wifi" that is not connected still reads as
  // "none".
  it.each<[ConnectionStatus, ConnectivityResult]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('reads %o as %s', async (status, expected) => {
    network.status = status;
    expect(await new CapacitorConnectivity().checkConnectivity()).toBe(expected);
  });

  it('passes changes on until stopped, also when stopped before the plugin answered', async () => {
    const seen: ConnectivityResult[] = [];
    const stop = new CapacitorConnectivity().onConnectivityChanged((result) => seen.push(result));
    await Promise.resolve();
    network.listener?.({ connected: true, connectionType: 'cellular' });
    stop();
    // The mock's remove does not drop the listener, so this late event still reaches it and must
    // be ignored after the stop.
    network.listener?.({ connected: false, connectionType: 'none' });
    expect(seen).toEqual(['mobile']);

    const stopAtOnce = new CapacitorConnectivity().onConnectivityChanged((result) => seen.push(result));
    stopAtOnce();
    await Promise.resolve();
    network.listener?.({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual(['mobile']);
    await Promise.resolve();
    // The mock is not reset in between, so the count is one removal for each of the two
    // subscriptions.
    expect(network.remove).toHaveBeenCalledTimes(2);
  });
});
