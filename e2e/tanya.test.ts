// The Tanya reader on the real book, as a new user meets it on a phone: the first day of the
// cycle opens on the title page, and a bound day shows its pages with its caption.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dateService } from '../src/svc/dateService';
import { pageFile } from '../src/svc/pages';
import { tanya } from '../src/svc/tanya';
import { phonePage, sharedApp } from './lib/browser';
import { ROOT } from '../tools/lib/server';

const DATA = join(ROOT, 'data');
const OUT = join(ROOT, 'e2e', '.out');
/**
 * Where the file of page 1 or of page 325 is absent, the whole suite is skipped and no output
 * folder is made.
 */
const built = existsSync(join(DATA, pageFile('tanya', 1))) && existsSync(join(DATA, pageFile('tanya', 325)));

const app = sharedApp({ when: built });
beforeAll(() => {
  if (built) mkdirSync(OUT, { recursive: true });
});

/**
 * The portion expected on a civil date, worked out in the test's own process. The day has to be
 * set on `dateService` first, since `calculate` is given no date; it stays set until the next
 * call.
 */
function portionOf(civil: string) {
  // '2025-12-09' gives 2025, 12 and 9: the month is passed on counted from 1.
  const [y, m, d] = civil.split('-').map(Number);
  dateService.setDay(y, m, d);
  return { ...tanya.calculate(), hebDate: dateService.getDateObj().hebDate };
}

/** The reader on a civil date, once every page it shows has loaded. */
async function open(civil: string): Promise<Page> {
  const { page } = await phonePage(app.browser);
  // Lets a test close the page alone: its context goes with it.
  page.on('close', () => void page.context().close());
  // Noon is far enough from midnight that an hour of summer time leaves the civil date as it is.
  await page.clock.setFixedTime(new Date(`${civil}T12:00:00+02:00`));
  await page.goto(`${app.server.url}#/reader/tanya`);
  // `every` is true of an empty list, so the wait below would pass at once if no page were there
  // yet.
  await page.locator('[data-test=page]').first().waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('[data-test=page]')].every((p) => p.querySelector('svg text')));
  await page.evaluate(() => window.scrollTo(0, 0));
  return page;
}

/**
 * The page numbers in document order, so the tests check the order as well as the set.
 */
const shown = (page: Page) =>
  page.locator('[data-test=page]').evaluateAll((imgs) => imgs.map((i) => Number(i.getAttribute('data-page'))));

describe.skipIf(!built)('the Tanya reader on the built book', () => {
  it('opens 19 Kislev of a regular year on the title page, pages 1 to 5', async () => {
    const civil = '2025-12-09';
    const p = portionOf(civil);
    // Checks the Hebrew date first, so a failure here points to the calendar and not to the pages.
    expect([p.hebDate.day, p.hebDate.month, p.hebDate.leap]).toEqual([19, 'Kislev', false]);
    const page = await open(civil);
    expect(await shown(page)).toEqual([1, 2, 3, 4, 5]);
    expect(await page.locator('[data-test=title]').textContent()).toBe(p.c);
    expect(p.c).toMatch(/^שער הספר\. /);
    // The first page is the title page, as wide as the screen.
    const box = await page.locator('[data-test=page]').first().boundingBox();
    // Without a visible box this is null, and the test fails here.
    expect(box!.width).toBeGreaterThan(300);
    await page.screenshot({ path: join(OUT, 'tanya-19-kislev.png') });
    await page.close();
  });

  it('shows 1 Tishrei of a regular year on pages 254 and 255', async () => {
    const civil = '2025-09-23';
    const p = portionOf(civil);
    expect([p.hebDate.day, p.hebDate.month, p.hebDate.leap]).toEqual([1, 'Tishrei', false]);
    const page = await open(civil);
    expect(await shown(page)).toEqual([254, 255]);
    expect(await page.locator('[data-test=title]').textContent()).toBe(p.c);
    await page.screenshot({ path: join(OUT, 'tanya-1-tishrei.png') });
    await page.locator('[data-test=page]').first().screenshot({ path: join(OUT, 'tanya-254.png') });
    await page.close();
  });

  // The same Hebrew date as in the test above, but the leap year puts it three pages on, at 257
  // instead of 254.
  it('shows 1 Tishrei of a leap year on pages 257 and 258', async () => {
    const civil = '2026-09-12';
    const p = portionOf(civil);
    expect([p.hebDate.day, p.hebDate.month, p.hebDate.leap]).toEqual([1, 'Tishrei', true]);
    const page = await open(civil);
    expect(await shown(page)).toEqual([257, 258]);
    await page.close();
  });
});
