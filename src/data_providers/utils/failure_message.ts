import { t } from '../../utils/localization';

/**
 * How a request failed:
 * - "response": the backend answered with a status outside 200-299 (`status` holds it);
 * - "timeout", "cancelled", "network": no answer arrived;
 * - "invalid_route": the route was refused before sending;
 * - "invalid_response": a success whose body is not an envelope;
 * - "other": anything else (the offline queue's store, for instance).
 */
export type ApiFailureKind =
  'response' | 'timeout' | 'cancelled' | 'network' | 'invalid_route' | 'invalid_response' | 'other';

/**
 * The one failure of every `ApiHandler` call. `message` is the readable, already translated text
 * that screens show as it is. It never holds the request's headers or the token.
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';
  readonly kind: ApiFailureKind;
  readonly status: number | null;

  constructor(message: string, options: { kind?: ApiFailureKind; status?: number | null } = {}) {
    super(message);
    this.kind = options.kind ?? 'other';
    this.status = options.status ?? null;
  }
}

// Messages of the language's own errors say what went wrong in the code, not what the customer can do.
const programmingErrors = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];
const unreadable = new Set(['', 'null', 'undefined', '[object Object]']);

/** The text a failure state shows for any caught error; never "null", "undefined" or "[object Object]". */
export function failureMessage(error: unknown): string {
  let text: unknown;
  if (typeof error === 'string') {
    text = error;
  } else if (error instanceof Error) {
    if (!programmingErrors.some((kind) => error instanceof kind)) text = error.message;
  } else if (typeof error === 'object' && error !== null && 'message' in error) {
    text = (error as { message: unknown }).message;
  }
  if (typeof text === 'string' && !unreadable.has(text.trim())) return text;
  return t('something_went_wrong');
}
