// The daily reader's conveniences around the shell: a day in the address, back to
// today, a date picker, text size and night theme kept across restarts, swiping the day.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedApp } from './lib/browser';

const app = sharedApp();

/**
 * Opens an address in a fresh context with the clock stopped at 10:00 in New York on Friday 20
 * March 2015, which is 29 Adar 5775. The time is set before the page loads, so that the app starts
 * on that day and today is the same in each run.
 */
async function open(address: string, opts: { hasTouch?: boolean; dark?: boolean } = {}): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: opts.hasTouch ?? false,
    colorScheme: opts.dark ? 'dark' : 'light',
    serviceWorkers: 'block',
    timezoneId: 'America/New_York',
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date('2015-03-20T10:00:00-04:00'));
  await page.goto(app.server.url + address);
  await page.waitForSelector('[data-test=date-text]');
  return page;
}

/**
 * Reads once, without retrying, so a test that calls it right after a click also demands that the
 * date has changed by then.
 */
const dateText = (page: Page) => page.locator('[data-test=date-text]').textContent();

describe('a day in the address', () => {
  it('opens a shared link on its day, and a move of the day rewrites the address', async () => {
    const page = await open('#/reader/chumash?d=2016-03-11');
    expect(await dateText(page)).toBe('שישי א\' אדר ב\' התשע"ו');
    await page.click('[data-test=next-day]');
    await page.waitForURL(/#\/reader\/chumash\?d=2016-03-12$/);
    await page.click('[data-test=go-menu]');
    await page.waitForURL(/#\/main\?d=2016-03-12$/);
    // The clock stands in 2015, so showing the 2016 day after a reload proves that the address
    // alone brought it back.
    await page.reload();
    expect(await dateText(page)).toBe('שבת ב\' אדר ב\' התשע"ו');
    await page.context().close();
  });

  // Three ways for a day to be refused: a date that no calendar has, a word that is no date, and a
  // real date too far off for the app to take.
  it.each(['#/main?d=2015-02-30', '#/main?d=yesterday', '#/main?d=9999-01-01'])('ignores %s and opens on today', async (address) => {
    const page = await open(address);
    expect(await dateText(page)).toBe('שישי כ"ט אדר התשע"ה');
    await page.context().close();
  });
});

describe('the day panel', () => {
  it('jumps to a picked date and back to today', async () => {
    const page = await open('#/main');
    await page.click('[data-test=date-text]');
    // Today is already on show, so there is nothing to go back to and the button is off.
    expect(await page.locator('[data-test=go-today]').isDisabled()).toBe(true);
    await page.locator('[data-test=day-picker]').fill('2020-09-19');
    expect(await dateText(page)).toBe('שבת א\' תשרי התשפ"א');
    expect(await page.locator('[data-test=not-today]').isVisible()).toBe(true);
    // A chosen day closes the panel; going back to today is one more tap in it.
    expect(await page.locator('[data-test=day-panel]').count()).toBe(0);
    await page.click('[data-test=date-text]');
    await page.click('[data-test=go-today]');
    expect(await dateText(page)).toBe('שישי כ"ט אדר התשע"ה');
    expect(await page.locator('[data-test=day-panel]').count()).toBe(0);
    // The address follows the day once the page is idle.
    await page.waitForURL(/#\/main$/);
    await page.context().close();
  });

  it('keeps the text size and the theme across a reload, and follows the system theme by default', async () => {
    const page = await open('#/main', { dark: true });
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const scale = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim());
    // The system is dark and nothing is stored yet, so this is the default. Choosing light
    // afterwards goes against the system, and a light page after the reload can therefore come
    // only from the stored choice.
    expect(await bg()).toBe('rgb(21, 23, 26)');
    await page.click('[data-test=date-text]');
    await page.click('[data-test=text-larger]');
    await page.click('[data-test=text-larger]');
    await page.click('[data-test=theme-light]');
    expect(await bg()).toBe('rgb(250, 247, 240)');
    expect(await scale()).toBe('1.3');
    await page.reload();
    await page.waitForSelector('[data-test=date-text]');
    expect(await scale()).toBe('1.3');
    expect(await bg()).toBe('rgb(250, 247, 240)');
    // The values are stored as JSON: the number stands bare, while the theme name keeps its
    // quotes.
    expect(await page.evaluate(() => [localStorage.getItem('storedVars_textSize'), localStorage.getItem('storedVars_theme')])).toEqual(['1.3', '"light"']);
    await page.context().close();
  });
});

/**
 * Plays a level swipe of dx pixels on main, starting at x = 180, the middle of the 360 px window.
 * A dx of 120 ends at 300 and one of -120 at 60, both inside it. At touchend no finger is left in
 * touches, so the end point is found in changedTouches alone. The events bubble, so a listener on
 * an ancestor gets them as well.
 */
async function swipe(page: Page, dx: number) {
  await page.evaluate(async (dx) => {
    const el = document.querySelector('main')!;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(180)], changedTouches: [touch(180)], bubbles: true }));
    await new Promise((r) => setTimeout(r, 50));
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(180 + dx)], bubbles: true }));
  }, dx);
}

