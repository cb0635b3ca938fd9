// The seven readers in a real Chromium, against the built app and a small content tree.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage, sharedFixtureApp } from './lib/browser';
import { pageFile } from '../src/svc/pages';
import { studyOf, type DayStudy } from './lib/dayStudy';
import { RAMBAM_LINES, SM_PARAGRAPHS } from './lib/contentFixture';

/**
 * The tests find this notice by its words and count it, so a change to the app's wording breaks
 * every test that waits for it. Where a day lacks one file, the count is expected to be exactly 1,
 * whatever else of that day is shown.
 */
const NOTICE = 'הטקסט הזה אינו זמין במכשיר.';


// Friday 29 Adar 5775; its neighbours are Thursday 28 Adar and Shabbat 1 Nisan.
const FRIDAY = '2015-03-20';
const THURSDAY = '2015-03-19';
/**
 * Expected titles, file names and page numbers are taken from these day records instead of being
 * typed out, so the tests and the day they open stay in step. Some markers are still literal, such
 * as 'chumash 25/6' or 'rambam 96', and those hold for these dates only.
 */
const today = studyOf(FRIDAY);
const tomorrow = studyOf('2015-03-21');
const dayAfter = studyOf('2015-03-22');
const thirdDay = studyOf('2015-03-23');
const yesterday = studyOf(THURSDAY);
// Saturday 22 Nisan moves to Sunday, whose Tanya pages are the day before's last and one more.
const tanyaSunday = studyOf('2015-04-12').tanya;

/** Milliseconds by which the server holds back a path's answer, set by a test. */
const delays = new Map<string, number>();

/**
 * One app serves the whole file, so what is removed here is missing in every test below. The delay
 * is looked up when a path is asked for, which lets a test set it after the server has started; a
 * path with no entry is answered with a delay of 0.
 */
const app = sharedFixtureApp({
  // Thursday's files, one of each reader's, are not on the device.
  prepare: (fixture) => {
    // The gaps are chosen so that part of a day survives where it can: the three-chapter reader
    // loses its middle chapter and keeps two, Sefer HaMitzvot loses its first entry, and Tehillim
    // its first page. For Tanya it is the last page of Sunday 12 April that goes, so its test
    // starts from 11 April and moves forward.
    for (const path of [
      `chumash/${yesterday.chumash.pID}/${yesterday.chumash.pDay}.html`,
      'hy/7-28.txt',
      `rambam/${yesterday.rambam1.lessonValue}.txt`,
      `rambam/${yesterday.rambam3.lessonValue + 1}.txt`,
      `mitzvot/${yesterday.sm.lessonValue[0]}.html`,
      pageFile('tehillim', yesterday.tehilim.s),
      pageFile('tanya', tanyaSunday.e),
    ]) {
      fixture.remove(path);
    }
  },
  serve: { delay: (path) => delays.get(path) ?? 0 },
});
// Without this a slow path set by one test would hold back the same file in the tests after it,
// since the map and the app are shared.
afterEach(() => delays.clear());

interface Opened {
  page: Page;
  context: BrowserContext;
  /** Paths of the content files that the page has asked for, in order. */
  requests: string[];
}

/**
 * Opens an address as a phone would on the given day. The request listener and the clock are both
 * set before the navigation, so the first reads are recorded and the app starts on the right date.
 * A caller that needs routes in place before the first load passes its own context; the caller
 * closes the context in either case.
 */
async function open(civil: string, address: string, context?: BrowserContext): Promise<Opened> {
  let page: Page;
  if (context) page = await context.newPage();
  else ({ context, page } = await phonePage(app.browser));
  // The array is returned while the listener still adds to it, so a test can note its length, act,
  // and take the slice after that as what the action caused.
  const requests: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The prefix is cut so that '/data/rambam/96.txt' is kept as 'rambam/96.txt', the form that
    // filesOf and pageFile give. The keys of the delays map keep the prefix, so the two forms must
    // not be mixed.
    if (path.startsWith('/data/')) requests.push(path.slice('/data/'.length));
  });
  // Noon keeps the date clear of midnight in nearby time zones. A fixed time freezes what the page
  // reads as now while its timers go on running, so delays, pauses and read-ahead still happen in
  // real time.
  await page.clock.setFixedTime(new Date(`${civil}T12:00:00+02:00`));
  await page.goto(app.server.url + address);
  return { page, context, requests };
}

const title = (page: Page) => page.locator('[data-test=title]').textContent();
// The texts as they stand in the page: chunks off the screen are not laid out, so have no inner text yet.
const texts = (page: Page) => page.locator('[data-test=text]').allTextContents();
/**
 * A count does not wait: it gives 0 if the notice has not come yet. Tests that expect a notice
 * therefore wait for its text first, and those that expect none do so after the day's text has
 * appeared.
 */
const notices = (page: Page) => page.getByText(NOTICE).count();
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);
/**
 * The page numbers come in document order, so comparing them with a range checks the order as well
 * as which pages are there. This does not wait for pages to appear.
 */
const pagesShown = (page: Page) =>
  page.locator('[data-test=page]').evaluateAll((imgs) => imgs.map((i) => Number(i.getAttribute('data-page'))));
/** A text as a screen shows it: no longer ahead, covered or leaving, heard, and (soon after its move) selectable. */
const shownPlain = (e: Element) => [
  e.classList.contains('reader-text') && ![...e.classList].some((c) => ['markup-ahead', 'markup-faded', 'markup-flipped', 'markup-leaving'].includes(c)),
  e.getAttribute('aria-hidden'),
  (e as HTMLElement).inert || getComputedStyle(e).userSelect === 'none',
];
/**
 * Both ends are included: range(3, 5) gives 3, 4 and 5, and equal ends give one number.
 */
const range = (s: number, e: number) => Array.from({ length: e - s + 1 }, (_, i) => s + i);
/**
 * The width that the document would need to scroll, in pixels. Content that sticks out on the side
 * makes it larger than the 360 of the screen, which is how the callers notice it.
 */
const nothingWide = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

type TextReader = 'chumash' | 'hy' | 'rambam1' | 'rambam3' | 'sm';
/** The content files that a text reader reads for a day. */
function filesOf(reader: TextReader, d: DayStudy): string[] {
  // The names must match what the reader really asks for, since they are compared with the
  // recorded requests. A day may need several files: the date reader has one for each month and
  // day pair, and a Rambam lesson split in pieces adds the piece, so lesson 108 with piece 2 gives
  // 'rambam/108-2.txt' while lesson 109 without one gives 'rambam/109.txt'.
  switch (reader) {
    case 'chumash':
      return [`chumash/${d.chumash.pID}/${d.chumash.pDay}.html`];
    case 'hy':
      return d.hy.map(([m, day]) => `hy/${m}-${day}.txt`);
    case 'rambam1':
      return [`rambam/${d.rambam1.lessonValue}.txt`];
    case 'rambam3':
      return d.rambam3.files.map((f) => `rambam/${f.piece ? `${f.lesson}-${f.piece}` : f.lesson}.txt`);
    case 'sm':
      return d.sm.lessonValue.map((c) => `mitzvot/${c}.html`);
  }
}

