import type { PermissionState } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';

import { TimeoutError, withTimeLimit } from '../../utils/timeout_error';
import { type AppPlatform, currentPlatform } from '../platform';
import {
  LocationAccessError,
  type LocationFix,
  type LocationPermission,
  type LocationService,
} from './location_service';

// Error codes of the plugin on phones; browsers report the W3C GeolocationPositionError codes instead.
const SERVICES_DISABLED = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009']);
const REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
const TIMED_OUT = 'OS-PLUG-GLOC-0010';
const WEB_PERMISSION_DENIED = 1;
const WEB_TIMEOUT = 3;

/**
 * On a phone a running position watch reports about every ten seconds (the plugin's default interval),
 * so a fix it took this recently answers a position request instead of a second fix of its own.
 */
export const WATCH_FIX_MAX_AGE_MS = 10_000;

/**
 * The plugin's permission state as the app's answer. On Android "denied" is only reported once the
 * system will not ask again ("prompt-with-rationale" may still be asked); iOS and browsers never ask
 * again after a refusal either. Neither tells "while in use" from "always".
 */
export function permissionFromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

function codeOf(error: unknown): string | number | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

function fixOf(position: Position): LocationFix {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, timestamp: position.timestamp };
}

/**
 * Phones through the geolocation plugin; browsers through the same plugin over the browser's geolocation.
 * A position request while a position watch runs (the map's position dot) is answered from the watch
 * where it can be: on a phone that saves a second fix; in a browser it is the only answer there is, since
 * Chromium leaves a one-off request beside a running watch unanswered, and a browser's watch reports each
 * change of the position, so its latest fix stays the current one for as long as it runs.
 */
export class CapacitorLocationService implements LocationService {
  private watches = 0;
  private latestWatchFix: LocationFix | null = null;
  private readonly waitingForWatch = new Set<(fix: LocationFix | null) => void>();

  constructor(private readonly platform: AppPlatform = currentPlatform()) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this.platform === 'web') return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // The plugin has no direct question for this; its permission check fails when the services are off.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (SERVICES_DISABLED.has(String(codeOf(error)))) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionFromState((await Geolocation.checkPermissions()).location);
    } catch (error) {
      // A browser without the Permissions API cannot tell until it is asked for a position.
      if (this.platform === 'web') return 'unableToDetermine';
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.platform === 'web') return this.requestInBrowser();
    try {
      return permissionFromState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch (error) {
      const code = String(codeOf(error));
      if (REFUSED.has(code)) return 'denied';
      if (SERVICES_DISABLED.has(code)) throw new LocationAccessError('disabled');
      throw error;
    }
  }

  async getCurrentPosition(timeLimitMs: number): Promise<LocationFix> {
    const watched = this.latestWatchFix;
    if (this.platform === 'web' && this.watches > 0) {
      const fix = watched ?? (await this.nextWatchFix(timeLimitMs));
      if (fix) return { ...fix };
    } else if (watched && Date.now() - watched.timestamp <= WATCH_FIX_MAX_AGE_MS) {
      return { ...watched };
    }
    try {
      return fixOf(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeLimitMs }),
      );
    } catch (error) {
      throw this.translate(error);
    }
  }

  async watchPosition(onFix: (fix: LocationFix) => void): Promise<() => void> {
    let running = true;
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      if (!running) return;
      if (position) {
        const fix = fixOf(position);
        this.latestWatchFix = fix;
        for (const answer of [...this.waitingForWatch]) answer(fix);
        onFix({ ...fix });
      } else if (error && this.translate(error) instanceof LocationAccessError) {
        // Refused or switched off meanwhile: what the watch had is no answer any more.
        this.latestWatchFix = null;
      }
    });
    this.watches++;
    return () => {
      if (!running) return;
      running = false;
      if (--this.watches === 0) {
        // The last watch gone, its fixes grow old unseen, and a request that waited for it asks itself.
        this.latestWatchFix = null;
        for (const answer of [...this.waitingForWatch]) answer(null);
      }
      void Geolocation.clearWatch({ id }).catch(() => undefined);
    };
  }

  /** The running watch's next fix within the time limit; null when the watch stops first. */
  private nextWatchFix(timeLimitMs: number): Promise<LocationFix | null> {
    let answer: (fix: LocationFix | null) => void = () => undefined;
    return withTimeLimit(
      timeLimitMs,
      () =>
        new Promise<LocationFix | null>((resolve) => {
          answer = resolve;
          this.waitingForWatch.add(answer);
        }),
    ).finally(() => this.waitingForWatch.delete(answer));
  }

  /** Browsers have no separate request: they ask the customer when a position is first wanted. */
  private async requestInBrowser(): Promise<LocationPermission> {
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'whileInUse';
    } catch (error) {
      if (codeOf(error) === WEB_PERMISSION_DENIED) return 'denied';
      return this.checkPermission();
    }
  }

  private translate(error: unknown): unknown {
    const code = codeOf(error);
    if (code === undefined) return error;
    if (this.platform === 'web') {
      if (code === WEB_PERMISSION_DENIED) return new LocationAccessError('refused');
      if (code === WEB_TIMEOUT) return new TimeoutError();
      return error;
    }
    if (REFUSED.has(String(code))) return new LocationAccessError('refused');
    if (SERVICES_DISABLED.has(String(code))) return new LocationAccessError('disabled');
    if (code === TIMED_OUT) return new TimeoutError();
    return error;
  }
}
