/*
 * Drives the lock machine through scan, connection, key exchange, passkey and status listening
 * against a simulated lock. Events go in through `bloc.add`, `run` moves a fake clock so that the
 * simulated radio and the time limits advance without real waiting, and the recorded states, the
 * lock's writes and the secure store are then compared. `setup` fills the secure store and the
 * storage's in-memory fields separately, which lets tests tell apart what the bloc stores for
 * later and what it holds in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthorizationData } from '../../models/authorization_data';
import type { BleStatus } from '../../platform/bluetooth/ble_client';
import type { DemoLockKeys } from '../../platform/bluetooth/demo_lock_keys';
import { SimulatedBleClient } from '../../platform/bluetooth/simulated_ble_client';
import type { SimulatedLockOptions } from '../../platform/bluetooth/simulated_lock';
import { MemorySecureStore } from '../../platform/secure_storage/memory_secure_store';
import { BluetoothRepository } from '../../repositories/bluetooth_repository';
import { installTestStorage } from '../../testing/test_storage';
import { AXA_LOCK_LIMIT_MS, AxaLockBloc, NO_PASSKEY_LEFT, PASSKEY_TIMEOUT } from './axa_lock_bloc';
import {
  AxaLockConnected,
  AxaLockDisconnected,
  AxaLockEKeyExchanged,
  AxaLockListenedToLockStatus,
  AxaLockPassKeySent,
  AxaLockScanStarted,
  AxaLockValidationChecked,
} from './axa_lock_event';
import { AxaLockScanSuccess, type AxaLockState } from './axa_lock_state';

/**
 * The lock, the booking and the stored entries all start from these values. Dashes separate the
 * parts: the eKey is sent as three segments, and the passkey text holds three single passkeys,
 * used from the front.
 */
const keys: DemoLockKeys = {
  name: 'AXA:A1B2C3D4E5F6',
  mac: 'a1b2c3d4e5f6',
  ekey: '0a0b0c-0d0e-0f10',
  passkey: 'aa01-aa02-aa03',
};
const booking = () => new AuthorizationData({ ...keys, mac: AuthorizationData.macAddress(keys.mac) });

/** A secure store that also writes down every change, in order. */
class RecordingSecureStore extends MemorySecureStore {
  readonly changes: string[] = [];
  override async write(key: string, value: string): Promise<void> {
    // Noted before the store changes, and without the value: the log shows the order in which
    // changes were asked for, not when they finished.
    this.changes.push(`write ${key}`);
    await super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    this.changes.push(`delete ${key}`);
    await super.delete(key);
  }
}

/**
 * `secure` is what an earlier run left in the secure store, under the store's own key names. A
 * null `status` means the adapter has not reported yet, while leaving it out leaves the choice to
 * the simulated client. `android` makes device ids count as addresses.
 */
interface Setup {
  secure?: Record<string, string>;
  status?: BleStatus | null;
  android?: boolean;
  lock?: Partial<SimulatedLockOptions>;
  /** The eKey of the lock and the booking, when not the fixture's. */
  ekey?: string;
  /** Reacts to the states as the trip does on a start (scan, connect, validate, exchange, passkey). */
  driveStart?: boolean;
}

