import axios, { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ModelFormatError } from '../../models/model_format_error';
import type { FromWorker, ReadingName, ReadOutcome, ToWorker } from './answer_protocol';
import { unreadableAnswer } from './api_handler';

/** The worker's message port as far as the page uses it; a `Worker`, or a stand-in in tests. */
export interface AnswerPort {
  postMessage(message: ToWorker): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** Starts the answer worker; fails where the platform has no module workers. */
export function startAnswerWorker(): AnswerPort {
  return new Worker(new URL('./answer_worker.ts', import.meta.url), { type: 'module', name: 'answers' });
}

/** A success the worker read: what the reading made of it, and the answer kept for element reads. */
export interface WorkerRead {
  readonly answer: number;
  readonly value: unknown;
}

/**
 * The page's side of the answer worker, which fetches large answers and reads them away from the page's
 * thread (see answer_worker.ts), and keeps their data lists for the page to read elements of. Where the
 * worker cannot start, or stops, `transport` gives none and the REST client reads on the page.
 */
export class WorkerAnswers {
  private port: AnswerPort | null = null;
  private readonly started: Promise<boolean>;
  private running = false;
  private nextId = 0;
  private readonly waiting = new Map<number, { answer: (message: FromWorker) => void; fail: () => void }>();

  constructor(start: () => AnswerPort = startAnswerWorker) {
    this.started = new Promise<boolean>((settle) => {
      try {
        const port = start();
        this.port = port;
        port.onmessage = (event) => {
          const message = event.data;
          if (message.type === 'ready') {
            this.running = true;
            settle(true);
          } else {
            const waiting = this.waiting.get(message.id);
            this.waiting.delete(message.id);
            waiting?.answer(message);
          }
        };
        port.onerror = () => {
          this.stop();
          settle(false);
        };
      } catch {
        this.port = null;
        settle(false);
      }
    });
  }

  /**
   * The transport that fetches an answer in the worker and reads its data list with `reading`, once the
   * worker has started; null when there is no worker. Its answer's data is a `ReadOutcome` for a success;
   * any other answer fails as the platform's own transport fails.
   */
  async transport(route: string, reading: ReadingName): Promise<AxiosAdapter | null> {
    if (!(await this.started) || !this.running) return null;
    return (config) => this.fetch(config, route, reading);
  }

  /** The element at `index` of a kept answer's data list; fails when the worker no longer keeps it. */
  async element(answer: number, index: number): Promise<unknown> {
    const message = await this.ask((id) => ({ type: 'element', id, answer, index }));
    if (message.type !== 'element' || !message.found) throw new Error(`The answer ${answer} is no longer kept`);
    return message.element;
  }

  private fetch(config: InternalAxiosRequestConfig, route: string, reading: ReadingName): Promise<AxiosResponse> {
    const signal = config.signal as AbortSignal | undefined;
    let id = -1;
    const abort = () => this.port?.postMessage({ type: 'abort', id });
    signal?.addEventListener('abort', abort);
    const asked = this.ask((next) => {
      id = next;
      return { type: 'get', id, url: axios.getUri(config), headers: headerMap(config), route, reading };
    });
    return asked
      .then((message) => toResponse(message, config))
      .finally(() => signal?.removeEventListener('abort', abort));
  }

  private ask(message: (id: number) => ToWorker): Promise<FromWorker> {
    return new Promise((answer, reject) => {
      const port = this.port;
      if (!this.running || port === null) {
        reject(new Error('The answer worker has stopped'));
        return;
      }
      const id = ++this.nextId;
      this.waiting.set(id, { answer, fail: () => reject(new Error('The answer worker has stopped')) });
      port.postMessage(message(id));
    });
  }

  /** The worker failed: nothing more goes to it, and what waits for it fails. */
  private stop(): void {
    this.running = false;
    this.port = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const each of waiting) each.fail();
  }
}

/**
 * What the REST client makes of the worker's read of a success: the reading's value and the kept answer,
 * or the failure the same answer gives when it is read on the page.
 */
export function workerRead(outcome: unknown, status: number): WorkerRead {
  const read = outcome as ReadOutcome;
  switch (read.kind) {
    case 'read':
      return { answer: read.answer, value: read.value };
    case 'unreadable':
      throw unreadableAnswer(status);
    case 'format':
      throw new ModelFormatError(read.model, read.field, read.problem);
    default:
      throw new Error(read.message);
  }
}

function headerMap(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return headers;
}

/** The worker's message as the platform's transport would have answered: a response, or its error. */
function toResponse(message: FromWorker, config: InternalAxiosRequestConfig): AxiosResponse {
  const response = (status: number, data: unknown): AxiosResponse => ({
    data,
    status,
    statusText: '',
    headers: {},
    config,
    request: {},
  });
  switch (message.type) {
    case 'success':
      return response(message.status, message.outcome);
    case 'failure': {
      const failed = response(message.status, message.body);
      const code =
        message.status >= 400 && message.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
      throw new AxiosError(`Request failed with status code ${message.status}`, code, config, {}, failed);
    }
    case 'unanswered':
      if (message.aborted) throw new AxiosError('Request aborted', AxiosError.ERR_CANCELED, config, {});
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    default:
      throw new Error(`Unexpected answer of the answer worker: ${message.type}`);
  }
}
