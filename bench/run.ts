// The performance budgets, measured: `npm run bench`. Builds the app with its content, serves it
// on localhost, and measures in the system's Chromium with the CPU throttled 4x, then in Node.
// Prints a table of medians over repeated runs, each beside its budget.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/lib/chromium';
import { ROOT, serve } from '../e2e/lib/server';
import { benchSchedules, median } from './schedules';
import { listFiles } from '../tools/content/step';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=load,moves,memory,node,size runs only those parts.
const ONLY = process.env.BENCH_ONLY?.split(',');
const part = (name: string) => !ONLY || ONLY.includes(name);
const THROTTLE = 4;
const OUT = join(ROOT, 'node_modules', '.velmora-bench', 'dist');
const DATA = join(ROOT, 'data');
// The day every run opens on, named in the address. (Not a fixed clock: Playwright's clock
// would stand in for the page's animation frames and timers, and so for what is measured.)
const DAY = '?d=2026-12-23';

interface Row {
  what: string;
  value: number;
  unit: string;
  budget?: number;
  /** Bigger is better (a ratio), rather than smaller. */
  atLeast?: boolean;
  note?: string;
}
const rows: Row[] = [];

function sizeOf(path: string): number {
  return listFiles(path).reduce((n, f) => n + statSync(f).size, 0);
}

// Records, in the page, when the top bar's date text is first painted: the frame after it
// appears. Injected by the browser, outside the page's script policy.
const PAINT_PROBE = `
  new MutationObserver((_, obs) => {
    const el = document.querySelector('[data-test=date-text]');
    if (el && el.textContent.trim()) {
      obs.disconnect();
      requestAnimationFrame(() => { window.__datePainted = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    serviceWorkers,
    timezoneId: 'Asia/Jerusalem',
  });
  await context.addInitScript(PAINT_PROBE);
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
  // The first visit installs the worker, which precaches the app and all of its content.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
    }
    return reg.active?.state;
  });
  await context.setOffline(true);
  const second = await context.newPage();
  await throttled(second);
  await second.goto(url + '#/main' + DAY);
  const ms = await paintTime(second);
  await context.close();
  return ms;
}

/** What stands first in a reader's text: a text reader's markup, a book reader's first page. */
const TEXT = '[data-test=text]';
const PAGES = '[data-test=page] svg';

/** Times moves of the day in an open reader: from the tap to the new text painted. */
async function moves(browser: Browser, url: string, reader: string, count: number, shown = TEXT): Promise<number[]> {
  const context = await newContext(browser, 'block');
  const page = await context.newPage();
  await page.goto(`${url}#/reader/${reader}${DAY}`);
  await page.waitForSelector(shown);
  await throttled(page);
  const times: number[] = [];
  for (let i = 0; i < count + 1; i++) {
    const ms = await page.evaluate(
      (shown) =>
        new Promise<number>((ok) => {
          // The shown text's first node now; the move is done when another stands there. (No
          // serialising of the text here: at 4x that alone would cost milliseconds a check.)
          // (No helper function here: the bundler would name it with a helper the page lacks.)
          const svg = shown.endsWith('svg');
          const before = svg ? document.querySelector(shown) : document.querySelector(shown)?.firstChild;
          const t0 = performance.now();
          const obs = new MutationObserver(() => {
            const first = svg ? document.querySelector(shown) : document.querySelector(shown)?.firstChild;
            if (first && first !== before) {
              obs.disconnect();
              // The frame's callbacks run before its paint; a message posted there is handled
              // after it.
              requestAnimationFrame(() => {
                const ch = new MessageChannel();
                ch.port1.onmessage = () => ok(performance.now() - t0);
                ch.port2.postMessage(0);
              });
            }
          });
          // A book reader's move may only change attributes: the next day's pages stand ready.
          obs.observe(document.body, { childList: true, subtree: true, attributes: true });
          (document.querySelector('[data-test=next-day]') as HTMLElement).click();
          // A move whose text never showed is no figure: it is left out rather than waited for.
          setTimeout(() => {
            obs.disconnect();
            ok(NaN);
          }, 5000);
        }),
      shown,
    );
    if (i > 0 && !Number.isNaN(ms)) times.push(ms); // the first move warms the reader's code paths
    if (Number.isNaN(ms)) console.log(`bench: a move of ${reader} showed no new text within 5 s`);
    // A reader's pace: the idle work a move leaves behind (laying out the rest of the text,
    // reading ahead) is done before the next.
    await page.waitForTimeout(700);
  }
  await context.close();
  return times;
}

