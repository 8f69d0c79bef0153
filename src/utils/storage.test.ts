// The container's "storage" key is bound by the bindings module.
import '../dependencies';

import { describe, expect, it, vi } from 'vitest';

import { MemoryPackageInfo } from '../platform/app_info/memory_package_info';
import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import { installTestStorage, testEnv } from '../testing/test_storage';
import { DependencyContainer } from './dependency_container';
import { Storage } from './storage';

const userJson = '{"id":42,"email":"kim@example.com"}';
/**
 * One value for each key the storage reads at its start; tests override single entries to damage
 * just one.
 */
const allSecure = {
  access_token: 'token-123',
  user: userJson,
  device_name: 'AXA:1234',
  device_id: 'aa:bb:cc',
  ekey: 'ekey-secret',
  passkey: 'p1-p2-p3',
  theme: '{}',
};

/**
 * Flattens the session into a plain record that can be compared whole. The theme is not part of
 * it, so a failed theme read shows only in the error report.
 */
function sessionOf(storage: Storage) {
  return {
    accessToken: storage.accessToken,
    userId: storage.user?.id ?? null,
    deviceName: storage.deviceName,
    deviceId: storage.deviceId,
    ekey: storage.ekey,
    passkey: storage.passkey,
    version: storage.packageInfo?.version ?? null,
  };
}

/**
 * What `allSecure` turns into once read: the passkey text is split at "-", and the version comes
 * from the package information, not from the secure store.
 */
const fullSession = {
  accessToken: 'token-123',
  userId: 42,
  deviceName: 'AXA:1234',
  deviceId: 'aa:bb:cc',
  ekey: 'ekey-secret',
  passkey: ['p1', 'p2', 'p3'],
  version: '1.4.2',
};

/** Lets every promise callback already queued run. */
async function settle() {
  // Each pass yields to the promise queue once, so ten passes also reach callbacks queued by
  // earlier ones. Timers do not advance.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('Storage init', () => {
  it('sets the configuration fields before the constructor returns, "" for a missing key', () => {
    const { storage } = installTestStorage({ env: { API_URL: 'http://h/api/', GOOGLE_API_KEY: 'k' } });
    expect([storage.apiUrl, storage.frontendUrl, storage.googleApiKey]).toEqual(['http://h/api/', '', 'k']);
    // Nothing has been awaited yet, so the token is still null. After a read that finds nothing it
    // is "" instead.
    expect(storage.accessToken).toBeNull();
  });

  it('reads every secure key once, in order, then the package information', async () => {
    const { storage, secureStore, packageInfo } = installTestStorage({ secure: allSecure });
    await storage.ready;
    expect(sessionOf(storage)).toEqual(fullSession);
    expect(storage.user?.email).toBe('kim@example.com');
    // Comparing the whole list checks the order and also that no key is read twice.
    expect(secureStore.reads).toEqual(['access_token', 'user', 'device_name', 'device_id', 'ekey', 'passkey', 'theme']);
    expect(packageInfo.calls).toBe(1);
  });

  it.each([
    ['nothing stored', {}, { accessToken: '', userId: null, deviceName: '', deviceId: '', ekey: '', passkey: null }],
    ['empty texts', { user: '', passkey: '' }, { userId: null, passkey: null }],
    ['a passkey without "-"', { passkey: 'only' }, { passkey: ['only'] }],
    ['a passkey with empty parts', { passkey: 'a--b' }, { passkey: ['a', '', 'b'] }],
  ])('reads %s', async (_label, secure, expected) => {
    const { storage } = installTestStorage({ secure });
    await storage.ready;
    // Each row names only the fields it is about, hence the partial match. Splitting "a--b" keeps
    // the empty middle part, while an empty passkey text gives null and not a list with one empty
    // text.
    expect(sessionOf(storage)).toMatchObject(expected);
  });

  describe('with a value that cannot be read', () => {
    it.each([
      ['a "user" that is not JSON', { user: '{"id":42,"em' }, [], { userId: null }],
      ['a "user" that is a JSON list', { user: '[1,2]' }, [], { userId: null }],
      ['a "user" with a wrong kind of field', { user: '{"id":"42"}' }, [], { userId: null }],
      ['a failing "access_token" read', {}, ['access_token'], { accessToken: null }],
      ['a failing "user" read', {}, ['user'], { userId: null }],
      ['a failing "ekey" read', {}, ['ekey'], { ekey: null }],
      ['a failing "theme" read', {}, ['theme'], {}],
    ])('%s leaves only its own field empty and reports it', async (_label, override, failing, emptied) => {
      const { storage, reporter } = installTestStorage({
        secure: { ...allSecure, ...override },
        failingReads: failing,
      });

      await storage.ready;

      // The full session with just the damaged field emptied: keys read after the failing one must
      // still arrive.
      expect(sessionOf(storage)).toEqual({ ...fullSession, ...emptied });
      expect(reporter.exceptions).toHaveLength(1);
      expect(JSON.stringify(reporter.exceptions[0]!.context)).toMatch(/"key":"(user|access_token|ekey|theme)"/);
    });

    it('puts no stored value into the report', async () => {
      // The text breaks off after the address, and a JSON parser may quote its input in the error
      // message. That is why the message is checked as well as the context.
      const { storage, reporter } = installTestStorage({
        secure: { ...allSecure, user: '{"email":"kim@example.com", broken' },
      });
      await storage.ready;
      const report = reporter.exceptions[0]!;
      expect(String((report.error as Error).message)).not.toContain('kim@example.com');
      expect(JSON.stringify(report.context)).not.toContain('kim@example.com');
    });

    it('keeps the session when the package information fails, and reports that', async () => {
      const { storage, reporter } = installTestStorage({
        secure: allSecure,
        packageInfo: new Error('no package manager'),
      });
      await storage.ready;
      // The secure reads come before the package information, so its failure costs the version
      // alone.
      expect(sessionOf(storage)).toEqual({ ...fullSession, version: null });
      expect((reporter.exceptions[0]!.error as Error).message).toBe('no package manager');
    });
  });

  it('settles `ready` only after the last secure read has answered', async () => {
    // Promise executors run at once, so `release` and `reached` are assigned before anything uses
    // them; the `!` tells the type checker so.
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const themeAsked = new Promise<void>((resolve) => (reached = resolve));
    const secureStorage = new MemorySecureStore(allSecure);
    // Bound before the spy replaces `read`; taken afterwards, the mock would call itself without
    // end.
    const read = secureStorage.read.bind(secureStorage);
    vi.spyOn(secureStorage, 'read').mockImplementation(async (key) => {
      // "theme" is the last key read, so holding it back leaves every other secure read answered
      // and `ready` still open.
      if (key === 'theme') {
        reached();
        await gate;
      }
      return read(key);
    });
    // The spy has to be in place before the storage is created, because nothing later in this test
    // starts the reads.
    const storage = Storage.resetForTests({
      env: testEnv,
      secureStorage,
      packageInfo: new MemoryPackageInfo(),
      errorReporter: new MemoryErrorReporter(),
    })!;
    let settled = false;
    void storage.ready.then(() => (settled = true));

    await themeAsked;
    // Gives a `ready` that settles too early the chance to show itself before the flag is checked.
    await settle();
    expect(settled).toBe(false);
    // The package information is asked for only after the last secure read, so it is still missing
    // here.
    expect(storage.packageInfo).toBeNull();

    release();
    await storage.ready;
    expect(storage.packageInfo?.buildNumber).toBe('57');
  });
});

