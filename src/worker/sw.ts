// The service worker: keeps one version of the app and all of its content on the device, and
// serves it with no network.
//
// Its install stores only the app itself (small), so the worker is active at once; the content
// follows in the background, a few files at a time, each checked against the build's list
// (offline.json, whose hash is built into this file and names the version) before it is kept.
// The cache of a version is its record of progress: an interrupted round resumes from what it
// holds, on this visit when the network returns or on the next. A new version fills a cache of its
// own while the old one goes on serving, and takes over only once every one of its files is
// stored; pages open on the old version keep its files until they have reloaded onto the new one.
import {
  CACHE_PREFIX,
  MANIFEST_FILE,
  STATUS_MESSAGE,
  cacheName,
  folderOf,
  retryDelay,
  runPool,
  type ManifestFile,
  type ManifestPack,
  type OfflineManifest,
  type OfflineProgress,
  type WorkerNotice,
  type WorkerRequest,
} from '../svc/offline';
import { Sha256 } from '../svc/sha256';

// The few service-worker types used here (the project's types are the page's).
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  respondWith(r: Response | Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: { id?: string; postMessage(message: unknown): void } | null;
}
interface WindowClient {
  readonly id: string;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: ExtendableMessageEvent) => void): void;
}
const sw = self as unknown as WorkerScope;

/** The hash of this version's offline.json, put here by the build. */
const VERSION =
  (self as unknown as { __WB_MANIFEST: { url: string; revision: string | null }[] }).__WB_MANIFEST.find((e) => e.url === MANIFEST_FILE)
    ?.revision ?? 'unbuilt';
const CACHE = cacheName(VERSION);
/** Where the active version keeps what it must remember across restarts of the worker. */
const META = CACHE_PREFIX + 'meta';
const SCOPE = sw.registration.scope;
const HASH_HEADER = 'x-velmora-hash';
// Six is what a browser opens to one host over HTTP/1.1; over HTTP/2 the two more overlap the waits
// before answers of the many small files.
const POOL = 8;
/** Packs fetched at once: enough to keep the line full, and fewer than the browser's connections
 * to the host, so that a file a page asks for meanwhile is not kept waiting behind them. */
const PACK_LANES = 3;
/** No single event keeps the worker busy longer than this; the pages' calls keep it going. */
const EVENT_SPAN = 60000;

const url = (path: string) => new URL(path, SCOPE).href;