describe('each reader, shown on a day', () => {
  it.each([
    ['chumash', `פרשת ${today.chumash.pName}, ${today.chumash.pAlia}`, ['chumash 25/6']],
    ['hy', 'כ"ט אדר', ['hy 7-29']],
    ['rambam1', today.rambam1.text, ['rambam 96 line 1']],
    [
      'rambam3',
      today.rambam3.text,
      [0, 1, 2].map((i) => `rambam ${today.rambam3.lessonValue + i} line 1`),
    ],
    ['sm', today.sm.text.filter(Boolean).join(' · '), today.sm.lessonValue.map((c) => `sm ${c}`)],
  ])('%s fills its title and text, and nothing runs off a 360-pixel screen', async (reader, heading, expected) => {
    const { page, context } = await open(FRIDAY, `#/reader/${reader}`);
    // Files may arrive in any order, so each marker is waited for before the texts are read at
    // once. The check after it pairs text i with marker i, which also proves that the order on the
    // screen is the day's and not that of arrival.
    for (const marker of expected) await page.getByText(marker).first().waitFor();
    expect(await title(page)).toBe(heading);
    const shown = await texts(page);
    expect(shown).toHaveLength(expected.length);
    expected.forEach((marker, i) => expect(shown[i]).toContain(marker));
    expect(await nothingWide(page)).toBeLessThanOrEqual(360);
    await context.close();
  });

  it.each([
    // Lines parted by breaks; paragraphs with none between them.
    ['rambam1', FRIDAY, 'rambam 96 line', RAMBAM_LINES],
    ['sm', '2026-02-03', 'sm hakdama', SM_PARAGRAPHS],
  ] as const)('lays a long text out in chunks that keep its lines, the first at once and all soon after (%s)', async (reader, civil, line, count) => {
    const { page, context } = await open(civil, `#/reader/${reader}`);
    // The last line is the one waited for, with its colon, so that a number that merely begins
    // with the same digits cannot match. When it is there, the whole text has been put in the
    // page, even if much of it is not laid out.
    await page.getByText(`${line} ${count}:`).waitFor();
    // Reads the chunks in one go inside the page, so the numbers belong to the same moment. Lines
    // are counted by splitting on the marker: a text that holds it three times splits into four
    // parts, and one less than that is the count. It uses textContent, since the chunks not yet
    // laid out have no inner text.
    const state = () =>
      page.locator('[data-test=text]').evaluate((el, line) => {
        const chunks = [...el.children];
        return {
          chunks: chunks.length,
          onlyChunks: chunks.every((c) => c.classList.contains('markup-chunk')),
          settled: chunks.filter((c) => c.classList.contains('settled')).length,
          // No chunk begins with a break or a commentary block: lines fall as unchunked.
          starts: chunks.slice(1).map((c) => c.firstChild?.nodeName),
          lines: (el.textContent ?? '').split(line).length - 1,
        };
      }, line);
    // This first reading fixes the number of chunks, and the poll at the end expects the settled
    // ones to reach that same number. Chunks added or dropped later would make the two differ.
    const first = await state();
    expect(first.chunks).toBeGreaterThan(3);
    expect(first.onlyChunks).toBe(true);
    expect(first.lines).toBe(count);
    expect(first.starts.filter((n) => n === 'BR' || n === 'SMALL')).toEqual([]);
    await expect.poll(async () => (await state()).settled, { timeout: 3000 }).toBe(first.chunks);
    await context.close();
  });

  it('lays out, before the new text paints, the chunks on the screen and not the text screens below it', async () => {
    const { page, context } = await open(FRIDAY, '#/reader/rambam1');
    await page.getByText('rambam 96 line 1').first().waitFor();
    const atPaint = await page.evaluate(
      () =>
        new Promise<{ onScreen: boolean[]; below: boolean[]; farBelow: boolean[] }>((ok) => {
          // The observer is set up before the click and in the same script, so the change cannot
          // slip by between two calls from the test. Its callback runs as soon as the script that
          // changed the page is done, before the browser paints.
          new MutationObserver((_, obs) => {
            const host = document.querySelector('[data-test=text]');
            // Other changes of the page also come here, and are passed over until the text on show
            // is the next day's. Disconnecting then leaves one reading, taken at the first sight
            // of the new text.
            if (!host?.textContent?.includes('rambam 97 ')) return;
            obs.disconnect();
            // A frame callback runs just before that frame is painted, so this sees the state the
            // reader is about to be shown. Later settling, which goes on after the paint, is not
            // mixed in.
            requestAnimationFrame(() => {
              const chunks = [...host.children].map((c) => ({ top: c.getBoundingClientRect().top, settled: c.classList.contains('settled') }));
              ok({
                onScreen: chunks.filter((c) => c.top < innerHeight).map((c) => c.settled),
                below: chunks.filter((c) => c.top >= innerHeight).map((c) => c.settled),
                farBelow: chunks.filter((c) => c.top >= 3 * innerHeight).map((c) => c.settled),
              });
            });
          }).observe(document.body, { childList: true, subtree: true });
          (document.querySelector('[data-test=next-day]') as HTMLElement).click();
        }),
    );
    expect(atPaint.onScreen.length).toBeGreaterThan(0);
    expect(atPaint.onScreen.every(Boolean)).toBe(true);
    // The screen is filled by a reckoning of the chunks' lines, not by measuring them: it may
    // take some chunks more (these lines, half Latin, wrap sooner than the reckoning's pointed
    // text), never the text screens below.
    expect(atPaint.below.length).toBeGreaterThan(0);
    // At least one chunk below the screen must still be waiting. If the whole text were laid out
    // before the paint, this fails even though what the screen shows would look the same.
    expect(atPaint.below.every(Boolean)).toBe(false);
    expect(atPaint.farBelow.some(Boolean)).toBe(false);
    await context.close();
  });

  it('shows the chunks a scroll brings to the screen right after a move, before the moves have paused', async () => {
    const { page, context } = await open(FRIDAY, '#/reader/rambam1');
    await page.getByText('rambam 96 line 1').first().waitFor();
    await expect.poll(() => page.locator('.markup-ahead').count()).toBe(1);
    // The move, the scroll and the reading run in one script, counted in frames. Separate calls
    // from the test would take time of their own, and the pause that settles the remaining chunks
    // could pass before the scroll.
    const seen = await page.evaluate(async () => {
      const frame = () => new Promise((ok) => requestAnimationFrame(ok));
      (document.querySelector('[data-test=next-day]') as HTMLElement).click();
      await frame();
      window.scrollTo(0, 3 * innerHeight);
      // The scroll's frame, and the one that lays out what it brought near.
      for (let i = 0; i < 3; i++) await frame();
      // A chunk counts as on the screen if any part of it is: its bottom below the upper edge and
      // its top above the lower one. A long chunk that began higher up is therefore included.
      const onScreen = [...document.querySelectorAll<HTMLElement>('[data-test=text] > .markup-chunk')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      });
      // innerText is empty for a chunk whose content is not laid out, while textContent would give
      // its words all the same. That difference is what makes a blank chunk show up here.
      return { scrolled: scrollY, onScreen: onScreen.length, blank: onScreen.filter((c) => !c.innerText.trim()).length };
    });
    expect(seen.scrolled).toBeGreaterThan(0);
    expect(seen.onScreen).toBeGreaterThan(0);
    expect(seen.blank).toBe(0);
    await context.close();
  });

  it('the Rambam reader shows the chapter without its header', async () => {
    const { page, context } = await open(FRIDAY, '#/reader/rambam1');
    await page.getByText('rambam 96 line 90').waitFor();
    expect((await texts(page))[0]).not.toContain('header line');
    await context.close();
  });

  it.each([
    ['tehilim', 'tehillim', today.tehilim],
    ['tanya', 'tanya', today.tanya],
  ] as const)('%s shows its caption and each page as its text, as wide as the screen', async (reader, book, portion) => {
    // The reader's name and the book's are separate columns because they differ: the address has
    // 'tehilim' where the files and the text of the pages have 'tehillim'.
    const { page, context, requests } = await open(FRIDAY, `#/reader/${reader}`);
    await page.locator('[data-test=page] svg').first().waitFor();
    expect(await title(page)).toBe(portion.c);
    expect(await pagesShown(page)).toEqual(range(portion.s, portion.e));
    expect(requests).toContain(pageFile(book, portion.s));
    const first = page.locator('[data-test=page]').first();
    // Each page is a landmark named by its number, and its text is text.
    expect(await first.getAttribute('role')).toBe('region');
    expect(await first.getAttribute('aria-label')).toBe(`עמוד ${portion.s}`);
    expect(await first.locator('svg').getAttribute('data-page')).toBe(String(portion.s));
    expect(await first.textContent()).toContain(`${book}`);
    const width = await first.evaluate((e) => e.getBoundingClientRect().width);
    expect(width).toBeGreaterThan(300);
    expect(width).toBeLessThanOrEqual(360);
    expect(await nothingWide(page)).toBeLessThanOrEqual(360);
    await context.close();
  });

  it('flows the day\'s text at the largest text sizes, and by the switch it remembers, never wider than the screen', async () => {
    const { page, context } = await open(FRIDAY, '#/reader/tehilim');
    await page.locator('[data-test=page] svg').first().waitFor();
    // The switch goes on here and off again after the reload, so the test covers both ways and
    // leaves it off. That matters for the last part, where the text must flow because of its size
    // alone.
    await page.click('[data-test=flow-switch]');
    await page.locator('[data-test=flow] p').first().waitFor();
    expect(await page.locator('[data-test=page]').count()).toBe(0);
    // Each page's number stands where its text begins.
    expect(await page.locator('[data-test=flow] .flow-page').evaluateAll((e) => e.map((x) => Number(x.getAttribute('data-page'))))).toEqual(
      range(today.tehilim.s, today.tehilim.e),
    );
    expect(await page.evaluate(() => localStorage.getItem('storedVars_bookFlow'))).toBe('true');
    await page.reload();
    await page.locator('[data-test=flow] p').first().waitFor();
    await page.click('[data-test=flow-switch]');
    await page.locator('[data-test=page] svg').first().waitFor();
    // The largest text size flows whatever the switch says.
    await page.evaluate(() => localStorage.setItem('storedVars_textSize', '2'));
    // The size is written straight into storage, so the page has to start again to read it.
    await page.reload();
    await page.locator('[data-test=flow] p').first().waitFor();
    expect(await page.locator('[data-test=flow-switch]').isDisabled()).toBe(true);
    expect(await nothingWide(page)).toBeLessThanOrEqual(360);
    // The page itself still allows pinch zoom.
    expect(await page.locator('meta[name=viewport]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale=1\b/);
    await context.close();
  });
});

describe('the pointed text', () => {
  it('draws precomposed and decomposed pointed letters alike, in the app font, with Rashi smaller', async () => {
    const { page, context } = await open(FRIDAY, '#/reader/chumash');
    // The fixture's two forms of the same words, each in an element of its own.
    const [pre, dec] = ['[data-test=text] big:nth-of-type(1)', '[data-test=text] big:nth-of-type(2)'];
    await page.locator(pre).waitFor();
    // Until the app's font has loaded the browser may draw with another one, and both the font
    // names and the widths below would then be those of the fallback.
    await page.evaluate(() => document.fonts.ready);
    // The style of an element tells which fonts were asked for, not which one drew the letters.
    // The DevTools protocol gives the fonts really used. Its CSS commands work on node ids from
    // the DOM domain, so that domain is enabled first and the whole tree is fetched.
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    // The answer lists the fonts used for the node's text, and repeated family names are folded
    // into one. A single mark drawn from another font adds a second name, so a list of exactly one
    // proves that no fallback took part.
    const fontsOf = async (selector: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return [...new Set(fonts.map((f) => f.familyName))];
    };
    expect(await fontsOf(pre)).toEqual(['Noto Serif Hebrew']);
    expect(await fontsOf(dec)).toEqual(['Noto Serif Hebrew']);
    // The verse line with its number, braces and colon needs no other font either.
    expect(await fontsOf('[data-test=text] .markup-chunk')).toEqual(['Noto Serif Hebrew']);
    const width = (selector: string) => page.locator(selector).evaluate((e) => e.getBoundingClientRect().width);
    // The two forms of the same words may differ by rounding, but not by the width of a mark
    // placed beside its letter instead of on it.
    expect(Math.abs((await width(pre)) - (await width(dec)))).toBeLessThan(0.5);

    const size = (selector: string) =>
      page.locator(selector).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const verse = await size('[data-test=text]');
    const rashi = await size('[data-test=text] small');
    // The size of the commentary is tested as a share of the verse's, so both may change together.
    // A verse at 20 pixels with commentary at 17 gives 0.85 and passes; at 18 it gives 0.9 and
    // fails.
    expect(rashi / verse).toBeLessThan(0.9);
    expect(verse).toBeGreaterThanOrEqual(18);
    await context.close();
  });
});

describe('moving the day', () => {
  it.each([
    ['chumash', `chumash 25/7`],
    ['hy', 'hy 8-1'],
    ['rambam1', 'rambam 97 line 1'],
    ['rambam3', `rambam ${tomorrow.rambam3.lessonValue + 2} line 1`],
    ['sm', `sm ${tomorrow.sm.lessonValue.at(-1)}`],
  ] as const)('%s shows the next day from the files read ahead, and fills each text once', async (reader, marker) => {
    const { page, context, requests } = await open(FRIDAY, `#/reader/${reader}`);
    await page.locator('[data-test=text]').first().waitFor();
    // While Friday is shown, the next day's files are read: Thursday's are not on the device.
    const next = filesOf(reader, tomorrow);
    // The move must wait for these reads. A tap before them would make the reader fetch the day
    // itself, and the check that nothing is read again would be testing something else.
    await expect.poll(() => next.every((f) => requests.includes(f))).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as { fills: number };
      w.fills = 0;
      // A text is put in place when its chunks go into a shown text, or when a text laid out
      // ahead, out of sight, is shown.
      new MutationObserver((records) => {
        // The counter covers both ways a text may arrive. Chunks added straight into an element
        // marked as text count once for that batch, and an element laid out ahead counts when its
        // mark becomes 'text' from something else. A text filled twice, or shown and then filled
        // again, brings the count above the number of files.
        for (const r of records) {
          const target = r.target as Element;
          const added = [...r.addedNodes].some((n) => n instanceof Element && n.classList.contains('markup-chunk'));
          if (added && target.matches('[data-test=text]')) w.fills++;
          if (r.type === 'attributes' && target.matches('[data-test=text]') && r.oldValue !== 'text') w.fills++;
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-test'], attributeOldValue: true });
    });
    const before = requests.length;
    await page.click('[data-test=next-day]');
    await page.getByText(marker).first().waitFor();
    // The reads and fills being looked for are ones that should not happen, so there is no event
    // to wait for. The half second gives them time to show.
    await page.waitForTimeout(500);
    // Nothing of the new day is read again, nor of the day after, read with it: going forward,
    // two days ahead are read. What is read now is the third day's, of what was not read yet.
    const readBefore = [today, tomorrow, dayAfter, yesterday].flatMap((d) => filesOf(reader, d));
    // Sets are compared because the order of the reads is free. The filter is needed where two
    // days share a file: what the third day has in common with a day already read must not be
    // asked for again, and so is not expected.
    expect(new Set(requests.slice(before))).toEqual(new Set(filesOf(reader, thirdDay).filter((f) => !readBefore.includes(f))));
    expect(await page.evaluate(() => (window as unknown as { fills: number }).fills)).toBe(next.length);
    await context.close();
  });

  it.each([
    // Tuesday 19 Adar, within the month and the year: the next day's pages are near the day's.
    ['tehilim', 'within its month', 'tehillim', '2015-03-10', 1],
    ['tanya', 'within its year', 'tanya', '2015-03-10', 1],
    // The last day of Adar ends the book, 1 Nisan begins it again; so 18 and 19 Kislev.
    ['tehilim', 'at the end of the book', 'tehillim', FRIDAY, 1],
    ['tanya', 'at the end of the book', 'tanya', '2014-12-10', 1],
    // Back: the day before's first page, which the day's pages no longer take in.
    ['tehilim', 'before it', 'tehillim', '2015-03-10', -1],
    ['tanya', 'before it', 'tanya', '2015-03-10', -1],
  ] as const)('%s shows the day %s with its first page read and laid out ahead: the same page, no file read', async (reader, _, book, civil, by) => {
    // The date is parsed and written back in UTC, so adding a day of milliseconds cannot land on
    // the wrong date when clocks change. For '2015-03-10', 1 gives '2015-03-11' and -1 gives
    // '2015-03-09'.
    const next = studyOf(new Date(Date.parse(civil) + by * 86400000).toISOString().slice(0, 10))[reader];
    const { page, context, requests } = await open(civil, `#/reader/${reader}`);
    await page.locator('[data-test=page] svg').first().waitFor();
    const section = `section[data-page="${next.s}"]`;
    // Laid out once while idle, then hidden (a page of the day itself stays shown).
    await expect
      .poll(() => page.evaluate((sel) => {
        // The next day's first page counts as ready in two cases. It may be among the pages on
        // show today, as when two days share a page, or stand hidden with its content skipped by
        // the browser. In both, its drawing must already be in it.
        const e = document.querySelector(sel);
        return !!e?.querySelector('svg') && (e.matches('[data-test=page]') || getComputedStyle(e).contentVisibility === 'hidden');
      }, section), { timeout: 10000 })
      .toBe(true);
    // The element itself is kept on the window, because the test can compare identity only inside
    // the page. Equal markup would not do: a page thrown away and drawn again looks the same but
    // costs the work that laying it out ahead should save.
    await page.evaluate((sel) => {
      (window as unknown as { ahead: Element }).ahead = document.querySelector(`${sel} svg`)!;
    }, section);
    const before = requests.length;
    await page.click(by > 0 ? '[data-test=next-day]' : '[data-test=prev-day]');
    await page.locator(`[data-test=page][data-page="${next.s}"] svg`).waitFor();
    expect(await page.evaluate((sel) => document.querySelector(`${sel} svg`) === (window as unknown as { ahead: Element }).ahead, section)).toBe(true);
    expect(requests.slice(before)).not.toContain(pageFile(book, next.s));
    expect(await pagesShown(page)).toEqual(range(next.s, next.e));
    await context.close();
  });

  it('lays the next day\'s text out ahead, out of sight and of the accessibility tree, and shows that very element on the move', async () => {
    const { page, context } = await open(FRIDAY, '#/reader/rambam1');
    await page.getByText('rambam 96 line 1').first().waitFor();
    const ahead = page.locator('.markup-ahead');
    await expect.poll(() => ahead.count()).toBe(1);
    // Four separate ways in which the text laid out ahead could leak: to a screen reader, into a
    // selection, to the eye, and to whatever looks for shown texts by the data-test mark. The mark
    // is absent until the move, which is why the helpers above do not count this element.
    expect(await ahead.evaluate((e) => [e.getAttribute('aria-hidden'), getComputedStyle(e).userSelect, getComputedStyle(e).opacity, e.matches('[data-test]')])).toEqual(['true', 'none', '0', false]);
    // Under the text shown: a tap on its lines reaches the text shown, never it.
    expect(
      await ahead.evaluate((e) => {
        // The point is taken from the hidden chunk's own place, ten pixels below its top, and the
        // browser is asked what a tap there would hit. The answer must lie outside the hidden text
        // and inside the one on show.
        const r = e.querySelector('.markup-chunk')!.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 10);
        return [!!hit && !e.contains(hit), !!hit?.closest('[data-test=text]')];
      }),
    ).toEqual([true, true]);
    expect(await ahead.textContent()).toContain('rambam 97 line 1');
    // It takes no room, not even to scroll to: the page is as long without it.
    expect(
      await ahead.evaluate((e) => {
        // Measured with the element in place and again with it taken out of layout, both the
        // document's scroll height and the parent's height must stay equal. Comparing the page
        // with itself avoids any fixed number. The display is restored afterwards, since the same
        // element is shown by the move further down.
        const long = () => [document.documentElement.scrollHeight, e.parentElement!.getBoundingClientRect().height];
        const withIt = long();
        (e as HTMLElement).style.display = 'none';
        const without = long();
        (e as HTMLElement).style.removeProperty('display');
        return withIt.every((n, i) => n === without[i]);
      }),
    ).toBe(true);
    // Nothing of it reaches the page's text or its length, nor a copy of the whole page.
    expect((await texts(page)).join('')).not.toContain('rambam 97');
    await expect.poll(() => page.locator('[data-test=text]').evaluate(shownPlain)).toEqual([true, null, false]);
    // Selecting the whole body stands for a copy of the page. The selection is cleared again so
    // that it does not remain during the move that follows.
    const selected = await page.evaluate(() => {
      getSelection()!.selectAllChildren(document.body);
      const all = getSelection()!.toString();
      getSelection()!.removeAllRanges();
      return all;
    });
    expect([selected.includes('rambam 96 line 1'), selected.includes('rambam 97')]).toEqual([true, false]);
    await page.evaluate(() => ((window as unknown as { laidAhead: Element | null }).laidAhead = document.querySelector('.markup-ahead')));
    await page.click('[data-test=next-day]');
    await page.getByText('rambam 97 line 1').first().waitFor();
    expect(await page.evaluate(() => document.querySelector('[data-test=text]') === (window as unknown as { laidAhead: Element | null }).laidAhead)).toBe(true);
    await expect.poll(() => page.locator('[data-test=text]').evaluate(shownPlain)).toEqual([true, null, false]);
    await context.close();
  });

  it('covers the text a move replaces at once, takes it out of the page after, and shows that very element on a move straight back', async () => {
    const { page, context } = await open(FRIDAY, '#/reader/rambam1');
    await page.getByText('rambam 96 line 1').first().waitFor();
    await expect.poll(() => page.locator('.markup-ahead').count()).toBe(1);
    await page.waitForTimeout(300);
    await page.evaluate(() => ((window as unknown as { left: Element | null }).left = document.querySelector('[data-test=text]')));
    // The tap's own task, before its frame: the new text, longer than the screen, uncovered over
    // the one it replaces, which keeps the place's height, unseen and unheard; the new text's
    // first line where it stands once in the place's flow.
    const atTap = await page.evaluate(async () => {
      const left = (window as unknown as { left: HTMLElement }).left;
      // The parent holds the old and the new text together during a move. Its height is noted
      // before the click and must be the same right after it, or what stands below the text would
      // jump.
      const place = left.parentElement!;
      const height = place.getBoundingClientRect().height;
      // The click runs its handlers before returning, and nothing is awaited until the state has
      // been read. What is found is thus what the tap's own task did, before any frame or timer
      // could help.
      (document.querySelector('[data-test=next-day]') as HTMLElement).click();
      const shown = document.querySelector('[data-test=text]') as HTMLElement;
      // Adding the scroll offset turns a position on the screen into one on the page, so the two
      // readings agree even if the page has scrolled between them. Rounding drops differences of a
      // fraction of a pixel.
      const firstLine = () => Math.round(shown.querySelector('.markup-chunk')!.getBoundingClientRect().top + window.scrollY);
      const state = {
        left: [left.isConnected, left.getAttribute('aria-hidden'), left.matches('[data-test]'), getComputedStyle(left).opacity],
        shown: [shown !== left, shown.textContent!.includes('rambam 97 line 1'), getComputedStyle(shown).opacity, shown.inert],
        sameHeight: place.getBoundingClientRect().height === height,
        line: firstLine(),
      };
      // By a frame and a tenth of a second later the new text must stand in the normal flow and
      // the old one take no height, though it may still be in the document. Its removal is waited
      // for separately below.
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 100)));
      return { ...state, lineAfter: firstLine(), inFlow: getComputedStyle(shown).position, leftGone: !left.isConnected || left.getBoundingClientRect().height === 0 };
    });
    // The two line positions are compared with each other and not with a fixed number, so they are
    // taken out before the rest is matched as a whole. If they differ, the text moved under the
    // reader's eye once it entered the flow.
    const { line, lineAfter, ...rest } = atTap;
    expect(rest).toEqual({ left: [true, 'true', false, '0'], shown: [true, true, '1', false], sameHeight: true, inFlow: 'static', leftGone: true });
    expect(line).toBe(lineAfter);
    await page.getByText('rambam 97 line 1').first().waitFor();
    expect((await texts(page)).join('')).not.toContain('rambam 96');
    // Once the moves have paused, the one it replaced leaves the page.
    await expect.poll(() => page.evaluate(() => (window as unknown as { left: Element }).left.isConnected)).toBe(false);
    // A move back before it has left takes it back as it stands.
    await page.evaluate(() => ((window as unknown as { left: Element | null }).left = document.querySelector('[data-test=text]')));
    expect(
      await page.evaluate(async () => {
        (document.querySelector('[data-test=next-day]') as HTMLElement).click();
        // The empty timeout lets the first move finish its own task, and the move back then
        // follows before the pause that would remove the old text.
        await new Promise((ok) => setTimeout(ok, 0));
        // This proves that the first move took place. Without it, two taps that did nothing would
        // also leave the same element on show, and the identity check below would pass for the
        // wrong reason.
        const moved = (window as unknown as { left: Element }).left.matches('.markup-leaving, .markup-faded');
        (document.querySelector('[data-test=prev-day]') as HTMLElement).click();
        return moved;
      }),
    ).toBe(true);
    await page.getByText('rambam 97 line 1').first().waitFor();
    expect(await page.evaluate(() => document.querySelector('[data-test=text]') === (window as unknown as { left: Element }).left)).toBe(true);
    await expect.poll(() => page.locator('[data-test=text]').evaluate(shownPlain)).toEqual([true, null, false]);
    await context.close();
  });

  // Sefer HaMitzvot's Friday has five entries and its Saturday three: its two last places go
  // with the move, and come again with the move back.
  it.each([
    { name: 'rambam1', ahead: true },
    { name: 'rambam3', ahead: true },
    { name: 'sm', ahead: true },
  ])('$name (all laid out ahead: $ahead): a tap shows the next day\'s title, date, texts and headings in its own task where they are laid out ahead, the rest of the screen following; a "done" tapped at once is the new day\'s', async ({ name, ahead }) => {
    // What the screen shows of a day, each text by its first words (in the page, as a script).
    const SCREEN = `() => ({
      title: document.querySelector('[data-test=title]')?.textContent,
      date: document.querySelector('[data-test=date-text]')?.textContent,
      away: !document.querySelector('[data-test=not-today]').hidden,
      texts: [...document.querySelectorAll('[data-test=text]')].map((t) => t.textContent?.slice(0, 30)),
      headings: [...document.querySelectorAll('[data-test=chapter-title]')].map((h) => h.textContent),
      progress: document.querySelector('[data-test=progress]')?.textContent,
    })`;
    type Screen = { title?: string; date?: string; away: boolean; texts: string[]; headings: string[]; progress?: string };
    // The reader is kept as source text, not as a function, so that the very same code can also be
    // pasted into the script that taps. There it must run right behind the click, which a second
    // call from the test could not do.
    const screen = (page: Page) => page.evaluate<Screen>(`(${SCREEN})()`);
    const other = await open('2015-03-21', `#/reader/${name}?d=2015-03-21`);
    await other.page.waitForSelector('[data-test=text]');
    // The expected screen comes from a page opened with its clock on the Saturday itself, where
    // that day is today. Reached from Friday the same day is not today, so the flag is set to true
    // by hand. The progress is split off because it may follow later than the rest.
    const { progress, ...nextDay } = { ...(await screen(other.page)), away: true };
    await other.context.close();

    const { page, context } = await open(FRIDAY, `#/reader/${name}`);
    await page.waitForSelector('[data-test=text]');
    // Once the next day's texts are laid out ahead.
    await expect.poll(() => page.locator('.markup-ahead').count()).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    const before = await screen(page);
    // The tap, the reading and the tap on "done" share one script, so no frame comes between them.
    // The reading is taken before "done" is pressed, and so shows what the move alone has changed.
    const atTap = await page.evaluate<Screen>(`(() => {
      document.querySelector('[data-test=next-day]').click();
      const shown = (${SCREEN})();
      // "Done", tapped before the rest of the screen has followed.
      const done = document.querySelector('[data-test=done-toggle]');
      done.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      done.click();
      return shown;
    })()`);
    // In the tap's own task the progress is still Friday's, while the title, date, texts and
    // headings are Saturday's. The poll after it expects the new progress as well.
    expect(atTap).toEqual(ahead ? { ...nextDay, progress: before.progress } : before);
    await expect.poll(() => screen(page)).toEqual({ ...nextDay, progress });
    expect(await page.locator('[data-test=done-toggle]').first().getAttribute('aria-pressed')).toBe('true');
    await page.click('[data-test=prev-day]');
    await expect.poll(() => screen(page)).toEqual(before);
    // Friday must be left unmarked. Together with the pressed state seen on Saturday, this shows
    // that the early tap was booked to the day moved to and not to the one being left.
    expect(await page.locator('[data-test=done-toggle]').first().getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });

  it('sm: a tap between a day of one entry, headed by the title, and a day of several shows the new day\'s entries at once, each set apart, either way', async () => {
    // Counting from noon UTC keeps the date right across a month's end: one day after '2015-03-31'
    // is '2015-04-01'.
    const civil = (from: string, by: number) => new Date(Date.parse(`${from}T12:00:00Z`) + by * 86400000).toISOString().slice(0, 10);
    const shape = (day: string) => studyOf(day).sm.lessonValue.length;
    const named = (day: string) => shape(day) === 1 && studyOf(day).sm.text[0] !== undefined;
    // The first day after Friday of one named entry followed by a day of several.
    let one = FRIDAY;
    // The pair of days is searched for, not written down, so the test follows the reading cycle.
    // The search stops after 120 steps, and the check after it then fails plainly if no such pair
    // was found, instead of testing two unfit days.
    for (let i = 0; i < 120 && !(named(one) && shape(civil(one, 1)) > 1); i++) one = civil(one, 1);
    const several = civil(one, 1);
    expect(named(one) && shape(several) > 1).toBe(true);
    // Each entry place as the screen shows it: its text's first words, and whether its heading is the title's.
    const ENTRIES = `() => [...document.querySelectorAll('[data-test=entry]')].map((e) => ({
      text: e.querySelector('[data-test=text]')?.textContent?.slice(0, 20),
      headedByTitle: e.classList.contains('headed-by-title'),
      rule: getComputedStyle(e).borderTopWidth,
    }))`;
    type Entry = { text?: string; headedByTitle: boolean; rule: string };
    const entries = (page: Page) => page.evaluate<Entry[]>(`(${ENTRIES})()`);
    // Opens a day directly in a context of its own and returns its entries as they stand without
    // any move. These are the pictures that the moves are compared with, so a trace left over from
    // the day before shows up as a difference.
    const shownOn = async (day: string) => {
      const other = await open(day, `#/reader/sm?d=${day}`);
      await expect.poll(() => other.page.locator('[data-test=entry] [data-test=text]').count()).toBe(shape(day));
      const shown = await entries(other.page);
      await other.context.close();
      return shown;
    };
    const [ofOne, ofSeveral] = [await shownOn(one), await shownOn(several)];
    expect(ofOne).toEqual([{ text: expect.any(String), headedByTitle: true, rule: '0px' }]);
    // The line that sets entries apart belongs above each one but the first. A day of three gives
    // '0px', '1px', '1px'.
    expect(ofSeveral.map((e) => e.rule)).toEqual(['0px', ...Array(shape(several) - 1).fill('1px')]);

    const { page, context } = await open(one, `#/reader/sm?d=${one}`);
    // One page goes forward and then back, so the second round starts from what the first has left
    // behind. The expected screens simply change places.
    for (const [tap, to, from] of [['next-day', ofSeveral, ofOne], ['prev-day', ofOne, ofSeveral]] as const) {
      await expect.poll(() => entries(page)).toEqual(from);
      // Once the next day's texts are laid out ahead, spare places among them.
      await expect.poll(() => page.locator('.markup-ahead').count()).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      const atTap = await page.evaluate<Entry[]>(`(() => { document.querySelector('[data-test=${tap}]').click(); return (${ENTRIES})(); })()`);
      // The check in the tap's own task is made for the forward move; the move back is held to the
      // same picture by the poll, which lets it take longer.
      if (tap === 'next-day') expect(atTap).toEqual(to);
      await expect.poll(() => entries(page)).toEqual(to);
    }
    await context.close();
  });

  it('reads a file again when its day is shown if reading it ahead failed', async () => {
    const next = filesOf('rambam1', tomorrow)[0];
    let refused = 0;
    // Refused from the start: the page may read ahead before it has finished loading.
    const { context: own, page: blank } = await phonePage(app.browser);
    // The route must be in place before the reader loads, so a context is made first and its first
    // page is closed. The page that open adds to this context is then covered by the route from
    // its first request.
    await blank.close();
    // The first request is answered with 503 and the later ones go through to the server. The
    // counter goes up with each of them, so it tells the test when the refusal has happened.
    await own.route(`**/data/${next}`, (route) => (refused++ === 0 ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    const { page, context, requests } = await open(FRIDAY, '#/reader/rambam1', own);
    await page.getByText('rambam 96 line 1').first().waitFor();
    await expect.poll(() => refused).toBe(1);
    await page.click('[data-test=next-day]');
    await page.getByText('rambam 97 line 1').first().waitFor();
    // Two requests are the whole story: the read ahead that was refused and the one made when the
    // day was shown. One would mean that the failure was remembered as if the file were missing,
    // three that something was read without need.
    expect(requests.filter((r) => r === next)).toHaveLength(2);
    expect(await notices(page)).toBe(0);
    await context.close();
  });

  it('reads its texts through a worker of its own once it has started, where the menu starts none', async () => {
    const { page, context } = await open(FRIDAY, '#/main');
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
    // Each content file read, by who asked: a worker's read is referred by its script.
    const readers: string[] = [];
    // The headers arrive asynchronously, so an entry may be added a little after its request was
    // made. The check on this list is therefore polled, while the workers are recorded at once.
    page.on('request', async (r) => {
      if (!new URL(r.url()).pathname.startsWith('/data/rambam/')) return;
      const from = (await r.allHeaders()).referer ?? '';
      readers.push(from.includes('contentReader') ? 'worker' : 'page');
    });
    await page.locator('[data-test=menu-entry]').first().waitFor();
    await page.waitForTimeout(500);
    // The half second before this gives the menu time to start a worker if it were going to, so an
    // empty list means something.
    expect(workers).toEqual([]);
    // The address differs from the menu's only after the hash, so the page is not loaded anew and
    // the listeners go on recording the same document.
    await page.goto(app.server.url + '#/reader/rambam3');
    await page.getByText(`rambam ${today.rambam3.lessonValue} line 1`).first().waitFor();
    for (const d of [tomorrow, dayAfter]) {
      await page.click('[data-test=next-day]');
      // The last of the day's three chapters is waited for, such as lesson plus 2, since the first
      // alone does not show that the day has been filled.
      await page.getByText(`rambam ${d.rambam3.lessonValue + 2} line 1`).first().waitFor();
    }
    // Two moves after the first showing still leave one worker: it is kept and used again, not
    // started for each day or file.
    expect(workers.filter((w) => w.includes('contentReader'))).toHaveLength(1);
    await expect.poll(() => readers.includes('worker')).toBe(true);
    expect(await notices(page)).toBe(0);
    await context.close();
  });

  it('asks once in a session for a file that is not on the device, however often its day is shown, and again once back online', async () => {
    const { page, context, requests } = await open(FRIDAY, '#/reader/hy');
    const missing = 'hy/7-28.txt';
    await page.getByText('hy 7-29').first().waitFor();
    // Read ahead for Thursday, and found missing.
    await expect.poll(() => requests.filter((r) => r === missing).length).toBe(1);
    // Going there and back twice shows the missing day two times. Each round waits for the notice
    // and then for Friday's text, so that a tap cannot overtake the one before it.
    for (let i = 0; i < 2; i++) {
      await page.click('[data-test=prev-day]');
      await page.getByText(NOTICE).waitFor();
      await page.click('[data-test=next-day]');
      await page.getByText('hy 7-29').first().waitFor();
    }
    await page.waitForTimeout(500);
    expect(requests.filter((r) => r === missing)).toHaveLength(1);
    // Back online, the device may reach a server that has it.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.click('[data-test=prev-day]');
    await page.getByText(NOTICE).waitFor();
    // The second request comes from showing the day after the online event. The file is still
    // missing on the server, so the notice returns; what is tested is that the page asks again.
    expect(requests.filter((r) => r === missing)).toHaveLength(2);
    await context.close();
  });

  it.each([
    ['tehilim', tomorrow.tehilim],
    ['tanya', tomorrow.tanya],
  ] as const)('%s follows the move with the next day’s pages', async (reader, portion) => {
    const { page, context } = await open(FRIDAY, `#/reader/${reader}`);
    await page.locator('[data-test=page]').first().waitFor();
    await page.click('[data-test=next-day]');
    await expect.poll(() => title(page)).toBe(portion.c);
    expect(await pagesShown(page)).toEqual(range(portion.s, portion.e));
    await context.close();
  });

  it.each([
    ['chumash', `chumash/${today.chumash.pID}/${today.chumash.pDay}.html`, 'chumash 25/6', 'chumash 25/7'],
    ['hy', 'hy/7-29.txt', 'hy 7-29', 'hy 8-1'],
    ['rambam1', 'rambam/96.txt', 'rambam 96 ', 'rambam 97 line 1'],
    ['rambam3', `rambam/${today.rambam3.lessonValue + 1}.txt`, `rambam ${today.rambam3.lessonValue + 1} `, `rambam ${tomorrow.rambam3.lessonValue + 1} line 1`],
    ['sm', `mitzvot/${today.sm.lessonValue[0]}.html`, `sm ${today.sm.lessonValue[0]}`, `sm ${tomorrow.sm.lessonValue[0]}`],
  ])('%s drops a late answer for the day it has left', async (reader, slow, stale, fresh) => {
    // Guards the data of the table: if the day left and the day shown had the same marker, the
    // last two checks would contradict each other. The longer markers end in a space or a line
    // number so that one cannot match inside another.
    expect(stale).not.toBe(fresh);
    delays.set(`/data/${slow}`, 1200);
    const { page, context, requests } = await open(FRIDAY, `#/reader/${reader}`);
    // The move is made only when the slow file has been asked for, so its answer is surely on its
    // way when the day is left.
    await expect.poll(() => requests.includes(slow)).toBe(true);
    await page.click('[data-test=next-day]');
    await page.getByText(fresh).first().waitFor();
    // The wait is longer than the 1200 milliseconds of delay, so the late answer has come by the
    // time the texts are read. A shorter one would pass without having tested anything.
    await page.waitForTimeout(1500);
    const shown = (await texts(page)).join('\n');
    expect(shown).toContain(fresh);
    expect(shown).not.toContain(stale);
    if (reader === 'chumash') expect(await title(page)).toBe(`פרשת ${tomorrow.chumash.pName}, ${tomorrow.chumash.pAlia}`);
    if (reader === 'rambam1') expect(await title(page)).toBe(tomorrow.rambam1.text);
    await context.close();
  });
});

describe('a file that is not on the device', () => {
  it.each([
    ['chumash', `פרשת ${yesterday.chumash.pName}, ${yesterday.chumash.pAlia}`, 0],
    ['hy', 'כ"ח אדר', 0],
    ['rambam1', yesterday.rambam1.text, 0],
    ['rambam3', yesterday.rambam3.text, 2],
    ['sm', yesterday.sm.text.filter(Boolean).join(' · '), yesterday.sm.lessonValue.length - 1],
  ] as const)('%s empties the field, says so once, and keeps the title of the day', async (reader, heading, left) => {
    const { page, context, requests } = await open(FRIDAY, `#/reader/${reader}`);
    await page.locator('[data-test=text]').first().waitFor();
    // Friday's texts are kept to prove that none of them stays behind. A field that could not be
    // filled has to be emptied, or the old day's words would stand under the new day's title.
    const friday = await texts(page);
    await page.click('[data-test=prev-day]');
    await page.getByText(NOTICE).waitFor();
    await page.waitForTimeout(300);
    expect(await notices(page)).toBe(1);
    const shown = await texts(page);
    // The expected number is what the day has left: none for the readers of a single file, two of
    // three chapters, and one less than its entries for Sefer HaMitzvot.
    expect(shown).toHaveLength(left);
    for (const text of friday) expect(shown).not.toContain(text);
    if (heading) expect(await title(page)).toBe(heading);
    // Nothing of the day is asked for again while it is shown.
    const ofThursday = () => requests.filter((r) => filesOf(reader, yesterday).includes(r)).length;
    // Asking is allowed before this point, by the read ahead or by the move. From here on the
    // number must stand still, which shows that a missing file does not set off repeated tries.
    const asked = ofThursday();
    await page.waitForTimeout(500);
    expect(ofThursday()).toBe(asked);
    await context.close();
  });

  it.each([
    ['tehilim', FRIDAY, 'prev-day', yesterday.tehilim.s, yesterday.tehilim.s + 1],
    ['tanya', '2015-04-11', 'next-day', tanyaSunday.e, tanyaSunday.s],
  ] as const)('%s says so once for a missing page and shows the others', async (reader, day, move, missing, shown) => {
    const { page, context } = await open(day, `#/reader/${reader}`);
    await page.locator('[data-test=page]').first().waitFor();
    await page.click(`[data-test=${move}]`);
    await page.getByText(NOTICE).waitFor();
    expect(await notices(page)).toBe(1);
    // A page that is absent from the document also counts as not visible, so the reader may either
    // hide the missing page or leave it out.
    expect(await page.locator(`[data-test=page][data-page="${missing}"]`).isVisible()).toBe(false);
    expect(await page.locator(`[data-test=page][data-page="${shown}"]`).isVisible()).toBe(true);
    await context.close();
  });
});

describe('a book page that is not only text', () => {
  // Each piece that could run sets the same variable to its own number: 1 for the load handler, 2
  // for the script, 3 for the picture's error handler, 4 for the click handler and 5 for the link.
  // A value found later tells which one ran. The two addresses on port 9 would show up as
  // requests, and the pointed words are what has to remain.
  const HOSTILE =
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 360 720" width="360" height="720" onload="window.__ran=1">' +
    '<script>window.__ran=2</script><style>text{fill:red}</style>' +
    '<foreignObject width="100" height="100"><img xmlns="http://www.w3.org/1999/xhtml" src="x" onerror="window.__ran=3"/></foreignObject>' +
    '<image href="http://127.0.0.1:9/x.png" width="10" height="10"/><use href="#t"/>' +
    '<g class="para" data-b="b1" style="fill:red" onclick="window.__ran=4"><text id="t" y="100" font-size="17" fill="url(http://127.0.0.1:9/f)">' +
    '<tspan x="340">שָׁלוֹם</tspan> <tspan x="280">עֲלֵיכֶם</tspan></text>' +
    '<a href="javascript:window.__ran=5"><text y="140" font-size="17"><tspan x="340">קישור</tspan></text></a><animate attributeName="x" to="0"/></g></svg>';

  it('shows only its text: no script, style, link, picture or handler of the file runs or stays', async () => {
    const { page, context } = await open(FRIDAY, '#/reader/tehilim');
    // The page is opened first and the answer replaced afterwards, so the reload is what brings
    // the changed file into the reader.
    await page.route(`**/data/${pageFile('tehillim', today.tehilim.s)}`, (r) => r.fulfill({ body: HOSTILE, contentType: 'image/svg+xml' }));
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.reload();
    const first = page.locator(`[data-test=page][data-page="${today.tehilim.s}"]`);
    await first.locator('svg text').first().waitFor();
    expect(await first.textContent()).toContain('שָׁלוֹם');
    // Collects what is left in the drawing as three lists, so that a failure names the tag,
    // attribute or colour. The svg element itself is included for the attributes, since its load
    // handler stands there.
    const left = await first.evaluate((e) => ({
      tags: [...new Set([...e.querySelectorAll('svg *')].map((x) => x.localName))].sort(),
      attrs: [...new Set([...e.querySelectorAll('svg, svg *')].flatMap((x) => [...x.attributes].map((a) => a.name)))].sort(),
      fills: [...e.querySelectorAll('svg [fill]')].map((x) => x.getAttribute('fill')),
    }));
    // This is a list of what may stay, so an element of any other kind fails the test without
    // having been named here. The joined tags are the message shown on failure.
    expect(left.tags.every((t) => ['g', 'line', 'text', 'tspan'].includes(t)), left.tags.join()).toBe(true);
    expect(left.attrs.filter((a) => a.startsWith('on') || a === 'style' || a.includes('href') || a === 'id')).toEqual([]);
    // Any other fill, including one that points to an address, must have gone. With currentColor
    // the letters take the colour of the text around them.
    expect(left.fills.filter((f) => f !== 'currentColor')).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(requests.filter((u) => u.includes(':9/'))).toEqual([]);
    await context.close();
  });

  it.each([
    ['cut short', (svg: string) => svg.slice(0, svg.length / 2)],
    ['not a picture at all', () => '<html><body>404</body></html>'],
  ])('counts a page %s as missing and says so once', async (_, spoil) => {
    const { page, context } = await open(FRIDAY, '#/reader/tehilim');
    const next = today.tehilim.s + 1;
    // The real file is fetched and then spoiled, and sent as a picture with a normal status. The
    // reader thus cannot learn from the status or the type that something is wrong, and has to
    // find it in the content.
    await page.route(`**/data/${pageFile('tehillim', next)}`, async (r) => {
      const real = await r.fetch();
      await r.fulfill({ body: spoil(await real.text()), contentType: 'image/svg+xml' });
    });
    await page.reload();
    await page.getByText(NOTICE).waitFor();
    expect(await notices(page)).toBe(1);
    expect(await page.locator(`[data-test=page][data-page="${next}"]`).isVisible()).toBe(false);
    // The day's first page is untouched, and must still be drawn with its text: one bad page does
    // not take the others with it.
    expect(await page.locator(`[data-test=page][data-page="${today.tehilim.s}"] svg text`).count()).toBeGreaterThan(0);
    await context.close();
  });
});

describe('the Chumash schedule switch', () => {
  // Sunday 23 Nisan 5775: Israel reads Tazria-Metzora, the diaspora Shemini.
  const SUNDAY = '2015-04-12';
  const israel = 'פרשת תזריע מצורע, ראשון';
  const diaspora = 'פרשת שמיני, ראשון';
  // Reads the label of the chosen option by its role and state, as a screen reader would be told
  // it, and not by how it looks.
  const checked = (page: Page) => page.locator('[role=radio][aria-checked=true]').textContent();

  it('opens on Israel, and after a successful load on the diaspora is remembered across a reload', async () => {
    const { page, context } = await open(SUNDAY, '#/reader/chumash');
    await expect.poll(() => title(page)).toBe(israel);
    expect((await checked(page))?.trim()).toBe('ארץ ישראל');
    await page.click('[data-test=chul-diaspora]');
    await expect.poll(() => title(page)).toBe(diaspora);
    expect((await texts(page))[0]).toContain('chumash 27/1');
    await page.reload();
    await expect.poll(() => title(page)).toBe(diaspora);
    expect((await checked(page))?.trim()).toBe('חוץ לארץ');
    await context.close();
  });

  it('moves to the next day of the schedule just chosen, never of the one laid out ahead', async () => {
    const { page, context } = await open(SUNDAY, '#/reader/chumash');
    await expect.poll(() => title(page)).toBe(israel);
    // At this point the Monday laid out is Israel's. The switch that follows makes it the wrong
    // one, which is the very case under test.
    await expect.poll(() => page.locator('.markup-ahead').count()).toBe(1);
    await page.click('[data-test=chul-diaspora]');
    // The tap right after: its task shows the day at once only if what is laid out is that schedule's.
    const atTap = await page.evaluate(() => {
      (document.querySelector('[data-test=next-day]') as HTMLElement).click();
      return document.querySelector('[data-test=title]')?.textContent;
    });
    // The title may still be Sunday's or already the diaspora's Monday, depending on how far the
    // new schedule has come. Israel's Monday is the one answer that is wrong at any moment.
    expect(atTap).not.toBe('פרשת תזריע מצורע, שני');
    await expect.poll(() => title(page)).toBe('פרשת שמיני, שני');
    expect((await texts(page))[0]).toContain('chumash 27/2');
    await context.close();
  });

  it('does not remember a switch whose portion failed to load', async () => {
    const { page, context } = await open(SUNDAY, '#/reader/chumash');
    // The diaspora's portion for this Sunday is the file refused. Israel's is not touched, so the
    // reader can open as usual and come back to it after the reload.
    await page.route('**/data/chumash/27/1.html', (route) => route.fulfill({ status: 404, body: '' }));
    await expect.poll(() => title(page)).toBe(israel);
    await page.click('[data-test=chul-diaspora]');
    await page.getByText(NOTICE).waitFor();
    expect(await texts(page)).toEqual([]);
    await page.reload();
    await expect.poll(() => title(page)).toBe(israel);
    expect((await checked(page))?.trim()).toBe('ארץ ישראל');
    await context.close();
  });
});

describe('the Rambam readers’ place on the page', () => {
  /** Opens the reader, scrolls it, lets a save pass, and leaves for the menu. */
  async function readAndLeave(reader: string, offset: number): Promise<Opened> {
    const opened = await open(FRIDAY, `#/reader/${reader}`);
    const { page } = opened;
    // Every chapter in and laid out, the page as long as it will be (the chapters land in any
    // order, and a chunk settling above the screen would move the offset with what it shows).
    await expect.poll(() => page.locator('[data-test=text]').count()).toBe(reader === 'rambam3' ? 3 : 1);
    await expect.poll(() => page.locator('[data-test=text] > .markup-chunk:not(.settled)').count(), { timeout: 3000 }).toBe(0);
    // The offset is checked right after scrolling, because a page too short would stop earlier and
    // the later comparison with 1500 would have no meaning.
    await page.evaluate((y) => window.scrollTo(0, y), offset);
    expect(await scrollY(page)).toBe(offset);
    // The place is saved some time after the scroll and not at once, so leaving for the menu waits
    // for that.
    await page.waitForTimeout(700);
    await page.click('[data-test=go-menu]');
    await page.waitForSelector('[data-test=menu-entry]');
    return opened;
  }
  const openFromMenu = (page: Page, label: string) => page.getByText(label, { exact: true }).click();

  it.each([
    ['rambam1', 'רמבם פרק 1'],
    ['rambam3', 'רמבם 3 פרקים'],
  ])('%s shown again on the same day returns to its offset after about a second', async (reader, label) => {
    const { page, context } = await readAndLeave(reader, 1500);
    await openFromMenu(page, label);
    // This is the clock of the test process. The page's own is fixed and would show no time
    // passing.
    const shown = Date.now();
    await page.locator('[data-test=text]').last().waitFor();
    // Half a second in, the text is there but the page must still be at the top. The two later
    // checks put the return between about 900 milliseconds and the end of the poll.
    await page.waitForTimeout(500);
    expect(await scrollY(page)).toBe(0);
    await expect.poll(() => scrollY(page), { timeout: 3000 }).toBe(1500);
    expect(Date.now() - shown).toBeGreaterThanOrEqual(900);
    await context.close();
  });

  it('does not scroll by itself when shown on another day', async () => {
    const { page, context } = await readAndLeave('rambam1', 1500);
    await page.click('[data-test=next-day]');
    await openFromMenu(page, 'רמבם פרק 1');
    await page.locator('[data-test=text]').waitFor();
    // Longer than the second after which a stored place is restored, so a scroll that should not
    // happen would have happened by now.
    await page.waitForTimeout(1600);
    expect(await scrollY(page)).toBe(0);
    await context.close();
  });

  it('left within the second, does not scroll the screen that follows', async () => {
    const { page, context } = await readAndLeave('rambam1', 1500);
    await openFromMenu(page, 'רמבם פרק 1');
    await page.locator('[data-test=text]').waitFor();
    // A long screen of its own, with nothing stored for it.
    await page.evaluate(() => (location.hash = '#/reader/rambam3'));
    await page.locator('[data-test=reader-rambam3] [data-test=text]').last().waitFor();
    // A timer left running by the first reader would fire within this time and move the long
    // screen that has taken its place.
    await page.waitForTimeout(1600);
    expect(await scrollY(page)).toBe(0);
    await context.close();
  });
});

describe('the three-chapter Rambam, as the published cycle reads it', () => {
  const headings = (page: Page) => page.locator('[data-test=chapter-title]').allTextContents();

  it('heads each of the day\'s chapters with its title: on 24 December 2026, chapters 11, 12 and 13', async () => {
    const { page, context, requests } = await open('2026-12-24', '#/reader/rambam3');
    await expect.poll(() => page.locator('[data-test=text]').count()).toBe(3);
    expect(await title(page)).toBe('הלכות עדות פרקים יא-יג');
    expect(await headings(page)).toEqual(['הלכות עדות פרק יא', 'הלכות עדות פרק יב', 'הלכות עדות פרק יג']);
    expect((await texts(page)).map((t) => t.slice(0, t.indexOf(':')))).toEqual([973, 974, 975].map((n) => `rambam ${n} line 1`));
    // The first three requests must be the day's own, before anything is read ahead. They are
    // sorted because their order among themselves does not matter.
    expect(requests.slice(0, 3).sort()).toEqual(['rambam/973.txt', 'rambam/974.txt', 'rambam/975.txt']);
    await context.close();
  });

  it.each([
    // 37th day of the cycle: the order of prayer's fifth piece, the second of file 108, then Shabbat 1–2.
    ['2026-03-11', ['108-2', '109', '110'], ['סדר התפילה ה', 'הלכות שבת פרק א', 'הלכות שבת פרק ב']],
    // 56th: Passover 8 and the Haggadah, then Shofar 1–2: four files.
    ['2026-03-30', ['165', '166', '167', '168'], ['הלכות חמץ ומצה פרק ח', 'נוסח ההגדה', 'הלכות שופר וסוכה ולולב פרק א', 'הלכות שופר וסוכה ולולב פרק ב']],
  ])('on %s shows the files %j, each headed', async (civil, files, heads) => {
    const { page, context } = await open(civil, '#/reader/rambam3');
    // The number of texts is that of the files, which may be four for a day of three chapters. The
    // headings and texts are read after it, since neither of those readings waits.
    await expect.poll(() => page.locator('[data-test=text]').count()).toBe(files.length);
    expect(await headings(page)).toEqual(heads);
    expect((await texts(page)).map((t) => t.slice(0, t.indexOf(':')))).toEqual(files.map((f) => `rambam ${f} line 1`));
    await context.close();
  });
});

describe('Sefer HaMitzvot', () => {
  it.each([
    // The cycle's days 2, 3 and 4 (from 3 February 2026) each read some of the fourteen roots.
    ['2026-02-04', [1, 2, 3]],
    ['2026-02-05', [4, 5, 6, 7, 8, 9]],
    ['2026-02-06', [10, 11, 12, 13, 14]],
  ])('on %s shows the roots %j alone, each under its heading', async (civil, roots) => {
    const { page, context } = await open(civil, '#/reader/sm');
    await page.locator('[data-test=text]').waitFor();
    expect(await title(page)).toBe('שורשים');
    // Pairs each root's number with its heading, so a root too many, one missing or one under
    // another's heading fails in the same comparison. On 4 February the pairs are 1, 2 and 3 with
    // 'root 1', 'root 2' and 'root 3'.
    const shown = await page.locator('[data-test=text] section[data-root]').evaluateAll((els) =>
      els.map((e) => [Number(e.getAttribute('data-root')), e.querySelector('b')?.textContent]),
    );
    expect(shown).toEqual(roots.map((n) => [n, `root ${n}`]));
    // The day's one entry is named by the title: its own heading is not shown again.
    // (In the text shown: the next day's, laid out ahead out of sight, may stand beside it.)
    const shownText = page.locator('[data-test=text]');
    expect(await shownText.getByText('sm shorashim').isVisible()).toBe(false);
    expect(await shownText.getByText(`root ${roots[0]}`, { exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  // Friday 19 December 2014: the day of A1, L1 and A2.
  const day = studyOf('2014-12-19');

  it('gives a day of three entries three places, filled as they arrive', async () => {
    // Checks first that the date still has the entries which the delays and the order below are
    // written for.
    expect(day.sm.lessonValue).toEqual(['A1', 'L1', 'A2']);
    // The delays turn the order round: A2 comes at once, L1 after 800 milliseconds and A1 after
    // 1600. A reader that put texts down as they came would show them backwards.
    delays.set('/data/mitzvot/A1.html', 1600);
    delays.set('/data/mitzvot/L1.html', 800);
    const { page, context } = await open('2014-12-19', '#/reader/sm');
    const entries = page.locator('[data-test=entry]');
    await page.getByText('sm A2').waitFor();
    expect(await entries.count()).toBe(3);
    expect(await title(page)).toBe(day.sm.text.join(' · '));
    // The first two places exist but hold no text while only A2 has come. Since the places are
    // there from the start, a later arrival does not have to push in above what is already being
    // read.
    expect(await entries.nth(0).locator('[data-test=text]').count()).toBe(0);
    expect(await entries.nth(1).locator('[data-test=text]').count()).toBe(0);
    await page.getByText('sm L1').waitFor();
    expect(await entries.nth(0).locator('[data-test=text]').count()).toBe(0);
    await page.getByText('sm A1').waitFor();
    // Once the last has arrived the texts stand in the day's order, the reverse of the order in
    // which they came.
    expect(await texts(page)).toEqual(['sm A1', 'sm L1', 'sm A2']);
    await context.close();
  });

  it('shows an entry without a name with no empty label', async () => {
    // 36th day of the cycle: the order of prayer, which has no name of its own.
    const { page, context } = await open('2015-01-19', '#/reader/sm');
    await page.locator('[data-test=text]').waitFor();
    expect(studyOf('2015-01-19').sm.lessonValue).toEqual(['tefila-2']);
    // The title element is left out of the page altogether, not kept with empty text, so nothing
    // without words is announced or takes up room.
    expect(await page.locator('[data-test=title]').count()).toBe(0);
    await context.close();
  });
});
