import { describe, expect, it } from 'vitest';

import { EarlyErrorReporter } from './early_error_reporter';
import type { ErrorReporter } from './error_reporter';

/** A collector that writes every call into one list, so the order across kinds shows. */
function recordingCollector(): ErrorReporter & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    captureException: (error, context) => calls.push(['exception', error, context]),
    captureMessage: (text) => calls.push(['message', text]),
    setTag: (key, value) => calls.push(['tag', key, value]),
    setUser: (user) => calls.push(['user', user]),
  };
}

describe('EarlyErrorReporter', () => {
  it('hands what came before the collector over in its order, then passes calls straight through', () => {
    const early = new EarlyErrorReporter();
    const failure = new Error('local store refused');
    early.setTag('app.platform', 'Web');
    early.captureException(failure, { extra: { operation: 'open' } });
    early.setUser({ id: 7 });
    early.captureMessage('started twice');
    const collector = recordingCollector();
    expect(collector.calls).toStrictEqual([]);

    early.handOver(collector);
    early.captureException('later');
    early.handOver(recordingCollector());
    early.setTag('app.version', '1.0.0');

    expect(collector.calls).toStrictEqual([
      ['tag', 'app.platform', 'Web'],
      ['exception', failure, { extra: { operation: 'open' } }],
      ['user', { id: 7 }],
      ['message', 'started twice'],
      ['exception', 'later', undefined],
      ['tag', 'app.version', '1.0.0'],
    ]);
  });

  it('catches the errors and rejections nobody handles until it stops listening', () => {
    const early = new EarlyErrorReporter();
    const page = new EventTarget() as unknown as Window;
    const thrown = new Error('thrown in a callback');
    const stop = early.catchUncaught(page);
    page.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: 'Uncaught Error' }));
    page.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'no network' }));
    stop();
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after the start') }));

    const collector = recordingCollector();
    early.handOver(collector);
    expect(collector.calls).toStrictEqual([
      ['exception', thrown, undefined],
      ['exception', 'Script error.', undefined],
      ['exception', 'no network', undefined],
    ]);
  });

  it('keeps a bounded number of reports and says how many it dropped, but every tag', () => {
    const early = new EarlyErrorReporter();
    for (let n = 0; n < 60; n += 1) early.captureException(new Error(`failure ${n}`));
    early.setTag('app.buildNumber', '1');
    const collector = recordingCollector();
    early.handOver(collector);

    const kinds = collector.calls.map(([kind]) => kind);
    expect(kinds.filter((kind) => kind === 'exception')).toHaveLength(50);
    expect(collector.calls.slice(-2)).toStrictEqual([
      ['tag', 'app.buildNumber', '1'],
      ['message', '10 reports made during the start were dropped'],
    ]);
  });
});
