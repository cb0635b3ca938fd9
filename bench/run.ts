// The performance budgets, measured: `npm run bench`. Builds the app with its content, serves it
// on localhost and measures in the system's Chromium with the CPU throttled 4x, then in Node and
// from the command line. Prints every figure as the min / median / max of its runs, beside its
// budget and, where there is one, its limit (the floor it could reach at best).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHROMIUM_ARGS, launchChromium, requireChromium } from '../tools/lib/chromium';
import { ROOT, serve } from '../tools/lib/server';
import { READINGS, type ReadingName } from '../src/readings';
import { benchSchedules, median } from './schedules';
import { listFiles } from '../tools/content/step';
import { MB, MiB, row, table, type Row } from './figures';
import { AFTER_PAINT, BARE_PAGE, MOVE_PROBE, moves, QUICK_MS } from './moves';
import { contentBuild, dayCommand, DAYS } from './nodeCommands';

// The readers, from the registry of the readings (BENCH_READERS=rambam1,tanya: only those).
const READERS: readonly ReadingName[] = READINGS.map((r) => r.name).filter((n) => process.env.BENCH_READERS?.split(',').includes(n) ?? true);

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=load,offline,moves,memory,node,day,content,size runs only those parts.
const ONLY = process.env.BENCH_ONLY?.split(',');
const part = (name: string) => !ONLY || ONLY.includes(name);
const THROTTLE = 4;
const FRAME = 1000 / 60;
const BENCH = join(ROOT, 'node_modules', '.velmora-bench');
const OUT = join(BENCH, 'dist');
const DATA = join(ROOT, 'data');
// The day every run opens on, named in the address. (Not a fixed clock: Playwright's clock
// would stand in for the page's animation frames and timers, and so for what is measured.)
const DAY = '?d=2026-12-23';

const rows: Row[] = [];

function sizeOf(path: string): number {
  return listFiles(path).reduce((n, f) => n + statSync(f).size, 0);
}

