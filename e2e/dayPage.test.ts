// The menu as the day's page, done marks, the month view, each reader's place on its page and a
// today that follows the clock, in a real Chromium against the built app and a small content tree.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { phonePage, sharedFixtureApp } from './lib/browser';
import { dateService } from '../src/svc/dateService';
import { daySummary } from '../src/svc/daySummary';

const app = sharedFixtureApp();

/**
 * A Thursday, 14 Tevet 5787. The literal texts wanted below belong to this day.
 */
const THURSDAY = '2026-12-24';
/**
 * The order of the keys matters: READERS is taken from it and compared with the menu's tiles in
 * sequence. The labels have to match the tiles letter for letter, as tile looks them up exactly.
 */
const LABELS: Record<string, string> = {
  chumash: 'חומש',
  tehilim: 'תהילים',
  tanya: 'תניא',
  hy: 'היום יום',
  rambam1: 'רמבם פרק 1',
  rambam3: 'רמבם 3 פרקים',
  sm: 'ספר המצוות',
};
const READERS = Object.keys(LABELS);

/**
 * Asks the app's own services, here in the test process, what the menu should say for a day. The
 * day is set on dateService, which the whole process shares, and daySummary takes no argument, so
 * the two calls belong together with nothing between them.
 */
function summaryOf(civil: string) {
  const [y, m, d] = civil.split('-').map(Number);
  dateService.setDay(y, m, d);
  return daySummary();
}

interface Opened {
  page: Page;
  context: BrowserContext;
}

/** Opens an address with the clock stopped at noon of a civil day in Jerusalem. */
async function open(civil: string, address: string, context?: BrowserContext): Promise<Opened> {
  let page: Page;
  // A page added to a given context shares its localStorage with the other pages there, which the
  // tests of two tabs and of stored places depend on. Without one, the page comes from phonePage
  // with a context to be closed by the test.
  if (context) page = await context.newPage();
  else ({ context, page } = await phonePage(app.browser));
  await page.clock.setFixedTime(new Date(`${civil}T12:00:00+02:00`));
  await page.goto(app.server.url + address);
  return { page, context };
}

const dateText = (page: Page) => page.locator('[data-test=date-text]').textContent();
/**
 * Finds a tile by its whole label. The exact match keeps a label from being found inside a longer
 * text, such as another tile's portion.
 */
const tile = (page: Page, reading: string) =>
  page.locator('[data-test=menu-entry]').filter({ has: page.getByText(LABELS[reading], { exact: true }) });
/**
 * Pairs of label and portion in tile order. A tile without a portion gives undefined in its pair,
 * which then fails the comparison visibly.
 */
const portions = (page: Page) =>
  page.locator('[data-test=menu-entry]').evaluateAll((tiles) =>
    tiles.map((t) => [t.querySelector('[data-test=menu-label]')?.textContent?.trim(), t.querySelector('[data-test=menu-portion]')?.textContent?.trim()]),
  );
/**
 * The labels of the tiles that carry a done mark. It does not wait for anything, and an empty list
 * is also what a menu not yet drawn gives, so callers first wait for the tiles or poll.
 */
const ticked = (page: Page) =>
  page.locator('[data-test=menu-entry]:has([data-test=menu-done]) [data-test=menu-label]').allTextContents();
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

describe('the menu as the day’s page', () => {
  it('names each reading’s portion of 2026-12-24 under its label', async () => {
    const { page, context } = await open(THURSDAY, '#/main');
    await page.waitForSelector('[data-test=menu-portion]');
    // Written out by hand, not taken from daySummary, so this pins the wording itself. The next
    // day's portions are then compared with the service's answer.
    expect(await portions(page)).toEqual([
      ['חומש', 'ויחי · חמישי'],
      ['תהילים', 'עב–עו'],
      ['תניא', 'וְהִיא הַנִּקְרֵאת בַּכָּתוּב…'],
      ['היום יום', 'י"ד טבת'],
      ['רמבם פרק 1', 'הלכות נדרים פרק א'],
      ['רמבם 3 פרקים', 'הלכות עדות פרקים יא-יג'],
      ['ספר המצוות', 'מצוות לא תעשה רפ"ו'],
    ]);
    expect(await page.locator('[data-test=done-line]').textContent()).toContain('היום הושלמו 0 מתוך 7 לימודים');
    // The top bar moves the day, and the tiles follow it.
    await page.click('[data-test=next-day]');
    // The clock still stands on Thursday, so Friday is a day looked at and not today; the done
    // line changes its wording accordingly.
    const friday = summaryOf('2026-12-25');
    await expect.poll(() => portions(page)).toEqual(READERS.map((r) => [LABELS[r], friday[r as keyof typeof friday]]));
    expect(await page.locator('[data-test=done-line]').textContent()).toContain('ביום זה הושלמו 0 מתוך 7');
    await context.close();
  });
});

