// One run of each page in a fresh browser context: the map runs (the vehicles' answer until its
// markers are drawn, the heap, a drag and a zoom) and the login runs. Both pages go through the
// same steps and are read the same way (see probes.ts); only how they are opened and how the
// vehicles are asked for differ.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { keepPositionFlowing, routeBecomes, signIn, text } from '../../e2e/support/app';
import { contextOptions, DEMO_CUSTOMER } from '../../e2e/support/harness';
import {
  type FrameRecord,
  installProbe,
  NAME_SHIM,
  searchEnds,
  stopWatching,
  vehiclesDrawnAfter,
  watchLogin,
  watchMarkers,
} from './probes';
import { FIRST_VEHICLE_ID } from './vehicle_server';

export interface Sites {
  /** The built app, its REST API reached through the vehicle server. */
  app: string;
  /** The bare pages. */
  bare: string;
  /** The vehicles' search the bare page sends. */
  search: string;
}

/** Where the app's map looks once it shows the vehicles; the bare page starts there. */
export interface Camera {
  lat: number;
  lng: number;
  /** The app's zoom (that of 256-pixel tiles). */
  zoom: number;
}

export interface MapRun {
  /** From the answer's delivery to the first frame with its markers drawn. */
  drawnMs: number;
  /** The page's JavaScript heap after a full collection, with the markers drawn. */
  heapMb: number;
  /** The longest main-thread task from the end of a drag until the page is quiet again; 0 for none. */
  longestTaskMs: number;
  /** The median time between frames while the map moves, in a drag and a zoom in and out. */
  frameMedianMs: number;
  /** The longest time between frames in them, up to half a second after the map has come to rest. */
  frameLongestMs: number;
  camera: Camera;
}

/** How long the app's reload waits after the finger is lifted, plus a margin. */
const RELOAD_WINDOW_MS = 2_500;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function poll(check: () => Promise<boolean>, what: string, timeoutMs = 180_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await sleep(100);
  }
}

async function open(browser: Browser, login = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(contextOptions());
  await context.addInitScript({ content: NAME_SHIM });
  await context.addInitScript(installProbe);
  if (login) await context.addInitScript(watchLogin);
  return { context, page: await context.newPage() };
}

/**
 * Waits until the map is at rest and the page has run no long task for `quietMs`, and not before
 * `notBefore` in the page's clock.
 */
async function quiet(page: Page, quietMs: number, notBefore = 0): Promise<void> {
  await poll(
    () =>
      page.evaluate(
        ({ quietMs, notBefore }) => {
          const now = performance.now();
          const last = window.__bench!.longTasks.at(-1);
          const map = window.__kirvanaMap ?? window.__bareMap;
          return now >= notBefore && now - (last ? last.start + last.duration : 0) >= quietMs && !map?.isMoving();
        },
        { quietMs, notBefore },
      ),
    'the page to come to rest',
  );
}

/** When each vehicles' search answered so far was delivered, in the page or a worker of it, in order. */
async function searchesAnswered(page: Page): Promise<number[]> {
  const ends = await Promise.all([
    page.evaluate(searchEnds),
    ...page.workers().map((worker) => worker.evaluate(searchEnds).catch(() => [])),
  ]);
  return ends.flat().sort((a, b) => a - b);
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));

const camera = (page: Page): Promise<Camera> =>
  page.evaluate(() => {
    const map = (window.__kirvanaMap ?? window.__bareMap)!;
    const { latitude, longitude } = map.center();
    return { lat: latitude, lng: longitude, zoom: map.zoom() };
  });

/** A finger's drag across the upper map, one step a frame; the page's clock when it is lifted. */
async function drag(page: Page): Promise<number> {
  const [x, y] = [120, 200];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(x + step * 5, y + step * 4);
    await nextFrame(page);
  }
  const liftedAt = await page.evaluate(() => performance.now());
  await page.mouse.up();
  return liftedAt;
}

/** Two levels in and back out with the wheel, one notch a frame. */
async function zoomInAndOut(page: Page): Promise<void> {
  await page.mouse.move(195, 250);
  for (const delta of [-100, 100]) {
    const before = (await camera(page)).zoom;
    for (let notch = 0; notch < 8; notch++) {
      await page.mouse.wheel(0, delta);
      await nextFrame(page);
    }
    await quiet(page, 0);
    const after = (await camera(page)).zoom;
    if (Math.abs(after - before) < 0.5) throw new Error(`the wheel did not zoom the map (${before} to ${after})`);
  }
}