// Records, in the page, when the top bar's date text is first painted: the end of the frame
// after it appears, as the move probe tells a move's (a frame's callbacks run before its layout
// and paint, the first of which, at the start, is a good part of the wait). Injected by the
// browser, outside the page's script policy.
const PAINT_PROBE = `
  new MutationObserver((_, obs) => {
    const el = document.querySelector('[data-test=date-text]');
    if (el && el.textContent.trim()) {
      obs.disconnect();
      (${AFTER_PAINT})(() => { window.__datePainted = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** A phone's context: 360 px wide, touch, Israel's zone. */
async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers,
    timezoneId: 'Asia/Jerusalem',
  });
  await context.addInitScript(PAINT_PROBE);
  await context.addInitScript(MOVE_PROBE);
  return context;
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

async function paintTime(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __datePainted?: number }).__datePainted !== undefined, null, { timeout: 30000 });
  return page.evaluate(() => (window as unknown as { __datePainted: number }).__datePainted);
}

async function coldLoad(browser: Browser, url: string): Promise<{ ms: number; js: number }> {
  const context = await newContext(browser, 'block');
  const page = await context.newPage();
  await throttled(page);
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.url());
  });
  await page.goto(url + '#/main' + DAY);
  const ms = await paintTime(page);
  await page.waitForLoadState('networkidle');
  // What a host that compresses (as every static host does) sends for the scripts of the start.
  let js = 0;
  for (const s of scripts) js += gzipSync(readFileSync(join(OUT, new URL(s).pathname))).length;
  await context.close();
  return { ms, js };
}

async function offlineLoad(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser, 'allow');
  const page = await context.newPage();
  await page.goto(url + '#/main' + DAY);
  // The first visit installs the worker, which stores the app and then all of its content.
  await page.locator('[data-test=offline-status][data-state=ready]').waitFor({ timeout: 120000 });
  await context.setOffline(true);
  const second = await context.newPage();
  await throttled(second);
  await second.goto(url + '#/main' + DAY);
  const ms = await paintTime(second);
  await context.close();
  return ms;
}

/** The id of a browser's first process, under which all its others run. */
async function browserPid(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number; type: string }[] };
  await cdp.detach();
  const root = processInfo.find((p) => p.type === 'browser');
  if (!root) throw new Error('the browser did not name its own process');
  return root.id;
}

/** What a process of the browser is: browser, renderer, gpu-process, zygote, or a utility's service. */
function kindOf(pid: number): string {
  // The browser rewrites its processes' command lines as one line, arguments parted by spaces.
  const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  const type = /--type=(\S+)/.exec(cmd)?.[1];
  if (!type) return 'browser';
  // The desktop browser's own menus and popups, drawn as web pages in a renderer of their own.
  if (/--top-chrome-webui(\s|$)/.test(cmd)) return 'browser-ui-renderer';
  return type === 'utility' ? (/--utility-sub-type=\S*?(\w+)(?:\s|$)/.exec(cmd)?.[1] ?? 'utility') : type;
}

interface Memory {
  /** The sum of the processes' proportional set sizes, in bytes. */
  pss: number;
  /** Of it, the anonymous pages: what the browser itself allocated, not its program's pages
   * (which other browsers on the machine share, and so make this process's share smaller). */
  anon: number;
  /** The anonymous pages and the shared memory between the browser's processes: all but the
   * program's pages, none of it shared with anything outside the browser. */
  own: number;
  /** The proportional set size by the kind of process. */
  byKind: Map<string, number>;
}

/**
 * Memory of a browser: every process under its first one (renderers, GPU, network and storage
 * services, zygotes) and that one, by proportional set size.
 */
function memoryOf(root: number): Memory {
  const m: Memory = { pss: 0, anon: 0, own: 0, byKind: new Map() };
  for (const pid of processesUnder(root)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0) * 1024;
      const kind = kindOf(pid);
      m.pss += kb('Pss');
      m.anon += kb('Pss_Anon');
      m.own += kb('Pss_Anon') + kb('Pss_Shmem');
      m.byKind.set(kind, (m.byKind.get(kind) ?? 0) + kb('Pss'));
    } catch {
      // gone meanwhile
    }
  }
  return m;
}

/**
 * The browser's program pages (its program and libraries, mapped from their files) counted
 * whole, as on a device where no other browser shares them: each mapped piece of a file once,
 * at the most that any of the browser's processes holds of it.
 */
function programPages(root: number): number {
  const most = new Map<string, number>();
  for (const pid of processesUnder(root)) {
    let smaps: string;
    try {
      smaps = readFileSync(`/proc/${pid}/smaps`, 'utf8');
    } catch {
      continue;
    }
    let piece: string | undefined;
    for (const line of smaps.split('\n')) {
      const head = /^[0-9a-f]+-[0-9a-f]+ \S+ ([0-9a-f]+) \S+ (\d+)\s*(.*)$/.exec(line);
      if (head) {
        const [, offset, inode, path] = head;
        // Shared memory (counted with the processes' own pages) has a file too, but none on disk.
        const onDisk = inode !== '0' && path.startsWith('/') && !path.startsWith('/dev/shm/') && !path.startsWith('/memfd:') && !path.endsWith('(deleted)');
        piece = onDisk ? `${path}@${offset}` : undefined;
      } else if (piece && line.startsWith('Rss:')) {
        most.set(piece, Math.max(most.get(piece) ?? 0, Number(/(\d+)/.exec(line)?.[1] ?? 0) * 1024));
        piece = undefined;
      }
    }
  }
  return [...most.values()].reduce((a, b) => a + b, 0);
}

/** A browser's processes: its first one and every one under it. */
function processesUnder(root: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const under = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parent.get(p)) if (p === root) return true;
    return false;
  };
  return [...parent.keys()].filter(under);
}

const inMB = (m: Memory) =>
  [...m.byKind]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${(bytes / MB).toFixed(0)}`)
    .join(', ');

/** A fresh browser, with a new profile on disk, as a learner's first visit has. */
async function freshBrowser(profile: string): Promise<BrowserContext> {
  const { chromium } = await import('playwright-core');
  return chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'allow',
    timezoneId: 'Asia/Jerusalem',
  });
}