describe('done marks', () => {
  it('marks a reading done from its reader, keeps the ✓ on its tile across a reload, and takes it away', async () => {
    const { page, context } = await open(THURSDAY, '#/reader/tanya');
    const toggles = page.locator('[data-test=done-toggle]');
    // Waits for both controls, because with one of them alone first and last would mean the same
    // button.
    await expect.poll(() => toggles.count()).toBe(2);
    expect(await toggles.first().textContent()).toContain('סיימתי');
    expect(await toggles.evaluateAll((b) => b.map((e) => e.getAttribute('aria-pressed')))).toEqual(['false', 'false']);
    await toggles.first().click();
    // Both controls, at the top and at the end, tell the same state.
    expect(await toggles.evaluateAll((b) => b.map((e) => e.getAttribute('aria-pressed')))).toEqual(['true', 'true']);
    await page.click('[data-test=go-menu]');
    await page.waitForSelector('[data-test=menu-entry]');
    expect(await ticked(page)).toEqual(['תניא']);
    // A reload drops whatever was held in memory, so the mark seen afterwards has come from the
    // store.
    await page.reload();
    await page.waitForSelector('[data-test=menu-entry]');
    expect(await ticked(page)).toEqual(['תניא']);
    expect(await tile(page, 'tanya').textContent()).toContain('✓');
    expect(await page.locator('[data-test=done-line]').textContent()).toContain('היום הושלמו 1 מתוך 7');
    // Another day has marks of its own.
    await page.click('[data-test=next-day]');
    // Polled, since Thursday's mark may still be on show for a moment after the click.
    await expect.poll(() => ticked(page)).toEqual([]);
    await page.click('[data-test=prev-day]');
    await tile(page, 'tanya').click();
    // The one at the end of the text undoes it as well.
    await toggles.last().click();
    expect(await toggles.first().getAttribute('aria-pressed')).toBe('false');
    await page.click('[data-test=go-menu]');
    await page.reload();
    await page.waitForSelector('[data-test=menu-entry]');
    expect(await ticked(page)).toEqual([]);
    // Stored under a name of its own; the readers' stored names are not among the keys.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    // Lists the keys without the app's prefix, so a stray name is printed when this fails.
    expect(keys.filter((k) => !k.startsWith('storedVars_'))).toEqual([]);
    // The key is still there although the one mark was taken away again.
    expect(keys).toContain('storedVars_done');
    await context.close();
  });

  it('shows a mark set in another tab of the app', async () => {
    const first = await open(THURSDAY, '#/main');
    // The second page joins the first one's context and so shares its store, as two tabs of one
    // browser do.
    const second = await open(THURSDAY, '#/reader/tanya', first.context);
    const toggle = second.page.locator('[data-test=done-toggle]').first();
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    await tile(first.page, 'tanya').click();
    await first.page.locator('[data-test=done-toggle]').first().click();
    // The mark has to travel from one page to the other, so the state is polled for and not read
    // once.
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
    await first.context.close();
  });

  it('keeps the marks for the session when the store refuses them', async () => {
    const { context, page } = await phonePage(app.browser);
    // The script runs before any of the app's own, so writing to localStorage fails from the very
    // start. That is why this test does not use open, which would load the page before the script
    // could be added.
    await page.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.clock.setFixedTime(new Date(`${THURSDAY}T12:00:00+02:00`));
    await page.goto(app.server.url + '#/reader/sm');
    await page.locator('[data-test=done-toggle]').first().click();
    // Goes to the menu without a reload. The mark lives in memory alone here, and loading the page
    // anew would lose it.
    await page.click('[data-test=go-menu]');
    await page.waitForSelector('[data-test=menu-entry]');
    expect(await ticked(page)).toEqual(['ספר המצוות']);
    await context.close();
  });
});

