/**
 * A request that got no answer within its time limit; it reads as the "timeout" text (`failureMessage`).
 * Its message never names the request.
 */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(message = 'No answer within the time limit') {
    super(message);
  }
}

/**
 * Runs `work` and fails with `TimeoutError` when it has not settled after `limitMs`; the signal handed to
 * `work` is aborted then, so a transport that listens to it stops as well. The timer is always cleared.
 */
export function withTimeLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError());
    }, limitMs);
    let running: Promise<T>;
    try {
      running = work(controller.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
