// After one visit the app, and all of its content, works with no network at all.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage } from './lib/browser';
import { DIST, ROOT, serve, type Served } from '../tools/lib/server';
import { READINGS } from '../src/readings';
import type { OfflineManifest } from '../src/svc/offline';

const DATA = join(ROOT, 'data');
const has = (kind: string) => existsSync(join(DATA, kind));

// A phone's line: 10 Mbit/s, 40 ms before each answer starts.
const WIRE = { bitsPerSecond: 10e6, latencyMs: 40 };

let browser: Browser;
let server: Served;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serve({ dataDir: DATA, wire: WIRE })]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Each reader and its content folder.
const TEXT_READERS = READINGS.flatMap(({ name, content: c }) => (c.kind === 'text' ? [[name, c.folder] as const] : []));
const PAGE_READERS = READINGS.flatMap(({ name, content: c }) => (c.kind === 'pages' ? [[name, c.book] as const] : []));

describe('offline', () => {
  it('stores everything near the line\'s rate on a first visit, then shows the menu, every reader and its text or pages with no network', async () => {
    const { files } = JSON.parse(readFileSync(join(DIST, 'offline.json'), 'utf8')) as OfflineManifest;
    const bytes = files.reduce((n, f) => n + f[1], 0);
    const limit = (bytes * 8) / WIRE.bitsPerSecond;
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    const t0 = Date.now();
    await page.goto(server.url + '#/main');
    // The first visit installs the worker, which stores the app at once and its content after;
    // the menu says when all of it is on the device.
    await page.locator('[data-test=offline-status][data-state=ready]').waitFor({ timeout: 1000 * (10 + 2 * limit) });
    const took = (Date.now() - t0) / 1000;
    console.log(`offline-ready in ${took.toFixed(1)} s; ${(bytes / 1e6).toFixed(1)} MB at the line's rate: ${limit.toFixed(1)} s`);
    expect(took, 'seconds to offline-ready').toBeLessThan(1.5 * limit);
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-test=menu-entry]');
    expect(await page.locator('[data-test=menu-entry]').count()).toBe(7);
    expect((await page.locator('[data-test=date-text]').textContent())?.length).toBeGreaterThan(5);

    for (const [reader, kind] of TEXT_READERS) {
      await page.goto(`${server.url}#/reader/${reader}`);
      // With the content built, the text shows; without it, the reader says it is missing.
      const shown = has(kind) && (kind !== 'hy' || existsSync(join(DATA, 'hy', '1-1.txt')));
      const el = page.locator(shown ? `[data-test=reader-${reader}] [data-test=text]` : `[data-test=reader-${reader}] [data-test=missing]`).first();
      await el.waitFor({ timeout: 15000 });
      if (shown) expect((await el.innerText()).length, reader).toBeGreaterThan(20);
    }
    for (const [reader, book] of PAGE_READERS) {
      await page.goto(`${server.url}#/reader/${reader}`);
      await page.waitForSelector(`[data-test=reader-${reader}] [data-test=title]`);
      // Without the book built, the reader says its pages are missing, as a text reader does.
      if (!has(book)) {
        await page.locator(`[data-test=reader-${reader}] [data-test=missing]`).first().waitFor({ timeout: 15000 });
        continue;
      }
      const first = page.locator(`[data-test=reader-${reader}] [data-test=page]`).first();
      await first.waitFor();
      // The page's text came from the offline store.
      await first.locator('svg').waitFor({ timeout: 15000 });
      expect((await first.textContent())!.trim().length, reader).toBeGreaterThan(20);
    }

    // Once everything is stored the app asks the browser to keep it; the about screen says whether it does.
    await page.goto(`${server.url}#/about`);
    const kept = await page.locator('[data-test=about-kept]').textContent();
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    expect(kept).toContain(persisted ? 'הדפדפן התחייב' : 'הדפדפן לא התחייב');

    // A text the browser dropped from the store: its reader says it is missing while offline, and
    // it is fetched again once the network is back.
    const dropped = await page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const r of await cache.keys()) if (r.url.includes('/data/rambam/') && (await cache.delete(r))) n++;
      }
      return n;
    });
    if (has('rambam')) {
      expect(dropped).toBeGreaterThan(0);
      await page.goto(`${server.url}#/reader/rambam1`);
      await page.reload();
      await page.locator('[data-test=reader-rambam1] [data-test=missing]').first().waitFor({ timeout: 15000 });
      await context.setOffline(false);
      await page.reload();
      await page.locator('[data-test=reader-rambam1] [data-test=text]').first().waitFor({ timeout: 15000 });
      await page.goto(`${server.url}#/main`);
      await page.locator('[data-test=offline-status][data-state=ready]').waitFor({ timeout: 60000 });
    }
    await context.close();
  }, 300000);
});