/** Records the frames of `gesture` until half a second after the map has come to rest. */
async function frames(page: Page, gesture: () => Promise<unknown>): Promise<FrameRecord[]> {
  await page.evaluate(() => window.__bench!.startFrames());
  await gesture();
  await quiet(page, 0);
  await sleep(500);
  return page.evaluate(() => window.__bench!.stopFrames());
}

function frameTimes(records: readonly FrameRecord[]): { moving: number[]; all: number[] } {
  const moving: number[] = [];
  const all: number[] = [];
  for (let i = 1; i < records.length; i++) {
    const [before, after] = [records[i - 1]!, records[i]!];
    all.push(after.time - before.time);
    if (before.moving || after.moving) moving.push(after.time - before.time);
  }
  return { moving, all };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
}

/**
 * The measured part of a map run, once the page's map is up: `ask` makes the page send the
 * vehicles' search; `reloaded` settles once whatever the page does after a drag has been answered.
 */
async function measureMap(
  context: BrowserContext,
  page: Page,
  ask: () => Promise<unknown>,
  reloaded: () => Promise<void>,
): Promise<MapRun> {
  await quiet(page, 500);
  const before = (await searchesAnswered(page)).length;
  await page.evaluate(watchMarkers, FIRST_VEHICLE_ID);
  await ask();
  let answeredAt = 0;
  await poll(async () => {
    const ends = await searchesAnswered(page);
    answeredAt = ends[before] ?? 0;
    return ends.length > before;
  }, "the vehicles' answer");
  let drawnAt: number | null = null;
  await poll(
    async () => (drawnAt = await page.evaluate(vehiclesDrawnAfter, answeredAt)) !== null,
    'the vehicle markers',
  );
  await page.evaluate(stopWatching);
  await quiet(page, 500);
  const heapMb = await heapAfterGc(context, page);
  const shown = await camera(page);

  let liftedAt = 0;
  const pan = await frames(page, async () => (liftedAt = await drag(page)));
  const dragged = await camera(page);
  if (dragged.lat === shown.lat && dragged.lng === shown.lng) throw new Error('the drag did not move the map');
  await reloaded();
  await quiet(page, 1_000, liftedAt + RELOAD_WINDOW_MS);
  const longestTaskMs = await page.evaluate(
    (since) => Math.max(0, ...window.__bench!.longTasks.filter((t) => t.start >= since).map((t) => t.duration)),
    liftedAt,
  );
  const zoom = await frames(page, () => zoomInAndOut(page));

  const times = [pan, zoom].map(frameTimes);
  return {
    drawnMs: drawnAt! - answeredAt,
    heapMb,
    longestTaskMs,
    frameMedianMs: median(times.flatMap((t) => t.moving)),
    frameLongestMs: Math.max(...times.flatMap((t) => t.all)),
    camera: shown,
  };
}

/** The app: signed in on the station map, then switched to the free-floating vehicles. */
export async function appMapRun(browser: Browser, sites: Sites): Promise<MapRun> {
  const { context, page } = await open(browser);
  try {
    await keepPositionFlowing(page);
    await page.goto(sites.app);
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await routeBecomes(page, 'home');
    // The stations drawn first: the map is up before the vehicles are asked for.
    await page.waitForFunction(() => (window.__kirvanaMap?.renderedMarkerIds().length ?? 0) > 0, undefined, {
      timeout: 60_000,
    });
    const searches = async () => (await searchesAnswered(page)).length;
    return await measureMap(
      context,
      page,
      () =>
        page
          .getByRole('navigation')
          .getByRole('button', { name: text('bottom_nav_2') })
          .click(),
      // The reload after the drag: the second search.
      () => poll(async () => (await searches()) >= 2, "the app's reload after the drag"),
    );
  } finally {
    await context.close();
  }
}

/** The bare map page at the app's camera, the vehicles asked for once its map has loaded. */
export async function bareMapRun(browser: Browser, sites: Sites, camera: Camera): Promise<MapRun> {
  const { context, page } = await open(browser);
  try {
    await page.goto(`${sites.bare}/map.html?lat=${camera.lat}&lng=${camera.lng}&zoom=${camera.zoom}`);
    await page.waitForFunction(() => window.__bareMap?.ready === true, undefined, { timeout: 60_000 });
    return await measureMap(
      context,
      page,
      () => page.evaluate((url) => void window.__bareLoad!(url), sites.search),
      async () => undefined,
    );
  } finally {
    await context.close();
  }
}

/** From the start of the navigation to `url` until its login form is usable. */
export async function loginRun(browser: Browser, url: string): Promise<number> {
  const { context, page } = await open(browser, true);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__bench?.loginUsableAt !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => window.__bench!.loginUsableAt!);
  } finally {
    await context.close();
  }
}
