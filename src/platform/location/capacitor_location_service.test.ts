/*
 * Tests the location service over a faked geolocation plugin, for a phone and for a browser, which
 * differ in error codes and in how permission is asked. The later tests run a position watch
 * beside one-off requests and check which of the two answers. To tell them apart, the watch
 * delivers latitudes near 49 and the plugin's one-off request gives 1. The fakes are reset before
 * each test, so each test sets the answers it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { TimeoutError } from '../../utils/timeout_error';
import { CapacitorLocationService, permissionFromState, WATCH_FIX_MAX_AGE_MS } from './capacitor_location_service';
import { LocationAccessError, type LocationFix } from './location_service';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

/**
 * Phone failures carry text codes and browser failures numbers, so both kinds can be built here.
 */
const failing = (code: string | number) => Object.assign(new Error('plugin error'), { code });

// A reset also drops the answers a test has set; `clearWatch` is merely cleared and goes on
// resolving.
beforeEach(() => {
  plugin.checkPermissions.mockReset();
  plugin.requestPermissions.mockReset();
  plugin.getCurrentPosition.mockReset();
  plugin.watchPosition.mockReset();
  plugin.clearWatch.mockClear();
});

type WatchCallback = (position: { timestamp: number; coords: { latitude: number; longitude: number } } | null) => void;

/** Starts a watch on `service` and gives the function that hands it a fix taken `ageMs` ago. */
async function watching(service: CapacitorLocationService) {
  // Does nothing until the service starts its watch, when the fake swaps in the service's own
  // callback.
  let deliver: WatchCallback = () => undefined;
  // Holds for one watch; a test that starts a second one has to give its answer itself.
  plugin.watchPosition.mockImplementationOnce(async (_options: unknown, callback: WatchCallback) => {
    deliver = callback;
    return 'watch-1';
  });
  const seen: LocationFix[] = [];
  const stop = await service.watchPosition((fix) => seen.push(fix));
  // The age is subtracted from the present time: `fix(49.5, 2_000)` delivers a fix stamped two
  // seconds ago.
  const fix = (latitude: number, ageMs = 0) =>
    deliver({ timestamp: Date.now() - ageMs, coords: { latitude, longitude: 8.4663 } });
  return { fix, stop, seen };
}

describe('permission states', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('%s is %s', (state, answer) => {
    expect(permissionFromState(state)).toBe(answer);
  });
});

describe('CapacitorLocationService on a phone', () => {
  const service = new CapacitorLocationService('android');

  it('reports the services off when the permission check says so', async () => {
    // The check rejects when location services are off, so the service has to read the answer from
    // the error's code.
    plugin.checkPermissions.mockRejectedValue(failing('OS-PLUG-GLOC-0007'));
    expect(await service.isLocationServiceEnabled()).toBe(false);
    // A permission not yet granted still means the services are on; the two questions are
    // separate.
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await service.isLocationServiceEnabled()).toBe(true);
  });

  it('asks for the position at the best accuracy, never a cached one, within the time limit', async () => {
    // The small timestamp shows that the plugin's own time is passed on rather than the time of
    // the call.
    plugin.getCurrentPosition.mockResolvedValue({ timestamp: 7, coords: { latitude: 1.5, longitude: 2.5 } });
    expect(await service.getCurrentPosition(30_000)).toEqual({ latitude: 1.5, longitude: 2.5, timestamp: 7 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 30_000,
    });
  });

  // Two different codes end in the same refusal, while services off and a timeout stay
  // distinguishable for the caller.
  it.each([
    ['a refused position', 'OS-PLUG-GLOC-0003', new LocationAccessError('refused')],
    ['restricted location use', 'OS-PLUG-GLOC-0008', new LocationAccessError('refused')],
    ['services off', 'OS-PLUG-GLOC-0007', new LocationAccessError('disabled')],
    ['no fix in time', 'OS-PLUG-GLOC-0010', new TimeoutError()],
  ])('turns %s into its own failure', async (_label, code, expected) => {
    plugin.getCurrentPosition.mockRejectedValue(failing(code));
    await expect(service.getCurrentPosition(30_000)).rejects.toEqual(expected);
  });
});

