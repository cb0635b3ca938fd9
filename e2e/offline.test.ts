// After one visit the app, and all of its content, works with no network at all.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage } from './lib/browser';
import { ROOT, serve, type Served } from './lib/server';

const DATA = join(ROOT, 'data');
const has = (kind: string) => existsSync(join(DATA, kind));

let browser: Browser;
let server: Served;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serve({ dataDir: DATA })]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const TEXT_READERS = [
  ['chumash', 'chumash'],
  ['hy', 'hy'],
  ['rambam1', 'rambam'],
  ['rambam3', 'rambam'],
  ['sm', 'mitzvot'],
] as const;
const PAGE_READERS = [
  ['tehilim', 'tehillim'],
  ['tanya', 'tanya'],
] as const;

describe('offline', () => {
  it('shows the menu, every reader and its text or pages after a first visit, with no network', async () => {
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    await page.goto(server.url + '#/main');
    // The first visit installs the worker, which precaches the app and its whole content.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
      }
    });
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
      const first = page.locator(`[data-test=reader-${reader}] [data-test=page]`).first();
      await first.waitFor();
      if (has(book)) {
        // The page's text came from the offline store.
        await first.locator('svg').waitFor({ timeout: 15000 });
        expect((await first.textContent())!.trim().length, reader).toBeGreaterThan(20);
      }
    }
    await context.close();
  }, 180000);
});