async function setup(options: Setup = {}) {
  const { storage } = installTestStorage();
  const secureStore = new RecordingSecureStore(options.secure);
  Object.assign(storage, { secureStorage: secureStore });
  // The storage was made without these entries, so its in-memory fields are filled by hand:
  // 'aa01-aa02-aa03' becomes three passkeys, and an empty or missing text becomes null, not a list
  // with one empty passkey.
  Object.assign(storage, {
    deviceName: options.secure?.['device_name'] ?? '',
    deviceId: options.secure?.['device_id'] ?? '',
    ekey: options.secure?.['ekey'] ?? '',
    passkey: options.secure?.['passkey'] ? options.secure['passkey'].split('-') : null,
  });
  const client = new SimulatedBleClient({ deviceIdIsMacAddress: options.android, status: options.status });
  const lock = client.addLock({ ...keys, ekey: options.ekey ?? keys.ekey }, options.lock);
  const repository = new BluetoothRepository(storage);
  const bloc = new AxaLockBloc(repository, storage, client);
  bloc.authorizationData = new AuthorizationData({ ...booking(), ekey: options.ekey ?? keys.ekey });
  const states: AxaLockState[] = [];
  // Every state is recorded before the early return. With `driveStart`, a success adds the event
  // for the next step; validation needs no reaction here, as the bloc itself goes on to the
  // exchange or the passkey.
  bloc.subscribe((state) => {
    states.push(state);
    if (!options.driveStart) return;
    if (state instanceof AxaLockScanSuccess) bloc.add(new AxaLockConnected(state.device.id));
    if (state.kind === 'AxaLockConnectSuccess') bloc.add(new AxaLockValidationChecked());
    if (state.kind === 'AxaLockEKeyExchangeSuccess') bloc.add(new AxaLockPassKeySent());
  });
  // Advancing by nothing still lets pending promises run, so work begun while building the bloc
  // can settle before the test acts.
  await vi.advanceTimersByTimeAsync(0);
  const kinds = () => states.map((s) => s.kind);
  // Emptied in place, since tests hold the same array through `states`.
  const clear = () => states.splice(0);
  return { bloc, client, lock, secureStore, storage, repository, states, kinds, clear };
}

/** The stored lock as an exchange with `keys` leaves it, with the device id the simulated client gives. */
const exchanged = (deviceId: string, passkey = keys.passkey) => ({
  device_name: keys.name,
  device_id: deviceId,
  ekey: keys.ekey,
  passkey,
});

