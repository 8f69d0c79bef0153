/** One measured pair: our work and the plain engine's (or plain code's) for the same thing. */
export interface Pair {
  work: string;
  size: number;
  ours: () => unknown;
  plain: () => unknown;
  /** What "ours" should stay under, in milliseconds, where there is a goal. */
  goalMs?: number;
}

const MAX_RATIO = 1.5;

/** Median milliseconds per run of `fn`, over at least `minMs` of runs (and at least 5 runs), after a warm-up. */
export async function medianMs(fn: () => unknown, minMs = 250): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  const until = performance.now() + minMs;
  while (times.length < 5 || performance.now() < until) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

/** Measures each pair in turn and prints the table of times and ratios. */
export async function printRatios(title: string, pairs: readonly Pair[]): Promise<void> {
  const rows: string[] = [];
  for (const pair of pairs) {
    const ours = await medianMs(pair.ours);
    const plain = await medianMs(pair.plain);
    const ratio = ours / plain;
    const goal = pair.goalMs === undefined ? '' : `${ours <= pair.goalMs ? 'within' : 'OVER'} ${pair.goalMs} ms`;
    rows.push(
      [
        pair.work.padEnd(44),
        String(pair.size).padStart(7),
        `${ours.toFixed(3)} ms`.padStart(12),
        `${plain.toFixed(3)} ms`.padStart(12),
        `x${ratio.toFixed(2)}`.padStart(7),
        ratio <= MAX_RATIO ? 'ok' : `OVER x${MAX_RATIO}`,
        goal,
      ].join('  '),
    );
  }
  console.log(
    [`\n${title} (median per run; ratio = ours / plain)`, `${'work'.padEnd(44)}  ${'items'.padStart(7)}  ${'ours'.padStart(12)}  ${'plain'.padStart(12)}  ratio`, ...rows].join('\n'),
  );
}
