// What the benchmark reads inside both pages. Each function here runs in the page (Playwright sends
// its text), so it uses nothing from outside itself but the page's globals.
import type { MapTestHandle } from '../../src/components/map/map_test_handle';

/** What both pages show of their map: the app through its test handle, the bare page through its own. */
export type ProbedMap = Pick<MapTestHandle, 'renderedMarkerIds' | 'isMoving' | 'zoom' | 'center'>;

export interface FrameRecord {
  time: number;
  moving: boolean;
}

export interface Probe {
  /** The page's long tasks (50 ms and more) since it started, in the page's clock. */
  readonly longTasks: { start: number; duration: number }[];
  /** Records every frame from now on, with whether the map was moving in it. */
  startFrames(): void;
  stopFrames(): FrameRecord[];
  /** Set by `watchMarkers`: the frames with vehicle markers drawn, in milliseconds since the epoch. */
  vehicleFrames?: number[];
  /** Set by `watchLogin`: when the login form became usable. */
  loginUsableAt?: number;
}

declare global {
  interface Window {
    __bench?: Probe;
    __bareMap?: ProbedMap & { readonly ready: boolean };
    __bareLoad?: (url: string) => Promise<void>;
  }
}

/**
 * tsx compiles this script keeping function names, through a helper `__name` that the functions
 * sent to the page call; there it does nothing.
 */
export const NAME_SHIM = 'globalThis.__name = (fn) => fn;';

/** Installed before any script of the page: the long-task record and the frame recorder. */
export function installProbe(): void {
  // Room for every request of a long run; the vehicles' search must stay readable.
  performance.setResourceTimingBufferSize(100_000);
  const longTasks: { start: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let frames: FrameRecord[] | null = null;
  const frame = (time: number) => {
    if (frames === null) return;
    const map = window.__kirvanaMap ?? window.__bareMap;
    frames.push({ time, moving: map?.isMoving() ?? false });
    requestAnimationFrame(frame);
  };
  window.__bench = {
    longTasks,
    startFrames() {
      if (frames === null) requestAnimationFrame(frame);
      frames = [];
    },
    stopFrames() {
      const recorded = frames ?? [];
      frames = null;
      return recorded;
    },
  };
}

/**
 * Starts recording the frames in which the map drew markers of the generated vehicles, groups or
 * vehicles (ids of groups start "cluster-", vehicles' ids from `firstVehicleId` on), as milliseconds
 * since the epoch, until `stopWatching`. The page hands its map all markers at once; the map library
 * lays them out tile by tile after that, the same way on both pages.
 */
export function watchMarkers(firstVehicleId: number): void {
  const isVehicle = (id: string) => id.startsWith('cluster-') || Number(id) >= firstVehicleId;
  const drawn: number[] = [];
  window.__bench!.vehicleFrames = drawn;
  const check = () => {
    if (window.__bench!.vehicleFrames !== drawn) return;
    const map = window.__kirvanaMap ?? window.__bareMap;
    if (map?.renderedMarkerIds().some(isVehicle)) drawn.push(performance.timeOrigin + performance.now());
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The first frame recorded by `watchMarkers` at or after `since` (epoch milliseconds), if any yet. */
export function vehiclesDrawnAfter(since: number): number | null {
  return window.__bench!.vehicleFrames?.find((time) => time >= since) ?? null;
}

export function stopWatching(): void {
  window.__bench!.vehicleFrames = undefined;
}

/**
 * When each vehicles' search answered so far here was delivered, in milliseconds since the epoch. It
 * runs in the page and in each of its workers (a worker may fetch the answer; each has a clock and a
 * resource timeline of its own).
 */
export function searchEnds(): number[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('rentalObjects') && entry.name.includes('sharing_type=free_floating'))
    .map((entry) => performance.timeOrigin + (entry as PerformanceResourceTiming).responseEnd);
}

/**
 * Installed before any script of the page: `loginUsableAt` is set on the first frame in which the
 * email field and the sign-in button are on screen, enabled and not covered, so a finger reaches them.
 */
export function watchLogin(): void {
  const reachable = (element: Element | null, box: Element | null) => {
    if (element === null || box === null) return false;
    if ((element as HTMLInputElement | HTMLButtonElement).disabled) return false;
    if (element.getAttribute('aria-disabled') === 'true' || element.closest('[inert]') !== null) return false;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && box.contains(hit);
  };
  const check = () => {
    const email = document.querySelector('input[data-testid="email-field"], [data-testid="email-field"] input');
    const button = document.querySelector('[data-testid="login-submit-button"]');
    if (reachable(email, email?.parentElement ?? null) && reachable(button, button)) {
      window.__bench!.loginUsableAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}
