// Renders the app's bitmap assets from their SVG drawings under assets/src/ (`npm run images`).
//
// Each drawing is rendered by the system's Chromium (CHROMIUM_PATH, else the first chromium on the PATH)
// at the pixel width the app decodes it at, with a transparent background; the height follows the
// drawing's viewBox. The app build does not run this: the generated PNGs are committed.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');

const pins = ['station', 'car', 'roller', 'bike'].flatMap((kind) => [
  { source: `assets/src/icons/${kind}_pin.svg`, output: `assets/icons/${kind}_pin.png`, width: 100 },
  { source: `assets/src/icons/${kind}_active_pin.svg`, output: `assets/icons/${kind}_active_pin.png`, width: 120 },
]);

export const IMAGES = [
  ...pins,
  { source: 'assets/src/images/offline_vehicle.svg', output: 'assets/images/offline_vehicle.png', width: 640 },
  // Shown at four fifths of a phone's form width, so drawn for three device pixels per CSS pixel.
  {
    source: 'assets/src/images/logo/kirvana_portrait.svg',
    output: 'assets/images/logo/kirvana_portrait.png',
    width: 1080,
  },
];

function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on the PATH; try the next name
    }
  }
  throw new Error('No chromium found on the PATH; install it or set CHROMIUM_PATH');
}

/** The pixel height of a drawing rendered `width` pixels wide. */
export function heightFor(svg, width, file) {
  const viewBox = /<svg\b[^>]*\sviewBox="([^"]+)"/
    .exec(svg)?.[1]
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!viewBox || viewBox.length !== 4 || !(viewBox[2] > 0) || !(viewBox[3] > 0)) {
    throw new Error(`${file}: the <svg> element needs a viewBox`);
  }
  return Math.round((width * viewBox[3]) / viewBox[2]);
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--force-color-profile=srgb', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const { source, output, width } of IMAGES) {
      const svg = readFileSync(join(root, source), 'utf8');
      const height = heightFor(svg, width, source);
      await page.setViewportSize({ width, height });
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}img{display:block}</style>` +
          `<img width="${width}" height="${height}" src="${src}">`,
      );
      await page.locator('img').evaluate((img) => img.decode());
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      mkdirSync(dirname(join(root, output)), { recursive: true });
      writeFileSync(join(root, output), png);
      console.log(`${output}: ${width} × ${height}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await main();
}