/**
 * The async form also runs promises between timers, which chained steps need: one answer resolves
 * a promise whose continuation may start the next timer.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Installed before `setup` runs, because `setup` advances the fake clock itself, and a limit
  // started on the real clock would not move with it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AxaLockBloc', () => {
  describe('AxaLockScanStarted', () => {
    it.each<[string, BleStatus | null, string]>([
      ['no adapter status yet', null, ''],
      ['the adapter powered off', 'poweredOff', 'bluetooth_status_powered_off'],
      ['location services off', 'locationServicesDisabled', 'bluetooth_status_location_disabled'],
    ])('fails at once with %s, before any progress and without scanning', async (_, status, error) => {
      const { bloc, client, states } = await setup({ status });
      bloc.add(new AxaLockScanStarted(keys.name));
      await run(AXA_LOCK_LIMIT_MS);
      expect(states).toEqual([expect.objectContaining({ kind: 'AxaLockScanFailure', error })]);
      expect(client.scans).toBe(0);
    });

    it('finds the lock by its exact name, past devices of another name or another case', async () => {
      const { bloc, client, lock, states } = await setup();
      client.decoys.push({ id: 'other', name: 'Headphones' }, { id: 'copy', name: keys.name.toLowerCase() });
      bloc.add(new AxaLockScanStarted(keys.name));
      await run(1000);
      expect(states.map((s) => s.kind)).toEqual(['AxaLockScanInProgress', 'AxaLockScanSuccess']);
      expect(states[1]).toMatchObject({ device: { id: lock.deviceId, name: keys.name } });
      expect(bloc.discoveredDevice?.id).toBe(lock.deviceId);
    });

    it('hands on each matching advertisement heard before the scan stopped', async () => {
      const { bloc, kinds } = await setup({ lock: { advertisementRepeats: 2 } });
      bloc.add(new AxaLockScanStarted(keys.name));
      await run(5000);
      // One scan may report the same lock more than once, so whoever reacts to a success has to
      // expect repeats.
      expect(kinds()).toEqual(['AxaLockScanInProgress', 'AxaLockScanSuccess', 'AxaLockScanSuccess']);
    });

    // On Android the id is itself an address and must agree with the booked one whatever its case
    // and colons: 'A1:B2:C3:D4:E5:F6' matches 'a1b2c3d4e5f6'. The right name at a wrong address is
    // passed over until the scan runs out. Elsewhere the id need not be an address, so the name
    // decides.
    it.each<[string, boolean, string, string]>([
      ['the booked address on Android', true, 'A1:B2:C3:D4:E5:F6', 'AxaLockScanSuccess'],
      ['the same address in another form', true, 'a1b2c3d4e5f6', 'AxaLockScanSuccess'],
      ['another address on Android', true, '11:22:33:44:55:66', 'AxaLockScanTimeout'],
      ['an id that is no address elsewhere', false, 'opaque-id', 'AxaLockScanSuccess'],
    ])('matches the name of a device with %s as required', async (_, android, deviceId, outcome) => {
      const { bloc, kinds } = await setup({ android, lock: { deviceId } });
      bloc.add(new AxaLockScanStarted(keys.name));
      await run(AXA_LOCK_LIMIT_MS);
      expect(kinds()).toEqual(['AxaLockScanInProgress', outcome]);
    });

    it('ends in a time-out 10 s after its start when no lock is heard', async () => {
      const { bloc, lock, kinds } = await setup();
      lock.inRange = false;
      bloc.add(new AxaLockScanStarted(keys.name));
      // One millisecond short of the limit, then the last one: together they pin the time-out to
      // the exact moment.
      await run(AXA_LOCK_LIMIT_MS - 1);
      expect(kinds()).toEqual(['AxaLockScanInProgress']);
      await run(1);
      expect(kinds()).toEqual(['AxaLockScanInProgress', 'AxaLockScanTimeout']);
    });
  });

  describe('AxaLockConnected', () => {
    it.each<[SimulatedLockOptions['connect'], number, string, string]>([
      ['succeed', 1000, 'AxaLockConnectSuccess', ''],
      ['fail', 1000, 'AxaLockConnectFailure', 'connection refused'],
      ['never', AXA_LOCK_LIMIT_MS, 'AxaLockConnectFailure', 'connection timeout'],
    ])('with a lock whose connect should %s', async (connect, wait, outcome, error) => {
      const { bloc, lock, states, kinds } = await setup({ lock: { connect } });
      bloc.add(new AxaLockConnected(lock.deviceId));
      await run(wait);
      expect(kinds()).toEqual(['AxaLockConnectInProgress', outcome]);
      if (error) expect(states[1]).toMatchObject({ error });
      expect(bloc.isConnected).toBe(outcome === 'AxaLockConnectSuccess');
    });

    it('forgets the connection when the lock drops it while no step runs', async () => {
      // The id is written out because the stored entries must exist before `setup` creates the
      // lock; it has to equal the one the simulated client then gives.
      const { bloc, lock } = await setup({ secure: exchanged('sim-d4e5f6-1') });
      bloc.add(new AxaLockConnected(lock.deviceId));
      await run(1000);
      expect(bloc.isConnected).toBe(true);
      lock.dropConnection();
      // Read without advancing the clock: the flag has to fall as the drop happens.
      expect(bloc.isConnected).toBe(false);
    });
  });

  describe('a start', () => {
    it.each<[string, string, string[]]>([
      ['one segment', '0a0b0c', ['0a0b0c']],
      ['three segments', keys.ekey, ['0a0b0c', '0d0e', '0f10']],
    ])(
      'with an eKey of %s writes them in order, stores the lock, then opens it with the first passkey',
      async (_, ekey, segments) => {
        const { bloc, lock, secureStore, kinds } = await setup({ driveStart: true, ekey });
        bloc.add(new AxaLockScanStarted(keys.name));
        await run(3000);
        expect(lock.writes).toEqual([...segments, 'aa01']);
        // The exchange stores the lock and the whole passkey text. The last entry is the passkey
        // step storing what remains: 'aa01-aa02-aa03' becomes 'aa02-aa03' once aa01 is used.
        expect(secureStore.changes).toEqual([
          'write device_name',
          'write device_id',
          'write ekey',
          'write passkey',
          'write passkey',
        ]);
        expect(Object.fromEntries(secureStore.values)).toEqual({ ...exchanged(lock.deviceId, 'aa02-aa03'), ekey });
        expect(kinds()).toEqual([
          'AxaLockScanInProgress',
          'AxaLockScanSuccess',
          'AxaLockConnectInProgress',
          'AxaLockConnectSuccess',
          'AxaLockEKeyExchangeInProgress',
          'AxaLockEKeyExchangeSuccess',
          'AxaLockPassKeySendInProgress',
          'AxaLockChangeLockStatusSuccess',
          // The lock reports itself open as it acknowledges, while the step still stores the passkeys.
          'AxaLockChangeLockStatusSuccess',
          'AxaLockPassKeySendSuccess',
        ]);
        expect(lock.status).toBe(0);
        expect(bloc.isValidated()).toBe(true);
      },
    );

    // Equal eKeys are not enough to skip the exchange: in the second row both sides are empty and
    // it still runs. Of these rows, only the one with a stored, non-empty eKey that matches the
    // booking goes straight to the passkey.
    it.each<[string, Record<string, string>, string, string]>([
      [
        'the stored eKey and name are the booking’s',
        exchanged('sim-d4e5f6-1'),
        keys.ekey,
        'AxaLockPassKeySendInProgress',
      ],
      ['an empty eKey is stored, even for a booking without one', {}, '', 'AxaLockEKeyExchangeInProgress'],
      [
        'another lock’s eKey is stored',
        { ...exchanged('x'), ekey: 'ffff' },
        keys.ekey,
        'AxaLockEKeyExchangeInProgress',
      ],
    ])('validates when %s', async (_, secure, ekey, next) => {
      const { bloc, kinds } = await setup({ secure });
      bloc.authorizationData = new AuthorizationData({ ...booking(), ekey });
      bloc.add(new AxaLockValidationChecked());
      await run(0);
      expect(kinds()[0]).toBe(next);
    });

    it('runs one key exchange at a time and drops a passkey asked for meanwhile', async () => {
      const { bloc, lock, secureStore, kinds, clear } = await setup({ driveStart: false, secure: exchanged('x') });
      bloc.add(new AxaLockScanStarted(keys.name));
      await run(1000);
      bloc.add(new AxaLockConnected(lock.deviceId));
      await run(1000);
      clear();
      // Sent in one go, with no time between, so the second exchange and the passkey both arrive
      // while the first exchange is under way.
      bloc.add(new AxaLockEKeyExchanged());
      bloc.add(new AxaLockEKeyExchanged());
      bloc.add(new AxaLockPassKeySent());
      expect(kinds()).toEqual([
        'AxaLockEKeyExchangeInProgress',
        'AxaLockEKeyExchangeInProgress',
        'AxaLockPassKeySendInProgress',
      ]);
      // The passkey step takes aa01 off the list in memory as it starts, even though this one is
      // then dropped and aa01 never reaches the lock.
      expect(bloc.passkeys).toEqual(['aa02', 'aa03']);
      await run(1000);
      // Past the three progress states there is one success, and the lock gets one set of
      // segments: the second exchange did no work of its own.
      expect(kinds().slice(3)).toEqual(['AxaLockEKeyExchangeSuccess']);
      expect(lock.writes).toEqual(['0a0b0c', '0d0e', '0f10']);
      expect(secureStore.changes.filter((c) => c === 'write passkey')).toHaveLength(1);
    });
  });

  describe('AxaLockPassKeySent', () => {
    // Brings the bloc to a live connection and then empties the recorded states, so tests see just
    // what follows. The exchange is skipped, hence `keyLearned` is set on the lock by hand.
    async function connected(options: Setup = {}) {
      const context = await setup({ ...options, secure: options.secure ?? exchanged('sim-d4e5f6-1') });
      context.lock.keyLearned = true;
      context.bloc.add(new AxaLockConnected(context.lock.deviceId));
      await run(1000);
      context.clear();
      return context;
    }

    it('stores the empty text after the last passkey, which a later start leaves unset', async () => {
      const { bloc, lock, secureStore, kinds, storage } = await connected({
        secure: exchanged('sim-d4e5f6-1', 'aa03'),
      });
      bloc.add(new AxaLockPassKeySent());
      await run(1000);
      expect(kinds()).toContain('AxaLockPassKeySendSuccess');
      expect(lock.writes).toEqual(['aa03']);
      expect(secureStore.values.get('passkey')).toBe('');
      // Reading the stored empty text at a start has to give null; splitting '' at dashes would
      // give a list with one empty passkey, which would look like one left to send.
      const restarted = installTestStorage({ secure: Object.fromEntries(secureStore.values) }).storage;
      await restarted.ready;
      expect(restarted.passkey).toBeNull();
      // The step updates the secure store, not this in-memory copy, so the field still holds the
      // used passkey.
      expect(storage.passkey).toEqual(['aa03']);
    });

    it('fails with a readable text when no passkey is left', async () => {
      const { bloc, lock, states } = await connected({ secure: exchanged('sim-d4e5f6-1', '') });
      bloc.add(new AxaLockPassKeySent());
      await run(1000);
      expect(states).toEqual([
        expect.objectContaining({ kind: 'AxaLockPassKeySendInProgress' }),
        expect.objectContaining({ kind: 'AxaLockPassKeySendFailure', error: NO_PASSKEY_LEFT }),
      ]);
      expect(lock.writes).toEqual([]);
    });

    it('fails with "passkey timeout" 10 s after its start when the lock never acknowledges', async () => {
      const { bloc, lock, states, kinds } = await connected({ lock: { write: 'never' } });
      bloc.add(new AxaLockPassKeySent());
      await run(AXA_LOCK_LIMIT_MS - 1);
      expect(kinds()).not.toContain('AxaLockPassKeySendFailure');
      await run(1);
      expect(states.at(-1)).toMatchObject({ kind: 'AxaLockPassKeySendFailure', error: PASSKEY_TIMEOUT });
      // Running out of time also ends the connection, on both sides.
      expect(bloc.isConnected).toBe(false);
      expect(lock.connected).toBe(false);
    });

    it.each<[string, Partial<SimulatedLockOptions>, string]>([
      ['an unacknowledged write', { write: 'fail' }, 'write not acknowledged'],
    ])('fails on %s and keeps the passkey stored for a later try', async (_, lockOptions, error) => {
      const { bloc, secureStore, states } = await connected({ lock: lockOptions });
      bloc.add(new AxaLockPassKeySent());
      await run(1000);
      expect(states.at(-1)).toMatchObject({ kind: 'AxaLockPassKeySendFailure', error });
      // The store keeps all three passkeys because nothing was acknowledged, while the list in
      // memory has already moved past aa01.
      expect(secureStore.values.get('passkey')).toBe(keys.passkey);
      expect(bloc.passkeys).toEqual(['aa02', 'aa03']);
    });

    it('after a restart finds and connects the stored lock before it writes', async () => {
      const { bloc, lock, client, kinds } = await setup({ secure: exchanged('sim-d4e5f6-1') });
      lock.keyLearned = true;
      // No scan or connect event is sent: the passkey step finds and connects the lock itself, and
      // the states below show neither of these inner steps.
      bloc.add(new AxaLockPassKeySent());
      await run(3000);
      expect(client.scans).toBe(1);
      expect(lock.writes).toEqual(['aa01']);
      expect(lock.status).toBe(0);
      expect(kinds()).toEqual([
        'AxaLockPassKeySendInProgress',
        'AxaLockChangeLockStatusSuccess',
        'AxaLockChangeLockStatusSuccess',
        'AxaLockPassKeySendSuccess',
      ]);
    });

    it('leaves no limit behind once the trip clears the subscription', async () => {
      const { bloc, lock, kinds } = await connected();
      // Listening at status 9 runs into its limit when nothing changes, so that limit is still
      // pending when the passkey is sent.
      lock.setStatus(9);
      bloc.add(new AxaLockListenedToLockStatus());
      await run(100);
      bloc.add(new AxaLockPassKeySent());
      await run(1000);
      expect(kinds()).toContain('AxaLockPassKeySendSuccess');
      await bloc.clearSubscription();
      // Three limits long, so that either limit, if still running, would fire within it.
      await run(3 * AXA_LOCK_LIMIT_MS);
      expect(kinds()).not.toContain('AxaLockListenToLockTimeout');
      expect(kinds()).not.toContain('AxaLockPassKeySendFailure');
    });
  });

  describe('AxaLockListenedToLockStatus', () => {
    // Of these three, only a lock at 1 ends the wait; at 9 or 0 the time-out follows although the
    // status itself was reported.
    it.each<[number, boolean]>([
      [1, false],
      [9, true],
      [0, true],
    ])('with the lock at %i times out after 10 s: %s', async (status, timesOut) => {
      const { bloc, lock, states } = await setup({ secure: exchanged('sim-d4e5f6-1') });
      lock.setStatus(status);
      bloc.add(new AxaLockConnected(lock.deviceId));
      await run(1000);
      states.splice(0);
      bloc.add(new AxaLockListenedToLockStatus());
      await run(AXA_LOCK_LIMIT_MS + 100);
      expect(states.map((s) => s.kind)).toEqual([
        'AxaLockListenToLockInProgress',
        'AxaLockChangeLockStatusSuccess',
        ...(timesOut ? ['AxaLockListenToLockTimeout'] : []),
      ]);
      expect(states[1]).toMatchObject({ status });
    });

    it('does nothing without a stored lock', async () => {
      const { bloc, kinds } = await setup();
      bloc.add(new AxaLockListenedToLockStatus());
      await run(AXA_LOCK_LIMIT_MS);
      expect(kinds()).toEqual([]);
    });
  });

  describe('a machine made later in the run', () => {
    it('uses the device id and the passkeys stored since the store was read', async () => {
      const first = await setup({ driveStart: true });
      first.bloc.add(new AxaLockScanStarted(keys.name));
      await run(3000);
      await first.bloc.close();
      expect(first.lock.connected).toBe(false);
      // This in-memory field was never refreshed, so the second machine cannot take the id from it
      // and has to use what the first one put in the secure store.
      expect(first.storage.deviceId).toBe('');

      const second = new AxaLockBloc(first.repository, first.storage, first.client);
      second.authorizationData = booking();
      const states: AxaLockState[] = [];
      second.subscribe((s) => states.push(s));
      await run(0);
      expect(second.isValidated()).toBe(true);
      second.add(new AxaLockPassKeySent());
      await run(3000);
      expect(states.map((s) => s.kind)).toContain('AxaLockPassKeySendSuccess');
      // The first start used aa01 and stored 'aa02-aa03', so aa02 is next; it takes the lock from
      // status 0 to 1.
      expect(first.lock.writes.slice(-1)).toEqual(['aa02']);
      expect(first.lock.status).toBe(1);
      await second.close();
    });
  });

  describe('AxaLockDisconnected', () => {
    it('disconnects and forgets the stored lock, keeping the copies it validates against', async () => {
      const { bloc, lock, secureStore, kinds } = await setup({ secure: exchanged('sim-d4e5f6-1') });
      bloc.add(new AxaLockConnected(lock.deviceId));
      await run(1000);
      bloc.add(new AxaLockDisconnected());
      await run(0);
      expect(kinds().at(-1)).toBe('AxaLockDisconnectSuccess');
      expect(lock.connected).toBe(false);
      expect(secureStore.values.size).toBe(0);
      // Holds although the store is now empty, so this answer right after disconnecting says
      // nothing about what a later start will find stored.
      expect(bloc.isValidated()).toBe(true);
    });
  });

  it('releases the scan, the connection and every limit when closed', async () => {
    const { bloc, lock } = await setup({ secure: exchanged('sim-d4e5f6-1'), lock: { write: 'never' } });
    bloc.add(new AxaLockConnected(lock.deviceId));
    await run(1000);
    // Two steps are left hanging on purpose: a write the lock never acknowledges and a scan for a
    // name nobody advertises. After 100 ms neither has reached its limit.
    bloc.add(new AxaLockPassKeySent());
    bloc.add(new AxaLockScanStarted('nobody'));
    await run(100);
    await bloc.close();
    expect(lock.connected).toBe(false);
    // Counts what is left on the fake clock, so a forgotten limit or scan timer would show here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never shows a key or a passkey in a state', async () => {
    const { bloc, lock, states } = await setup({ driveStart: true });
    bloc.add(new AxaLockScanStarted(keys.name));
    await run(3000);
    // The first start has gone well; the lock now stops acknowledging, so that the states checked
    // include a failure too.
    lock.write = 'never';
    bloc.add(new AxaLockPassKeySent());
    await run(AXA_LOCK_LIMIT_MS);
    expect(states.map((s) => s.kind)).toContain('AxaLockPassKeySendFailure');
    // Six single parts, not the joined texts: a state holding a whole eKey would contain its parts
    // too. None of them occurs in the lock's name or id, so a hit means a key got into a state.
    const secrets = [...keys.ekey.split('-'), ...keys.passkey.split('-')];
    for (const state of states) {
      for (const text of [String(state), JSON.stringify(state)]) {
        for (const secret of secrets) expect(text).not.toContain(secret);
      }
    }
  });
});
