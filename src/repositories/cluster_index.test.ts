/*
 * Checks that a cluster index built in a worker and adopted on the page reads exactly like one
 * built on the page, and that `WorkerIndexer` picks the right place to build. Generated points go
 * through both paths, and `readings` collects what each engine answers so that the two can be
 * compared. An in-memory worker runs the real `serveIndexes` behind a fake port; it answers or
 * fails only when a test tells it to, which lets a test look at the state in between.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  adoptIndex,
  buildIndex,
  type Engine,
  type EngineOptions,
  type IndexAnswer,
  indexBuffers,
  type IndexPoints,
  type IndexRequest,
  loadEngine,
  serveIndexes,
} from './cluster_index';
import { type IndexPort, WorkerIndexer } from './cluster_indexer';

const OPTIONS: EngineOptions = { minZoom: 1, maxZoom: 17, radius: 50, extent: 256 };

/** `count` points spread over a city, clustered and single, with item indexes that skip some numbers. */
function points(count: number): IndexPoints {
  // The fixed seed makes each call with the same count give the same points, which the comparisons
  // need because they generate the points once per engine. `Math.imul` and `>>> 0` keep the seed
  // within 32 bits, so the quotient lies from 0 up to but not including 1.
  let seed = 7;
  const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  const items = new Int32Array(count);
  const positions = new Float64Array(count * 2);
  for (let i = 0; i < count; i++) {
    items[i] = i * 2 + 1;
    // Every tenth point stands on the one before it, as vehicles parked together do.
    const same = i % 10 === 9;
    // Point 9, for example, copies slots 16 and 17, the position of point 8.
    positions[2 * i] = same ? (positions[2 * i - 2] as number) : 8.4 + random() * 0.2;
    positions[2 * i + 1] = same ? (positions[2 * i - 1] as number) : 49.4 + random() * 0.15;
  }
  return { items, positions };
}

/** An index built as the worker builds it and handed over as a port hands it: its buffers moved. */
function handedOver(from: IndexPoints): Engine {
  const built = buildIndex(from, OPTIONS);
  // The transfer detaches the buffers of `built`, so the adopted engine has to work from what was
  // handed over alone.
  return adoptIndex(structuredClone(built, { transfer: indexBuffers(built) }));
}

/** Everything the cluster manager reads of an engine, over regions and zooms. */
function readings(engine: Engine): unknown[] {
  const seen: unknown[] = [];
  // 13.5 tries a zoom between two trees, and 18 is one past `maxZoom`, the last tree that
  // `buildIndex` packs.
  for (const zoom of [1, 6, 10, 12, 13.5, 15, 17, 18]) {
    for (const box of [
      [8.3, 49.3, 8.7, 49.6],
      [8.45, 49.45, 8.5, 49.5],
      [-180, -85, 180, 85],
    ] as [number, number, number, number][]) {
      const clusters = engine.getClusters(box, zoom);
      seen.push(clusters);
      for (const cluster of clusters.slice(0, 5)) {
        // A single point has no cluster id to ask about; its properties are just its item's
        // number, on which `cluster` reads as undefined.
        if (cluster.properties?.['cluster'] !== true) continue;
        const id = cluster.properties['cluster_id'] as number;
        seen.push(engine.getLeaves(id, Infinity), engine.getChildren(id), engine.getClusterExpansionZoom(id));
      }
    }
  }
  return seen;
}

describe('a cluster index built in the worker', () => {
  it.each([1, 60, 3_000])('answers as the engine built on the page does, for %i points', (count) => {
    // Each side gets points of its own: handing over moves the buffer of `items`, so a shared set
    // would reach the second engine empty.
    expect(readings(handedOver(points(count)))).toStrictEqual(readings(loadEngine(points(count), OPTIONS)));
  });
});

interface MemoryWorker {
  port: IndexPort;
  requests: IndexRequest[];
  answer(): void;
  fail(): void;
}

/** An index worker in memory, answering when `answer` is called (or failing, with `fail`). */
function memoryWorker(): MemoryWorker {
  const requests: IndexRequest[] = [];
  const port: IndexPort = {
    postMessage: (request) => requests.push(structuredClone(request)),
    onmessage: null,
    onerror: null,
  };
  const scope = {
    postMessage: (answer: IndexAnswer, transfer: Transferable[]) =>
      port.onmessage?.({ data: structuredClone(answer, { transfer }) } as MessageEvent<IndexAnswer>),
    onmessage: null as ((event: MessageEvent<IndexRequest>) => void) | null,
  };
  serveIndexes(scope);
  return {
    port,
    requests,
    // `splice(0)` empties the queue as it answers, so a later `answer` does not repeat old
    // requests.
    answer: () => requests.splice(0).forEach((request) => scope.onmessage?.({ data: request } as MessageEvent)),
    fail: () => port.onerror?.(new ErrorEvent('error', { message: 'gone' })),
  };
}

describe('WorkerIndexer', () => {
  it('builds few points on the page at once, and many in the worker, started for them', async () => {
    const worker = memoryWorker();
    const start = vi.fn(() => worker.port);
    const indexer = new WorkerIndexer(start, 100);
    // The minimum is 100, so 99 points stay on the page and exactly 100 go to the worker.
    expect(indexer.index(points(99), OPTIONS)).not.toBeInstanceOf(Promise);
    expect(start).not.toHaveBeenCalled();
    const many = indexer.index(points(100), OPTIONS);
    expect(worker.requests).toHaveLength(1);
    worker.answer();
    expect(readings(await many)).toStrictEqual(readings(loadEngine(points(100), OPTIONS)));
  });

  // A null start stands for the memory worker's own port; the last entry of a row runs once the
  // index has been requested.
  it.each<[string, (() => IndexPort) | null, (worker: MemoryWorker) => void]>([
    [
      'cannot start',
      () => {
        throw new ReferenceError('Worker is not defined');
      },
      () => undefined,
    ],
    ['fails while building', null, (worker) => worker.fail()],
  ])('builds on the page when the worker %s, and reports it', async (_label, start, arrange) => {
    const worker = memoryWorker();
    const failures = vi.fn();
    // With a minimum of 1, even these 50 points are meant for the worker, so an engine built on
    // the page can only come from the fallback.
    const indexer = new WorkerIndexer(start ?? (() => worker.port), 1, failures);
    const pending = indexer.index(points(50), OPTIONS);
    // The failure has to come after the request, so that a request is waiting when the port
    // reports its error.
    arrange(worker);
    expect(readings(await pending)).toStrictEqual(readings(loadEngine(points(50), OPTIONS)));
    expect(failures).toHaveBeenCalledOnce();
    // After either failure the port stays null, so the next index is built at once and no promise
    // is returned.
    expect(indexer.index(points(50), OPTIONS)).not.toBeInstanceOf(Promise);
  });
});
