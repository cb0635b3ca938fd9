// Storing the package for use with no network: on slow and broken lines, and across a new version.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phonePage } from './lib/browser';
import { serve, type Served, type Wire } from '../tools/lib/server';
import { packageWith, removeDir, smallTree, type Package } from './lib/offlinePackage';
import { cacheName } from '../src/svc/offline';

let browser: Browser;
const cleanup: (() => unknown)[] = [];
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  for (const c of cleanup.reverse()) await c();
});

async function host(pkg: Package, wire?: Wire): Promise<Served> {
  const server = await serve({ root: pkg.dir, dataDir: join(pkg.dir, 'data'), wire });
  cleanup.push(() => server.close());
  return server;
}

function tree(count: number): string {
  const dir = smallTree(count);
  cleanup.push(() => removeDir(dir));
  return dir;
}

function build(data: string, mark = ''): Package {
  const pkg = packageWith(data, mark);
  cleanup.push(() => removeDir(pkg.dir));
  return pkg;
}

const stateOf = (page: Page) => page.locator('[data-test=offline-status]').getAttribute('data-state', { timeout: 1000 }).catch(() => null);

/** Waits for the menu's line to say every text is stored; fails if it does not within `ms`. */
async function whenReady(page: Page, ms: number): Promise<void> {
  await page.locator('[data-test=offline-status][data-state=ready]').waitFor({ timeout: ms });
}

/** What of a version's files its cache lacks, and what it holds that are not those files' bytes. */
async function stored(page: Page, pkg: Package): Promise<{ missing: string[]; wrong: string[] }> {
  return page.evaluate(
    async ({ name, files }) => {
      const cache = await caches.open(name);
      const missing: string[] = [];
      const wrong: string[] = [];
      for (const [path, size, hash] of files) {
        const r = await cache.match(new URL(path, location.href).href);
        if (!r) {
          missing.push(path);
          continue;
        }
        const bytes = await r.arrayBuffer();
        const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
        if (bytes.byteLength !== size || !digest.startsWith(hash)) wrong.push(path);
      }
      return { missing, wrong };
    },
    { name: cacheName(pkg.version), files: pkg.manifest.files },
  );
}

/** Records in the page every state the menu's line shows, so a test can look back at them. */
async function watchStates(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __states: string[] }).__states = []);
    new MutationObserver(() => {
      const s = document.querySelector('[data-test=offline-status]')?.getAttribute('data-state');
      if (s && seen[seen.length - 1] !== s) seen.push(s);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}
const statesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __states: string[] }).__states);

const percent = async (page: Page) => {
  const text = (await page.locator('[data-test=offline-text]').textContent({ timeout: 1000 }).catch(() => '')) ?? '';
  return Number(/(\d+)%/.exec(text)?.[1] ?? -1);
};