async function hashOf(bytes: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

interface Manifest {
  files: ManifestFile[];
  packs: ManifestPack[];
  byPath: Map<string, ManifestFile>;
  /** Each file's address, made once: addresses made afresh at every step are garbage that the
   * worker's collector lets pile up by the megabyte over thousands of files. */
  hrefs: Map<string, string>;
  bytes: number;
}

function parse(text: string): Manifest {
  const { files, packs = [] } = JSON.parse(text) as OfflineManifest;
  return {
    files,
    packs,
    byPath: new Map(files.map((f) => [f[0], f])),
    hrefs: new Map(files.map((f) => [f[0], url(f[0])])),
    bytes: files.reduce((n, f) => n + f[1], 0),
  };
}

let manifest: Promise<Manifest> | undefined;

/** This version's list: from its cache, or (installing) from the host, checked against VERSION. */
function loadManifest(): Promise<Manifest> {
  manifest ??= (async () => {
    const cache = await caches.open(CACHE);
    const kept = await cache.match(url(MANIFEST_FILE));
    if (kept) return parse(await kept.text());
    const res = await fetch(url(MANIFEST_FILE), { cache: 'no-store' });
    const bytes = await res.arrayBuffer();
    // Another version's list (a deploy half done) is never taken for this one's.
    if (!res.ok || !(await hashOf(bytes)).startsWith(VERSION)) throw new Error('offline.json does not match this worker');
    const text = new TextDecoder().decode(bytes);
    await cache.put(url(MANIFEST_FILE), new Response(text, { headers: { 'content-type': 'application/json' } }));
    return parse(text);
  })();
  manifest.catch(() => (manifest = undefined));
  return manifest;
}

/** The outcome of storing one file: stored, no answer (offline), or an answer that is not the file. */
type Stored = { ok: true } | { ok: false; status: number };

/**
 * What storing works with, looked up once for a round rather than for every file: this version's
 * cache, the other versions' (with the hash their lists give each path), and the tally of what
 * is stored, kept as files are stored rather than counted over the whole list for each report.
 */
interface Round {
  hrefs: Map<string, string>;
  cache: Cache;
  /** By name only: opening another version's cache would make it anew if it was dropped meanwhile,
   * and it would then stay, empty, with no version left to drop it. */
  others: { name: string; hashes?: Map<string, string> }[];
  stored: Set<string>;
  storedBytes: number;
  missing: Record<string, number>;
}

let round: Promise<Round> | undefined;

function currentRound(): Promise<Round> {
  round ??= (async () => {
    const m = await loadManifest();
    const cache = await caches.open(CACHE);
    const have = new Set((await cache.keys()).map((r) => r.url));
    const r: Round = { hrefs: m.hrefs, cache, others: [], stored: new Set(), storedBytes: 0, missing: {} };
    for (const [path, size] of m.files) {
      if (have.has(m.hrefs.get(path)!)) {
        r.stored.add(path);
        r.storedBytes += size;
      } else {
        const folder = folderOf(path);
        r.missing[folder] = (r.missing[folder] ?? 0) + 1;
      }
    }
    for (const name of await caches.keys()) {
      if (name === CACHE || name === META || !name.startsWith(CACHE_PREFIX)) continue;
      const listed = await caches.match(url(MANIFEST_FILE), { cacheName: name });
      const hashes = listed ? new Map((JSON.parse(await listed.text()) as OfflineManifest).files.map((f) => [f[0], f[2]])) : undefined;
      r.others.push({ name, hashes });
    }
    return r;
  })();
  round.catch(() => (round = undefined));
  return round;
}

function tally(r: Round, [path, size]: ManifestFile): void {
  if (r.stored.has(path)) return;
  r.stored.add(path);
  r.storedBytes += size;
  const folder = folderOf(path);
  if (--r.missing[folder] <= 0) delete r.missing[folder];
}

/** Counts a file as missing again: the browser dropped it from the store. */
function untally(r: Round, [path, size]: ManifestFile): void {
  if (!r.stored.delete(path)) return;
  r.storedBytes -= size;
  const folder = folderOf(path);
  r.missing[folder] = (r.missing[folder] ?? 0) + 1;
}

const inFlight = new Map<string, Promise<Stored>>();

/** Bytes read from answers since the worker last brought on a collection (see `swept`). */
let unswept = 0;
/** How many bytes read bring on a collection: half a pack's at most, a few times in each. */
const SWEEP_EVERY = 256 * 1024;

/**
 * Counts bytes read from answers, and brings on a full collection of the worker's garbage every
 * so many. Reading a body leaves each piece of it in a buffer of the browser's that only a full
 * collection frees, and the worker makes too little garbage of its own for the collector to run:
 * over a first visit these pieces piled up to some 25 MB beside the page. Buffers count toward
 * the memory the collector weighs, and Chromium's collects in full once they have grown by 64 MB
 * since its last collection: one that large, let go at once, makes it collect. It is never
 * written, so the system never gives it pages of memory.
 */
function swept(bytes: number): void {
  unswept += bytes;
  if (unswept < SWEEP_EVERY) return;
  unswept = 0;
  try {
    void new ArrayBuffer(64 * 2 ** 20);
  } catch {
    // A device that cannot reserve it: the collector keeps its own pace.
  }
}

/**
 * Stores one file of the version: copied from another version's cache when its bytes are the
 * same (nothing is fetched twice), else fetched and checked (status, size, hash) before it is
 * kept. A file that does not match is never kept.
 */
function store(file: ManifestFile, priority: RequestPriority): Promise<Stored> {
  const [path] = file;
  let p = inFlight.get(path);
  if (!p) {
    p = storeOnce(file, priority).finally(() => inFlight.delete(path));
    inFlight.set(path, p);
  }
  return p;
}

async function storeOnce(file: ManifestFile, priority: RequestPriority): Promise<Stored> {
  const r = await currentRound();
  const stored = await storeIn(r, file, priority);
  if (stored.ok) {
    tally(r, file);
    // A round begun meanwhile listed the store before this file was in it.
    const now = await currentRound();
    if (now !== r) tally(now, file);
  }
  return stored;
}

async function storeIn(r: Round, [path, size, hash]: ManifestFile, priority: RequestPriority): Promise<Stored> {
  // Stored meanwhile, for a page that asked for it first.
  if (r.stored.has(path)) return { ok: true };
  const href = r.hrefs.get(path) ?? url(path);
  for (const other of r.others) {
    if (other.hashes && other.hashes.get(path) !== hash) continue;
    const old = await caches.match(href, { cacheName: other.name });
    if (old?.headers.get(HASH_HEADER) === hash) {
      await r.cache.put(href, old);
      return { ok: true };
    }
    // An unread body holds on to its stored bytes until collected.
    await old?.body?.cancel();
  }
  let res: Response;
  try {
    res = await fetch(href, { cache: 'no-store', priority });
  } catch {
    return { ok: false, status: 0 };
  }
  if (!res.ok || !res.body) return { ok: false, status: res.status || 0 };
  // Checked as it streams into the store: a body that is not the listed file errors the stream,
  // and the store then keeps nothing of it.
  let unlike = false;
  let got = 0;
  const sha = new Sha256();
  const check = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, out) {
      got += chunk.length;
      sha.update(chunk);
      out.enqueue(chunk);
    },
    flush(out) {
      if (got !== size || !sha.hex().startsWith(hash)) {
        unlike = true;
        out.error(new Error(`${path} is not the listed file`));
      }
    },
  });
  const headers = { 'content-type': res.headers.get('content-type') ?? 'application/octet-stream', [HASH_HEADER]: hash };
  try {
    await r.cache.put(href, new Response(res.body.pipeThrough(check), { headers }));
  } catch {
    return { ok: false, status: unlike ? 409 : 0 };
  } finally {
    swept(got);
  }
  return { ok: true };
}

