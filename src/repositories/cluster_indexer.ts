import {
  adoptIndex,
  type Engine,
  type EngineOptions,
  type IndexAnswer,
  type IndexPoints,
  type IndexRequest,
  loadEngine,
} from './cluster_index';

/** Builds the cluster manager's engines: at once, or (for many points) later. */
export interface Indexer {
  index(points: IndexPoints, options: EngineOptions): Engine | Promise<Engine>;
}

/** Builds every engine here, at once. */
export const pageIndexer: Indexer = { index: loadEngine };

/** The index worker's port as far as the indexer uses it; a `Worker`, or a stand-in in tests. */
export interface IndexPort {
  postMessage(request: IndexRequest): void;
  onmessage: ((event: MessageEvent<IndexAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export function startIndexWorker(): IndexPort {
  return new Worker(new URL('./cluster_index_worker.ts', import.meta.url), { type: 'module', name: 'clusters' });
}

/**
 * Builds the engines of many points in the index worker, so that a hundred thousand vehicles do not hold
 * up the page's thread for the build; the page takes over the finished index without copying it. Fewer
 * points than `minimum` are built at once here (a worker's round trip would cost more), and so is every
 * engine when the worker cannot start or has failed: a request it leaves unanswered is built here then.
 * The worker starts with the first request it gets, so that a map without many vehicles never loads it.
 */
export class WorkerIndexer implements Indexer {
  /** The worker's port once started; null when it could not start or has failed. */
  private port: IndexPort | null | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, Request>();

  constructor(
    private readonly start: () => IndexPort = startIndexWorker,
    private readonly minimum = 5_000,
    /** Gets the failures of the worker, after which the page builds the engines. */
    private readonly onFailure: (error: unknown) => void = () => undefined,
  ) {}

  index(points: IndexPoints, options: EngineOptions): Engine | Promise<Engine> {
    const port = points.items.length < this.minimum ? null : this.started();
    if (port === null) return loadEngine(points, options);
    return new Promise<Engine>((resolve, reject) => {
      const id = ++this.nextId;
      this.waiting.set(id, { points, options, resolve, reject });
      port.postMessage({ id, points, options });
    });
  }

  private started(): IndexPort | null {
    if (this.port !== undefined) return this.port;
    try {
      const port = this.start();
      port.onmessage = (event) => this.answered(event.data);
      port.onerror = (event) => this.fail(new Error(`The index worker failed: ${event.message}`));
      this.port = port;
    } catch (error) {
      this.port = null;
      this.onFailure(error);
    }
    return this.port;
  }

  private answered(answer: IndexAnswer): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    if ('index' in answer) {
      settle(waiting, () => adoptIndex(answer.index));
    } else {
      this.onFailure(new Error(answer.failure));
      settle(waiting, () => loadEngine(waiting.points, waiting.options));
    }
  }

  /** The worker is gone: nothing more goes to it, and what it left unanswered is built here. */
  private fail(error: unknown): void {
    this.port = null;
    this.onFailure(error);
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const request of waiting) settle(request, () => loadEngine(request.points, request.options));
  }
}

interface Request {
  readonly points: IndexPoints;
  readonly options: EngineOptions;
  resolve(engine: Engine): void;
  reject(error: unknown): void;
}

function settle(request: Request, engine: () => Engine): void {
  try {
    request.resolve(engine());
  } catch (error) {
    request.reject(error);
  }
}
