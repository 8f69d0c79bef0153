// @vitest-environment node
// The real canvas drawing, in Chromium: jsdom has no canvas. The page imports the module from a Vite
// server of this project.
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- the browser tests' one way to start chromium; the app never imports it
import { launchChromium } from '../../e2e/support/chromium';

/**
 * One pixel as canvas image data stores it: channels from 0 to 255, not premultiplied, with `a` 0
 * for fully transparent.
 */
interface Pixel {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Measured inside the page and returned as plain numbers, because the result has to be serialized
 * on its way from the browser to the test.
 */
interface DiscReport {
  width: number;
  height: number;
  pixels: Record<string, Pixel>;
  /** Bounding box of the white pixels inside the inner green disc: the count's ink. */
  ink: { left: number; top: number; right: number; bottom: number; count: number };
}

let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await createServer({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    server: { port: 0, host: '127.0.0.1', hmr: false },
    logLevel: 'silent',
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await server.listen();
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  browser = await launchChromium();
  page = await browser.newPage();
  // Must be registered before `goto`. The test answers this address itself, yet the page gets the
  // server's origin, so `/src/...` imports resolve to the Vite server.
  await page.route(`${origin}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${origin}/blank`);
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when these variables are still unset
  // despite their types.
  await browser?.close();
  await server?.close();
});

/** Runs `body` in the page with `bitmaps` (the module) and `decode(bytes)` to image data at hand. */
function inPage<T>(body: string): Promise<T> {
  // The code goes over as text, so its `import()` runs in the browser and not in Node. `body` sits
  // in an async function and may use `await` and `return`; the cast to T is unchecked.
  return page.evaluate(`(async () => {
    const bitmaps = await import('/src/repositories/marker_bitmaps.ts');
    const decode = async (bytes) => {
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, image.width, image.height);
    };
    ${body}
  })()`) as Promise<T>;
}

describe('marker bitmaps in Chromium', () => {
  it('draws the cluster disc as a green disc with a white ring and the count centred in white', async () => {
    // Ink is counted only within 40 pixels of the centre (62.5, 62.5), which keeps the ring out:
    // its sample at (62, 10) lies 52 pixels away. White means every channel above 200, and the
    // green's highest is 165.
    const report = await inPage<DiscReport>(`
      const bitmap = bitmaps.drawClusterDisc(new bitmaps.BrowserMarkerGraphics(), 125, '12');
      const data = bitmap.source;
      const at = (x, y) => { const i = (y * data.width + x) * 4; const d = data.data; return { r: d[i], g: d[i + 1], b: d[i + 2], a: d[i + 3] }; };
      const ink = { left: 999, top: 999, right: -1, bottom: -1, count: 0 };
      for (let y = 0; y < data.height; y++) for (let x = 0; x < data.width; x++) {
        const p = at(x, y);
        if (Math.hypot(x + 0.5 - 62.5, y + 0.5 - 62.5) < 40 && p.r > 200 && p.g > 200 && p.b > 200) {
          ink.count++; ink.left = Math.min(ink.left, x); ink.right = Math.max(ink.right, x);
          ink.top = Math.min(ink.top, y); ink.bottom = Math.max(ink.bottom, y);
        }
      }
      return {
        width: data.width, height: data.height, ink,
        pixels: { corner: at(0, 0), outerGreen: at(62, 3), whiteRing: at(62, 10), innerGreen: at(25, 62), beyond: at(124, 124) },
      };
    `);
    const green = { r: 0x74, g: 0xa5, b: 0x8a, a: 255 };
    expect([report.width, report.height]).toStrictEqual([125, 125]);
    // Exact colours can be compared because the samples lie away from the edges of the circles,
    // where smoothing blends colours.
    expect(report.pixels).toStrictEqual({
      corner: { r: 0, g: 0, b: 0, a: 0 },
      outerGreen: green,
      whiteRing: { r: 255, g: 255, b: 255, a: 255 },
      innerGreen: green,
      beyond: { r: 0, g: 0, b: 0, a: 0 },
    });
    // Two digits at a font size of about 42 pixels, their ink around the middle.
    const { ink } = report;
    expect(ink.count).toBeGreaterThan(150);
    // Without any ink this fails too, as the box keeps its start values and gives -1 - 999.
    expect(ink.bottom - ink.top).toBeGreaterThan(20);
    // Both edges are inclusive pixel indexes, hence the + 1: ink from column 40 to 84 has its
    // middle at 62.5. The vertical check allows more, since the height of digits within their line
    // depends on the font.
    expect(Math.abs((ink.left + ink.right + 1) / 2 - 62.5)).toBeLessThan(3);
    expect(Math.abs((ink.top + ink.bottom + 1) / 2 - 62.5)).toBeLessThan(8);
  });

  it('loads a pin from the assets and scales it to a width, the height in proportion', async () => {
    const size = await inPage<[number, number, number]>(`
      const graphics = new bitmaps.BrowserMarkerGraphics();
      const bytes = await graphics.scaleToPng(await graphics.loadAsset('assets/icons/car_active_pin.png'), 60);
      const data = await decode(bytes);
      let opaque = 0;
      for (let i = 3; i < data.data.length; i += 4) if (data.data[i] > 0) opaque++;
      return [data.width, data.height, opaque];
    `);
    // The PNG is decoded again, so this is the size of the real output: 60 wide and 75 high, a
    // ratio of 4 to 5.
    expect(size.slice(0, 2)).toStrictEqual([60, 75]);
    // Counts pixels with alpha above zero, so a blank image of the right size would not pass.
    expect(size[2]).toBeGreaterThan(0);
  });
});
