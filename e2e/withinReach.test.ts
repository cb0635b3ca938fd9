// Within reach of a daily learner: sharing a day's study, a daily reminder for the phone's
// calendar, a Hebrew date picker, the screen kept awake while reading, the schedule in the panel.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sharedApp } from './lib/browser';
import { child, parseIcs, prop } from './lib/ical';

const app = sharedApp();

interface Options {
  timezoneId?: string;
  /** The clock's fixed time; the real one when not given. */
  now?: string;
  /**
   * Runs in the page before the app's scripts. Its source is sent to the browser, so it can use
   * nothing from this module's scope.
   */
  init?: () => void;
}

/**
 * Opens an address in a context of its own, with the zone and the stubs a test asks for, and
 * returns once the top bar's date is there. The init script and the clock come before `goto`, so
 * the app meets them from its first line. The caller closes the context.
 */
async function open(address: string, o: Options = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
    locale: 'he-IL',
    timezoneId: o.timezoneId ?? 'Asia/Jerusalem',
  });
  if (o.init) await context.addInitScript(o.init);
  const page = await context.newPage();
  if (o.now) await page.clock.setFixedTime(new Date(o.now));
  await page.goto(app.server.url + address);
  await page.waitForSelector('[data-test=date-text]');
  return { context, page };
}

const dateText = (page: Page) => page.locator('[data-test=date-text]').textContent();
/**
 * The full address of a route, as the app should share it; an empty route gives the app's root.
 */
const link = (route: string) => new URL(route, app.server.url).href;

/**
 * The whole text expected for this day: a line for the date, then one for each of six studies. The
 * share sheet and the clipboard tests both compare with it exactly, so a change of wording or
 * order in the app has to be made here too.
 */
const SUMMARY_2026_12_24 = [
  'הלימוד היומי, חמישי י"ד טבת התשפ"ז',
  'חומש: ויחי · חמישי',
  'תהילים: עב–עו',
  'תניא: וְהִיא הַנִּקְרֵאת בַּכָּתוּב…',
  'רמב"ם פרק אחד: הלכות נדרים פרק א',
  'רמב"ם שלושה פרקים: הלכות עדות פרקים יא-יג',
  'ספר המצוות: מצוות לא תעשה רפ"ו',
].join('\n');

