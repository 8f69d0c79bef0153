import { cpSync, createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, normalize, resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { demoMode, refusal, releaseEnvProblems, releaseEnvSetting } from './scripts/release_env.ts';
import offline from './src/platform/offline_files/offline_files.json' with { type: 'json' };

const assetsDir = resolve(import.meta.dirname, 'assets');

const mimeTypes: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.env': 'text/plain',
};

/**
 * The .env text a release build ships: the file named by KIRVANA_ENV_FILE, which must not hold the
 * demo's values. Throws, and so ends the build before anything is bundled, when it cannot ship.
 */
function releaseEnv(): string {
  const file = process.env[releaseEnvSetting];
  if (!file) throw new Error(refusal(undefined, []));
  const text = readFileSync(resolve(file), 'utf8');
  const problems = releaseEnvProblems(text);
  if (problems.length > 0) throw new Error(refusal(file, problems));
  return text;
}

/** The app reads its asset bundle (translations, .env, map style, pins, fonts) by path at run time,
 * as a phone app reads its bundled assets, so `assets/` is served and shipped as it stands, with
 * one exception: the .env. A demo build (`--mode demo`: the browser tests, demos) ships the
 * committed demo file; every other build is a release and ships the file KIRVANA_ENV_FILE names
 * (see `releaseEnv`). The dev server answers "/assets/.env" with KIRVANA_RUN_ENV instead when that
 * is set: `npm start` puts the stand-in's addresses for this run there, so the committed demo file
 * is never rewritten. */
function appAssets(mode: string): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist');
  // The release's own .env; null ships the committed demo file.
  let shippedEnv: string | null = null;
  return {
    name: 'kirvana-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      if (config.command === 'build' && mode !== demoMode) shippedEnv = releaseEnv();
    },
    configureServer(server) {
      const runEnv = process.env.KIRVANA_RUN_ENV;
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        if (!path.startsWith('/assets/')) return next();
        if (path === '/assets/.env' && runEnv !== undefined) {
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(runEnv);
          return;
        }
        const file = normalize(join(assetsDir, path.slice('/assets/'.length)));
        if (!file.startsWith(assetsDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', mimeTypes[extname(file)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(res);
      });
    },
    // Before the service worker is written (at the close of the bundle), which lists these files.
    writeBundle() {
      const target = join(outDir, 'assets');
      cpSync(assetsDir, target, {
        recursive: true,
        // Local .env variants never ship; the demo file only in a demo build.
        filter: (source) => {
          const name = basename(source);
          return !name.startsWith('.env') || (name === '.env' && shippedEnv === null);
        },
      });
      if (shippedEnv !== null) writeFileSync(join(target, '.env'), shippedEnv);
    },
  };
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * A browser keeps the app's files for starts without a network in a service worker that Workbox
 * writes at build time. It holds the page, the code and the assets that belong to this build
 * (translations, fonts, pins, images); the settings a deployment changes on its own (the .env, the
 * map style with its tile source) come from the network first and from the worker's copy only when
 * there is none. Phone builds (`--mode phone`) carry their files on board and get no worker; the
 * app registers it in browsers only (src/platform/offline_files).
 */
function offlineFiles(mode: string): PluginOption {
  return VitePWA({
    disable: mode === 'phone',
    strategies: 'generateSW',
    filename: offline.serviceWorker,
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: [
        'index.html',
        '_app/*.{js,mjs,css}',
        'assets/intl/*.json',
        'assets/fonts/*.woff2',
        'assets/icons/*.png',
        'assets/images/**/*.png',
      ],
      // Every address of the app (a launch link such as "/set-password?...") is the one page.
      navigateFallback: 'index.html',
      runtimeCaching: [
        {
          urlPattern: new RegExp(`(${offline.settingsFiles.map(escapeForPattern).join('|')})$`),
          handler: 'NetworkFirst',
          options: { cacheName: offline.settingsCache, networkTimeoutSeconds: 5 },
        },
      ],
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), appAssets(mode), offlineFiles(mode)],
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // The libraries every start runs come as chunks of their own beside the app's code: the
        // browser compiles the files side by side, where it would take one large file in one go.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'libs', test: /node_modules[\\/](luxon|axios|i18next|react-i18next)[\\/]/ },
          ],
        },
      },
    },
  },
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  // Imported by path at start-up (see preloadConnectivity), so the dev server's first scan misses
  // it: found later, it would be bundled anew while the page loads and break that page's imports.
  optimizeDeps: { include: ['@capacitor/network/dist/esm/web'] },
}));
