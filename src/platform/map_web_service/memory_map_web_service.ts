import {
  type MapWebService,
  type MapWebServiceOptions,
  type MapWebServiceQuery,
  mapWebServiceQueryText,
} from './map_web_service';

export interface MapWebServiceCall {
  path: string;
  query: MapWebServiceQuery;
  options: MapWebServiceOptions;
  /** The query text as the real clients would send it (without "?"). */
  queryText: string;
}

/** A JSON body to resolve with, an `Error` to fail with, or a function of the call giving either. */
export type MapWebServiceAnswer = unknown;

/**
 * Tests: answers per path, scripted with `reply` (every call) or `replyOnce` (queued, used first), and
 * records each call. A call without a scripted answer fails naming its path.
 */
export class MemoryMapWebService implements MapWebService {
  readonly calls: MapWebServiceCall[] = [];
  private readonly always = new Map<string, MapWebServiceAnswer>();
  private readonly once = new Map<string, MapWebServiceAnswer[]>();

  reply(path: string, answer: MapWebServiceAnswer): this {
    this.always.set(path, answer);
    return this;
  }

  replyOnce(path: string, answer: MapWebServiceAnswer): this {
    this.once.set(path, [...(this.once.get(path) ?? []), answer]);
    return this;
  }

  callsTo(path: string): MapWebServiceCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  async getJson(path: string, query: MapWebServiceQuery, options: MapWebServiceOptions = {}): Promise<unknown> {
    const call: MapWebServiceCall = {
      path,
      query: { ...query },
      options,
      queryText: mapWebServiceQueryText(query, options),
    };
    this.calls.push(call);
    const queued = this.once.get(path);
    const answer = queued && queued.length > 0 ? queued.shift() : this.always.get(path);
    if (answer === undefined) throw new Error(`MemoryMapWebService: no answer scripted for ${path}`);
    return settle(answer, call);
  }
}

async function settle(answer: MapWebServiceAnswer, call: MapWebServiceCall): Promise<unknown> {
  if (typeof answer === 'function') return settle(await (answer as (c: MapWebServiceCall) => unknown)(call), call);
  if (answer instanceof Error) throw answer;
  return answer;
}
