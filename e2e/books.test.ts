// The two book readers on the built books, as a reader meets them on a phone: the day's portion
// drawn as text, marked where it begins and ends, read in order by a screen reader, at night too.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dateService } from '../src/svc/dateService';
import { hebLetters } from '../src/svc/labels';
import { portionKey } from '../src/svc/pageDays';
import { pageFile, type PageBook } from '../src/svc/pages';
import { tanya } from '../src/svc/tanya';
import { tehilim } from '../src/svc/tehilim';
import { planTanya, typesetBlock } from '../tools/content/tanya';
import { dayBlocks, type TanyaSchedule, type TanyaText } from '../tools/content/tanyaBook';
import { phonePage, sharedApp } from './lib/browser';
import { ROOT } from '../tools/lib/server';

const DATA = join(ROOT, 'data');
const OUT = join(ROOT, 'e2e', '.out');
const SOURCES = resolve(ROOT, '../shared/content');
const built = (book: PageBook, last: number) => existsSync(join(DATA, pageFile(book, last))) && existsSync(join(DATA, pageFile(book, 1)));
const ready = built('tehillim', 179) && built('tanya', 325) && existsSync(join(SOURCES, 'tanya/tanya.json'));
const DAY = '2026-12-24';

const app = sharedApp({ when: ready });
beforeAll(() => {
  if (ready) mkdirSync(OUT, { recursive: true });
});

type Reader = 'tehilim' | 'tanya';
const BOOK: Record<Reader, PageBook> = { tehilim: 'tehillim', tanya: 'tanya' };

function portionOn(reader: Reader, civil: string) {
  const [y, m, d] = civil.split('-').map(Number);
  dateService.setDay(y, m, d);
  return reader === 'tehilim' ? tehilim.calculate() : tanya.calculate();
}

