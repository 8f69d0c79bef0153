/** The configuration asset's keys that the app reads. */
export const envKeys = {
  apiUrl: 'API_URL',
  frontendUrl: 'FRONTEND_URL',
  googleApiKey: 'GOOGLE_API_KEY',
  sentryUrl: 'SENTRY_URL',
  googleApiUrl: 'GOOGLE_API_URL',
  deviceSimulation: 'DEVICE_SIMULATION',
} as const;

/** The map web services' public host, used when a deployment names none. */
export const defaultGoogleApiUrl = 'https://maps.googleapis.com/';

export type EnvValues = Readonly<Record<string, string>>;

/**
 * Reads KEY=VALUE lines. Blank lines and lines starting with "#" are skipped, as are lines without
 * "=". A value may be wrapped in single or double quotes (kept verbatim inside); an unquoted value
 * ends at a " #" comment. A later line wins over an earlier one with the same key.
 */
export function parseEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const separator = line.indexOf('=');
    if (separator <= 0) continue;
    const key = line.slice(0, separator).trim();
    if (key === '') continue;
    values[key] = readValue(line.slice(separator + 1).trim());
  }
  return values;
}

function readValue(raw: string): string {
  const quote = raw[0];
  if ((quote === '"' || quote === "'") && raw.length > 1) {
    const end = raw.indexOf(quote, 1);
    if (end > 0) return raw.slice(1, end);
  }
  const comment = raw.search(/\s#/);
  return (comment >= 0 ? raw.slice(0, comment) : raw).trim();
}

let loaded: EnvValues | undefined;
let loading: Promise<EnvValues> | undefined;

async function fetchEnvAsset(): Promise<string> {
  const response = await fetch('/assets/.env', { cache: 'no-store' });
  if (!response.ok)
    throw new Error(`The configuration asset "/assets/.env" could not be loaded (HTTP ${response.status})`);
  return response.text();
}

/** Loads the configuration asset once per run; later calls get the same values. */
export function loadEnv(readAsset: () => Promise<string> = fetchEnvAsset): Promise<EnvValues> {
  loading ??= readAsset().then(
    (text) => (loaded = Object.freeze(parseEnv(text))),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The loaded configuration; start-up loads it before anything reads it. */
export function env(): EnvValues {
  if (!loaded) throw new Error('The configuration asset is read before it was loaded');
  return loaded;
}

/** The error collector's address, or undefined when the deployment has none. */
export function sentryUrl(values: EnvValues = env()): string | undefined {
  const url = values[envKeys.sentryUrl];
  return url ? url : undefined;
}

/** The host of the map web services, ending in "/". */
export function googleApiUrl(values: EnvValues = env()): string {
  const url = values[envKeys.googleApiUrl] || defaultGoogleApiUrl;
  return url.endsWith('/') ? url : `${url}/`;
}

/** Simulated lock and box instead of the phone's plugins; only the exact text "true" turns it on. */
export function deviceSimulation(values: EnvValues = env()): boolean {
  return values[envKeys.deviceSimulation] === 'true';
}

/** Tests: forget the loaded values, or put `values` in their place. */
export function resetEnvForTests(values?: Record<string, string>): void {
  loading = undefined;
  loaded = values ? Object.freeze({ ...values }) : undefined;
}