/** The browser's memory at its highest while `visit` runs in a fresh browser, and before it. */
async function peakOf(visit: (page: Page) => Promise<void>): Promise<{ before: Memory; peak: Memory; program: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-first-visit-'));
  const context = await freshBrowser(profile);
  try {
    const root = await browserPid(context.browser()!);
    const page = context.pages()[0] ?? (await context.newPage());
    const before = memoryOf(root);
    let peak = before;
    // Seldom, so that reading /proc does not hold up the line, which this process also serves.
    const sampler = setInterval(() => {
      const m = memoryOf(root);
      if (m.pss > peak.pss) peak = m;
    }, 1000);
    try {
      await visit(page);
    } finally {
      clearInterval(sampler);
    }
    return { before, peak, program: programPages(root) };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * A first visit on a phone's line (10 Mbit/s, 40 ms before each answer, shared by all of them),
 * from the address typed to the menu saying that every text is on the device: the time beside
 * the line's own limit (the package's bytes at its rate), the bytes sent, and the browser's
 * memory at its highest meanwhile.
 *
 * The visit has a browser of its own, started for it with a new profile on disk, as a learner's
 * first visit has: in the browser the other parts use, what their pages, workers and stores left
 * behind counted as the visit's own, and a context without a profile keeps every store in memory,
 * which no browser that keeps the texts for offline use does. Every process of that browser is
 * counted. It runs while no other browser of the bench's does, as on a phone: the proportional
 * set size parts a program's pages among every process that maps them, so another Chromium on the
 * machine takes tens of megabytes off this one's figure. The same browser, as long on a blank
 * page, gives the floor: what the browser takes by itself.
 *
 * The driver is told not to follow the worker's requests: following them (the browser's
 * network inspection, which keeps what it has seen), it adds tens of megabytes to the worker's
 * process that only grow, a cost of the measuring that no learner's browser has.
 */
async function firstVisitOffline(): Promise<Row[]> {
  const wire = { bitsPerSecond: 10e6, latencyMs: 40 };
  const server = await serve({ root: OUT, dataDir: DATA, wire });
  const { files } = JSON.parse(readFileSync(join(OUT, 'offline.json'), 'utf8')) as { files: [string, number, string][] };
  const bytes = files.reduce((n, f) => n + f[1], 0);
  const limit = (bytes * 8) / wire.bitsPerSecond;
  const following = process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK;
  process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK = '1';
  try {
    let seconds = 0;
    const app = await peakOf(async (page) => {
      const t0 = performance.now();
      await page.goto(server.url + '#/main' + DAY);
      await page.locator('[data-test=offline-status][data-state=ready]').waitFor({ timeout: 1000 * (30 + 4 * limit) });
      seconds = (performance.now() - t0) / 1000;
    });
    const sent = server.bytesSent();
    const blank = await peakOf(async (page) => {
      await page.route(server.url + 'blank.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title><p>-</p>' }));
      await page.goto(server.url + 'blank.html');
      await page.waitForTimeout(seconds * 1000);
    });
    const { before, peak } = app;
    return [
      row('first visit to offline-ready, 10 Mbit/s 40 ms', [seconds], 's', {
        budget: 1.5 * limit,
        limit: { value: limit, what: `the line's rate, for ${(bytes / MB).toFixed(1)} MB` },
      }),
      row('  bytes on the wire meanwhile', [sent / MB], 'MB', { note: `(${((100 * sent) / bytes).toFixed(0)}% of the package)` }),
      row('  peak browser memory meanwhile', [peak.pss / MB], 'MB', {
        budget: 350,
        limit: { value: blank.peak.pss / MB, what: 'the same browser as long on a blank page' },
        note:
          `(a fresh browser, alone; ${(before.pss / MB).toFixed(0)} MB before the visit; at the peak ${(peak.anon / MB).toFixed(0)} MB anonymous ` +
          `(the blank page's: ${(blank.peak.anon / MB).toFixed(0)}), ${((peak.own + app.program) / MB).toFixed(0)} MB with the program's pages counted whole; ${inMB(peak)}; ` +
          `the blank page's: ${inMB(blank.peak)})`,
      }),
      row("  of it, above the blank page's", [(peak.pss - blank.peak.pss) / MB], 'MB', { note: "(the app's own share: its page, its worker and what they store)" }),
    ];
  } finally {
    await server.close();
    if (following === undefined) delete process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK;
    else process.env.PLAYWRIGHT_DISABLE_SERVICE_WORKER_NETWORK = following;
  }
}

/** A reader open on the bench's day, its content shown, the CPU throttled. */
function openReader(url: string, reader: string) {
  return async (browser: Browser): Promise<Page> => {
    const page = await (await newContext(browser, 'block')).newPage();
    await page.goto(`${url}#/reader/${reader}${DAY}`);
    await page.waitForSelector('[data-test=text], [data-test=page], [data-test=missing]');
    await page.waitForTimeout(500);
    await throttled(page);
    return page;
  };
}

