import type { StoreKey } from '../lib/local_store/store_key';
import type { ErrorReporter } from '../platform/error_reporter/error_reporter';
import { ApiFailure } from './utils/api_failure';
import type { ApiClient, ApiStorage, JsonMap } from './utils/api_handler';
import type { OfflineHandler } from './utils/offline_handler';

interface QueuedRequest {
  method: string;
  route: string;
  data: JsonMap | null;
  headers: Record<string, string> | null;
  queryParameters: JsonMap | null;
  owner: string;
}

/** Replays the requests that were queued without a network. */
export class OfflineProvider {
  private running: Promise<void> | null = null;

  constructor(
    readonly apiHandler: ApiClient,
    readonly offlineHandler: OfflineHandler,
    /** Who is signed in: a request is replayed only under the customer who queued it. */
    private readonly storage: ApiStorage,
    /** Gets every queued request that is dropped instead of sent. */
    private readonly errorReporter: ErrorReporter,
  ) {}

  /**
   * Box "request": sends the signed-in customer's queued requests oldest first, removing each one as
   * soon as the backend has it. A request the backend refuses for good is removed and reported;
   * any other failure stops the replay, keeps the rest in order and fails with its message.
   * While a replay runs, a further call joins it.
   */
  sendRequests(): Promise<void> {
    this.running ??= this.replay().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * Box "request": removes the queued requests of `customerId` (they signed out), after a replay
   * still running; everybody else's stay for their owner. A record that cannot be read is left to
   * the replay, which reports it.
   */
  async forgetRequestsOf(customerId: string): Promise<void> {
    await this.running?.catch(() => undefined);
    for (const key of (await this.offlineHandler.getKeys()) ?? []) {
      let owner: unknown;
      try {
        const record = await this.offlineHandler.getValue(key);
        owner = isMap(record) ? record['user_id'] : undefined;
      } catch {
        continue;
      }
      if ((typeof owner === 'string' || typeof owner === 'number') && String(owner) === customerId) {
        await this.offlineHandler.delete(key);
      }
    }
  }

  private async replay(): Promise<void> {
    const keys = await this.offlineHandler.getKeys();
    if (keys === undefined) throw new ApiFailure(null);
    for (const key of keys) {
      const customer = signedInCustomer(this.storage);
      // Signed out in the meantime (an expired session, say): the rest waits for its customer.
      if (customer === null) return;
      let request: QueuedRequest | null;
      try {
        request = readRequest(await this.offlineHandler.getValue(key));
      } catch {
        request = null;
      }
      if (request === null) {
        await this.drop(key, 'an unreadable record');
        continue;
      }
      if (request.owner !== customer) continue;
      try {
        await this.apiHandler.request(
          request.method,
          request.route,
          request.data,
          request.headers,
          request.queryParameters,
        );
      } catch (error) {
        if (!deliveredAnyway(error)) {
          if (!refusedForGood(error)) throw error;
          await this.drop(key, `${request.method.toUpperCase()} ${request.route}`, error);
          continue;
        }
      }
      await this.offlineHandler.delete(key);
    }
  }

  private async drop(key: StoreKey, what: string, error?: unknown): Promise<void> {
    await this.offlineHandler.delete(key);
    const reason = error instanceof ApiFailure ? `: ${error.message}` : '';
    this.errorReporter.captureException(new Error(`Dropped the queued request ${what}${reason}`), {
      stackTrace: new Error().stack ?? '',
    });
  }
}

function signedInCustomer(storage: ApiStorage): string | null {
  const id = storage.user?.id;
  if (!storage.accessToken || id === undefined || id === null) return null;
  return String(id);
}

/** A success whose answer could not be read: the backend has the request, and its answer is not used. */
function deliveredAnyway(error: unknown): boolean {
  return error instanceof ApiFailure && error.kind === 'invalid_response';
}

/** Sending again cannot help: the backend rejected the request itself, not the session or the moment. */
function refusedForGood(error: unknown): boolean {
  if (!(error instanceof ApiFailure)) return false;
  if (error.kind === 'invalid_route') return true;
  const status = error.status;
  return (
    error.kind === 'response' && status !== null && status >= 400 && status < 500 && ![401, 408, 429].includes(status)
  );
}

function readRequest(record: unknown): QueuedRequest | null {
  if (!isMap(record)) return null;
  const { method, route, data, headers, query_parameters: queryParameters, user_id: owner } = record;
  if (typeof method !== 'string' || method === '' || typeof route !== 'string') return null;
  if (typeof owner !== 'string' && typeof owner !== 'number') return null;
  if (!isAbsentOrMap(data) || !isAbsentOrMap(headers) || !isAbsentOrMap(queryParameters)) return null;
  if (headers && !Object.values(headers).every((value) => typeof value === 'string')) return null;
  return {
    method,
    route,
    data: data ? { ...data } : null,
    headers: headers ? ({ ...headers } as Record<string, string>) : null,
    queryParameters: queryParameters ? { ...queryParameters } : null,
    owner: String(owner),
  };
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsentOrMap(value: unknown): value is JsonMap | null | undefined {
  return value === undefined || value === null || isMap(value);
}
