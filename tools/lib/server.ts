// A small static server for the end-to-end tests and the benchmark: the built app from dist/ (or
// another built folder), and the content folder from a directory of the caller's choosing (a
// fixture tree, or the real data/).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
// The e2e run builds into a folder of its own, so parallel runs never serve each other's build.
export const DIST = process.env.VELMORA_DIST ?? join(ROOT, 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface ServeOptions {
  /** Folder served at the root in place of dist/: another built page, such as a test harness. */
  root?: string;
  /** Folder served at /data/; the project's data/ when not given. */
  dataDir?: string;
  /** Milliseconds to hold back the answer to a path, for tests of late results. */
  delay?: (path: string) => number;
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

function inside(base: string, rel: string): string | undefined {
  const file = join(base, normalize(rel));
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

export async function serve(options: ServeOptions = {}): Promise<Served> {
  const dataDir = resolve(options.dataDir ?? join(ROOT, 'data'));
  const root = resolve(options.root ?? DIST);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file: string | undefined;
    if (path.startsWith('/data/')) file = inside(dataDir, path.slice('/data/'.length));
    else file = inside(root, path === '/' ? 'index.html' : path.slice(1));
    const send = () => {
      if (!file || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    };
    const ms = options.delay?.(path) ?? 0;
    if (ms > 0) setTimeout(send, ms);
    else send();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