describe('Storage singleton', () => {
  it('is the same object from instance() and from the container', () => {
    const { storage } = installTestStorage();
    expect(Storage.instance()).toBe(storage);
    // Both ways must lead to one object, or a session set through one would be unknown to the
    // other.
    expect(DependencyContainer.instance().get('storage')).toBe(storage);
  });

  it('opens the search window at its creation .. + 3,600 s, however late it is first read', () => {
    // Half an hour before Central European clocks go forward at 01:00 UTC. The clock is faked
    // before the storage is created, since the window counts from that moment.
    vi.useFakeTimers({ now: new Date('2025-03-30T00:30:00Z') });
    try {
      const { storage } = installTestStorage();
      vi.setSystemTime(new Date('2025-03-30T00:50:00Z'));
      // 00:30 UTC is 01:30 at +01:00. A window opened at the first read would start at 01:50.
      expect(storage.startDate.toISO()).toBe('2025-03-30T01:30:00.000+01:00');
      // 3,600 s later it is 01:30 UTC, which reads 03:30 at +02:00: two hours on the clock face,
      // one hour elapsed.
      expect(storage.endDate.toISO()).toBe('2025-03-30T03:30:00.000+02:00');
      expect(storage.endDate.diff(storage.startDate).as('seconds')).toBe(3600);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('Storage.clearStorage', () => {
  it('forgets the session and lock keys but keeps the lock name and the selection', async () => {
    const { storage, secureStore } = installTestStorage({ secure: allSecure });
    // The fields must be filled first, or their being null afterwards would prove nothing.
    await storage.ready;
    storage.location = { latitude: 52.5, longitude: 13.4 };
    storage.currentSharingType = 'station_based';
    storage.connectivity = 'wifi';
    storage.logs = 'log';

    storage.clearStorage();

    // Checked without waiting: the fields are cleared before `clearStorage` returns. `deviceName`
    // and the version stay as they were.
    expect(sessionOf(storage)).toEqual({
      ...fullSession,
      accessToken: null,
      userId: null,
      deviceId: null,
      ekey: null,
      passkey: null,
    });
    expect(storage.location).toBeNull();
    expect([storage.currentSharingType, storage.connectivity, storage.logs]).toEqual(['station_based', 'wifi', 'log']);
    await settle();
    // The deletion in the secure store finishes later, hence the wait. It removes the stored lock
    // name too, so the name kept above lives in memory only.
    expect(secureStore.values.size).toBe(0);
    // Clearing empties the object and does not replace it, so references held elsewhere stay
    // valid.
    expect(Storage.instance()).toBe(storage);
  });

  it('returns at once and reports a failed deletion instead of throwing', async () => {
    const { storage, secureStore, reporter } = installTestStorage({ secure: allSecure });
    await storage.ready;
    vi.spyOn(secureStore, 'deleteAll').mockRejectedValue(new Error('keychain locked'));

    // This covers only a synchronous throw; the rejected deletion surfaces later and is looked for
    // in the reporter once the promise queue has run.
    expect(() => storage.clearStorage()).not.toThrow();
    await settle();
    expect(reporter.exceptions).toHaveLength(1);
    expect((reporter.exceptions[0]!.error as Error).message).toBe('keychain locked');
  });
});
