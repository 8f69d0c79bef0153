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

/**
 * Median milliseconds per run of each of `ours` and `plain`, taken in turns so that both see the same
 * machine: a warm-up of each, then runs for at least `minMs` (and at least 5 runs each).
 */
export async function medianPair(ours: () => unknown, plain: () => unknown, minMs = 400): Promise<[number, number]> {
  const warmUntil = performance.now() + minMs / 4;
  while (performance.now() < warmUntil) {
    await ours();
    await plain();
  }
  const times: [number[], number[]] = [[], []];
  const until = performance.now() + minMs;
  while (times[0].length < 5 || performance.now() < until) {
    for (const [index, fn] of [ours, plain].entries()) {
      const start = performance.now();
      await fn();
      times[index as 0 | 1].push(performance.now() - start);
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] as number;
  return [median(times[0]), median(times[1])];
}

/** Measures each pair in turn and prints the table of times and ratios. */
export async function printRatios(title: string, pairs: readonly Pair[]): Promise<void> {
  const rows: string[] = [];
  for (const pair of pairs) {
    const [ours, plain] = await medianPair(pair.ours, pair.plain);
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
    [
      `\n${title} (median per run, the two taken in turns; ratio = ours / plain)`,
      `${'work'.padEnd(44)}  ${'items'.padStart(7)}  ${'ours'.padStart(12)}  ${'plain'.padStart(12)}  ratio`,
      ...rows,
    ].join('\n'),
  );
}
