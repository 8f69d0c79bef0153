/**
 * The browser's `XMLHttpRequest` as far as axios's XHR transport uses it: it records what the
 * transport puts on the wire (method, address, headers, body) and ends each request the way the test
 * says, with the events a browser fires. Install it with `vi.stubGlobal('XMLHttpRequest', ScriptedXhr)`.
 */
export class ScriptedXhr {
  /** Every request sent since the last `reset`, oldest first. */
  static sent: ScriptedXhr[] = [];

  static reset(): void {
    ScriptedXhr.sent = [];
  }

  static last(): ScriptedXhr {
    const request = ScriptedXhr.sent.at(-1);
    if (!request) throw new Error('no request was sent');
    return request;
  }

  method = '';
  url = '';
  /** Request headers by lower-case name, as set on the request. */
  readonly headers: Record<string, string> = {};
  /** What `send` got; null for a request without body. */
  body: unknown = undefined;
  /** Whether the transport itself called `abort`. */
  abortedByCaller = false;

  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;
  responseType = '';
  onloadend: ((event?: unknown) => void) | null = null;
  onabort: ((event?: unknown) => void) | null = null;
  onerror: ((event?: unknown) => void) | null = null;
  ontimeout: ((event?: unknown) => void) | null = null;
  readonly upload = { addEventListener() {}, removeEventListener() {} };

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }

  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\n';
  }

  addEventListener(): void {}
  removeEventListener(): void {}

  send(body: unknown): void {
    this.body = body;
    ScriptedXhr.sent.push(this);
  }

  abort(): void {
    this.abortedByCaller = true;
  }

  /** The server answered. */
  respond(status: number, body: unknown): void {
    this.readyState = 4;
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onloadend?.({ type: 'loadend' });
  }

  /** The browser dropped the request itself (the page went away, the user stopped loading). */
  dropByBrowser(): void {
    this.readyState = 4;
    this.onabort?.({ type: 'abort' });
    this.onloadend?.({ type: 'loadend' });
  }

  /** No connection: the server was never reached. */
  failOnNetwork(): void {
    this.readyState = 4;
    this.onerror?.({ type: 'error' });
    this.onloadend?.({ type: 'loadend' });
  }

  /** The request's own `timeout` ran out. */
  timeOut(): void {
    this.readyState = 4;
    this.ontimeout?.({ type: 'timeout' });
    this.onloadend?.({ type: 'loadend' });
  }
}