describe('CapacitorLocationService in a browser', () => {
  const service = new CapacitorLocationService('web');

  it('asks the customer through a position request and reads a refusal as denied', async () => {
    // In a browser the prompt appears through a position request, so the refusal arrives as that
    // request's error, code 1.
    plugin.getCurrentPosition.mockRejectedValueOnce(failing(1));
    expect(await service.requestPermission()).toBe('denied');
    plugin.getCurrentPosition.mockResolvedValueOnce({ timestamp: 0, coords: { latitude: 0, longitude: 0 } });
    expect(await service.requestPermission()).toBe('whileInUse');
    // The plugin's own permission request must stay unused on the web.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('cannot tell the permission without the Permissions API', async () => {
    // An error without a code says nothing about the permission, so the answer is neither granted
    // nor denied.
    plugin.checkPermissions.mockRejectedValue(new Error('Permissions API not available in this browser'));
    expect(await service.checkPermission()).toBe('unableToDetermine');
  });

  it.each([
    ['a refused position', 1, new LocationAccessError('refused')],
    ['no fix in time', 3, new TimeoutError()],
  ])('turns %s into its own failure', async (_label, code, expected) => {
    plugin.getCurrentPosition.mockRejectedValue(failing(code));
    await expect(service.getCurrentPosition(30_000)).rejects.toEqual(expected);
  });
});

describe('CapacitorLocationService beside a running position watch', () => {
  // Latitude 1 marks an answer that came from the plugin's one-off request instead of the watch.
  const oneOff = { timestamp: 1, coords: { latitude: 1, longitude: 2 } };

  it('on a phone answers from a fix the watch took in the last few seconds, else takes a fix of its own', async () => {
    const service = new CapacitorLocationService('android');
    plugin.getCurrentPosition.mockResolvedValue(oneOff);
    const { fix, stop, seen } = await watching(service);
    // Two seconds old and so recent enough: the request is answered without calling the plugin.
    fix(49.4873, 2_000);
    expect((await service.getCurrentPosition(30_000)).latitude).toBe(49.4873);
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();

    // One second past the limit, so the service asks the plugin and gets latitude 1.
    fix(49.5, WATCH_FIX_MAX_AGE_MS + 1_000);
    expect((await service.getCurrentPosition(30_000)).latitude).toBe(1);
    // The age limit applies to one-off answers; the watch's listener receives the old fix as well.
    expect(seen.map((f) => f.latitude)).toStrictEqual([49.4873, 49.5]);

    // This fix is fresh, so the latitude of 1 after the stop proves that stopping discards it, not
    // its age.
    fix(49.6);
    stop();
    expect((await service.getCurrentPosition(30_000)).latitude).toBe(1);
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
  });

  it('in a browser answers from the watch whatever the age of its fix, and waits for its first one', async () => {
    const service = new CapacitorLocationService('web');
    // Chromium leaves a one-off request beside a running watch unanswered.
    plugin.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    const { fix, stop } = await watching(service);
    // Deliberately not awaited: the request has to be pending before the first fix arrives, or the
    // test would hang here.
    const first = service.getCurrentPosition(30_000);
    // A minute old, which a phone would turn down; in a browser it settles the pending request.
    fix(49.4873, 60_000);
    expect((await first).latitude).toBe(49.4873);
    expect((await service.getCurrentPosition(30_000)).latitude).toBe(49.4873);
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();

    // A request still waiting when the watch stops asks the browser itself.
    stop();
    // Gives an id without ever calling back, so the second watch has no fix and the next request
    // must wait.
    plugin.watchPosition.mockResolvedValueOnce('watch-2');
    const again = await service.watchPosition(() => undefined);
    const waiting = service.getCurrentPosition(30_000);
    // Replaces the promise that never settles once the request is waiting. Only a plugin call made
    // after this point can yield latitude 1, so the result shows that stopping the watch triggered
    // it.
    plugin.getCurrentPosition.mockResolvedValue(oneOff);
    again();
    expect((await waiting).latitude).toBe(1);
  });

  it('forgets what the watch had once it reports a refusal', async () => {
    const service = new CapacitorLocationService('android');
    plugin.getCurrentPosition.mockResolvedValue(oneOff);
    let deliver: (position: null, error: unknown) => void = () => undefined;
    plugin.watchPosition.mockImplementationOnce(async (_options: unknown, callback: typeof deliver) => {
      deliver = callback;
      return 'watch-3';
    });
    await service.watchPosition(() => undefined);
    // A refusal comes as a null position with an error. The watch was not stopped, yet the next
    // request goes to the plugin and gets latitude 1 instead of relying on the watch.
    deliver(null, failing('OS-PLUG-GLOC-0003'));
    expect((await service.getCurrentPosition(30_000)).latitude).toBe(1);
  });
});