async function until(what: () => Promise<boolean>, ms: number, label: string | (() => string)): Promise<void> {
  const end = Date.now() + ms;
  while (!(await what().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out: ${typeof label === 'string' ? label : label()}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

describe('storing the package', () => {
  it('on a line cut half way: says which texts are missing, opens offline, and completes on its own when the line is back', async () => {
    const pkg = build(tree(160));
    const server = await host(pkg, { bitsPerSecond: 10e6, latencyMs: 40 });
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    await watchStates(context);
    await page.goto(server.url + '#/main');
    await until(async () => (await percent(page)) >= 35, 20000, 'a third stored');
    server.setReachable(false);
    await context.setOffline(true);
    await page.locator('[data-test=offline-status][data-state=missing]').waitFor({ timeout: 5000 });
    expect(await page.locator('[data-test=offline-text]').textContent()).toContain('קבצי היישום');
    // With no network at all, the app still opens from what is stored.
    await page.reload();
    await page.waitForSelector('[data-test=menu-entry]');
    await page.waitForTimeout(2000);
    expect(await statesSeen(page)).not.toContain('ready');
    expect((await stored(page, pkg)).missing.length).toBeGreaterThan(0);
    // The line comes back with the page left open: it finishes without a reload.
    server.setReachable(true);
    await context.setOffline(false);
    await whenReady(page, 20000);
    await context.setOffline(true);
    server.setReachable(false);
    expect(await stored(page, pkg)).toEqual({ missing: [], wrong: [] });
    await context.close();
  }, 90000);

  it('closed part way, it resumes on the next visit from what it had', async () => {
    const pkg = build(tree(160));
    const server = await host(pkg, { bitsPerSecond: 10e6, latencyMs: 40 });
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    await page.goto(server.url + '#/main');
    await until(async () => (await percent(page)) >= 40, 20000, 'a part stored');
    await page.close();
    // No page open: the worker stops soon after (at most its event's span), then the next visit.
    const before = server.log.length;
    const next = await context.newPage();
    await next.goto(server.url + '#/main');
    await whenReady(next, 30000);
    const again = server.log.slice(before).filter((p) => p.startsWith('/data/'));
    expect(new Set(again).size, 'files fetched on the second visit').toBe(again.length);
    expect(await stored(next, pkg)).toEqual({ missing: [], wrong: [] });
    await context.close();
  }, 90000);

  // A first visit asks for packs of the content; a pack on the host that is not the list's
  // bytes never puts a wrong file in the store: what it did not bring whole comes file by file.
  it.each([
    ['with one byte changed', 'that file', (pack: Buffer, at: number) => ((pack[at] ^= 1), pack)],
    ['cut short', 'that file and the rest', (pack: Buffer, at: number) => pack.subarray(0, at)],
    ['not on the host', 'every file of it', () => undefined],
  ] as const)('a pack %s: %s is fetched alone, and everything is stored right', async (_, alone, spoil) => {
    const pkg = build(tree(60));
    const packs = pkg.manifest.packs ?? [];
    expect(packs.length, 'packs of the tree').toBeGreaterThan(2);
    const [packPath, first, count] = packs[1];
    const files = pkg.manifest.files.slice(first, first + count);
    const k = Math.floor(count / 2);
    const at = files.slice(0, k).reduce((n, f) => n + f[1], 0) + 10;
    const spoilt = spoil(readFileSync(join(pkg.dir, packPath)), at);
    if (spoilt) writeFileSync(join(pkg.dir, packPath), spoilt);
    else rmSync(join(pkg.dir, packPath));
    const server = await host(pkg, { bitsPerSecond: 10e6, latencyMs: 40 });
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    await page.goto(server.url + '#/main');
    await whenReady(page, 30000);
    expect(await stored(page, pkg)).toEqual({ missing: [], wrong: [] });
    const want = alone === 'that file' ? [files[k]] : alone === 'that file and the rest' ? files.slice(k) : files;
    expect(server.log.filter((p) => p.startsWith('/data/'))).toEqual(want.map((f) => '/' + f[0]));
    expect(server.log.filter((p) => p === '/' + packPath)).toHaveLength(1);
    expect(server.log.filter((p) => p.startsWith('/packs/'))).toHaveLength(packs.length);
    await context.close();
  }, 60000);

  it('on a slow line (4 Mbit/s, 150 ms) it completes, never says ready early, and the shown reader comes first', async () => {
    const pkg = build(tree(120));
    const server = await host(pkg, { bitsPerSecond: 4e6, latencyMs: 150 });
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    await watchStates(context);
    await page.goto(server.url + '#/main');
    await until(async () => (await percent(page)) >= 5, 20000, 'storing under way');
    // A file the round reaches last, asked for by the page: it does not wait for the rest.
    const t0 = Date.now();
    const text = await page.evaluate(async () => (await fetch('data/t/120.txt')).text());
    const waited = Date.now() - t0;
    expect(text.startsWith('A 120 ')).toBe(true);
    expect(waited).toBeLessThan(2000);
    expect(await percent(page)).toBeLessThan(90);
    await whenReady(page, 60000);
    await context.setOffline(true);
    server.setReachable(false);
    expect(await stored(page, pkg)).toEqual({ missing: [], wrong: [] });
    expect((await statesSeen(page)).filter((s) => s === 'ready')).toHaveLength(1);
    // The app itself is stored first, the texts after: every file of it is asked for before the
    // first pack (had the packs begun at the page's first call to the installing worker, they
    // took most of the line, and the app was stored only near the texts' end).
    const firstPack = server.log.findIndex((p) => p.startsWith('/packs/'));
    const app = pkg.manifest.files.map((f) => '/' + f[0]).filter((p) => !p.startsWith('/data/'));
    expect(firstPack).toBeGreaterThan(0);
    expect(app.filter((p) => !server.log.slice(0, firstPack).includes(p))).toEqual([]);
    await context.close();
  }, 90000);
});

describe('a new version', () => {
  /** Two builds of the same small tree; the second changes three files and the start page. */
  function twoBuilds(): { a: Package; b: Package; changed: string[]; bDir: string } {
    const aDir = tree(40);
    const bDir = mkdtempSync(join(tmpdir(), 'velmora-tree-'));
    cleanup.push(() => removeDir(bDir));
    cpSync(aDir, bDir, { recursive: true });
    const changed = ['t/3.txt', 't/17.txt', 't/31.txt'];
    for (const f of changed) writeFileSync(join(bDir, f), readFileSync(join(bDir, f), 'utf8').replace(/^A/, 'B'));
    return { a: build(aDir, 'A'), b: build(bDir, 'B'), changed, bDir };
  }

  /** Which build a tab runs and which content it is given: they must always be the same one. */
  const versionShown = (page: Page, file = 'data/t/17.txt') =>
    page.evaluate(async (file) => {
      const app = document.querySelector<HTMLMetaElement>('meta[name=velmora-build]')?.content === 'B' ? 'B' : 'A';
      const content = (await (await fetch(file)).text()).slice(0, 1);
      return app + content;
    }, file);

  /**
   * As versionShown, but '' while a newer version waits to take over (the tab is then served by
   * the old worker, as before). Chromium swaps them once the old worker has stopped; a request
   * that comes as it stops starts it again, and a worker started again is then kept for the
   * browser's five minutes, not stopped when idle, as long as DevTools (Playwright) is attached
   * to it. A tab asked ten times a second would be such a request sooner or later.
   */
  const versionShownUnlessSwapping = (page: Page, file?: string) =>
    page
      .evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
      .then((waiting) => (waiting ? '' : versionShown(page, file)));

  it('switches app and content together, in the tab that installed the first and in a fresh one, fetching only what changed', async () => {
    const { a, b, changed } = twoBuilds();
    const server = await host(a);
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    await page.goto(server.url + '#/main?d=2026-12-23');
    await whenReady(page, 30000);
    await page.evaluate(() => localStorage.setItem('velmora-test-kept', '"yes"'));
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(await versionShown(page)).toBe('AA');

    server.setRoots(b.dir, join(b.dir, 'data'));
    const from = server.log.length;
    const fresh = await context.newPage();
    await fresh.goto(server.url + '#/main');
    const seen = new Set<string>();
    let last: string[] = [];
    await until(
      async () => {
        last = ['?', '?'];
        last[0] = await versionShownUnlessSwapping(page);
        last[1] = await versionShownUnlessSwapping(fresh);
        last.forEach((v) => v && seen.add(v));
        return last.every((v) => v === 'BB');
      },
      60000,
      () => `both tabs on the new version (shown: ${last.join(', ')}; asked for: ${server.log.slice(from).join(' ')})`,
    );
    expect([...seen].filter((v) => v !== 'AA' && v !== 'BB'), 'mixed versions seen').toEqual([]);
    const fetched = server.log.slice(from).filter((p) => p.startsWith('/data/') || p.startsWith('/packs/'));
    expect(fetched.sort()).toEqual(changed.map((f) => `/data/${f}`).sort());
    expect(page.url()).toContain('d=2026-12-23');
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(storage);
    await whenReady(page, 10000);
    // The old version's files go once no tab uses them.
    await until(async () => !(await page.evaluate((n) => caches.has(n), cacheName(a.version))), 20000, 'old cache dropped');
    await context.setOffline(true);
    server.setReachable(false);
    await page.reload();
    expect(await versionShown(page)).toBe('BB');
    expect(await stored(page, b)).toEqual({ missing: [], wrong: [] });
    await context.close();
  }, 90000);

  it('comes while the old version is still storing files it can no longer get: the old one stops, and the new one takes over the open tab', async () => {
    const aDir = tree(160);
    const a = build(aDir, 'A');
    const server = await host(a, { bitsPerSecond: 10e6, latencyMs: 40 });
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    await page.goto(server.url + '#/main');
    await until(async () => (await percent(page)) >= 30, 20000, 'a part stored');
    server.setReachable(false);
    await context.setOffline(true);
    await page.locator('[data-test=offline-status][data-state=missing]').waitFor({ timeout: 5000 });
    // The new version changes files the old one has not stored: the host now has them only in
    // the new bytes, so the old round fails on them at every try.
    const changed = (await stored(page, a)).missing.filter((p) => p.startsWith('data/')).slice(0, 3);
    expect(changed).toHaveLength(3);
    const bDir = mkdtempSync(join(tmpdir(), 'velmora-tree-'));
    cleanup.push(() => removeDir(bDir));
    cpSync(aDir, bDir, { recursive: true });
    for (const f of changed) writeFileSync(join(bDir, f.slice('data/'.length)), readFileSync(join(aDir, f.slice('data/'.length)), 'utf8').replace(/^A/, 'B'));
    const b = build(bDir, 'B');
    server.setRoots(b.dir, join(b.dir, 'data'));
    server.setReachable(true);
    await context.setOffline(false);
    // As on the app's next start.
    await page.evaluate(async () => void (await navigator.serviceWorker.getRegistration())?.update());
    let last = '';
    await until(
      async () => (last = await versionShownUnlessSwapping(page, changed[0])) === 'BB',
      30000,
      () => `the tab on the new version (shown: ${last || 'waiting'})`,
    );
    await whenReady(page, 30000);
    expect(await stored(page, b)).toEqual({ missing: [], wrong: [] });
    await context.close();
  }, 90000);

  it('a deploy half done (new app, one old content file) is never stored as the new version, and completes once the host has it all', async () => {
    const { a, b, bDir } = twoBuilds();
    // The host has the new build, but one changed file is still the old one.
    const half = build(bDir, 'B');
    expect(half.version).toBe(b.version);
    cpSync(join(a.dir, 'data/t/17.txt'), join(half.dir, 'data/t/17.txt'));
    // Nor has it the new packs yet (the file is asked for on its own).
    rmSync(join(half.dir, 'packs'), { recursive: true, force: true });
    const server = await host(a);

    // A device on the old version.
    const old = await phonePage(browser, { serviceWorkers: 'allow' });
    await old.page.goto(server.url + '#/main');
    await whenReady(old.page, 30000);
    // A device that first comes during the half deploy.
    server.setRoots(half.dir, join(half.dir, 'data'));
    const first = await phonePage(browser, { serviceWorkers: 'allow' });
    await watchStates(first.context);
    await first.page.goto(server.url + '#/main');
    await old.page.reload();
    await old.page.waitForTimeout(4000);

    expect(await versionShown(old.page), 'the old device stays whole on the old version').toBe('AA');
    const onOld = await stored(old.page, b);
    expect(onOld.wrong).toEqual([]);
    expect(onOld.missing).toContain('data/t/17.txt');
    // The new device runs the new app, and is not given the old file for it.
    expect(await first.page.evaluate(async () => (await fetch('data/t/17.txt')).status)).toBe(503);
    const onFirst = await stored(first.page, b);
    expect(onFirst).toEqual({ missing: ['data/t/17.txt'], wrong: [] });
    expect(await statesSeen(first.page)).not.toContain('ready');

    // The deploy finishes: both come to the whole new version.
    server.setRoots(b.dir, join(b.dir, 'data'));
    await whenReady(first.page, 30000);
    expect(await versionShown(first.page)).toBe('BB');
    await until(async () => (await versionShownUnlessSwapping(old.page)) === 'BB', 30000, 'old device switched');
    expect(await stored(old.page, b)).toEqual({ missing: [], wrong: [] });
    await old.context.close();
    await first.context.close();
  }, 120000);
});