async function browserParts(url: string): Promise<void> {

/**
 * The growth of the browser's memory while a book reader pages through 20 pages: moving the day
 * and scrolling through each day's pages, with garbage collected before each reading.
 */
async function bookMemory(url: string, reader: string): Promise<number> {
  const browser = await launchChromium();
  try {
    const context = await newContext(browser, 'block');
    const page = await context.newPage();
    await page.goto(`${url}#/reader/${reader}${DAY}`);
    await page.waitForSelector('[data-test=page] svg');
    const cdp = await context.newCDPSession(page);
    const settle = async () => {
      await page.waitForTimeout(1500);
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(300);
    };
    await settle();
    const root = await browserPid(browser);
    const start = memoryOf(root).pss;
    const seen = new Set<number>();
    while (seen.size < 20) {
      for (const section of await page.locator('[data-test=page]').all()) {
        seen.add(Number(await section.getAttribute('data-page')));
        await section.evaluate((e) => e.scrollIntoView());
        await page.waitForTimeout(50);
      }
      await page.click('[data-test=next-day]');
      await page.waitForTimeout(300);
    }
    await settle();
    return memoryOf(root).pss - start;
  } finally {
    await browser.close();
  }
}
  const browser = await launchChromium();
  try {
    console.log(`bench: ${RUNS} runs of each, CPU throttled ${THROTTLE}x`);
    if (part('load')) {
      const cold: number[] = [];
      const js: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await coldLoad(browser, url);
        cold.push(r.ms);
        js.push(r.js);
      }
      rows.push(row('cold load to the menu, date painted', cold, 'ms', { budget: 800 }));
      const offline: number[] = [];
      for (let i = 0; i < Math.min(RUNS, 5); i++) offline.push(await offlineLoad(browser, url));
      rows.push(row('load from the offline cache, no network', offline, 'ms', { budget: 800 }));
      rows.push(row('initial JavaScript, gzipped', js.map((b) => b / 1000), 'kB', { budget: 100, note: `(${(median(js) / 1024).toFixed(1)} KiB)` }));
    }
    if (part('moves')) {
      console.log('bench: moves on a bare page…');
      const bare = await moves(
        browser,
        async (b) => {
          const page = await (await newContext(b, 'block')).newPage();
          await page.setContent(BARE_PAGE);
          await throttled(page);
          return page;
        },
        RUNS * 3,
      );
      rows.push(row('move on a bare page (a title set at the tap), spaced', bare.spaced, 'ms', { note: '(the browser, the touches and the probe alone)' }));
      rows.push(row('move on a bare page, back to back', bare.backToBack, 'ms'));
      // No reader can move faster than the bare page does, nor than one frame.
      const floor = Math.max(FRAME, median(bare.spaced));
      for (const reader of READERS) {
        console.log(`bench: moves in ${reader}…`);
        const limit = floor > FRAME ? { value: floor, what: 'the bare page' } : { value: FRAME, what: 'one frame' };
        let m;
        try {
          m = await moves(browser, openReader(url, reader), RUNS * 3);
        } catch (e) {
          rows.push(row(`move of the day, ${reader}`, [], 'ms', { budget: 2 * FRAME, limit, note: `FAILED: ${(e as Error).message}` }));
          continue;
        }
        const shows = m.kind === 'text' ? 'text' : m.kind === 'pages' ? 'pages' : 'title (no content)';
        rows.push(row(`move of the day, ${reader} (${shows}), spaced`, m.spaced, 'ms', { budget: 2 * FRAME, limit }));
        rows.push(row(`move of the day, ${reader} (${shows}), back to back`, m.backToBack, 'ms', { budget: 2 * FRAME, limit }));
      }
    }
    if (part('memory')) {
      for (const { name, content: c } of READINGS) {
        if (c.kind !== 'pages' || !existsSync(join(DATA, c.book))) continue;
        console.log(`bench: memory over 20 pages of ${name}…`);
        const grown: number[] = [];
        for (let i = 0; i < Math.min(RUNS, 3); i++) grown.push(await bookMemory(url, name));
        rows.push(row(`memory after paging through 20 pages, ${name}`, grown.map((b) => b / MB), 'MB', { budget: 50 }));
      }
    }
  } finally {
    await browser.close();
  }
}

/**
 * The machine's own pace, a fixed loop in Node timed at the start and the end of the run: on a
 * shared machine the same code's figures swing with it (and a throttled browser's by 4x as much),
 * so runs are compared beside it.
 */
function pace(): number[] {
  const out: number[] = [];
  for (let run = 0; run < 3; run++) {
    const t0 = performance.now();
    let s = 0;
    for (let i = 0; i < 1e8; i++) s += i % 7;
    if (s < 0) throw new Error('unreachable');
    out.push(performance.now() - t0);
  }
  return out;
}

