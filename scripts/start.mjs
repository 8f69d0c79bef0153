// `npm start`: the app in Vite's dev server and the stand-in backend beside it, with the app's
// .env pointing at the stand-in. Ports: APP_PORT (5173) and BACKEND_PORT (8787).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

const host = '127.0.0.1';
const appPort = Number(process.env.APP_PORT ?? 5173);
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const envFile = 'assets/.env';
const backend = `http://${host}:${backendPort}`;

/** The lines of a .env text with the given keys set, others kept in place; new keys appended. */
function withEnvValues(text, values) {
  const lines = text === '' ? [] : text.replace(/\n$/, '').split('\n');
  const left = new Map(Object.entries(values));
  const out = lines.map((line) => {
    const key = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line)?.[1];
    if (key === undefined || !left.has(key)) return line;
    const value = left.get(key);
    left.delete(key);
    return `${key}=${value}`;
  });
  for (const [key, value] of left) out.push(`${key}=${value}`);
  return `${out.join('\n')}\n`;
}

function readKey(text, key) {
  return new RegExp(`^\\s*${key}\\s*=(.*)$`, 'm').exec(text)?.[1]?.trim();
}

const original = existsSync(envFile) ? readFileSync(envFile, 'utf8') : null;
const mapsKey = (original && readKey(original, 'GOOGLE_API_KEY')) || 'demo-map-key';
// The error SDK ignores a DSN whose public key has anything but word characters in it.
const dsnKey = /^https?:\/\/(\w+)@/.exec((original && readKey(original, 'SENTRY_URL')) ?? '')?.[1];
const collectorKey = dsnKey ?? 'demo_public_key';
// The committed .env is the demo default and stays as it is; the dev server serves this run's copy
// in its place (see vite.config.ts), so no port choice or hard kill leaves the file changed.
const runEnv = withEnvValues(original ?? '', {
  API_URL: `${backend}/api/`,
  FRONTEND_URL: `${backend}/frontend/`,
  GOOGLE_API_URL: `${backend}/maps/`,
  GOOGLE_API_KEY: mapsKey,
  SENTRY_URL: `http://${collectorKey}@${host}:${backendPort}/collector/1`,
  DEVICE_SIMULATION: 'true',
});

const children = [];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function start(command, args, env, stdout = 'pipe') {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', stdout, 'inherit'] });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ${args.join(' ')} ended (${code ?? 'signal'}); stopping.`);
      stop(code || 1);
    }
  });
  return child;
}

const standIn = start(process.execPath, ['--import', 'tsx', 'dev_backend/main.ts'], {
  BACKEND_PORT: String(backendPort),
  BACKEND_HOST: host,
  APP_URL: `http://${host}:${appPort}/`,
  GOOGLE_API_KEY: mapsKey,
  COLLECTOR_KEY: collectorKey,
});
const ready = await new Promise((resolve) => {
  const lines = createInterface({ input: standIn.stdout });
  lines.on('line', (line) => {
    if (line.startsWith('{"ready"')) resolve(JSON.parse(line));
  });
});

start(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--host', host, '--port', String(appPort), '--strictPort'],
  { APP_PORT: String(appPort), KIRVANA_RUN_ENV: runEnv },
  'inherit',
);

const appUrl = `http://${host}:${appPort}/`;
for (let tries = 0; tries < 600 && !stopping; tries++) {
  try {
    if ((await fetch(appUrl)).ok) break;
  } catch {
    // not listening yet
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}
if (!stopping) {
  console.log(`
  Kirvana is running.

  App:            ${appUrl}
  Stand-in:       ${ready.url}/  (API ${ready.url}/api/)
  Demo customer:  ${ready.customer.email} / ${ready.customer.password}

  Ctrl+C stops both.
`);
}
