import { beforeEach, describe, expect, it, vi } from 'vitest';

import { TimeoutError } from '../../utils/timeout_error';
import { CapacitorLocationService, permissionFromState } from './capacitor_location_service';
import { LocationAccessError } from './location_service';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const failing = (code: string | number) => Object.assign(new Error('plugin error'), { code });

beforeEach(() => {
  plugin.checkPermissions.mockReset();
  plugin.requestPermissions.mockReset();
  plugin.getCurrentPosition.mockReset();
});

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
    plugin.checkPermissions.mockRejectedValue(failing('OS-PLUG-GLOC-0007'));
    expect(await service.isLocationServiceEnabled()).toBe(false);
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await service.isLocationServiceEnabled()).toBe(true);
  });

  it('asks for the position at the best accuracy, never a cached one, within the time limit', async () => {
    plugin.getCurrentPosition.mockResolvedValue({ timestamp: 7, coords: { latitude: 1.5, longitude: 2.5 } });
    expect(await service.getCurrentPosition(30_000)).toEqual({ latitude: 1.5, longitude: 2.5, timestamp: 7 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 30_000,
    });
  });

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
    plugin.getCurrentPosition.mockRejectedValueOnce(failing(1));
    expect(await service.requestPermission()).toBe('denied');
    plugin.getCurrentPosition.mockResolvedValueOnce({ timestamp: 0, coords: { latitude: 0, longitude: 0 } });
    expect(await service.requestPermission()).toBe('whileInUse');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('cannot tell the permission without the Permissions API', async () => {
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
