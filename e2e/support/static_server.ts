import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export interface StaticSite {
  readonly url: string;
  /** Answers `path` with `body` from now on, as a new deployment of that file would. */
  override(path: string, body: string): void;
  close(): Promise<void>;
}

/**
 * Serves a built app on a free loopback port. `overrides` answers chosen paths with fixed bodies
 * (the test's own `.env`), so several sites can share one build. Unknown paths get index.html,
 * as a single-page host would.
 */
export async function serveStatic(root: string, fixed: Record<string, string> = {}): Promise<StaticSite> {
  const base = resolve(root);
  const overrides = { ...fixed };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    const override = overrides[path];
    if (override !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(override);
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
      if (path.startsWith('/assets/') || path.startsWith('/_app/')) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    override: (path, body) => {
      overrides[path] = body;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}
