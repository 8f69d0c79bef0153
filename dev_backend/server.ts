// The stand-in's HTTP server: one port for the REST API ("/api/"), the map web services
// ("/maps/"), the web frontend ("/frontend/") and the error collector ("/collector/"); and, on a
// port of its own bound to loopback, the control interface for tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { answerCollector } from './collector';
import { startControl } from './control';
import { type ApiRequest, failure, type Method, type Reply, unauthenticated } from './core';
import { cancelTimers, createDb, type Db, type DbOptions, type LoggedRequest, userByToken } from './db';
import { garbled, takeFault } from './faults';
import { answerFrontend } from './frontend';
import { answerMaps } from './maps';
import { RouteTable } from './router';
import { registerAccountRoutes } from './routes/account';
import { registerCommerceRoutes } from './routes/commerce';
import { registerFleetRoutes } from './routes/fleet';
import { seedCommerce } from './seed/commerce';
import { seedCore } from './seed/core';
import { vehicleSvg } from './static_assets';

/**
 * The two omitted options are filled in by startStandIn itself: the public address is known only
 * after the port is bound, and the seed is fixed to the demo data.
 */
export interface StandInOptions extends Omit<DbOptions, 'publicUrl' | 'seed'> {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** Port of the control interface; 0 takes a free one; absent or null: no control interface. */
  controlPort?: number | null;
}

/** The demo city with its customers, and their bookings, products and payments on top. */
function seedDemo(db: Db): void {
  seedCore(db);
  seedCommerce(db);
}

/**
 * The addresses share one port, except for the control interface. The db is the live object the
 * server works on, so a change made through it shows in the next answer.
 */
export interface StandIn {
  /** "http://127.0.0.1:PORT" */
  url: string;
  apiUrl: string;
  frontendUrl: string;
  mapsUrl: string;
  /** The DSN the app's error reporter is given. */
  sentryDsn: string;
  /**
   * Null when the server was started without a control port.
   */
  controlUrl: string | null;
  db: Db;
  /**
   * Resolves when the server has stopped listening; stalled requests are let go and open
   * connections are cut on the way.
   */
  close(): Promise<void>;
}

/**
 * 10,485,760 bytes. A body of exactly this size is still accepted, because the check is for more
 * than the limit.
 */
const MAX_BODY = 10 * 1024 * 1024;
/**
 * The methods the API part accepts. OPTIONS is answered before this list is consulted; something
 * like HEAD gets a 405.
 */
const METHODS: Method[] = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'];

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Rejecting before destroying keeps this reason: a promise settles once, so an error event
        // caused by the destroy changes nothing.
        reject(new Error('body too large'));
        req.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    // Decoding is left until the chunks are joined, since a character of several bytes may be
    // split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** JSON, a form, or nothing; undefined when the body cannot be read. */
export function parseBody(raw: Buffer, contentType: string | undefined): Record<string, unknown> | undefined {
  const text = raw.toString('utf8');
  // An empty body counts as an empty object, so a handler reports the missing fields instead of
  // the request failing as unreadable.
  if (text.trim() === '') return {};
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    // A repeated form field keeps its last value: a=1&a=2 becomes a: '2'. Form values are strings
    // throughout.
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const value = JSON.parse(text) as unknown;
    // Valid JSON that is no object, such as 5 or null, counts as unreadable. An array passes this
    // check.
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  // The scheme may be in any case, and the token must be one run without spaces. "Bearer a b"
  // gives null, the same as no header.
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1]! : null;
}

function loggedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // The token is kept out of the headers because the log entry carries it in a field of its own.
    if (name === 'authorization' || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

// The app is served from another origin and sends a bearer token, never cookies, so any origin
// may call; preflights are answered with what they ask for.
function corsHeaders(req: IncomingMessage): Record<string, string> {
  // The allowed origin depends on the request, so Vary tells caches to keep answers for different
  // origins apart. A browser may reuse a preflight answer for 600 seconds.
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      (req.headers['access-control-request-headers'] as string | undefined) ?? 'authorization, content-type, accept',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(res: ServerResponse, reply: Reply, extra: Record<string, string>): void {
  // The reply's own headers are spread last and so win over the cross-origin ones if a name occurs
  // in both.
  const headers: Record<string, string> = { ...extra, ...reply.headers };
  let payload: string | undefined;
  // Text goes out unchanged and gets no content type here, so a reply with a string body has to
  // bring its own. Other bodies become JSON, and a 204 or a missing body ends the response empty.
  if (typeof reply.body === 'string') {
    payload = reply.body;
  } else if (reply.body !== undefined && reply.status !== 204) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json';
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/**
 * Starts in a fixed order: routes, listening socket, data, control interface. The data needs the
 * real port for its public address, and the control interface needs the data.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const routes = new RouteTable();
  registerAccountRoutes(routes);
  registerFleetRoutes(routes);
  registerCommerceRoutes(routes);

  // Requests held by a stalling fault, let go when faults are cleared or the state is reset.
  const held = new Set<() => void>();
  const releaseStalls = () => {
    // Releasing only resolves the waiting promise. A timer still running for it fires later
    // without effect.
    for (const release of held) release();
    held.clear();
  };

  // Null until the port is known. It is filled directly after the server starts listening, with no
  // await in between, so handlers can rely on it; keep that gap free of waiting steps.
  let db: Db | null = null;

  /** Waits out a stalling fault: its milliseconds, or until faults are cleared (-1). */
  function stall(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const release = () => resolve();
      held.add(release);
      // A negative time sets no timer, so such a request waits until releaseStalls is called. With
      // 0 or more, whichever comes first ends the wait.
      if (ms >= 0) {
        setTimeout(() => {
          held.delete(release);
          resolve();
        }, ms);
      }
    });
  }

  async function answerApi(req: IncomingMessage, path: string, query: URLSearchParams, raw: Buffer): Promise<Reply> {
    const method = (req.method ?? 'GET').toUpperCase() as Method;
    // The order of the checks decides which refusal a caller sees: method, route, session, then
    // body. An unknown route is thus a 404 even without a token, and broken JSON on a protected
    // route is a 401 for a caller who is not signed in.
    if (!METHODS.includes(method)) return failure(405, 'The method is not supported.');
    const match = routes.match(method, path);
    if (match.kind === 'none') return failure(404, 'The route could not be found.');
    if (match.kind === 'wrongMethod') return failure(405, `The ${method} method is not supported for this route.`);
    const token = bearer(req);
    const user = userByToken(db!, token);
    // A public route also gets the user when a known token is sent, and null or nothing usable
    // otherwise, so its handler must cope with both.
    if (!match.public && !user) return unauthenticated();
    const body = parseBody(raw, req.headers['content-type']);
    if (body === undefined) return failure(400, 'The request body could not be read.');
    const request: ApiRequest = { method, path, params: match.params, query, body, user, token };
    // A handler that fails asynchronously rejects this method's promise; handle awaits it inside
    // its try and answers 500.
    return match.handler(request, db!);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request carries only a path and query, and URL needs a base to parse them. The host name
    // is never used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = corsHeaders(req);
    // Preflights end here, before faults and the log, so they neither use up a planted fault nor
    // appear among the recorded requests.
    if (method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    // Read before the fault is applied, so that a request that is stalled or dropped is still
    // logged with its body.
    const raw = await readBody(req);
    // "/api/users/me" splits into '', 'api', 'users' and 'me', which gives the area 'api' and the
    // path 'users/me'.
    const [, area = '', ...rest] = url.pathname.split('/');
    const path = rest.join('/');
    let reply: Reply | null = null;
    // Called once per request, because taking a fault counts against the number of times it was
    // planted for.
    const fault = takeFault(db!, area, method, path);
    // The wait comes first and then the rest of the fault applies. A fault that only stalls is
    // followed by the normal answer.
    if (fault?.stallMs !== undefined) await stall(fault.stallMs);
    if (fault?.garble === 'reset') {
      // No answer at all: the connection goes down under the request.
      req.socket.destroy();
      // Logged by hand with status 0, as the early return skips the logging at the end.
      logRequest(req, url, area, path, raw, 0);
      return;
    }
    try {
      // A status planted together with a garble does not replace the answer here: the real reply
      // is produced first, and garbled receives the status further down.
      if (fault?.status !== undefined && fault.garble === undefined) {
        reply = failure(fault.status, fault.message ?? 'Server Error');
      } else if (area === 'api') {
        reply = await answerApi(req, path, url.searchParams, raw);
      } else if (area === 'maps') {
        reply = method === 'GET' ? answerMaps(path, url.searchParams, db!) : null;
      } else if (area === 'frontend') {
        // A body that cannot be read is treated as an empty form here, unlike in the API, which
        // answers 400.
        reply = answerFrontend(method, path, parseBody(raw, req.headers['content-type']) ?? {}, db!, url.searchParams);
      } else if (area === 'collector') {
        // The collector gets the raw bytes, since the lengths inside an envelope count bytes and
        // not characters.
        reply = answerCollector(method, path, url.searchParams, req.headers, raw, db!);
      } else if (area === '' && method === 'GET') {
        reply = {
          status: 200,
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
          body: 'Kirvana stand-in backend: /api/ (REST), /maps/ (map web services), /frontend/ (web pages), /collector/ (error reports)\n',
        };
      } else if (area === 'static' && rest[0] === 'vehicles') {
        // "/static/vehicles/x.svg" asks for 'x'. A name without a picture leaves the reply null
        // and ends as a 404.
        const svg = vehicleSvg((rest[1] ?? '').replace(/\.svg$/, ''));
        if (svg) reply = { status: 200, body: svg, headers: { 'Content-Type': 'image/svg+xml' } };
      }
    } catch {
      // Turned into a reply, so a failing handler still gets cross-origin headers and a log entry,
      // which the catch around handle would not give.
      reply = failure(500, 'Server Error');
    }
    // Catches whatever left the reply null, such as a POST to the maps. The API and maps answer
    // with a failure body, the other areas with plain text.
    reply ??= area === 'api' || area === 'maps' ? failure(404, 'Not found.') : { status: 404, body: 'Not found' };
    // Applied last, so it damages whatever would have been sent, an error reply included.
    if (fault?.garble !== undefined) reply = garbled(reply, fault.garble, fault.status);
    send(res, reply, cors);
    logRequest(req, url, area, path, raw, reply.status);
  }

  /** Logs a request of the server's parts; `status` 0 for one that got no answer. */
  function logRequest(req: IncomingMessage, url: URL, area: string, path: string, raw: Buffer, status: number): void {
    // The start page, the static pictures and unknown areas leave no trace in the log.
    if (!['api', 'maps', 'frontend', 'collector'].includes(area)) return;
    // The body is parsed again from the raw bytes, so the entry does not share an object a handler
    // may have changed. Collector bodies are left out, as an envelope is several lines and not one
    // document.
    const entry: LoggedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      url: url.pathname + url.search,
      path,
      area,
      query: Object.fromEntries(url.searchParams),
      body: area === 'collector' ? undefined : parseBody(raw, req.headers['content-type']),
      token: bearer(req),
      headers: loggedHeaders(req),
      status,
      at: new Date().toISOString(),
    };
    db!.requests.push(entry);
  }

  const server: Server = createServer((req, res) => {
    // Reached when something outside the inner try fails, such as a body over the limit.
    handle(req, res).catch(() => {
      // Headers can be written only once; a second attempt would throw inside this catch.
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an error event and not thrown by listen, so without
    // this the start would wait for ever.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // With port 0 the system picks the number, and this is where it is learned.
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  // The address and seed stand after the spread, so they hold whatever the options contain.
  db = createDb({ ...options, publicUrl: url, seed: seedDemo });

  const control =
    options.controlPort === undefined || options.controlPort === null
      ? null
      : await startControl(db, { port: options.controlPort, releaseStalls });

  return {
    url,
    apiUrl: `${url}/api/`,
    frontendUrl: `${url}/frontend/`,
    mapsUrl: `${url}/maps/`,
    sentryDsn: `http://${db.collectorKey}@${host}:${port}/collector/1`,
    controlUrl: control?.url ?? null,
    db,
    async close() {
      // Held requests are let go first, so that their handlers do not stay waiting on a server
      // that is gone.
      releaseStalls();
      await control?.close();
      // The callback of server.close waits for open connections, and idle keep-alive ones would
      // delay it.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // Pending "a moment later" timers of the service would keep the process alive.
      cancelTimers(db!);
    },
  };
}