// ---- The background round that stores the rest -------------------------------------------------

let job: Promise<void> | undefined;
let wakeUp: (() => void) | undefined;
let lastReport = 0;

function wake(): void {
  wakeUp?.();
}

async function report(m: Manifest, r: Round, force: boolean): Promise<void> {
  const now = Date.now();
  if (!force && now - lastReport < 250) return;
  lastReport = now;
  const message: OfflineProgress = {
    type: STATUS_MESSAGE,
    version: VERSION,
    bytes: m.bytes,
    storedBytes: r.storedBytes,
    files: m.files.length,
    storedFiles: r.stored.size,
    missing: { ...r.missing },
    ready: r.stored.size === m.files.length,
  };
  for (const client of await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message);
}

/** A pack to fetch, and the files of it that are wanted from it. */
interface PackWork {
  path: string;
  files: ManifestFile[];
}
const isPack = (w: ManifestFile | PackWork): w is PackWork => !Array.isArray(w);

/** Packs not to be used (not the list's bytes, as in a deploy half done): their files come one by one. */
const badPacks = new Set<string>();

/**
 * What a round asks for, in the list's order: a pack where most of its bytes are wanted (as on a
 * first visit), else the missing files one by one (as when a new version changes a few, or
 * another version holds them already, to be copied and not fetched).
 */
function plan(m: Manifest, r: Round): (ManifestFile | PackWork)[] {
  const packOf = new Map<number, ManifestPack>();
  for (const p of m.packs) if (!badPacks.has(p[0])) packOf.set(p[1], p);
  const queue: (ManifestFile | PackWork)[] = [];
  for (let i = 0; i < m.files.length; ) {
    const pack = packOf.get(i);
    if (!pack) {
      if (!r.stored.has(m.files[i][0])) queue.push(m.files[i]);
      i++;
      continue;
    }
    const [path, first, count] = pack;
    const all = m.files.slice(first, first + count);
    const missing = all.filter((f) => !r.stored.has(f[0]));
    const copied = (f: ManifestFile) => r.others.some((o) => o.hashes?.get(f[0]) === f[2]);
    const wanted = missing.filter((f) => !copied(f));
    const size = (fs: ManifestFile[]) => fs.reduce((n, f) => n + f[1], 0);
    if (wanted.length > 1 && 2 * size(wanted) >= size(all)) {
      queue.push({ path, files: wanted });
      queue.push(...missing.filter(copied));
    } else queue.push(...missing);
    i = first + count;
  }
  return queue;
}

const TYPES: Record<string, string> = {
  txt: 'text/plain; charset=utf-8',
  html: 'text/html; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
};

