// `npm run cap:check`: a phone build and `cap sync` must leave the Android and iOS projects as
// they are. A difference means the projects in git are not what the sync makes of this
// package.json and capacitor.config.ts (a plugin added without syncing, a generated file edited by
// hand): the sync's result is left in place for `git diff` to show. Untouched by the check:
// everything git ignores there (the copied web build, generated plugin lists, build outputs).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

const projects = ['android', 'ios'];

/** Every file of the projects that git keeps or would keep, with a hash of its content. */
function snapshot() {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', ...projects], {
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  return new Map(
    files.map((file) => [
      file,
      existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing',
    ]),
  );
}

function run(args, env = {}) {
  const result = spawnSync('npm', ['run', '--silent', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const before = snapshot();
// Any release .env does for the sync, which copies the web build into ignored folders only.
run(['build:phone'], { KIRVANA_ENV_FILE: process.env.KIRVANA_ENV_FILE ?? '.env.example' });
run(['cap', '--', 'sync']);
const after = snapshot();

const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (file) => before.get(file) !== after.get(file),
);
if (changed.length > 0) {
  console.error('The phone projects differ from what `npm run cap -- sync` makes of them:');
  for (const file of changed.sort()) console.error(`  ${file}`);
  console.error("Review the sync's changes (git status, git diff) and commit them with the change that caused them.");
  process.exit(1);
}
console.log('The phone projects are in step with the web build and the plugins.');