describe('the month view', () => {
  it('shows each day’s marks and the streak, opens a day on a tap, and counts only the readings followed', async () => {
    // The page is opened first so that localStorage is that of the app's origin; the marks are
    // then written straight into it and the reload makes the app read them. Each day's marks are
    // one number with a bit for each reading: 127 has all seven bits set, and 1 has the first
    // alone, chumash.
    const { page, context } = await open(THURSDAY, '#/main');
    // Three whole days before today, and part of today.
    await page.evaluate(() =>
      localStorage.setItem('storedVars_done', JSON.stringify({ '2026-12-21': 127, '2026-12-22': 127, '2026-12-23': 127, '2026-12-24': 1 })),
    );
    await page.reload();
    await page.click('[data-test=menu-month]');
    await page.waitForURL(/#\/month$/);
    const day = (d: string) => page.locator(`[data-test=month-day][data-day="${d}"]`);
    // December has 31 days; going back one month later in the test gives November's 30.
    expect(await page.locator('[data-test=month-day]').count()).toBe(31);
    // 21, 22 and 23 December are whole. Today is marked only in part, which neither adds to the
    // streak nor breaks it.
    expect(await page.locator('[data-test=streak]').textContent()).toContain('רצף: 3 ימים');
    expect(await day('2026-12-23').getAttribute('class')).toContain('complete');
    expect(await day('2026-12-24').getAttribute('aria-label')).toContain('הושלמו 1 מתוך 7');
    expect(await day('2026-12-24').getAttribute('aria-current')).toBe('date');
    // Following the weekly portion alone makes today whole, and the streak four days.
    for (const r of READERS.filter((r) => r !== 'chumash')) await page.locator(`[data-test=follow-${r}]`).uncheck();
    // With chumash alone followed, the 1 stored for the 24th covers all that is asked, so the
    // streak runs from the 21st to the 24th.
    expect(await page.locator('[data-test=streak]').textContent()).toContain('רצף: 4 ימים');
    expect(await day('2026-12-24').getAttribute('class')).toContain('complete');
    await page.click('[data-test=prev-month]');
    expect(await page.locator('[data-test=month-day]').count()).toBe(30);
    // Back to December, as the day tapped next is not on November's page.
    await page.click('[data-test=next-month]');
    await day('2026-12-22').click();
    await page.waitForURL(/#\/main\?d=2026-12-22$/);
    expect(await dateText(page)).toBe('שלישי י"ב טבת התשפ"ז');
    // The tiles show the marks as they are stored, all seven for this day, while the done line
    // below counts just the one reading followed.
    expect(await ticked(page)).toEqual(READERS.map((r) => LABELS[r]));
    expect(await page.locator('[data-test=done-line]').textContent()).toContain('ביום זה הושלמו 1 מתוך 1');
    await context.close();
  });
});

describe('each reader’s place on its page', () => {
  /** A short window and the largest text, so every reader's page is taller than the screen. */
  async function shortWindow(): Promise<Opened> {
    const context = await app.browser.newContext({
      viewport: { width: 360, height: 320 },
      serviceWorkers: 'block',
      timezoneId: 'Asia/Jerusalem',
    });
    // An init script runs before the app's code on every load, so the size is already stored when
    // the app first reads it.
    await context.addInitScript(() => localStorage.setItem('storedVars_textSize', '2'));
    return open(THURSDAY, '#/main', context);
  }

  /** Opens the reader from the menu, scrolls most of the way down, lets a save pass, and leaves. */
  async function readAndLeave(page: Page, reader: string): Promise<number> {
    await tile(page, reader).click();
    await page.locator(`[data-test=reader-${reader}]`).waitFor();
    // Every text in and laid out (and every page image's room taken), the page as long as it will be.
    await page.waitForTimeout(600);
    // Counts the pieces of text not yet settled. Measured before they are, the page could still
    // change its height, and the place saved would not be the one looked for later.
    await expect.poll(() => page.locator('[data-test=text] > .markup-chunk:not(.settled)').count(), { timeout: 3000 }).toBe(0);
    // The farthest the page can scroll: its full height less that of the window.
    const room = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
    // A page that hardly scrolls could not tell a return to its place from staying at the top.
    expect(room).toBeGreaterThan(50);
    // Rounded down to a whole pixel because the tests compare it exactly with scrollY. With room
    // for 1000 px this is 600, well away from both ends.
    const offset = Math.floor(room * 0.6);
    await page.evaluate((y) => window.scrollTo(0, y), offset);
    // The reader stays open long enough for the place to be saved before the menu replaces it.
    await page.waitForTimeout(700);
    await page.click('[data-test=go-menu]');
    await page.waitForSelector('[data-test=menu-entry]');
    return offset;
  }

  it.each(READERS)('%s shown again on the same day returns to its place after about a second, and not on another day', async (reader) => {
    const { page, context } = await shortWindow();
    const offset = await readAndLeave(page, reader);
    await tile(page, reader).click();
    await page.locator(`[data-test=reader-${reader}]`).waitFor();
    // Well short of a second, the page is still at the top: the return is meant to come later, not
    // at once.
    await page.waitForTimeout(400);
    expect(await scrollY(page)).toBe(0);
    // The longer timeout is needed because expect.poll gives up after one second by default, about
    // when the return is due.
    await expect.poll(() => scrollY(page), { timeout: 3000 }).toBe(offset);

    await page.click('[data-test=go-menu]');
    await page.click('[data-test=next-day]');
    await tile(page, reader).click();
    await page.locator(`[data-test=reader-${reader}]`).waitFor();
    // Longer than the return takes on the same day, so a scroll that wrongly came on this one
    // would have happened by now.
    await page.waitForTimeout(1600);
    expect(await scrollY(page)).toBe(0);
    await context.close();
  });

  it('keeps the Rambam readers’ stored names, and gives the others names of their own', async () => {
    const { page, context } = await shortWindow();
    await readAndLeave(page, 'rambam1');
    await readAndLeave(page, 'tanya');
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    // Other keys are allowed beside these four, such as the text size that shortWindow stores.
    expect(keys).toEqual(expect.arrayContaining(['storedVars_rambam1_date', 'storedVars_rambam1_position', 'storedVars_tanya_date', 'storedVars_tanya_position']));
    await context.close();
  });
});

describe('a today that follows the clock', () => {
  // Opens the menu with a clock the test can move, where open has one that stands still. A zone
  // callback gets a context with no time zone of its own, so that the callback can set one. It
  // works for the menu's addresses, as it waits for a portion to appear.
  async function at(instant: string, address: string, zone?: (page: Page, context: BrowserContext) => Promise<void>): Promise<Opened> {
    const { context, page } = zone
      ? await app.browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' }).then(async (context) => ({ context, page: await context.newPage() }))
      : await phonePage(app.browser);
    // Comes before the page is loaded, so the app works out its first today in the zone that was
    // set.
    await zone?.(page, context);
    // install replaces the timers as well as the date, which lets runFor below carry the page
    // through midnight without waiting for it.
    await page.clock.install({ time: new Date(instant) });
    await page.goto(app.server.url + address);
    await page.waitForSelector('[data-test=menu-portion]');
    return { page, context };
  }
  // Worked out while the tests are collected, in the test process; the page's clock has no part in
  // it.
  const friday = summaryOf('2026-12-25');

  it('moves the open menu to the new day at local midnight', async () => {
    const { page, context } = await at('2026-12-24T23:59:30+02:00', '#/main');
    expect(await dateText(page)).toBe('חמישי י"ד טבת התשפ"ז');
    // Moves the clock from 23:59:30 to 00:00:30 and runs the timers due on the way.
    await page.clock.runFor(60_000);
    await expect.poll(() => dateText(page)).toBe('שישי ט"ו טבת התשפ"ז');
    expect((await portions(page)).map(([, p]) => p)).toEqual(READERS.map((r) => friday[r as keyof typeof friday]));
    expect(await page.locator('[data-test=not-today]').isVisible()).toBe(false);
    // The address carries no day, since the one on show is today again.
    expect(page.url()).toMatch(/#\/main$/);
    await context.close();
  });

  it('leaves a view of another day on that day, named in the address', async () => {
    const { page, context } = await at('2026-12-24T23:59:30+02:00', '#/main?d=2026-12-20');
    expect(await dateText(page)).toBe('ראשון י\' טבת התשפ"ז');
    await page.clock.runFor(60_000);
    // Nothing is supposed to change, so there is nothing to poll for; the pause gives a wrong move
    // the time to show.
    await page.waitForTimeout(200);
    expect(await dateText(page)).toBe('ראשון י\' טבת התשפ"ז');
    expect(await page.locator('[data-test=not-today]').isVisible()).toBe(true);
    expect(page.url()).toMatch(/#\/main\?d=2026-12-20$/);
    await context.close();
  });

  it('moves on when the app comes back to the foreground after midnight', async () => {
    const { page, context } = await at('2026-12-24T22:00:00+02:00', '#/main');
    // A phone asleep overnight: the clock jumps on, no timer has run.
    await page.clock.setSystemTime(new Date('2026-12-25T07:00:00+02:00'));
    // The page was not really hidden, so the event of coming back is sent by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => dateText(page)).toBe('שישי ט"ו טבת התשפ"ז');
    await context.close();
  });

  it('follows a change of time zone across midnight', async () => {
    // 23:30 in Jerusalem is already Friday in Tokyo.
    let cdp: CDPSession | undefined;
    // 23:30 in Jerusalem is 21:30 UTC, and so 06:30 on Friday in Tokyo.
    const { page, context } = await at('2026-12-24T23:30:00+02:00', '#/main', async (page, context) => {
      // The zone set by a session of the test's own, which can then change it.
      cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Jerusalem' });
    });
    expect(await dateText(page)).toBe('חמישי י"ד טבת התשפ"ז');
    await cdp!.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Tokyo' });
    // Just over a minute passes, which brings Jerusalem to 23:31 and no further. It is still
    // Thursday there, so the new date can come only from the change of zone.
    await page.clock.runFor(61_000);
    await expect.poll(() => dateText(page)).toBe('שישי ט"ו טבת התשפ"ז');
    // The zone did change under the open page.
    expect(await page.evaluate(() => new Date().getHours())).toBe(6);
    await context.close();
  });
});

describe('the new controls in both themes', () => {
  /**
   * For each element of a selector: the contrast of its text (or, with `part: 'border'` or
   * `'fill'`, of its border or its own background) against what lies behind it, and its size.
   */
  function measure(page: Page, selector: string, part: 'text' | 'border' | 'fill' = 'text') {
    // The function runs inside the page and cannot reach anything in the test process. Its helpers
    // are therefore defined within it, and part is handed over as an argument.
    return page.locator(selector).evaluateAll(
      (els, part) => {
        // Reads a computed colour such as rgb(21, 23, 26). Three numbers mean an opaque colour, so
        // the alpha is taken as 1; a fourth number is the alpha.
        const rgb = (c: string) => {
          const m = c.match(/[\d.]+/g)!.map(Number);
          return { r: m[0], g: m[1], b: m[2], a: m[3] ?? 1 };
        };
        // Relative luminance as WCAG defines it: each channel is made linear and then weighted.
        // Black gives 0 and white 1.
        const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
          const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
        };
        // Lays a translucent colour on an opaque one: black at half alpha over white gives 127.5
        // in each channel.
        const over = (top: ReturnType<typeof rgb>, under: ReturnType<typeof rgb>) => ({
          r: top.r * top.a + under.r * (1 - top.a),
          g: top.g * top.a + under.g * (1 - top.a),
          b: top.b * top.a + under.b * (1 - top.a),
          a: 1,
        });
        /** The opaque colour behind an element: its ancestors' backgrounds, composed. */
        const behind = (el: Element | null): ReturnType<typeof rgb> => {
          // Above the root element there is nothing left but the page's white.
          if (!el) return { r: 255, g: 255, b: 255, a: 1 };
          const bg = rgb(getComputedStyle(el).backgroundColor);
          // The climb ends at the first opaque background; a translucent one is laid over whatever
          // its ancestors give.
          return bg.a >= 1 ? bg : over(bg, behind(el.parentElement));
        };
        // Sorting puts the lighter colour first, so the order of the arguments does not matter.
        // The result runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
        const ratio = (a: ReturnType<typeof rgb>, b: ReturnType<typeof rgb>) => {
          const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
          return (x + 0.05) / (y + 0.05);
        };
        return els.map((el) => {
          const s = getComputedStyle(el);
          // Text lies on its element's own background, whereas a border or a fill has to stand out
          // from what is behind the element, so those start at the parent.
          const back = part === 'text' ? behind(el) : behind(el.parentElement);
          const opacity = Number(s.opacity);
          let front = rgb(part === 'text' ? s.color : part === 'border' ? s.borderTopColor : s.backgroundColor);
          // The element's own opacity thins its colour too: an alpha of 1 at opacity 0.5 is
          // blended as 0.5.
          front = { ...front, a: front.a * opacity };
          const box = el.getBoundingClientRect();
          return { ratio: Math.round(ratio(over(front, back), back) * 100) / 100, width: box.width, height: box.height };
        });
      },
      part,
    );
  }
  // The worst element decides, so one faint text among many is enough to fail a check.
  const lowest = (ms: { ratio: number }[]) => Math.min(...ms.map((m) => m.ratio));
  // Takes widths and heights together, since a target has to be large enough both ways.
  const smallest = (ms: { width: number; height: number }[]) => Math.min(...ms.flatMap((m) => [m.width, m.height]));

  it.each(['light', 'dark'] as const)('reads clearly and takes a finger in the %s theme', async (theme) => {
    const { page, context } = await open(THURSDAY, '#/main');
    await page.emulateMedia({ colorScheme: theme });
    // 5 is 1 + 4, the first and third readings, chumash and tanya. So the tanya toggle is found
    // pressed and the rambam1 one not, and the 127 of the day before gives the month view a whole
    // day to measure.
    await page.evaluate(() => localStorage.setItem('storedVars_done', JSON.stringify({ '2026-12-23': 127, '2026-12-24': 5 })));
    await page.reload();
    await page.waitForSelector('[data-test=menu-done]');
    const found: Record<string, number> = {};
    const text = async (name: string, selector: string) => {
      const ms = await measure(page, selector);
      // Math.min of an empty list is Infinity and would pass the threshold, so a selector that
      // matches nothing is caught here.
      expect(ms.length, name).toBeGreaterThan(0);
      found[name] = lowest(ms);
      // 4.5 is the AA threshold for text of ordinary size; the name is passed along so that a
      // failure tells which text it was.
      expect(found[name], name).toBeGreaterThanOrEqual(4.5);
    };
    const graphic = async (name: string, selector: string, part: 'border' | 'fill') => {
      found[name] = lowest(await measure(page, selector, part));
      // Parts that are not text, such as borders and fills, need a ratio of 3 under AA.
      expect(found[name], name).toBeGreaterThanOrEqual(3);
    };
    const target = async (name: string, selector: string) => {
      const size = smallest(await measure(page, selector));
      expect(size, name).toBeGreaterThanOrEqual(44);
    };

    await text('menu labels', '[data-test=menu-label]');
    await text('menu portion', '[data-test=menu-portion]');
    await text('done line', '[data-test=done-line] > span');
    await text('month link', '[data-test=menu-month]');
    await text('tile ✓', '[data-test=menu-done]');
    await graphic('done tile border', '.entry.done', 'border');
    await target('month link', '[data-test=menu-month]');
    await target('tiles', '[data-test=menu-entry]');

    // Tanya is marked for this day, so its reader shows the pressed look of the toggles.
    await tile(page, 'tanya').click();
    await page.locator('[data-test=progress]').waitFor();
    await text('done toggle, pressed', '[data-test=done-toggle]');
    await graphic('done toggle fill, pressed', '[data-test=done-toggle]', 'fill');
    await text('cycle place', '[data-test=progress]');
    await target('done toggles', '[data-test=done-toggle]');
    await page.click('[data-test=go-menu]');
    // Rambam1 has no mark, which gives the other look: plain text with a border in place of a
    // fill.
    await tile(page, 'rambam1').click();
    await page.locator('[data-test=reader-rambam1] [data-test=done-toggle]').first().waitFor();
    await text('done toggle', '[data-test=done-toggle]');
    await graphic('done toggle border', '[data-test=done-toggle]', 'border');

    await page.click('[data-test=go-menu]');
    await page.click('[data-test=menu-month]');
    await page.waitForSelector('[data-test=month-day]');
    await text('month days', '[data-test=month-day] .n');
    await text('Hebrew days', '[data-test=month-day] .heb-day');
    await text('weekdays', '.weekday');
    await text('streak', '[data-test=streak]');
    await text('month name', '[data-test=month-name]');
    await text('followed readings', '.follow-row');
    // The filled dots come from the marks stored above, and the hollow ones measured next from
    // readings without a mark.
    await graphic('marks', '.dot.on', 'fill');
    await graphic('readings not marked', '.dot:not(.on)', 'border');
    await graphic('whole day', '.day.complete', 'fill');
    await target('month days', '[data-test=month-day]');
    await target('month steps', '[data-test=prev-month], [data-test=next-month]');
    await target('followed readings', '.follow-row');
    await context.close();
  });
});
