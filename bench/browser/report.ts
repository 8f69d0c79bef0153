// The table the browser benchmark prints and the record it writes: medians of each page's runs,
// their ratio (app / bare page) and whether the app's goal is met.
import { type MapRun, median } from './drivers';

/**
 * `map` is keyed by vehicle count and `sizes` gives the order of the rows; a size without an entry
 * in `map` gets no rows.
 */
export interface Results {
  sizes: readonly number[];
  map: Record<number, { app: MapRun[]; bare: MapRun[] }>;
  login: { app: number[]; bare: number[] };
  /** What the bundle report printed. */
  bundle: string[];
}

interface Row {
  measure: string;
  unit: 'ms' | 'MB' | 'KB';
  app: number;
  /** Absent where the bare page has no counterpart. */
  bare?: number;
  /** The app's goal: at most this ratio to the bare page, or at most this much. */
  goal?: { ratio: number } | { at_most: number };
}

/**
 * The locale is fixed, so 100000 reads "100,000" on every machine.
 */
const count = (size: number) => size.toLocaleString('en-US');

function ratioGoal(size: number): number {
  return size >= 100_000 ? 1.2 : 1.5;
}

/** `KB` in a bundle report line such as "first screen JavaScript: 178.2 KB gzip (budget …)". */
function bundleKb(lines: readonly string[], label: RegExp): number | undefined {
  // Takes the first line that matches and the figure before "KB gzip" in it, 178.2 in the example
  // above. Without such a line or figure the result is undefined, and `rows` leaves the measure
  // out.
  const line = lines.find((each) => label.test(each));
  const kb = line && /([\d.]+) KB gzip/.exec(line)?.[1];
  return kb ? Number(kb) : undefined;
}

/**
 * Rows come out measure by measure, by size within each, with unrounded numbers; `verdicts` judges
 * these and `value` rounds them for print.
 */
export function rows(results: Results): Row[] {
  const out: Row[] = [];
  // Each page's runs are reduced to their own median first, so the ratio worked out later is one
  // of medians, not a median of per-run ratios.
  const each = (measure: (size: number) => Omit<Row, 'app' | 'bare'>, value: (run: MapRun) => number) => {
    for (const size of results.sizes) {
      const runs = results.map[size];
      if (!runs) continue;
      out.push({ ...measure(size), app: median(runs.app.map(value)), bare: median(runs.bare.map(value)) });
    }
  };
  each(
    (size) => ({
      measure: `vehicles' answer → markers drawn, ${count(size)}`,
      unit: 'ms',
      goal: { ratio: ratioGoal(size) },
    }),
    (run) => run.drawnMs,
  );
  // Below 100,000 vehicles there is no goal here, so the row shows its numbers without a verdict.
  each(
    (size) => ({
      measure: `JS heap after GC, ${count(size)}`,
      unit: 'MB',
      goal: size >= 100_000 ? { ratio: 3 } : undefined,
    }),
    (run) => run.heapMb,
  );
  each(
    (size) => ({
      measure: `longest task after a drag (reload), ${count(size)}`,
      unit: 'ms',
      goal: size >= 100_000 ? { at_most: 100 } : undefined,
    }),
    (run) => run.longestTaskMs,
  );
  each(
    (size) => ({ measure: `pan/zoom frame, median, ${count(size)}`, unit: 'ms', goal: { ratio: 1 } }),
    (run) => run.frameMedianMs,
  );
  each(
    (size) => ({ measure: `pan/zoom frame, longest, ${count(size)}`, unit: 'ms', goal: { ratio: 1 } }),
    (run) => run.frameLongestMs,
  );
  // `median` of an empty list is NaN, so without login runs the row is left out.
  if (results.login.app.length > 0) {
    out.push({
      measure: 'navigation → login usable (bare React page)',
      unit: 'ms',
      app: median(results.login.app),
      bare: median(results.login.bare),
      goal: { ratio: 2 },
    });
  }
  const firstScreen = bundleKb(results.bundle, /^first screen/);
  if (firstScreen !== undefined) {
    out.push({ measure: "first screen's JavaScript, gzip", unit: 'KB', app: firstScreen, goal: { at_most: 150 } });
  }
  const mapChunk = bundleKb(results.bundle, /^map chunk/);
  if (mapChunk !== undefined) out.push({ measure: 'map chunk, gzip', unit: 'KB', app: mapChunk });
  return out;
}

/**
 * Times from 100 ms up lose their decimal: 16.67 gives "16.7 ms", 250.4 gives "250 ms". A time of
 * 0 reads "none", as when no long task was seen.
 */
function value(amount: number | undefined, unit: Row['unit']): string {
  if (amount === undefined) return '';
  if (unit === 'ms' && amount === 0) return 'none';
  return `${amount.toFixed(unit === 'ms' && amount >= 100 ? 0 : 1)} ${unit}`;
}

export interface RowVerdict extends Row {
  ratio?: number;
  met?: boolean;
}

export function verdicts(list: readonly Row[]): RowVerdict[] {
  return list.map((row) => {
    // A bare median that is absent or 0 gives no ratio, which avoids dividing by zero. A ratio
    // goal then stays unjudged, while an `at_most` goal needs only the app's number.
    const ratio = row.bare ? row.app / row.bare : undefined;
    let met: boolean | undefined;
    // Compares the unrounded ratio: 1.204 against a goal of 1.2 prints as x1.20 and still counts
    // as over.
    if (row.goal && 'ratio' in row.goal && ratio !== undefined) met = ratio <= row.goal.ratio;
    if (row.goal && 'at_most' in row.goal) met = row.app <= row.goal.at_most;
    return { ...row, ratio, met };
  });
}

export function table(list: readonly RowVerdict[], runs: number): string {
  // The widths here must match those of the heading below, or the columns drift apart.
  const lines = list.map((row) => {
    const goal = !row.goal ? '' : 'ratio' in row.goal ? `x${row.goal.ratio}` : `≤ ${row.goal.at_most} ${row.unit}`;
    return [
      row.measure.padEnd(46),
      value(row.app, row.unit).padStart(10),
      value(row.bare, row.unit).padStart(10),
      (row.ratio === undefined ? '' : `x${row.ratio.toFixed(2)}`).padStart(7),
      goal.padStart(9),
      row.met === undefined ? '' : row.met ? 'met' : 'OVER',
    ].join('  ');
  });
  return [
    `\nBrowser benchmark: medians of ${runs} runs of each page, taken in turns; ratio = app / bare page`,
    ['measure'.padEnd(46), 'app'.padStart(10), 'bare'.padStart(10), 'ratio'.padStart(7), 'goal'.padStart(9)].join('  '),
    ...lines,
  ].join('\n');
}
