// A small static server for the end-to-end tests and the benchmark: the built app from dist/ (or
// another built folder), and the content folder from a directory of the caller's choosing (a
// fixture tree, or the real data/).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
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
  /** A slow line: every answer shares this rate, and each starts this long after its request. */
  wire?: Wire;
}

export interface Wire {
  bitsPerSecond: number;
  latencyMs: number;
}

export interface Served {
  url: string;
  close(): Promise<void>;
  /** Cuts the line (answers under way break off, new requests get none), or restores it. */
  setReachable(on: boolean): void;
  /** Serves another build from now on, as a host does when a new version is put up. */
  setRoots(root: string, dataDir: string): void;
  /** Paths asked for so far, in order, and the bytes of the bodies sent. */
  readonly log: string[];
  bytesSent(): number;
}

/**
 * The line's rate as a bucket of bytes that fills at the rate and holds at most one chunk's
 * worth: chunks of all answers wait their turn in one queue, so together they never go faster.
 */
function bucket(bitsPerSecond: number): (bytes: number) => Promise<void> {
  const perMs = bitsPerSecond / 8 / 1000;
  let tokens = 0;
  let at = performance.now();
  let queue = Promise.resolve();
  return (bytes) => {
    const turn = queue.then(async () => {
      for (;;) {
        const now = performance.now();
        tokens = Math.min(bytes, tokens + (now - at) * perMs);
        at = now;
        if (tokens >= bytes) break;
        await new Promise((ok) => setTimeout(ok, Math.max(1, (bytes - tokens) / perMs)));
      }
      tokens -= bytes;
    });
    queue = turn;
    return turn;
  };
}
const CHUNK = 16 * 1024;

function inside(base: string, rel: string): string | undefined {
  const file = join(base, normalize(rel));
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

export async function serve(options: ServeOptions = {}): Promise<Served> {
  let dataDir = resolve(options.dataDir ?? join(ROOT, 'data'));
  let root = resolve(options.root ?? DIST);
  let reachable = true;
  let sent = 0;
  const log: string[] = [];
  const open = new Set<ServerResponse>();
  const take = options.wire ? bucket(options.wire.bitsPerSecond) : undefined;
  const server = createServer((req, res) => {
    if (!reachable) {
      req.socket.destroy();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    log.push(path);
    let file: string | undefined;
    if (path.startsWith('/data/')) file = inside(dataDir, path.slice('/data/'.length));
    else file = inside(root, path === '/' ? 'index.html' : path.slice(1));
    const send = () => {
      if (!reachable) {
        req.socket.destroy();
        return;
      }
      if (!file || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      if (!take) {
        sent += statSync(file).size;
        createReadStream(file).pipe(res);
        return;
      }
      const body = readFileSync(file);
      open.add(res);
      res.on('close', () => open.delete(res));
      void (async () => {
        for (let at = 0; at < body.length && !res.destroyed; at += CHUNK) {
          const chunk = body.subarray(at, at + CHUNK);
          await take(chunk.length);
          if (res.destroyed) return;
          sent += chunk.length;
          res.write(chunk);
        }
        res.end();
      })();
    };
    const ms = (options.delay?.(path) ?? 0) + (options.wire?.latencyMs ?? 0);
    if (ms > 0) setTimeout(send, ms);
    else send();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setReachable(on) {
      reachable = on;
      if (!on) for (const res of open) res.destroy();
    },
    setRoots(r, d) {
      root = resolve(r);
      dataDir = resolve(d);
    },
    log,
    bytesSent: () => sent,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
