// Runs the stand-in on its own: `tsx dev_backend/main.ts`. Settings from the environment:
// BACKEND_PORT (8787), BACKEND_HOST (127.0.0.1), APP_URL (where the app is served, for the
// single-sign-on return; `--phone` without it: the phone app's own link), GOOGLE_API_KEY (the maps key the app is given), CONTROL_PORT (only when
// set: the control interface for tests), COLLECTOR_KEY (the public key of the error collector's DSN).
import { phoneAppUrl } from '../src/utils/deep_link_routes';
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo';
import { startStandIn } from './server';

const env = process.env;
const port = Number(env.BACKEND_PORT ?? 8787);
const standIn = await startStandIn({
  port,
  host: env.BACKEND_HOST ?? '127.0.0.1',
  // A phone build is reached by its own link, not by an address of this machine.
  appUrl: env.APP_URL ?? (process.argv.includes('--phone') ? phoneAppUrl : undefined),
  mapsKey: env.GOOGLE_API_KEY || undefined,
  collectorKey: env.COLLECTOR_KEY || undefined,
  controlPort: env.CONTROL_PORT ? Number(env.CONTROL_PORT) : null,
}).catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is taken; choose another with BACKEND_PORT.`
      : `The stand-in backend could not start: ${error.message}`,
  );
  process.exit(1);
});

// One line a parent process can read, then a human-readable one.
console.log(
  JSON.stringify({
    ready: true,
    url: standIn.url,
    control: standIn.controlUrl,
    customer: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  }),
);
console.log(`Stand-in backend at ${standIn.url} (demo customer ${DEMO_EMAIL} / ${DEMO_PASSWORD})`);

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
