// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, describe, expect, it } from 'vitest';

import { releaseEnvProblems } from './release_env';

/**
 * These paths are relative to the working directory, so the tests have to start from the project
 * root.
 */
const demoEnv = readFileSync('assets/.env', 'utf8');
const template = readFileSync('.env.example', 'utf8');
/**
 * Supplies a valid backend address, so that a row's own lines are the only possible cause of a
 * problem.
 */
const release = (lines: string) => `API_URL=https://backend.example.com/api/\n${lines}`;

describe('releaseEnvProblems', () => {
  // Each row is a label, the .env text and the exact problems expected. Their order counts:
  // simulation first, then a missing API_URL, then the addresses in the order they are checked.
  it.each<[string, string, string[]]>([
    [
      'the committed demo file',
      demoEnv,
      [
        'DEVICE_SIMULATION is true: the simulated lock and box and their test handles would ship',
        'API_URL is not an https address',
        'FRONTEND_URL is not an https address',
        'GOOGLE_API_URL is not an https address',
        'SENTRY_URL is not an https address',
      ],
    ],
    ['the release template', template, []],
    [
      'simulation switched on behind a comment',
      release('DEVICE_SIMULATION=true # demo'),
      ['DEVICE_SIMULATION is true: the simulated lock and box and their test handles would ship'],
    ],
    [
      'simulation switched on in quotes',
      release('DEVICE_SIMULATION="true"'),
      ['DEVICE_SIMULATION is true: the simulated lock and box and their test handles would ship'],
    ],
    ['simulation in a spelling the app reads as off', release('DEVICE_SIMULATION=TRUE'), []],
    [
      'one http address among https ones',
      `${template}\nFRONTEND_URL=http://frontend.example.com/`,
      ['FRONTEND_URL is not an https address'],
    ],
    ['an address without a scheme', 'API_URL=backend.example.com/api/', ['API_URL is not an https address']],
    ['no backend address', 'FRONTEND_URL=https://frontend.example.com/', ['API_URL is missing']],
    [
      'no error collector and the map provider’s own host',
      release('SENTRY_URL=\nFRONTEND_URL=https://f.example.com/'),
      [],
    ],
  ])('%s', (_label, text, problems) => {
    // An empty list means the text may ship, so an unexpected extra reason fails a row just as a
    // missing one does.
    expect(releaseEnvProblems(text)).toStrictEqual(problems);
  });
});

describe('a release build', () => {
  // One temporary folder holds the output of all builds here, each in a subfolder named by its
  // test, and is removed after the last one.
  const work = mkdtempSync(join(tmpdir(), 'kirvana-release-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** Runs `vite build` as `npm run build` does, into a folder of its own; the exit code and what it said. */
  async function build(name: string, options: { envFile?: string; mode?: string }) {
    const outDir = join(work, name);
    const env: NodeJS.ProcessEnv = { ...process.env };
    // A value inherited from the developer's shell or the CI job would otherwise reach the build
    // and hide the case where no file is named. Working on a copy keeps `process.env` unchanged.
    delete env['KIRVANA_ENV_FILE'];
    if (options.envFile !== undefined) env['KIRVANA_ENV_FILE'] = options.envFile;
    const args = ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
    if (options.mode) args.push('--mode', options.mode);
    try {
      // Runs Vite's script with the Node.js that runs the tests. The promise rejects on a non-zero
      // exit, and the catch turns that into an ordinary result, so tests can check refusals and
      // successes alike.
      const { stderr } = await promisify(execFile)(process.execPath, args, { env });
      return { code: 0, stderr, outDir };
    } catch (error) {
      const failed = error as { code: number; stderr: string };
      return { code: failed.code, stderr: failed.stderr, outDir };
    }
  }

  it.each([
    ['of the browser', undefined],
    ['for phones', 'phone'],
  ])(
    '%s refuses the demo .env and builds nothing',
    async (_label, mode) => {
      // An undefined mode adds no `--mode`, which gives the browser build; the two rows write to
      // `demo-browser` and `demo-phone`. These are real builds, hence the one-minute limit instead
      // of Vitest's short default.
      const result = await build(`demo-${mode ?? 'browser'}`, { envFile: 'assets/.env', mode });
      expect(result.code).not.toBe(0);
      expect(result.stderr).toContain('assets/.env cannot ship in a release build');
      expect(result.stderr).toContain('DEVICE_SIMULATION is true');
      expect(result.stderr).toContain('API_URL is not an https address');
      // The exit code alone would not show whether output was written before the refusal; a
      // missing index.html does.
      expect(existsSync(join(result.outDir, 'index.html'))).toBe(false);
    },
    60_000,
  );

  it('refuses when no .env file is named', async () => {
    // With no `envFile` the setting is absent from the build's environment altogether, so the
    // refusal must name the setting instead of listing problems in a file.
    const result = await build('unnamed', {});
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain('ships the .env file named by KIRVANA_ENV_FILE');
  }, 60_000);

  it('ships the named file as its only .env', async () => {
    // The file is called release.env and lies outside the project, so finding its text as
    // `assets/.env` shows that the build both picked it up and renamed it.
    const envFile = join(work, 'release.env');
    writeFileSync(envFile, template);
    const result = await build('release', { envFile });
    expect(result.code).toBe(0);
    const assets = join(result.outDir, 'assets');
    expect(readFileSync(join(assets, '.env'), 'utf8')).toBe(template);
    // The prefix filter also catches names such as `.env.example`, so no second environment file
    // can slip into the output beside the named one.
    expect(readdirSync(assets).filter((name) => name.startsWith('.env'))).toStrictEqual(['.env']);
  }, 60_000);
});