/**
 * Fetches a pack and keeps each wanted file of it, as its bytes come in, once they match the
 * list (the pack's order and sizes part them; each file's hash checks it). The bytes are read
 * straight into one buffer that serves the pack's files in turn (a response and the digest take
 * copies of what they are given), so that storing leaves no buffer behind for each file or piece
 * of the stream. The outcome is the pack's: files it did not bring stay missing.
 */
async function storePack(r: Round, work: PackWork, progress: () => Promise<void>): Promise<Stored> {
  const m = await loadManifest();
  const wanted = new Set(work.files);
  const [, first, count] = m.packs.find((p) => p[0] === work.path)!;
  const files = m.files.slice(first, first + count);
  let res: Response;
  try {
    res = await fetch(url(work.path), { cache: 'no-store' });
  } catch {
    return { ok: false, status: 0 };
  }
  if (!res.ok || !res.body) return { ok: false, status: res.status || 0 };
  let reader: ReadableStreamBYOBReader;
  try {
    reader = res.body.getReader({ mode: 'byob' });
  } catch {
    // A browser whose answers cannot be read so: their files come one by one.
    await res.body.cancel();
    return { ok: false, status: 415 };
  }
  let buffer = new ArrayBuffer(Math.max(1, ...files.map((f) => f[1])));
  try {
    for (const file of files) {
      const [path, size, hash] = file;
      for (let at = 0; at < size; ) {
        const { done, value } = await reader.read(new Uint8Array(buffer, at, size - at));
        // Shorter than its list says: not this version's pack.
        if (done || !value) return { ok: false, status: 409 };
        buffer = value.buffer as ArrayBuffer;
        at += value.byteLength;
      }
      const body = new Uint8Array(buffer, 0, size);
      swept(size);
      if (wanted.has(file) && !r.stored.has(path) && (await hashOf(body)).startsWith(hash)) {
        const type = TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
        await r.cache.put(r.hrefs.get(path)!, new Response(body, { headers: { 'content-type': type, [HASH_HEADER]: hash } }));
        tally(r, file);
        await progress();
      }
    }
    // Longer than its list says: not this version's pack either.
    const { done } = await reader.read(new Uint8Array(buffer, 0, 1));
    if (!done) {
      await reader.cancel();
      return { ok: false, status: 409 };
    }
  } catch {
    return { ok: false, status: 0 };
  }
  return { ok: true };
}

/** Stores what is missing until nothing is, waiting a little longer after each failed round. */
function fillInBackground(): Promise<void> {
  job ??= (async () => {
    const m = await loadManifest();
    for (let attempt = 0; ; ) {
      if (superseded()) return;
      // Each round looks afresh at what is stored (the browser may have dropped some of it).
      round = undefined;
      const r = await currentRound();
      const queue = plan(m, r);
      await report(m, r, true);
      if (queue.length === 0) break;
      let cut = false;
      let failed = 0;
      const one = async (file: ManifestFile) => {
        // Not 'low': the browser holds low-priority fetches back to a few at a time.
        const done = await store(file, 'auto');
        if (done.ok) {
          await report(m, r, false);
        } else {
          failed++;
          // No answer at all: the network is gone, and the rest would fail the same way.
          if (done.status === 0) cut = true;
        }
      };
      const packs = queue.filter(isPack);
      const files = queue.filter((w): w is ManifestFile => !isPack(w));
      /** Files a pack did not bring whole: each is asked for on its own after. */
      const alone: ManifestFile[] = [];
      let p = 0;
      let f = 0;
      await Promise.all([
        runPool(
          PACK_LANES,
          () => (cut || superseded() ? undefined : packs[p++]),
          async (work) => {
            const done = await storePack(r, work, () => report(m, r, false));
            if (!done.ok && done.status === 0) cut = true;
            else {
              // Never asked for again by this worker: its files come one by one.
              if (!done.ok) badPacks.add(work.path);
              alone.push(...work.files.filter((x) => !r.stored.has(x[0])));
            }
          },
        ),
        runPool(POOL, () => (cut || superseded() ? undefined : files[f++]), one),
      ]);
      let n = 0;
      await runPool(POOL, () => (cut || superseded() ? undefined : alone[n++]), one);
      if (failed === 0 && !cut) attempt = 0;
      else
        await new Promise<void>((ok) => {
          const t = setTimeout(ok, retryDelay(attempt++));
          wakeUp = () => {
            clearTimeout(t);
            attempt = 0;
            ok();
          };
        });
      wakeUp = undefined;
    }
    await onComplete();
  })().finally(() => (job = undefined));
  return job;
}