/** Memory of all the browser's processes, in bytes: the sum of their proportional set sizes. */
async function memoryOf(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
  await cdp.detach();
  let total = 0;
  for (const { id } of processInfo) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${id}/smaps_rollup`, 'utf8'));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // A process gone since the list was taken.
    }
  }
  return total;
}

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
    await page.waitForSelector(PAGES);
    const cdp = await context.newCDPSession(page);
    const settle = async () => {
      await page.waitForTimeout(1500);
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(300);
    };
    await settle();
    const start = await memoryOf(browser);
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
    return (await memoryOf(browser)) - start;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  console.log('bench: building the app with its content…');
  execFileSync('npm', ['run', '--silent', 'content:ensure'], { cwd: ROOT, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
  const server = await serve({ root: OUT, dataDir: DATA });
  const browser = await launchChromium();
  try {
    console.log(`bench: ${RUNS} runs of each, CPU throttled ${THROTTLE}x`);
    const cold: number[] = [];
    const js: number[] = [];
    for (let i = 0; part('load') && i < RUNS; i++) {
      const r = await coldLoad(browser, server.url);
      cold.push(r.ms);
      js.push(r.js);
    }
    if (part('load')) {
      rows.push({ what: 'cold load to the menu, date painted', value: median(cold), unit: 'ms', budget: 800 });
      const offline: number[] = [];
      for (let i = 0; i < Math.min(RUNS, 5); i++) offline.push(await offlineLoad(browser, server.url));
      rows.push({ what: 'load from the offline cache, no network', value: median(offline), unit: 'ms', budget: 800 });
    }
    if (part('moves') && existsSync(join(DATA, 'rambam'))) {
      rows.push({ what: 'move of the day, Rambam one chapter', value: median(await moves(browser, server.url, 'rambam1', RUNS * 3)), unit: 'ms', budget: 50 });
    }
    if (part('moves') && existsSync(join(DATA, 'chumash'))) {
      rows.push({ what: 'move of the day, Chumash', value: median(await moves(browser, server.url, 'chumash', RUNS * 3)), unit: 'ms', budget: 50 });
    }
    for (const [reader, book] of [['tehilim', 'tehillim'], ['tanya', 'tanya']] as const) {
      if (part('moves') && existsSync(join(DATA, book))) {
        rows.push({ what: `move of the day, ${book}`, value: median(await moves(browser, server.url, reader, RUNS * 3, PAGES)), unit: 'ms', budget: 33 });
      }
      if (part('memory') && existsSync(join(DATA, book))) {
        const grown: number[] = [];
        for (let i = 0; i < Math.min(RUNS, 3); i++) grown.push(await bookMemory(server.url, reader));
        rows.push({ what: `memory after 20 pages, ${book}`, value: median(grown) / 1024 / 1024, unit: 'MB', budget: 50 });
      }
    }
    if (part('load')) rows.push({ what: 'initial JavaScript, gzipped', value: median(js) / 1024, unit: 'KB', budget: 100 });
  } finally {
    await browser.close();
    await server.close();
  }

  const s = part('node') ? await benchSchedules() : undefined;
  if (s) rows.push({
    what: '7 schedules of a day (Node), ours',
    value: s.oursMedianUs,
    unit: 'µs',
    note: `@hebcal: ${s.theirsMedianUs.toFixed(2)} µs; moving the day itself ${s.moveMedianUs.toFixed(2)} µs`,
  });
  if (s) rows.push({ what: '… as a ratio, @hebcal / ours', value: s.ratio, unit: 'x', budget: 5, atLeast: true });

  const MB = 1024 * 1024;
  const all = sizeOf(OUT);
  rows.push({ what: 'offline package: app and content', value: all / MB, unit: 'MB' });
  rows.push({ what: '  the app without its content', value: (all - sizeOf(join(OUT, 'data'))) / MB, unit: 'MB' });
  const content = new Map(['chumash', 'rambam', 'mitzvot', 'hy', 'tehillim', 'tanya'].map((kind) => [kind, sizeOf(join(DATA, kind))]));
  for (const [kind, size] of content) {
    rows.push({ what: `  content: ${kind}`, value: size / MB, unit: 'MB', ...(kind === 'tehillim' ? { budget: 2 } : {}) });
  }
  rows.push({ what: '  book pages together', value: (content.get('tehillim')! + content.get('tanya')!) / MB, unit: 'MB', budget: 6 });
  const raster = listFiles(OUT).filter((f) => /\/(tehillim|tanya)\/[^/]+\.(webp|png|jpe?g|avif)$/.test(f)).length;
  rows.push({ what: '  raster book pages in the package', value: raster, unit: 'files', budget: 1 });
  rmSync(join(ROOT, 'node_modules', '.velmora-bench'), { recursive: true, force: true });

  const fmt = (v: number) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));
  console.log('\n| measure | median | budget | |');
  console.log('|---|---|---|---|');
  for (const r of rows) {
    const ok = r.budget === undefined ? '' : (r.atLeast ? r.value >= r.budget : r.value < r.budget) ? 'ok' : 'MISSED';
    const budget = r.budget === undefined ? '' : `${r.atLeast ? '≥' : '<'} ${r.budget} ${r.unit}`;
    console.log(`| ${r.what} | ${fmt(r.value)} ${r.unit} | ${budget} | ${ok}${r.note ? ` (${r.note})` : ''} |`);
  }
}

await main();
