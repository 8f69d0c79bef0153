// Prints the gzip size of what the first screen loads (the entry chunk and its static imports)
// and of the lazily loaded map chunk, and fails when the first screen is over its budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const budgetKb = 200;
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

const gzipKb = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;

/**
 * Gathers the manifest keys reachable from `key` through static `imports`; entries under
 * `dynamicImports` are not followed, so lazily loaded chunks stay out of the sum. The shared
 * `seen` set counts a chunk imported from two places once and ends the recursion on an import
 * cycle.
 */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const firstScreen = [...staticClosure(entryKey)].map((key) => manifest[key].file);
const firstKb = firstScreen.reduce((sum, file) => sum + gzipKb(file), 0);

/**
 * Chunks already in the first screen are dropped, so no file is counted in both figures. An empty
 * list is what prints as "not built yet" below.
 */
const mapChunks = Object.values(manifest)
  .filter((chunk) => /maplibre/i.test(chunk.file) || /maplibre/i.test(chunk.name ?? ''))
  .map((chunk) => chunk.file)
  .filter((file) => !firstScreen.includes(file));
const mapKb = mapChunks.reduce((sum, file) => sum + gzipKb(file), 0);

const collectorChunks = Object.values(manifest)
  .filter((chunk) => /sentry_error_reporter/.test(chunk.src ?? chunk.file))
  .map((chunk) => chunk.file);
const collectorKb = collectorChunks.reduce((sum, file) => sum + gzipKb(file), 0);

console.log(`first screen JavaScript: ${firstKb.toFixed(1)} KB gzip (budget ${budgetKb} KB)`);
console.log(`error collector chunk, loaded during start-up: ${collectorKb.toFixed(1)} KB gzip`);
console.log(`map chunk: ${mapChunks.length ? `${mapKb.toFixed(1)} KB gzip` : 'not built yet'}`);
// Only the first screen decides the exit code; the other two sizes are informative. Exactly 200 KB
// still passes.
if (firstKb > budgetKb) {
  console.error(`the first screen is over its ${budgetKb} KB budget`);
  process.exit(1);
}
