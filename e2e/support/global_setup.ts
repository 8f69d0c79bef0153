import { existsSync } from 'node:fs';

/** The build is made by e2e/run.mjs before the tests start; fail early and clearly without it. */
export default function setup(): void {
  if (!existsSync('dist-e2e/index.html')) {
    throw new Error('dist-e2e is missing: run the end-to-end tests through `npm run test:e2e`');
  }
}
