import { ModelFormatError } from '../../models/model_format_error';
import { readVehicleColumns } from '../../models/vehicle_columns';
import type { FromWorker, ReadingName, ReadOutcome, ToWorker } from './answer_protocol';
import { requireData } from './response_data';
import { ResponseModel } from './response_model';

interface Reading {
  value: unknown;
  /** The buffers handed over to the page with the value. */
  transfer: Transferable[];
}

const readings: Record<ReadingName, (data: unknown[]) => Reading> = {
  vehicle_columns: (data) => {
    const columns = readVehicleColumns(data);
    return {
      value: columns,
      transfer: [columns.ids.buffer, columns.latitudes.buffer, columns.longitudes.buffer, columns.types.buffer],
    };
  },
};

/**
 * Answers kept for element reads: the newest, and the one before it for a while, so that the list the
 * page still shows while it takes in the newest stays readable. A large answer's data is most of the
 * memory the vehicles take, so no more are kept.
 */
const PREVIOUS_KEPT_MS = 10_000;

/** The worker's side of its port: `self` in the worker, a stand-in in tests. */
export interface WorkerScope {
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

/**
 * Serves the page's requests on `scope`: fetches each answer with `fetchFn`, reads it, and keeps its
 * data list for element reads. Says it is ready once it listens.
 */
export function serveAnswers(scope: WorkerScope, fetchFn: typeof fetch = (...args) => fetch(...args)): void {
  const kept = new Map<number, unknown[]>();
  let answers = 0;
  const running = new Map<number, AbortController>();

  function keep(data: unknown[]): number {
    const answer = ++answers;
    for (const old of kept.keys()) if (old < answer - 1) kept.delete(old);
    kept.set(answer, data);
    setTimeout(() => kept.delete(answer - 1), PREVIOUS_KEPT_MS);
    return answer;
  }

  function read(
    status: number,
    text: string,
    route: string,
    name: ReadingName,
  ): { outcome: ReadOutcome; transfer: Transferable[] } {
    let body: unknown = null;
    if (status !== 204) {
      try {
        body = JSON.parse(text);
      } catch {
        return { outcome: { kind: 'unreadable' }, transfer: [] };
      }
    }
    const envelope = ResponseModel.ofAnswer(status, body);
    if (envelope === null) return { outcome: { kind: 'unreadable' }, transfer: [] };
    try {
      const data = requireData(envelope, route);
      const { value, transfer } = readings[name](data);
      return { outcome: { kind: 'read', answer: keep(data), value }, transfer };
    } catch (error) {
      if (error instanceof ModelFormatError) {
        const { model, field, problem } = error;
        return { outcome: { kind: 'format', model, field, problem }, transfer: [] };
      }
      return { outcome: { kind: 'failed', message: String(error) }, transfer: [] };
    }
  }

  async function get(message: Extract<ToWorker, { type: 'get' }>): Promise<void> {
    const controller = new AbortController();
    running.set(message.id, controller);
    try {
      let response: Response;
      let text: string;
      try {
        response = await fetchFn(message.url, { headers: message.headers, signal: controller.signal });
        text = await response.text();
      } catch {
        scope.postMessage({ type: 'unanswered', id: message.id, aborted: controller.signal.aborted });
        return;
      }
      if (response.status < 200 || response.status > 299) {
        scope.postMessage({ type: 'failure', id: message.id, status: response.status, body: text });
        return;
      }
      const { outcome, transfer } = read(response.status, text, message.route, message.reading);
      scope.postMessage({ type: 'success', id: message.id, status: response.status, outcome }, transfer);
    } finally {
      running.delete(message.id);
    }
  }

  scope.onmessage = (event) => {
    const message = event.data;
    switch (message.type) {
      case 'get':
        void get(message);
        break;
      case 'abort':
        running.get(message.id)?.abort();
        break;
      case 'element': {
        const data = kept.get(message.answer);
        const found = data !== undefined && message.index >= 0 && message.index < data.length;
        scope.postMessage({ type: 'element', id: message.id, found, element: found ? data[message.index] : null });
        break;
      }
    }
  };

  scope.postMessage({ type: 'ready' });
}