/**
 * A version waiting behind the active one takes over once every file of it is stored (asked
 * while it is still installing, it takes over as soon as it has installed).
 */
async function onComplete(): Promise<void> {
  if (!isActive()) await sw.skipWaiting();
  else await dropUnused();
}

/** This worker itself, where the browser tells (its state: installing, activated, …). */
const itself = (): ServiceWorker | undefined => (self as unknown as { serviceWorker?: ServiceWorker }).serviceWorker;

/** Whether this worker is the registration's active one (rather than one waiting behind it). */
function isActive(): boolean {
  const me = itself();
  if (me) return me.state === 'activating' || me.state === 'activated';
  return !sw.registration.waiting && !sw.registration.installing;
}

/**
 * Whether a newer version has installed behind this active one. This one's round then stops, and
 * no event of it waits for anything more: Chromium swaps in the waiting version only once the
 * active one has no event in flight, and a round that cannot finish (files the host now has in
 * another version's bytes) would otherwise hold the swap off for as long as pages call it.
 */
function superseded(): boolean {
  return isActive() && sw.registration.waiting !== null;
}

// A round waiting to retry stops at once when a newer version has installed.
sw.registration.addEventListener('updatefound', () => {
  const next = sw.registration.installing;
  next?.addEventListener('statechange', () => next.state === 'installed' && wake());
});

/** Keeps the worker alive for a bounded span of the round, from an event that asked for it. */
function keepGoing(e: ExtendableEvent): void {
  // Not while this worker installs: its install stores the app first and starts the round once it
  // has. Begun sooner, at a page's call, the round's packs took most of a slow line: the app was
  // stored only near the texts' end, and only then did the worker take over and tell the page how
  // far it had got.
  if (superseded() || itself()?.state === 'installing') return;
  e.waitUntil(Promise.race([fillInBackground().catch(() => undefined), new Promise((ok) => setTimeout(ok, EVENT_SPAN))]));
}

// ---- Versions ----------------------------------------------------------------------------------

/** Written by the version that takes over: which caches it replaced, and who still uses them. */
interface Handover {
  /** The cache of the version that was active, kept while a page of it is open. */
  previous?: string;
  /** Ids of the pages open when it took over, all on the previous version. */
  clients: string[];
  /** Every other cache there was then: dropped once no page of the previous version is open. */
  retired: string[];
}

let handover: Promise<Handover> | undefined;
const HANDOVER_KEY = url('velmora-handover');
const ACTIVE_KEY = url('velmora-active');

function readHandover(): Promise<Handover> {
  handover ??= (async () => {
    const kept = await (await caches.open(META)).match(HANDOVER_KEY);
    return kept ? ((await kept.json()) as Handover) : { clients: [], retired: [] };
  })();
  return handover;
}

async function takeOver(): Promise<void> {
  const meta = await caches.open(META);
  const was = await meta.match(ACTIVE_KEY);
  const previous = was ? cacheName(await was.text()) : undefined;
  const open = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const retired = (await caches.keys()).filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE && n !== META);
  const h: Handover = { previous: previous !== CACHE ? previous : undefined, clients: open.map((c) => c.id), retired };
  handover = Promise.resolve(h);
  await meta.put(HANDOVER_KEY, new Response(JSON.stringify(h)));
  await meta.put(ACTIVE_KEY, new Response(VERSION));
}

/** Drops the caches of replaced versions that no open page uses any more. */
async function dropUnused(): Promise<void> {
  if (!isActive()) return;
  const h = await readHandover();
  if (h.retired.length === 0) return;
  const open = new Set((await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id));
  const inUse = h.clients.some((id) => open.has(id));
  for (const name of h.retired) if (!(inUse && name === h.previous)) await caches.delete(name);
  if (!inUse) {
    const done: Handover = { clients: [], retired: [] };
    handover = Promise.resolve(done);
    await (await caches.open(META)).put(HANDOVER_KEY, new Response(JSON.stringify(done)));
  }
}