describe('sharing a day', () => {
  // Puts a share function on the navigator that keeps what it is given in `window.shared` and
  // succeeds at once, so no system dialog opens and the test can read the data back.
  const withShareSheet = () => {
    const shared: unknown[] = ((window as unknown as { shared: unknown[] }).shared = []);
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  };
  const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

  it('offers the share sheet the link and the summary of 2026-12-24, from a reader and from the menu', async () => {
    const { context, page } = await open('#/reader/chumash?d=2026-12-24', { init: withShareSheet });
    await page.click('[data-test=share]');
    // The click can return before the app has called share, hence the poll. The list must hold
    // exactly one entry, so a second call seen by then fails too.
    await expect.poll(() => shared(page)).toEqual([
      { title: 'ולמורה', text: SUMMARY_2026_12_24, url: link('#/reader/chumash?d=2026-12-24') },
    ]);
    await context.close();

    // On the day the app started on the address names no day; the link still does.
    const menu = await open('#/main', { init: withShareSheet, now: '2026-12-24T09:00:00+02:00' });
    await menu.page.click('[data-test=share]');
    await expect.poll(() => shared(menu.page)).toEqual([
      { title: 'ולמורה', text: SUMMARY_2026_12_24, url: link('#/main?d=2026-12-24') },
    ]);
    await menu.context.close();
  });

  it('names the day itself where its zone skipped that date (Apia, 30 December 2011)', async () => {
    // Apia went from the 29th to the 31st: the 30th has no local midnight, and a Date made for
    // it reads as the 31st. The link and the panel's date are the day shown, all the same.
    const { context, page } = await open('#/reader/chumash?d=2011-12-30', { init: withShareSheet, timezoneId: 'Pacific/Apia' });
    expect(await dateText(page)).toBe('שישי ד\' טבת התשע"ב');
    await page.click('[data-test=share]');
    // Until the first share the list is empty and this reads undefined, which the poll takes as
    // not yet.
    await expect.poll(async () => ((await shared(page)) as { url: string }[])[0]?.url).toBe(link('#/reader/chumash?d=2011-12-30'));
    await page.click('[data-test=date-button]');
    expect(await page.locator('[data-test=day-picker]').inputValue()).toBe('2011-12-30');
    await context.close();
  });

  it('copies the summary and the link where there is no share sheet, and says so', async () => {
    const { context, page } = await open('#/reader/tanya?d=2026-12-24', {
      // The property stays on the prototype but reads as undefined, whatever the browser itself
      // offers.
      init: () => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }),
    });
    // Reading the clipboard back needs a permission, which is granted to an origin, not to a full
    // address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.server.url).origin });
    await page.click('[data-test=share]');
    await expect.poll(() => page.locator('[data-test=share-notice]').textContent()).toBe('הקישור וסיכום הלימוד הועתקו');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SUMMARY_2026_12_24}\n${link('#/reader/tanya?d=2026-12-24')}`);
    await context.close();
  });
});

describe('the daily reminder', () => {
  it('downloads a calendar file of a daily event with an alarm, at the chosen time in the device\'s zone', async () => {
    // The clock reads 08:00 in New York, where December is five hours behind UTC.
    const { context, page } = await open('#/main', { timezoneId: 'America/New_York', now: '2026-12-24T08:00:00-05:00' });
    await page.click('[data-test=date-button]');
    await page.fill('[data-test=reminder-time]', '06:30');
    // The wait for the download starts before the click, so a quick one is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-test=reminder-download]')]);
    expect(download.suggestedFilename()).toBe('velmora-reminder.ics');
    const cal = parseIcs(await readFile((await download.path())!, 'utf8'));
    const event = child(cal, 'VEVENT')!;
    // Local time with a named zone and no UTC mark: 24 December 2026 at 06:30 gives
    // 20261224T063000. That is already past on this clock, and the event still starts on the day
    // itself.
    expect(prop(event, 'DTSTART')).toEqual({ name: 'DTSTART', params: { TZID: 'America/New_York' }, value: '20261224T063000' });
    expect(prop(event, 'RRULE')!.value).toBe('FREQ=DAILY');
    expect(prop(child(event, 'VALARM')!, 'ACTION')!.value).toBe('DISPLAY');
    expect(prop(event, 'URL')!.value).toBe(link(''));
    const zone = child(cal, 'VTIMEZONE')!;
    expect(prop(zone, 'TZID')!.value).toBe('America/New_York');
    // One offset for summer and one for winter; sorted, so their order in the file does not
    // matter.
    expect(zone.children.map((c) => prop(c, 'TZOFFSETTO')!.value).sort()).toEqual(['-0400', '-0500']);
    // The chosen time is remembered.
    expect(await page.evaluate(() => localStorage.getItem('storedVars_reminderTime'))).toBe('"06:30"');
    await context.close();
  });
});

describe('the Hebrew date picker', () => {
  it('reaches 1 Adar II 5787, showing its civil date as it is chosen', async () => {
    const { context, page } = await open('#/reader/hy?d=2026-12-24');
    await page.click('[data-test=date-button]');
    // A function, because the list of months is read again after the year changes.
    const months = () => page.locator('[data-test=heb-month] option').allTextContents();
    // 5787 is a leap year, so there are thirteen months, from Tishrei on.
    expect(await months()).toEqual(['תשרי', 'חשוון', 'כסלו', 'טבת', 'שבט', "אדר א'", "אדר ב'", 'ניסן', 'אייר', 'סיוון', 'תמוז', 'אב', 'אלול']);
    await page.selectOption('[data-test=heb-month]', 'AdarII');
    await page.selectOption('[data-test=heb-day]', '1');
    expect(await page.locator('[data-test=heb-civil]').textContent()).toBe('יום רביעי, 10 במרץ 2027');
    // A regular year has one Adar; the chosen Adar II becomes it.
    await page.selectOption('[data-test=heb-year]', '5786');
    expect(await months()).toContain('אדר');
    expect(await months()).not.toContain("אדר ב'");
    expect(await page.locator('[data-test=heb-month]').inputValue()).toBe('Adar');
    await page.selectOption('[data-test=heb-year]', '5787');
    // Adar II is chosen anew, since the regular year had turned it into Adar. The day is not
    // chosen again: the 1st has to survive both changes of year.
    await page.selectOption('[data-test=heb-month]', 'AdarII');
    await page.click('[data-test=heb-go]');
    expect(await dateText(page)).toBe('רביעי א\' אדר ב\' התשפ"ז');
    // Going to the date also closes the panel.
    expect(await page.locator('[data-test=day-panel]').count()).toBe(0);
    await page.waitForURL(/#\/reader\/hy\?d=2027-03-10$/);
    await context.close();
  });

  // From Thursday 14 Tevet, the next Shabbat is two days on, the 16th. Tevet has 29 days, so the
  // new month is the single day 1 Shevat, sixteen days on, which is a Shabbat as well.
  it.each([
    ['next-shabbat', 'שבת ט"ז טבת התשפ"ז'],
    ['next-rosh-chodesh', 'שבת א\' שבט התשפ"ז'],
  ])('%s goes from 2026-12-24 to %s', async (shortcut, want) => {
    const { context, page } = await open('#/main?d=2026-12-24');
    await page.click('[data-test=date-button]');
    await page.click(`[data-test=${shortcut}]`);
    expect(await dateText(page)).toBe(want);
    await context.close();
  });
});

describe('the screen kept awake', () => {
  // A wake lock that records what is asked of it, and a page whose visibility the test sets.
  const stubWakeLock = () => {
    const w = window as unknown as { wake: string[]; visibility: string };
    w.wake = [];
    w.visibility = 'visible';
    // A getter, so the app sees each later change of `visibility`; set on the document itself, it
    // hides the browser's own value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => w.visibility });
    const wakeLock = {
      request(type: string) {
        const lock = Object.assign(new EventTarget(), {
          type,
          released: false,
          async release() {
            // A second release of the same lock leaves no entry, so the record holds at most one
            // release for each request.
            if (lock.released) return;
            lock.released = true;
            // A real browser drops the lock by itself when the page is hidden. This one does not,
            // so each release in the record is a call the app made.
            w.wake.push('release');
            lock.dispatchEvent(new Event('release'));
          },
        });
        w.wake.push('request');
        return Promise.resolve(lock);
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
  };
  // The record as one string, such as 'request release', so that one comparison covers both order
  // and number.
  const wake = (page: Page) => page.evaluate(() => (window as unknown as { wake: string[] }).wake.join(' '));
  const setVisibility = (page: Page, v: 'visible' | 'hidden') =>
    page.evaluate((v) => {
      (window as unknown as { visibility: string }).visibility = v;
      // Changing the stubbed value fires nothing by itself, so the event is sent by hand, after
      // the value is set.
      document.dispatchEvent(new Event('visibilitychange'));
    }, v);

  it('is asked for while a reader is shown, released when it is left or the app hidden, asked again when shown', async () => {
    const { context, page } = await open('#/reader/tehilim?d=2026-12-24', { init: stubWakeLock });
    // With the setting not yet turned on, opening a reader asks for nothing.
    expect(await wake(page)).toBe('');
    await page.click('[data-test=date-button]');
    await page.check('[data-test=keep-awake]');
    await expect.poll(() => wake(page)).toBe('request');
    await setVisibility(page, 'hidden');
    await expect.poll(() => wake(page)).toBe('request release');
    await setVisibility(page, 'visible');
    await expect.poll(() => wake(page)).toBe('request release request');
    await page.keyboard.press('Escape');
    await page.click('[data-test=go-menu]');
    await expect.poll(() => wake(page)).toBe('request release request release');
    // The menu keeps no lock; a reader opened from it does, the setting remembered.
    await page.locator('[data-test=menu-entry]').first().click();
    await expect.poll(() => wake(page)).toBe('request release request release request');
    expect(await page.evaluate(() => localStorage.getItem('storedVars_keepAwake'))).toBe('true');
    await page.click('[data-test=date-button]');
    await page.uncheck('[data-test=keep-awake]');
    await expect.poll(() => wake(page)).toBe('request release request release request release');
    await context.close();
  });

  it('is not offered where the browser cannot keep the screen on', async () => {
    const { context, page } = await open('#/reader/tehilim?d=2026-12-24', {
      init: () => {
        // Removed rather than set to undefined, so a check with `in` finds nothing either.
        delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
      },
    });
    await page.click('[data-test=date-button]');
    // The panel has to be there first; otherwise a count of zero would prove nothing.
    await page.waitForSelector('[data-test=day-panel]');
    expect(await page.locator('[data-test=keep-awake]').count()).toBe(0);
    await context.close();
  });
});

describe('the schedule in the panel', () => {
  it('switches the open Chumash reader to the diaspora schedule and stores the choice', async () => {
    // 9 Sivan 5787: Israel reads Behaalotecha, the diaspora still Naso.
    const { context, page } = await open('#/reader/chumash?d=2027-06-14', {
      // Without a share sheet the summary goes to the clipboard, where the test can read it.
      init: () => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }),
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.server.url).origin });
    const title = () => page.locator('[data-test=title]').textContent();
    await expect.poll(title).toBe('פרשת בהעלותך, שני');
    await page.click('[data-test=date-button]');
    await page.click('[data-test=panel-chul-diaspora]');
    // The weekday stays Monday; only the portion changes.
    await expect.poll(title).toBe('פרשת נשא, שני');
    // The choice was made in the panel, and the reader's own switch has to follow it.
    expect(await page.locator('[data-test=chul-diaspora]').getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('storedVars_chul'))).toBe('true');
    // What is shared is what the reader shows.
    await page.keyboard.press('Escape');
    await page.click('[data-test=share]');
    // The line breaks on both sides make this match the whole Chumash line, not a part of it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('\nחומש: נשא · שני\n');
    await page.click('[data-test=date-button]');
    // And the reader's own switch shows in the panel.
    await page.keyboard.press('Escape');
    await page.click('[data-test=chul-israel]');
    await expect.poll(title).toBe('פרשת בהעלותך, שני');
    await page.click('[data-test=date-button]');
    expect(await page.locator('[data-test=panel-chul-israel]').getAttribute('aria-checked')).toBe('true');
    await context.close();
  });
});
