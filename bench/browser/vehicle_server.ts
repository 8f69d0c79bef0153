// One local server that answers the vehicles' request of both pages with the same bytes: the app
// reaches the REST API through it (every other request goes on to the stand-in as it came), the bare
// page asks it the same question.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Json } from '../../dev_backend/db';
import { type Area, scatter } from '../support/positions';

/** Ids of the generated vehicles start here, apart from every id of the demo city's stations. */
export const FIRST_VEHICLE_ID = 1_000_000;

/** Around Paradeplatz: about 37 by 33 km of the demo city and its country. */
const DEMO_AREA: Area = { south: 49.3373, west: 8.2163, height: 0.3, width: 0.5 };

/** The free-floating search, the one request both pages are answered the generated vehicles for. */
export function isVehicleSearch(url: URL): boolean {
  return url.pathname.endsWith('/rentalObjects') && url.searchParams.get('sharing_type') === 'free_floating';
}

/**
 * The backend's answer with `count` vehicles spread over the demo area: copies of the stand-in's own
 * free-floating vehicles (`templates`, full records with prices and values), each with its own id,
 * identifier and position.
 */
export function vehicleAnswer(templates: readonly Json[], count: number): Buffer {
  const data = scatter(count, DEMO_AREA).map((position, i) => {
    const id = FIRST_VEHICLE_ID + i;
    return {
      ...templates[i % templates.length],
      id,
      unique_identifier: `KV-${id}`,
      coordinates: { lat: Number(position.lat.toFixed(6)), lng: Number(position.lng.toFixed(6)) },
    };
  });
  return Buffer.from(JSON.stringify({ data }));
}

export interface VehicleServer {
  /** The REST API's address for the app's .env ("http://127.0.0.1:PORT/api/"). */
  readonly apiUrl: string;
  /** The search the bare page sends. */
  readonly searchUrl: string;
  /** The bytes every vehicles' search gets from now on. */
  answerWith(body: Buffer): void;
  close(): Promise<void>;
}

export async function startVehicleServer(standInApiUrl: string): Promise<VehicleServer> {
  const upstream = new URL(standInApiUrl);
  let answer: Buffer = Buffer.from('{"data":[]}');
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://vehicles');
    if (req.method === 'GET' && isVehicleSearch(url)) {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': String(answer.length),
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        Vary: 'Origin',
      });
      res.end(answer);
      return;
    }
    const forwarded = request(
      { hostname: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    forwarded.on('error', () => res.writeHead(502).end());
    req.pipe(forwarded);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    apiUrl: `${base}/api/`,
    searchUrl: `${base}/api/rentalObjects?sharing_type=free_floating`,
    answerWith: (body) => {
      answer = body;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