/** Whether any version before this one is wholly stored, and so must go on serving until this one is. */
async function olderVersionReady(): Promise<boolean> {
  const meta = await caches.open(META);
  const was = await meta.match(ACTIVE_KEY);
  if (!was) return false;
  const name = cacheName(await was.text());
  if (name === CACHE || !(await caches.has(name))) return false;
  const old = await caches.open(name);
  const listed = await old.match(url(MANIFEST_FILE));
  if (!listed) return false;
  const have = new Set((await old.keys()).map((r) => r.url));
  return parse(await listed.text()).files.every((f) => have.has(url(f[0])));
}

// ---- Events ------------------------------------------------------------------------------------

sw.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const m = await loadManifest();
      // The app itself: without every one of these the install fails, to be tried again.
      const app = m.files.filter((f) => folderOf(f[0]) === '' && !f[0].startsWith('data/'));
      let bad = 0;
      await runPool(POOL, () => app.pop(), async (f) => void ((await store(f, 'high')).ok || bad++));
      if (bad > 0) throw new Error(`${bad} files of the app could not be stored`);
      if (!(await olderVersionReady())) await sw.skipWaiting();
      // The rest follows at once, while the worker waits or takes over.
      void fillInBackground().catch(() => undefined);
    })(),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      await takeOver();
      await sw.clients.claim();
      void fillInBackground().catch(() => undefined);
      setTimeout(() => void dropUnused(), 10000);
    })(),
  );
});

sw.addEventListener('message', (e) => {
  const data = e.data as Partial<WorkerRequest> | undefined;
  if (data?.type !== STATUS_MESSAGE) return;
  if (data.ask === 'online') wake();
  e.waitUntil(dropUnused().catch(() => undefined));
  e.waitUntil(moveOn(e.source).catch(() => undefined));
  keepGoing(e);
});

/**
 * A page open since before this version took over runs the old one; it reloads onto this one
 * (it may have come under this worker before its script could see the change).
 */
async function moveOn(page: ExtendableMessageEvent['source']): Promise<void> {
  if (!page?.id || !isActive()) return;
  const h = await readHandover();
  if (h.previous && h.clients.includes(page.id)) page.postMessage({ type: STATUS_MESSAGE, reload: true } satisfies WorkerNotice);
}

/** The cache that answers a page: its own version's, for a page opened before this one took over. */
async function cacheFor(clientId: string): Promise<string> {
  if (!clientId) return CACHE;
  const h = await readHandover();
  return h.previous && h.clients.includes(clientId) && (await caches.has(h.previous)) ? h.previous : CACHE;
}

async function answer(e: FetchEvent, path: string): Promise<Response> {
  // A navigation makes a new page (a reload included, which names the page it replaces).
  const own = e.request.mode === 'navigate' ? CACHE : await cacheFor(e.clientId);
  const hit = own === CACHE ? await (await caches.open(own)).match(url(path)) : await caches.match(url(path), { cacheName: own });
  if (hit) return hit;
  if (own !== CACHE) {
    // A page of the previous version, reloading soon: never given this version's content.
    return path.startsWith('data/') ? new Response(null, { status: 503 }) : ((await caches.match(url(path))) ?? fetch(e.request));
  }
  let m: Manifest;
  try {
    m = await loadManifest();
  } catch {
    return fetch(e.request);
  }
  const file = m.byPath.get(path);
  if (!file) return fetch(e.request);
  // Not stored yet, or dropped by the browser: fetched now, ahead of the rest, and kept.
  untally(await currentRound(), file);
  const r = await store(file, 'high');
  keepGoing(e);
  const status = r.ok ? 0 : r.status;
  const stored = r.ok ? await (await caches.open(CACHE)).match(url(path)) : undefined;
  if (stored) return stored;
  // No answer stays no answer; a file unlike the listed one is not given to the page at all.
  return status === 0 ? Response.error() : new Response(null, { status: status === 409 ? 503 : status });
}

sw.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET' || !req.url.startsWith(SCOPE)) return;
  let path = decodeURIComponent(new URL(req.url).pathname.slice(new URL(SCOPE).pathname.length));
  if (path === 'sw.js') return;
  if (req.mode === 'navigate' && !path.startsWith('data/')) path = 'index.html';
  if (path === '') path = 'index.html';
  e.respondWith(answer(e, path));
});
