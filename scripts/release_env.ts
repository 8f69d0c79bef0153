// What a release build may ship as its .env. The committed assets/.env is the demo configuration
// (the stand-in on this machine over http, simulated devices with their test handles); a release
// takes its own file, made from .env.example and named by KIRVANA_ENV_FILE, and refuses demo values.
import { deviceSimulation, envKeys, parseEnv } from '../src/utils/env.ts';

/** The setting that names the .env file a release build ships. */
export const releaseEnvSetting = 'KIRVANA_ENV_FILE';

/** The build mode of the demo and test builds, which ship the committed demo .env unchecked. */
export const demoMode = 'demo';

/** The addresses the app talks to; each carries the customer's data, the session token or the map key. */
const addressKeys = [envKeys.apiUrl, envKeys.frontendUrl, envKeys.googleApiUrl, envKeys.sentryUrl] as const;

/** Why `text` cannot ship in a release build, one reason a line; none when it can. */
export function releaseEnvProblems(text: string): string[] {
  const values = parseEnv(text);
  const problems: string[] = [];
  if (deviceSimulation(values)) {
    problems.push(`${envKeys.deviceSimulation} is true: the simulated lock and box and their test handles would ship`);
  }
  if (!values[envKeys.apiUrl]) problems.push(`${envKeys.apiUrl} is missing`);
  for (const key of addressKeys) {
    const address = values[key];
    // An empty error collector's address sends no reports; the map host falls back to the provider's.
    if (!address) continue;
    if (schemeOf(address) !== 'https:') problems.push(`${key} is not an https address`);
  }
  return problems;
}

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** The message a refused release build ends with. */
export function refusal(file: string | undefined, problems: readonly string[]): string {
  if (file === undefined) {
    return [
      `A release build ships the .env file named by ${releaseEnvSetting} (made from .env.example), and none is named.`,
      `Set ${releaseEnvSetting}=path/to/release.env, or make a demo build with --mode ${demoMode} (npm run build:demo).`,
    ].join('\n');
  }
  return [`${file} cannot ship in a release build:`, ...problems.map((problem) => `  - ${problem}`)].join('\n');
}
