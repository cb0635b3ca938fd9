// Readable and reachable in both themes: every text and control at WCAG AA contrast, the focus
// ring visible, every control a 44 px target; the panel opened and closed as a popup is.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { audit } from './lib/audit';
import { sharedApp } from './lib/browser';

/**
 * The browser and the server are read from it inside open, while a test runs, not while the file
 * is being loaded.
 */
const app = sharedApp();

/**
 * Each call makes a browser context of its own, so a theme or a day chosen in one test is not
 * stored for the next. The test that opens a page closes its context at the end. The wait for the
 * date text means the top bar is there before a test touches it.
 */
async function open(address: string, dark = false): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 740 },
    colorScheme: dark ? 'dark' : 'light',
    serviceWorkers: 'block',
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
  });
  const page = await context.newPage();
  await page.goto(app.server.url + address);
  await page.waitForSelector('[data-test=date-text]');
  return page;
}

/**
 * The same name serves twice below: in the test's title and in the reader's address.
 */
const READERS = ['chumash', 'tehilim', 'tanya', 'hy', 'rambam1', 'rambam3', 'sm'];
/**
 * Each row holds a title, whether the theme is dark, and an address. The word panel is no address:
 * the test turns it into the menu with the date button clicked. Two themes by three screens and
 * seven readers make 20 rows, built at load time because it.each needs its table when the tests
 * are collected.
 */
const SCREENS: [string, boolean, string][] = [];
for (const dark of [false, true]) {
  SCREENS.push(['the menu', dark, '#/main?d=2026-12-24'], ['the about screen', dark, '#/about'], ['the top bar and its panel', dark, 'panel']);
  for (const r of READERS) SCREENS.push([`the ${r} reader`, dark, `#/reader/${r}?d=2026-12-24`]);
}

describe('contrast and targets', () => {
  it.each(SCREENS)('%s (night: %s) meets AA and 44 px', async (_, dark, address) => {
    const page = await open(address === 'panel' ? '#/main?d=2026-12-24' : address, dark);
    if (address === 'panel') await page.click('[data-test=date-button]');
    // Text of the readers is in once it is shown; then no pointer hovers anything.
    await page.waitForFunction(() => !document.querySelector('[data-test=reader-frame]') || document.querySelector('[data-test=title], [data-test=missing], img'));
    await page.mouse.move(359, 739);
    // Comparing with an empty list, not a count, puts whatever audit returned into the failure
    // message.
    expect(await audit(page, { tabs: address === 'panel' ? 40 : 16 })).toEqual([]);
    await page.context().close();
  });
});

describe('the top bar\'s panel', () => {
  // A locator looks the element up anew at each use, so a count of 0 means the panel has left the
  // document, not that it is merely hidden.
  const panel = (page: Page) => page.locator('[data-test=day-panel]');

  it('shows that the date opens it, and closes on Escape, giving the focus back to the date', async () => {
    const page = await open('#/reader/sm?d=2026-12-24');
    const button = page.locator('[data-test=date-button]');
    expect(await button.getAttribute('aria-haspopup')).toBe('dialog');
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    expect(await button.textContent()).toContain('▾');
    await button.click();
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    // The click left the focus on the date button itself. Moving it away first makes the last
    // check prove that Escape brought it back.
    await page.focus('[data-test=text-larger]');
    await page.keyboard.press('Escape');
    expect(await panel(page).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('date-button');
    await page.context().close();
  });

  it('closes on a tap outside it, and stays open for taps inside', async () => {
    const page = await open('#/reader/sm?d=2026-12-24');
    await page.click('[data-test=date-button]');
    // Neither of these two taps chooses a day, so the panel has to outlast both.
    await page.click('[data-test=theme-dark]');
    await page.click('[data-test=heb-civil]');
    expect(await panel(page).count()).toBe(1);
    const box = (await panel(page).boundingBox())!;
    // Guards the next step: the tap at y = 730 lands outside only while the panel ends above it.
    // Should the panel grow, this line fails before the tap misleads.
    expect(box.y + box.height).toBeLessThan(700);
    await page.mouse.click(180, 730);
    expect(await panel(page).count()).toBe(0);
    await page.context().close();
  });

  it('stays open while a date is typed, showing each whole date, and closes on Enter', async () => {
    const page = await open('#/reader/sm?d=2026-12-24');
    await page.click('[data-test=date-button]');
    await page.focus('[data-test=day-picker]');
    // ArrowUp steps whichever part of the date field has the focus, so the test asks only for a
    // text that differs from this one, not for a certain day.
    const before = await page.locator('[data-test=date-text]').textContent();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.locator('[data-test=date-text]').textContent()).not.toBe(before);
    expect(await panel(page).count()).toBe(1);
    await page.keyboard.press('Enter');
    expect(await panel(page).count()).toBe(0);
    await page.context().close();
  });

  // Each row is a name, an action and the date text wanted, all starting from Thursday 14 Tevet. 1
  // January is eight days on, so 22 Tevet; the Hebrew row changes the day number alone and keeps
  // month and year, giving 20 Tevet; the next Shabbat is two days on, 16 Tevet.
  it.each([
    ['a civil date', (p: Page) => p.locator('[data-test=day-picker]').fill('2027-01-01'), 'שישי כ"ב טבת התשפ"ז'],
    ['a Hebrew date', async (p: Page) => {
      await p.selectOption('[data-test=heb-day]', '20');
      await p.click('[data-test=heb-go]');
    }, 'רביעי כ\' טבת התשפ"ז'],
    ['a shortcut', (p: Page) => p.click('[data-test=next-shabbat]'), 'שבת ט"ז טבת התשפ"ז'],
  ] as const)('closes once %s is chosen', async (_, choose, want) => {
    const page = await open('#/reader/sm?d=2026-12-24');
    await page.click('[data-test=date-button]');
    await choose(page);
    expect(await page.locator('[data-test=date-text]').textContent()).toBe(want);
    expect(await panel(page).count()).toBe(0);
    await page.context().close();
  });
});
