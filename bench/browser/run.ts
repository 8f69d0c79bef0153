// The browser benchmark (`npm run bench:browser`, the last step of `npm run bench`): the built app
// beside a bare map page and a bare React page in headless Chromium on a phone's viewport, each run
// in a fresh context, the two pages taken in turns. The vehicles come from a local server, the rest
// from the stand-in. Prints the medians with their ratios and writes them to bench/results/.
//   --runs N          runs of each page per measure (5)
//   --sizes a,b,c     numbers of vehicles (1000,10000,100000)
//   --no-build        use the builds in dist-bench/ as they are
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import react from '@vitejs/plugin-react';
import { build } from 'vite';

import type { Json } from '../../dev_backend/db';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../dev_backend/demo';
import { startStandIn } from '../../dev_backend/server';
import { login } from '../../dev_backend/test_client';
import { launchChromium } from '../../e2e/support/chromium';
import { DEMO_POSITION, envFile } from '../../e2e/support/harness';
import { serveStatic } from '../../e2e/support/static_server';
import { appMapRun, bareMapRun, type Camera, loginRun, type MapRun, type Sites } from './drivers';
import { type Results, rows, table, verdicts } from './report';
import { startVehicleServer, vehicleAnswer } from './vehicle_server';

const APP_BUILD = 'dist-bench/app';
const BARE_BUILD = 'dist-bench/bare';
const PAGES = 'bench/browser/pages';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    sizes: { type: 'string', default: '1000,10000,100000' },
    'no-build': { type: 'boolean', default: false },
  },
});
const runs = Number(options.runs);
const sizes = options.sizes.split(',').map(Number);

function buildApp(): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--outDir', APP_BUILD, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('the app did not build');
}

async function buildBarePages(): Promise<void> {
  await build({
    configFile: false,
    root: resolve(PAGES),
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: resolve(BARE_BUILD),
      emptyOutDir: true,
      // The style is fetched as a file, as the app fetches its own.
      assetsInlineLimit: 0,
      rolldownOptions: { input: [resolve(PAGES, 'map.html'), resolve(PAGES, 'login.html')] },
    },
  });
}

/** The bundle report's lines, as `npm run build` prints them. */
function bundleReport(): string[] {
  const result = spawnSync('node', ['scripts/bundle_size.mjs', APP_BUILD], { encoding: 'utf8' });
  return `${result.stdout}${result.stderr}`.split('\n').filter((line) => line.trim() !== '');
}

/** The stand-in's own free-floating vehicles, as its search answers them: the generated ones copy them. */
async function templateVehicles(standIn: Awaited<ReturnType<typeof startStandIn>>): Promise<Json[]> {
  const token = await login(standIn, DEMO_EMAIL, DEMO_PASSWORD);
  const { lat, lng } = DEMO_POSITION;
  const response = await fetch(`${standIn.apiUrl}rentalObjects?lat=${lat}&lng=${lng}&sharing_type=free_floating`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await response.json()) as { data: Json[] }).data;
}

function gitCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<void> {
  if (!options['no-build']) {
    buildApp();
    await buildBarePages();
  }
  const bundle = bundleReport();

  const standIn = await startStandIn({});
  const vehicles = await startVehicleServer(standIn.apiUrl);
  const app = await serveStatic(APP_BUILD, { '/assets/.env': envFile(standIn, {}, vehicles.apiUrl) });
  const bare = await serveStatic(BARE_BUILD);
  const browser = await launchChromium();
  const sites: Sites = { app: app.url, bare: bare.url, search: vehicles.searchUrl };
  const results: Results = { sizes, map: {}, login: { app: [], bare: [] }, bundle };
  const ms = (value: number) => `${value.toFixed(0)} ms`;

  try {
    const bareLogin = `${sites.bare}/login.html`;
    // The first pair is not counted: it warms the machine.
    for (let run = 0; run <= runs; run++) {
      const [ours, plain] = [await loginRun(browser, sites.app), await loginRun(browser, bareLogin)];
      if (run === 0) continue;
      results.login.app.push(ours);
      results.login.bare.push(plain);
      console.log(`login, run ${run}/${runs}: usable after ${ms(ours)} / ${ms(plain)}`);
    }

    const templates = await templateVehicles(standIn);
    let camera: Camera | null = null;
    for (const size of sizes) {
      vehicles.answerWith(vehicleAnswer(templates, size));
      // A run of the app that is not counted: it warms the machine and tells the bare page the camera.
      if (camera === null) camera = (await appMapRun(browser, sites)).camera;
      const measured: { app: MapRun[]; bare: MapRun[] } = { app: [], bare: [] };
      results.map[size] = measured;
      for (let run = 1; run <= runs; run++) {
        measured.app.push(await appMapRun(browser, sites));
        measured.bare.push(await bareMapRun(browser, sites, camera));
        const [ours, plain] = [measured.app.at(-1)!, measured.bare.at(-1)!];
        console.log(
          `${size} vehicles, run ${run}/${runs}: markers ${ms(ours.drawnMs)} / ${ms(plain.drawnMs)}, ` +
            `heap ${ours.heapMb.toFixed(1)} / ${plain.heapMb.toFixed(1)} MB, ` +
            `task after drag ${ms(ours.longestTaskMs)} / ${ms(plain.longestTaskMs)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close(), vehicles.close()]);
    await standIn.close();
  }

  const measured = verdicts(rows(results));
  console.log(table(measured, runs));
  console.log(`\nbundle report:\n${bundle.map((line) => `  ${line}`).join('\n')}`);
  mkdirSync('bench/results', { recursive: true });
  const file = `bench/results/browser-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
  const record = { date: new Date().toISOString(), commit: gitCommit(), runs, rows: measured, results };
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`\nwritten to ${file}`);
}

await main();
