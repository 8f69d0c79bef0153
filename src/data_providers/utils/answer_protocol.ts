// What the page and the answer worker say to each other (see `WorkerAnswers` and answer_worker.ts).

/** The readings the worker knows, by name: what each makes of an answer's data list. */
export type ReadingName = 'vehicle_columns';

export type ToWorker =
  /** Fetch `url` with `headers` (the REST client's, token included) and read the answer. */
  | { type: 'get'; id: number; url: string; headers: Record<string, string>; route: string; reading: ReadingName }
  | { type: 'abort'; id: number }
  /** One element of a kept answer's data list. */
  | { type: 'element'; id: number; answer: number; index: number };

/** What the worker made of a success (a status from 200 to 299). */
export type ReadOutcome =
  /** Read: `value` is the reading's result; the data list is kept under `answer` for element reads. */
  | { kind: 'read'; answer: number; value: unknown }
  /** The body is not the service's envelope (not JSON, or not a JSON object). */
  | { kind: 'unreadable' }
  /** The data does not convert: a `ModelFormatError` with these parts. */
  | { kind: 'format'; model: string; field: string; problem: string }
  /** Anything else that went wrong while reading. */
  | { kind: 'failed'; message: string };

export type FromWorker =
  | { type: 'ready' }
  | { type: 'success'; id: number; status: number; outcome: ReadOutcome }
  /** An answer with a status outside 200-299, its body as text, for the REST client's error rules. */
  | { type: 'failure'; id: number; status: number; body: string }
  /** No answer: the request did not reach the service, or was aborted. */
  | { type: 'unanswered'; id: number; aborted: boolean }
  | { type: 'element'; id: number; found: boolean; element: unknown };
