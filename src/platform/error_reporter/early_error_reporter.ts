import type { ErrorContext, ErrorReporter } from './error_reporter';

/** How many reports are kept for a collector that has not started; a start stuck in a loop of failures must not fill the memory. */
const KEPT_REPORTS = 50;

/**
 * The reporter of the start, taken before the collector's SDK has loaded. It keeps what it is told
 * (errors, messages, tags, the customer) and hands it to the collector once that has started, in
 * the order it came; from then on it passes every call straight through.
 */
export class EarlyErrorReporter implements ErrorReporter {
  private collector: ErrorReporter | null = null;
  private readonly kept: ((collector: ErrorReporter) => void)[] = [];
  private reports = 0;
  private dropped = 0;

  captureException(error: unknown, context?: ErrorContext): void {
    this.report((collector) => collector.captureException(error, context));
  }

  captureMessage(text: string): void {
    this.report((collector) => collector.captureMessage(text));
  }

  setTag(key: string, value: string): void {
    this.pass((collector) => collector.setTag(key, value));
  }

  setUser(user: { id: string | number } | null): void {
    this.pass((collector) => collector.setUser(user));
  }

  /** The started collector: gets everything kept so far, then every later call. */
  handOver(collector: ErrorReporter): void {
    if (this.collector) return;
    this.collector = collector;
    for (const call of this.kept.splice(0)) call(collector);
    if (this.dropped > 0) collector.captureMessage(`${this.dropped} reports made during the start were dropped`);
  }

  /**
   * Until the collector has started, errors nobody catches (a failed promise nobody awaits, an
   * error in a callback) come here; the collector's SDK watches for them itself once it is up.
   * Returns the function that stops listening.
   */
  catchUncaught(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
    const onError = (event: ErrorEvent) => this.captureException(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => this.captureException(event.reason);
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  private report(call: (collector: ErrorReporter) => void): void {
    if (this.collector) return call(this.collector);
    if (this.reports >= KEPT_REPORTS) {
      this.dropped += 1;
      return;
    }
    this.reports += 1;
    this.kept.push(call);
  }

  // Tags and the customer are few and shape every later report: always kept.
  private pass(call: (collector: ErrorReporter) => void): void {
    if (this.collector) call(this.collector);
    else this.kept.push(call);
  }
}
