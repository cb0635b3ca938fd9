/*
 * Drives the app in a browser and checks how the address, the menu and the top bar's day act on
 * one another. Each test gets a page from `open`, which fixes the clock before it loads the
 * address, so the expected Hebrew dates are constants. From there the tests click or change the
 * hash, then read the address and the text on screen. Each closes its page's context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, sharedApp } from './lib/browser';

/**
 * Compared whole with the menu, so the order and the number of entries count as well as the words.
 */
const LABELS = ['חומש', 'תהילים', 'תניא', 'היום יום', 'רמבם פרק 1', 'רמבם 3 פרקים', 'ספר המצוות'];

const app = sharedApp();

async function open(address: string): Promise<Page> {
  const { page } = await phonePage(app.browser);
  // Friday 2015-03-20, at 21:30 local time: the evening keeps the civil day's Hebrew date.
  await page.clock.setFixedTime(new Date('2015-03-20T21:30:00+02:00'));
  await page.goto(app.server.url + address);
  return page;
}

/**
 * Reads what is there at once, without waiting, so wait for a menu entry first.
 */
const menuLabels = (page: Page) => page.locator('[data-test=menu-entry] [data-test=menu-label]').allTextContents();
const dateText = (page: Page) => page.locator('[data-test=date-text]').textContent();

describe('the shell', () => {
  it.each(['', '#/', '#/main', '#/nowhere', '#/reader/nothing/here'])('%s opens the menu', async (address) => {
    const page = await open(address);
    await page.waitForSelector('[data-test=menu-entry]');
    expect((await menuLabels(page)).map((s) => s.trim())).toEqual(LABELS);
    // The address is rewritten too, not only the menu drawn in its place.
    expect(page.url()).toMatch(/#\/main$/);
    await page.context().close();
  });

  it('shows today in Hebrew in a right-to-left page', async () => {
    const page = await open('');
    expect(await dateText(page)).toBe('שישי כ"ט אדר התשע"ה');
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['he', 'rtl']);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.context().close();
  });

  it('moves the day from the top bar, and readers open on the moved day', async () => {
    const page = await open('#/main');
    await page.click('[data-test=next-day]');
    expect(await dateText(page)).toBe('שבת א\' ניסן התשע"ה');
    // One step forward and two back: 20 March to the 21st, the 20th, then the 19th, across the end
    // of Adar.
    await page.click('[data-test=prev-day]');
    await page.click('[data-test=prev-day]');
    expect(await dateText(page)).toBe('חמישי כ"ח אדר התשע"ה');
    await page.getByText('חומש', { exact: true }).click();
    await page.waitForURL(/#\/reader\/chumash\?d=2015-03-19$/);
    expect(await dateText(page)).toBe('חמישי כ"ח אדר התשע"ה');
    await page.context().close();
  });

  it('shows the empty reader frame at #/reader, and a reader inside it at its address', async () => {
    const page = await open('#/reader');
    // An empty frame may have no size, and the default wait is for a visible element.
    await page.waitForSelector('[data-test=reader-frame]', { state: 'attached' });
    expect(await page.locator('[data-test=reader-frame]').innerText()).toBe('');
    await page.goto(app.server.url + '#/reader/tanya');
    await page.waitForSelector('[data-test=reader-frame] [data-test=reader-tanya]');
    await page.context().close();
  });

  it('keeps isInMenu: true in the menu, false in a reader, true again after goMenu', async () => {
    const page = await open('#/main');
    const menuButton = page.locator('[data-test=go-menu]');
    // A count does not wait, which suits a button that should be absent.
    expect(await menuButton.count()).toBe(0);
    await page.getByText('רמבם פרק 1', { exact: true }).click();
    await page.waitForURL(/#\/reader\/rambam1$/);
    await menuButton.waitFor();
    await menuButton.click();
    await page.waitForURL(/#\/main$/);
    await page.waitForSelector('[data-test=menu-entry]');
    expect(await menuButton.count()).toBe(0);
    await page.context().close();
  });
});