async function main(): Promise<void> {
  const paceAtStart = pace();
  if (part('load') || part('offline') || part('moves') || part('memory') || part('size')) {
    console.log('bench: building the app with its content…');
    execFileSync('npm', ['run', '--silent', 'content:ensure'], { cwd: ROOT, stdio: 'inherit' });
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
  }
  // Before any other browser of the bench's starts (see firstVisitOffline).
  if (part('offline')) rows.push(...(await firstVisitOffline()));
  if (part('load') || part('moves') || part('memory')) {
    const server = await serve({ root: OUT, dataDir: DATA });
    try {
      await browserParts(server.url);
    } finally {
      await server.close();
    }
  }

  if (part('node')) {
    console.log('bench: schedules in Node…');
    const s = await benchSchedules();
    rows.push(row('7 schedules of a day from the civil date (Node), ours', s.runs.ours, 'µs', { note: `(a day; each run ${s.days} days × 20)` }));
    rows.push(row('… the same with @hebcal/core and @hebcal/learning', s.runs.theirs, 'µs'));
    rows.push(row('… as a ratio, @hebcal / ours, run by run', s.runs.ratio, 'x', { budget: 5, atLeast: true }));
  }

  if (part('day')) {
    console.log(`bench: the day command, ${DAYS} days…`);
    const d = await dayCommand(ROOT, Math.max(3, Math.ceil(RUNS / 2)));
    const peer = median(d.theirs);
    rows.push(row(`day command, ${DAYS.toLocaleString('en')} days as JSON (npm run --silent day)`, d.ours, 's', { budget: Number(peer.toFixed(2)), note: '(budget: the peer\'s script)' }));
    rows.push(row('… a script doing the same with @hebcal (node bench/dayPeer.mjs)', d.theirs, 's'));
    rows.push(row('day command, one day (start-up)', d.oursStart, 's', { note: `(the peer's script: ${median(d.theirsStart).toFixed(2)} s)` }));
  }

  if (part('content')) {
    console.log('bench: the content build, forced, then up to date…');
    const c = await contentBuild(ROOT, join(BENCH, 'content'), Number(process.env.BENCH_CONTENT_RUNS ?? 1), 3);
    rows.push(row('content build, forced (npm run content -- --force)', c.forced, 's', { budget: 60, limit: { value: c.longestStep, what: 'its longest step' } }));
    rows.push(row('content build, up to date', c.upToDate, 's', { budget: 2 }));
  }

  if (part('size') && existsSync(OUT)) {
    const size = (what: string, bytes: number, budgetMB?: number) =>
      rows.push(row(what, [bytes / MB], 'MB', { ...(budgetMB ? { budget: budgetMB } : {}), note: `(${(bytes / MiB).toFixed(2)} MiB)` }));
    // The packs repeat the content's bytes for a first visit's download; a device stores the
    // files, so the package is counted without them (a web view's package may leave them out).
    const packs = existsSync(join(OUT, 'packs')) ? sizeOf(join(OUT, 'packs')) : 0;
    const all = sizeOf(OUT) - packs;
    size('offline package: app and content', all);
    size('  the app without its content', all - sizeOf(join(OUT, 'data')));
    size('  packs of the content for a first visit (on the host only)', packs);
    // Each folder of the readings' content once, in the readings' order.
    const folders = new Set(READINGS.map(({ content: c }) => (c.kind === 'text' ? c.folder : c.book)));
    const content = new Map([...folders].map((kind) => [kind, sizeOf(join(DATA, kind))]));
    for (const [kind, bytes] of content) size(`  content: ${kind}`, bytes, kind === 'tehillim' ? 2 : undefined);
    const books = READINGS.flatMap(({ content: c }) => (c.kind === 'pages' ? [content.get(c.book)!] : []));
    size('  book pages together', books.reduce((a, b) => a + b, 0), 6);
    const raster = listFiles(OUT).filter((f) => /\/(tehillim|tanya)\/[^/]+\.(webp|png|jpe?g|avif)$/.test(f)).length;
    rows.push(row('  raster book pages in the package', [raster], 'files', { budget: 1 }));
  }
  rmSync(BENCH, { recursive: true, force: true });
  const paceAtEnd = pace();
  rows.unshift(
    row('the machine: a fixed loop in Node, at the start of the run', paceAtStart, 'ms', { note: `(at its end: ${median(paceAtEnd).toFixed(0)} ms)` }),
  );

  console.log(`\nMB = 10^6 bytes, MiB = 2^20; kB = 10^3, KiB = 2^10. Moves: from the tap's touch to the frame that shows the new day; spaced, 700 ms after it; back to back, a tap every ${QUICK_MS} ms (or as soon as the move before is shown).\n`);
  console.log(table(rows));
}

await main();
