// The control interface, for tests only: on its own port, bound to loopback, and never named in
// anything the app is given.
//   POST   /reset                      back to the seed (clears logs, faults, sessions)
//   GET    /requests?area=&method=&path=   requests received (path may be a ":name" pattern)
//   DELETE /requests
//   GET    /error-reports              envelopes the error collector took
//   DELETE /error-reports
//   POST   /faults   {area?, method, path, status?, message?, garble?, stallMs?, times?, forMs?}
//                                      any server part ("api", "maps", "frontend", "collector"), any
//                                      method or path ("*"); once (times: 1), a number of times, for a
//                                      while (forMs) or until cleared; garble: "invalid_json", "empty",
//                                      "wrong_types", "missing_fields", "huge" (past 10 MB) or "reset"
//   DELETE /faults                     clears them and lets stalled requests go
//   POST   /bookings/:id/status  {status, reason?}
//   DELETE /sessions                   revokes every token handed out (the next request is 401)
//   PATCH  /config   {appUrl?, mapsKey?, finishDelayMs?}  (a reset brings the maps key back, not the app
//                                      address or the delay before the backend finishes a change)
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setFinishDelay } from './booking_status';
import { type Db, resetDb } from './db';
import { toPlantedFault } from './faults';
import { pathMatches } from './router';

interface ControlOptions {
  port: number;
  releaseStalls(): void;
}

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text.trim() ? (JSON.parse(text) as Record<string, unknown>) : {});
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
  });
}

function reply(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, body === undefined ? {} : { 'Content-Type': 'application/json' });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

export async function startControl(db: Db, options: ControlOptions): Promise<{ url: string; close(): Promise<void> }> {
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://control');
    const method = req.method ?? 'GET';
    const route = `${method} ${url.pathname.replace(/\/$/, '')}`;
    const body = method === 'GET' || method === 'DELETE' ? {} : await readJson(req);
    const booking = /^POST \/bookings\/(\d+)\/status$/.exec(route);

    if (route === 'POST /reset') {
      options.releaseStalls();
      resetDb(db);
      return reply(res, 204);
    }
    if (route === 'GET /requests') {
      const area = url.searchParams.get('area');
      const wanted = url.searchParams.get('method')?.toUpperCase();
      const path = url.searchParams.get('path');
      return reply(
        res,
        200,
        db.requests.filter(
          (r) => (!area || r.area === area) && (!wanted || r.method === wanted) && (!path || pathMatches(path, r.path)),
        ),
      );
    }
    if (route === 'DELETE /requests') {
      db.requests = [];
      return reply(res, 204);
    }
    if (route === 'GET /error-reports') return reply(res, 200, db.errorReports);
    if (route === 'DELETE /error-reports') {
      db.errorReports = [];
      return reply(res, 204);
    }
    if (route === 'POST /faults') {
      const fault = toPlantedFault(body);
      if (typeof fault === 'string') return reply(res, 400, { message: fault });
      db.faults.push(fault);
      return reply(res, 204);
    }
    if (route === 'DELETE /faults') {
      db.faults = [];
      options.releaseStalls();
      return reply(res, 204);
    }
    if (booking) {
      if (!db.hooks.setBookingStatus) return reply(res, 501, { message: 'bookings are not served' });
      if (typeof body.status !== 'number') return reply(res, 400, { message: 'status (a number) is required' });
      const reason = typeof body.reason === 'string' ? body.reason : undefined;
      const found = db.hooks.setBookingStatus(Number(booking[1]), body.status, reason);
      return found ? reply(res, 204) : reply(res, 404, { message: 'no such booking' });
    }
    if (route === 'DELETE /sessions') {
      db.tokens = new Map();
      return reply(res, 204);
    }
    if (route === 'PATCH /config') {
      if (typeof body.appUrl === 'string') db.appUrl = body.appUrl;
      if (typeof body.mapsKey === 'string') db.mapsKey = body.mapsKey;
      if (typeof body.finishDelayMs === 'number' && body.finishDelayMs >= 0) setFinishDelay(db, body.finishDelayMs);
      return reply(res, 204);
    }
    return reply(res, 404, { message: `unknown control route ${route}` });
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => reply(res, 400, { message: 'the body is not JSON' }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