describe('swiping the reader', () => {
  it('moves the day: a swipe to the right is the next day, to the left the previous', async () => {
    const page = await open('#/reader/tehilim', { hasTouch: true });
    await swipe(page, 120);
    expect(await dateText(page)).toBe('שבת א\' ניסן התשע"ה');
    // From 21 March, two swipes back pass the starting day and end on 19 March, 28 Adar.
    await swipe(page, -120);
    await swipe(page, -120);
    expect(await dateText(page)).toBe('חמישי כ"ח אדר התשע"ה');
    await swipe(page, 30); // too short to be a swipe
    expect(await dateText(page)).toBe('חמישי כ"ח אדר התשע"ה');
    await page.context().close();
  });

  it('does not move the day in the menu', async () => {
    const page = await open('#/main', { hasTouch: true });
    // The same 120 px that move the day in a reader, so the distance cannot be why nothing happens
    // here.
    await swipe(page, 120);
    expect(await dateText(page)).toBe('שישי כ"ט אדר התשע"ה');
    await page.context().close();
  });
});

describe('the day buttons', () => {
  it('move one day for a tap (as the finger lifts), a click or a key, and none for a drag off them', async () => {
    const page = await open('#/reader/chumash', { hasTouch: true });
    // Each way of pressing has to move the day exactly once. A tap that was counted a second time,
    // through the click that follows it, would show 2 Nisan here.
    await page.tap('[data-test=next-day]');
    expect(await dateText(page)).toBe('שבת א\' ניסן התשע"ה');
    await page.mouse.click(...(await centre(page, 'prev-day')));
    expect(await dateText(page)).toBe('שישי כ"ט אדר התשע"ה');
    await page.focus('[data-test=next-day]');
    await page.keyboard.press('Enter');
    expect(await dateText(page)).toBe('שבת א\' ניסן התשע"ה');
    // A touch that travels off the button is a drag: the day stays.
    const [x, y] = await centre(page, 'next-day');
    // Playwright's tap cannot travel, so the drag is sent as raw touches through a DevTools
    // session. The touchEnd carries an empty list, as no finger is left on the screen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 60 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Leaves time for a late change to show. Polling would not do, as it passes at once while the
    // date is still the right one.
    await page.waitForTimeout(300);
    expect(await dateText(page)).toBe('שבת א\' ניסן התשע"ה');
    await page.context().close();
  });
});

/**
 * Gives the middle of an element in window coordinates, which both the mouse and the raw touches
 * take. The element has to be visible, as boundingBox gives null otherwise.
 */
async function centre(page: Page, test: string): Promise<[number, number]> {
  const box = (await page.locator(`[data-test=${test}]`).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}
