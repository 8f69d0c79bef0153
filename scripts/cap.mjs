// `npm run cap -- <args>`: the project's own Capacitor CLI (node_modules/@capacitor/cli), which needs
// Node.js 22 or newer. Under an older Node it runs under a Node.js 22 that npx takes from the npm
// registry (kept in npx's cache after the first run), so nobody needs a second Node installed.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

/** The Node.js the CLI runs under when this one is too old; a fixed version, so every machine syncs alike. */
export const phoneToolsNode = 'node@22.24.0';

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');

/** The command that runs the CLI with `args` under `nodeVersion` (this process's when new enough). */
export function capCommand(args, nodeVersion = process.versions.node) {
  if (Number(nodeVersion.split('.')[0]) >= 22) return { command: process.execPath, args: [cli, ...args] };
  return { command: 'npx', args: ['--yes', '--package', phoneToolsNode, '--', 'node', cli, ...args] };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { command, args } = capCommand(process.argv.slice(2));
  const run = spawnSync(command, args, { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