/** The civil day after `civil`. */
function portionDay(_reader: Reader, civil: string): string {
  const d = new Date(`${civil}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/** A reader on a civil date, with the stored settings given, once every page has its text. */
async function open(reader: Reader, civil: string, settings: Record<string, unknown> = {}): Promise<Page> {
  const { page } = await phonePage(app.browser);
  page.on('close', () => void page.context().close());
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(`storedVars_${k}`, JSON.stringify(v));
  }, settings);
  await page.clock.setFixedTime(new Date(`${civil}T12:00:00+02:00`));
  await page.goto(`${app.server.url}#/reader/${reader}`);
  await page.waitForFunction(() => {
    const flow = document.querySelector('[data-test=flow] p');
    const pages = [...document.querySelectorAll('[data-test=page]')];
    return flow || (pages.length > 0 && pages.every((p) => p.querySelector('svg text')));
  });
  return page;
}

/** Words as read: a maqaf that ended a line joins the word's other half. */
const words = (s: string) => s.replace(/־\s+/g, '־').split(/\s+/).filter(Boolean);

/** The words of the day's text on the pages, in order: every block not subdued, verse numbers left out. */
const shownWords = (page: Page) =>
  page.evaluate(() => {
    let text = '';
    for (const g of document.querySelectorAll('[data-test=page] svg g[data-b]:not(.out)')) {
      for (const e of g.querySelectorAll('text, tspan')) {
        if ((e.localName === 'text' && e.querySelector('tspan')) || e.classList.contains('vn')) continue;
        text += (e.classList.contains('j') ? '' : ' ') + e.textContent!.trim();
      }
    }
    return text;
  });

/** What a screen reader meets in the pages' column, landmarks and text, as one string of lines. */
const spoken = (page: Page) => page.locator('[data-test=pages]').ariaSnapshot();

/** Psalms 72 to 76 as the book sets them: each psalm's heading, then its verses, each closed by a sof pasuq. */
function psalms(from: number, to: number, numbered: boolean): string[] {
  const { chapters } = JSON.parse(readFileSync(join(SOURCES, 'tehillim/tehillim.json'), 'utf8')) as { chapters: string[][] };
  const out: string[] = [];
  for (let c = from; c <= to; c++) {
    out.push('פרק', hebLetters(c));
    chapters[c - 1].forEach((v, i) => out.push(...(numbered ? [hebLetters(i + 1)] : []), ...words(`${v}׃`)));
  }
  return out;
}

/** The words of a Tanya day as the book sets them, headings included. */
function tanyaDay(key: string): string[] {
  const text = JSON.parse(readFileSync(join(SOURCES, 'tanya/tanya.json'), 'utf8')) as TanyaText;
  const schedule = JSON.parse(readFileSync(join(SOURCES, 'tanya/schedule.json'), 'utf8')) as TanyaSchedule;
  const build = planTanya(text, schedule);
  const [, table, m, d] = /^([PM])(\d+)-(\d+)$/.exec(key)!;
  const day = build.days[table === 'M' ? 'tanyaM' : 'tanyaP'].find((x) => x.month === Number(m) && x.day === Number(d))!;
  const { first, last } = dayBlocks(build.blocks, day);
  const blocks = build.blocks.slice(build.blocks.indexOf(first), build.blocks.indexOf(last) + 1);
  return blocks.flatMap((b) => typesetBlock(build.book, b).content.flatMap((c) => words(typeof c === 'string' ? c : 'text' in c ? c.text : '')));
}

/** Relative luminance and contrast ratio of CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = c.match(/[\d.]+/g)!.slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe.skipIf(!ready)('the book readers on the built books', () => {
  it.each(['tehilim', 'tanya'] as const)('%s: a tap shows the next day\'s caption and first page, marked, in its own task where that page is laid out; a move straight back leaves the day as it was', async (reader) => {
    // The caption, the pages of the day, and on the first of them the blocks outside the day.
    const SCREEN = `() => {
      const first = document.querySelector('[data-test=page]');
      return {
        title: document.querySelector('[data-test=title]')?.textContent,
        first: first?.getAttribute('data-page'),
        outside: first ? first.querySelectorAll('g.out').length : -1,
        marks: first ? first.querySelectorAll('.day-mark').length : -1,
      };
    }`;
    type Screen = { title?: string; first?: string; outside: number; marks: number };
    const screen = (p: Page) => p.evaluate<Screen>(`(${SCREEN})()`);
    const tomorrow = await open(reader, '2026-12-25');
    const next = await screen(tomorrow);
    const nextWords = await shownWords(tomorrow);
    await tomorrow.close();

    const page = await open(reader, DAY);
    const before = await screen(page);
    const beforeWords = await shownWords(page);
    // Once the next day's first page stands laid out.
    await page.locator(`[data-page="${next.first}"] svg text`).first().waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    const atTap = await page.evaluate<Screen & { covered: boolean }>(
      `(() => { document.querySelector('[data-test=next-day]').click(); return { ...(${SCREEN})(), covered: !!document.querySelector('.page-cover.shown') }; })()`,
    );
    // Shown by the cover (below), the screen holds the pages alone: the caption above them follows the frame.
    const { covered, ...shown } = atTap;
    expect(shown).toEqual(covered ? { ...next, title: before.title } : next);
    await expect.poll(() => shownWords(page)).toBe(nextWords);
    // The cover may show every word of the day: what follows it is there once it has gone.
    await expect.poll(() => page.locator('.page-cover.shown').count()).toBe(0);
    expect(await screen(page)).toEqual(next);
    // Next and back again in one task: the render has nothing to change, and the pages are the day's again.
    await page.evaluate(() => {
      (document.querySelector('[data-test=prev-day]') as HTMLElement).click();
    });
    await expect.poll(() => shownWords(page)).toBe(beforeWords);
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      (document.querySelector('[data-test=next-day]') as HTMLElement).click();
      (document.querySelector('[data-test=prev-day]') as HTMLElement).click();
    });
    await page.waitForTimeout(300);
    expect(await screen(page)).toEqual(before);
    expect(await shownWords(page)).toBe(beforeWords);
    await page.close();
  });

  // The days after these begin far enough down their first page that the screen brought to the
  // start shows nothing but the day's first two pages; or so near its top that it shows the
  // pages' tools above them too (2027-01-03), or the room between those and the pages
  // (2026-12-28); or they are a page alone, with the reader's end under it (2026-12-26), and
  // the document's end so near that the screen cannot go down as far as the day's start would
  // have it (2027-01-01).
  it.each([
    { reader: 'tehilim', from: '2026-12-23' },
    { reader: 'tanya', from: DAY },
    { reader: 'tehilim', from: '2027-01-02' },
    { reader: 'tehilim', from: '2026-12-27' },
    { reader: 'tanya', from: '2026-12-25' },
    { reader: 'tanya', from: '2026-12-31' },
  ] as const)('$reader from $from: a move is shown at once by the next day\'s first screen drawn ahead, where the pages stand once set for it, which then goes', async ({ reader, from }) => {
    const page = await open(reader, from);
    await expect.poll(() => page.locator('.page-cover section svg').count()).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    const RECTS = `(sel) => [...document.querySelectorAll(sel)].slice(0, 2).map((s) => {
      const r = s.getBoundingClientRect();
      return { page: s.dataset.page, top: r.top, left: r.left, width: r.width, height: r.height };
    })`;
    type Rect = { page: string; top: number; left: number; width: number; height: number };
    // The tap's own task: the cover shown, holding the day's pages for all to find.
    const atTap = await page.evaluate<{ opacity: string; pages: Rect[]; tools: Rect[]; end: Rect[]; cover: boolean }>(`(() => {
      document.querySelector('[data-test=next-day]').click();
      const pages = [...document.querySelectorAll('[data-test=page]')];
      return {
        opacity: getComputedStyle(document.querySelector('.page-cover')).opacity,
        pages: (${RECTS})('[data-test=page]'),
        tools: (${RECTS})('.page-cover .book-tools'),
        end: (${RECTS})('.page-cover .reader-end'),
        cover: pages.length === document.querySelectorAll('.page-cover section').length && pages.every((p) => p.closest('.page-cover')),
      };
    })()`);
    expect(atTap).toMatchObject({ opacity: '1', cover: true });
    // Once the pages beneath are set for the day and brought to its start, the cover goes (the
    // one drawn next is for the day after), and they stand as it stood; and the tools and the
    // reader's end, where it showed them, as it showed them.
    await expect.poll(() => page.locator('.page-cover.shown').count()).toBe(0);
    const after = await page.evaluate<Rect[]>(`(${RECTS})('[data-test=page]')`);
    expect(after.map((r) => r.page)).toEqual(atTap.pages.map((r) => r.page));
    for (const [i, r] of after.entries()) for (const k of ['top', 'left', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(atTap.pages[i][k], 2);
    const [bar, screen] = await page.evaluate(() => [document.querySelector('header')!.getBoundingClientRect().bottom, innerHeight]);
    if (atTap.pages[0].top > bar) {
      const [real] = await page.evaluate<Rect[]>(`(${RECTS})('.book-pages > .book-tools')`);
      expect(atTap.tools).toHaveLength(1);
      for (const k of ['top', 'left', 'width', 'height'] as const) expect(atTap.tools[0][k]).toBeCloseTo(real[k], 2);
    }
    const [end] = await page.evaluate<Rect[]>(`(${RECTS})('.reader > .reader-end')`);
    if (end.top < screen) {
      expect(atTap.end).toHaveLength(1);
      for (const k of ['top', 'left', 'width', 'height'] as const) expect(atTap.end[0][k]).toBeCloseTo(end[k], 2);
    }
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.page-cover')!).opacity)).toBe('0');
    // What the pages show is the day's, as on a visit to it.
    const direct = await open(reader, portionDay(reader, from));
    const words = await shownWords(direct);
    await direct.close();
    await expect.poll(() => shownWords(page)).toBe(words);
    await page.close();
  });

  // The work a move leaves beyond the day's own screen (the next day's pages laid out ahead, the
  // cover drawn for it) waits for an idle moment, each piece in a task of its own: a quick tap
  // right after the move's frame comes first, and finds none of it begun. It lands on the day
  // after all the same, with that day's words. (Days whose next two each begin far enough down
  // their first page to be covered.)
  it.each([
    { reader: 'tehilim', from: '2026-12-23' },
    { reader: 'tanya', from: '2026-12-23' },
  ] as const)('$reader: a tap right after a move comes before the work the move leaves, and lands on the day after', async ({ reader, from }) => {
    const page = await open(reader, from);
    await expect.poll(() => page.locator('.page-cover section svg').count()).toBe(2);
    await page.waitForTimeout(300);
    const atTap = await page.evaluate(async () => {
      const next = document.querySelector<HTMLElement>('[data-test=next-day]')!;
      next.click();
      // The move's frame, and the task it leaves right after.
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      await new Promise((ok) => setTimeout(ok, 0));
      const drawn = document.querySelectorAll('.page-cover section svg').length;
      next.click();
      return { drawn, covered: !!document.querySelector('.page-cover.shown') };
    });
    expect(atTap).toEqual({ drawn: 0, covered: false });
    const direct = await open(reader, portionDay(reader, portionDay(reader, from)));
    const words = await shownWords(direct);
    await direct.close();
    await expect.poll(() => shownWords(page)).toBe(words);
    // Once the page is idle, the cover for the day after that is drawn after all.
    await expect.poll(() => page.locator('.page-cover section svg').count()).toBeGreaterThan(0);
    await page.close();
  });

  // Moves in a row, each right after the other's frame, never leave the screen standing still:
  // the pages of the days they passed must go all the same, or each move sets more of them.
  it.each(['tehilim', 'tanya'] as const)('%s: moves in a row leave only the pages near the day they stop at', async (reader) => {
    const page = await open(reader, '2026-12-20');
    const count = () => page.locator('[data-test=pages] > section').count();
    await page.waitForTimeout(1500);
    const start = await count();
    const most = await page.evaluate(async () => {
      const next = document.querySelector<HTMLElement>('[data-test=next-day]')!;
      const sections = () => document.querySelectorAll('[data-test=pages] > section').length;
      let most = 0;
      for (let i = 0; i < 10; i++) {
        next.click();
        // The move's frame, the task it leaves right after, and the frame after that.
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        await new Promise((ok) => setTimeout(ok, 0));
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        most = Math.max(most, sections());
      }
      return most;
    });
    expect(most).toBeLessThanOrEqual(start + 8);
    await page.close();
  });

  it('shows on 2026-12-24 psalms 72 to 76, from the first verse to the last, in text and to a screen reader', async () => {
    const p = portionOn('tehilim', DAY);
    expect(p.c).toBe('פרקים עב - עו');
    const page = await open('tehilim', DAY);
    expect(words(await shownWords(page))).toEqual(psalms(72, 76, false));
    // A screen reader meets each page as a landmark named by its number, then the day's words in order.
    const ax = await spoken(page);
    const regions = [...ax.matchAll(/region "עמוד (\d+)"/g)].map((m) => Number(m[1]));
    expect(regions).toEqual(Array.from({ length: p.e - p.s + 1 }, (_, i) => p.s + i));
    const said = words(ax.replace(/^\s*- (region "[^"]*"|group|text|img)\s*:?/gm, ' ').replace(/[“”"]/g, ''));
    expect(said.join(' ')).toBe(psalms(72, 76, true).join(' '));
    await page.close();
  });

  it('shows on 2026-12-24 the Tanya day\'s words from its first to its last, in text and to a screen reader', async () => {
    const p = portionOn('tanya', DAY);
    const key = portionKey('tanya', p)!;
    expect(key).toMatch(/^M4-14$/);
    const page = await open('tanya', DAY);
    const expected = tanyaDay(key);
    expect(words(await shownWords(page))).toEqual(expected);
    const ax = await spoken(page);
    const said = words(ax.replace(/^\s*- (region "[^"]*"|group|text|img)\s*:?/gm, ' ').replace(/[“”"]/g, ''));
    const unquoted = (w: string[]) => w.join(' ').replace(/["“”]/g, '');
    expect(unquoted(said)).toBe(unquoted(expected));
    await page.close();
  });

  it.each(['tehilim', 'tanya'] as const)('%s marks the day on its first and last page and opens at the day\'s first line', async (reader) => {
    const p = portionOn(reader, DAY);
    const key = portionKey(BOOK[reader], p)!;
    const page = await open(reader, DAY);
    const start = await page.evaluate((key) => {
      const g = [...document.querySelectorAll('[data-test=page] g[data-start]')].find((e) => e.getAttribute('data-start')!.split(' ').includes(key))!;
      const r = g.querySelector('text')!.getBoundingClientRect();
      const bar = document.querySelector('header, [data-test=top-bar], .top-bar')?.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, page: Number(g.closest('[data-test=page]')!.getAttribute('data-page')), view: innerHeight, bar: bar?.bottom ?? 0 };
    }, key);
    expect(start.page).toBe(p.s);
    expect(start.top).toBeGreaterThanOrEqual(0);
    expect(start.bottom).toBeLessThanOrEqual(start.view);
    // On the first and last page what is not the day's is subdued, and a rule marks each edge.
    // (In the pages' column: the next day's first screen, drawn ahead, is marked for that day.)
    const marks = await page.evaluate(() => ({
      starts: [...document.querySelectorAll('[data-test=pages] .day-start')].map((e) => e.closest('[data-test=page]')!.getAttribute('data-page')),
      ends: [...document.querySelectorAll('[data-test=pages] .day-end')].map((e) => e.closest('[data-test=page]')!.getAttribute('data-page')),
      out: [...new Set([...document.querySelectorAll('[data-test=pages] g.out')].map((e) => e.closest('[data-test=page]')!.getAttribute('data-page')))],
    }));
    expect(marks.starts.every((x) => x === String(p.s))).toBe(true);
    expect(marks.ends.every((x) => x === String(p.e))).toBe(true);
    expect(marks.out.every((x) => x === String(p.s) || x === String(p.e))).toBe(true);
    expect(marks.starts.length + marks.ends.length).toBeGreaterThan(0);
    await page.screenshot({ path: join(OUT, `${reader}-${DAY}-open.png`) });
    // A move to the next day brings its first line into view, below the top bar, wherever the screen stood.
    const next = portionOn(reader, '2026-12-25');
    const nextKey = portionKey(BOOK[reader], next)!;
    await page.evaluate(() => window.scrollBy(0, innerHeight / 2));
    await page.click('[data-test=next-day]');
    await expect
      .poll(() =>
        page.evaluate((key) => {
          const g = [...document.querySelectorAll('[data-test=page] g[data-start]')].find((e) => e.getAttribute('data-start')!.split(' ').includes(key));
          const r = g?.querySelector('text')?.getBoundingClientRect();
          const bar = document.querySelector('header')!.getBoundingClientRect();
          return r !== undefined && r.top >= bar.bottom && r.bottom <= innerHeight;
        }, nextKey),
      )
      .toBe(true);
    await page.close();
  });

  it.each([
    ['tehilim', 'light'],
    ['tehilim', 'dark'],
    ['tanya', 'light'],
    ['tanya', 'dark'],
  ] as const)('%s in the %s theme: the page follows it, and text and controls meet WCAG AA', async (reader, theme) => {
    const page = await open(reader, DAY, { theme });
    const c = await page.evaluate(() => {
      const sec = document.querySelector('[data-test=page]')!;
      const fill = (sel: string) => {
        const e = document.querySelector(sel);
        return e ? getComputedStyle(e).fill : undefined;
      };
      const sw = document.querySelector('[data-test=flow-switch]')!;
      const mark = document.querySelector('.day-mark');
      // Each subdued word as drawn: its fill, seen through the opacity of what holds it.
      const bg = getComputedStyle(sec).backgroundColor.match(/[\d.]+/g)!.map(Number);
      const drawn = new Set<string>();
      for (const w of document.querySelectorAll('[data-test=page] g.out text, [data-test=page] g.out tspan')) {
        if (!w.textContent?.trim()) continue;
        let a = 1;
        for (let e: Element | null = w; e && e !== sec; e = e.parentElement) a *= Number(getComputedStyle(e).opacity);
        const f = getComputedStyle(w).fill.match(/[\d.]+/g)!.map(Number);
        drawn.add(`rgb(${[0, 1, 2].map((i) => Math.round(f[i] * a + bg[i] * (1 - a))).join(', ')})`);
      }
      return {
        page: getComputedStyle(sec).backgroundColor,
        bg: getComputedStyle(document.body).backgroundColor,
        text: fill('[data-test=page] g[data-b]:not(.out) text')!,
        muted: fill('[data-test=page] .m')!,
        out: [...drawn],
        switchText: getComputedStyle(sw).color,
        switchBg: getComputedStyle(sw).backgroundColor,
        switchEdge: getComputedStyle(sw).borderTopColor,
        switchSize: [sw.getBoundingClientRect().width, sw.getBoundingClientRect().height],
        mark: mark ? getComputedStyle(mark).stroke : undefined,
      };
    });
    const lum = (x: string) => contrast(x, 'rgb(0, 0, 0)');
    if (theme === 'dark') expect(lum(c.page), 'a dark page').toBeLessThan(1.6);
    else expect(lum(c.page), 'a light page').toBeGreaterThan(15);
    expect(contrast(c.text, c.page)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(c.muted, c.page)).toBeGreaterThanOrEqual(4.5);
    for (const out of c.out) expect(contrast(out, c.page), `the subdued text, ${out}`).toBeGreaterThanOrEqual(4.5);
    if (c.mark) expect(contrast(c.mark, c.page), 'the day\'s mark').toBeGreaterThanOrEqual(3);
    expect(contrast(c.switchText, c.switchBg)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(c.switchEdge, c.bg)).toBeGreaterThanOrEqual(3);
    expect(Math.min(...c.switchSize)).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: join(OUT, `${reader}-${theme}.png`) });
    await page.close();
  });

  it.each([
    ['tehilim', 0.85],
    ['tehilim', 2],
    ['tanya', 0.85],
    ['tanya', 2],
  ] as const)('%s at text size %s never scrolls sideways; the largest flows the day\'s text', async (reader, textSize) => {
    const page = await open(reader, DAY, { textSize });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    if (textSize === 2) {
      const flow = await page.locator('[data-test=flow]').textContent();
      const p = portionOn(reader, DAY);
      const expected = reader === 'tehilim' ? psalms(72, 76, true) : tanyaDay(portionKey('tanya', p)!);
      // The page numbers stand between the words, as landmarks.
      const pageNumbers = new Set(Array.from({ length: p.e - p.s + 1 }, (_, i) => String(p.s + i)));
      expect(words(flow!).filter((w) => !pageNumbers.has(w))).toEqual(expected);
    }
    await page.screenshot({ path: join(OUT, `${reader}-size-${textSize}.png`) });
    await page.close();
  });
});
