// The built content in a real Chromium: the about screen's sources and what the device lacks,
// and, when data/ holds the real texts, a Chumash day, a Rambam chapter and a Sefer HaMitzvot
// entry as the readers show them.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { MissingReport } from '../src/svc/about';
import { cleanRambamChapter } from '../src/svc/loaders';
import { SM_CODES } from '../src/svc/generated/smCodes';
import { launchChromium, phonePage } from './lib/browser';
import { ROOT, serve, type Served } from '../tools/lib/server';

const DATA = join(ROOT, 'data');
/**
 * Worked out at load time, since skipIf below needs the answer when the tests are collected. The
 * two files are those that the Chumash and Rambam tests read for the fixed day.
 */
const realData = existsSync(join(DATA, 'chumash/25/6.html')) && existsSync(join(DATA, 'rambam/96.txt'));

let browser: Browser;
/**
 * Collects the temporary directories that dataDir makes, for afterAll to remove.
 */
const dirs: string[] = [];
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The hook runs even when the launch in beforeAll failed and left browser unset, hence the
  // optional call.
  await browser?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Makes a fresh data directory holding at most a missing.json. Without a report it stays empty,
 * which is how the test of content never built gets its state. The random suffix from mkdtempSync
 * keeps runs side by side apart.
 */
function dataDir(report?: MissingReport): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-about-'));
  dirs.push(dir);
  if (report) writeFileSync(join(dir, 'missing.json'), JSON.stringify(report));
  return dir;
}

/**
 * The clock is set before the page is loaded, so the app already starts on the fixed day.
 * setFixedTime freezes the date but lets timers run.
 */
async function open(server: Served, address: string): Promise<Page> {
  const { page } = await phonePage(browser);
  // Friday 2015-03-20: Vayikra's sixth aliyah, Rambam lesson 96, Sefer HaMitzvot day 96.
  await page.clock.setFixedTime(new Date('2015-03-20T12:00:00+02:00'));
  await page.goto(server.url + address);
  return page;
}

/**
 * Pairs each text's heading with its state, in page order. A missing element gives undefined in
 * the pair, so it shows up in the comparison instead of throwing inside the page.
 */
const states = (page: Page) =>
  page.locator('[data-test=about-text]').evaluateAll((els) =>
    els.map((e) => [e.querySelector('h2')?.textContent?.trim(), e.querySelector('[data-test=about-state]')?.textContent?.trim()]),
  );

describe('the about screen', () => {
  it('is reached from the menu and gives the sources with their attribution, and what the device lacks', async () => {
    // The report covers three ways a step can end: 427 of 427 files is shown as whole, 1015 of
    // 1017 as a count, and 0 of 385 as not on the device. The texts whose steps are left out of it
    // are shown as not built.
    const server = await serve({
      dataDir: dataDir({
        built: '2025-01-01T00:00:00.000Z',
        steps: [
          { step: 'chumash', wrote: [], missing: [], files: 427, expected: 427, absent: [] },
          { step: 'rambam', wrote: [], missing: ['x'], files: 1015, expected: 1017, absent: [{ key: '4', he: 'מצוות עשה א-פג' }, { key: '5', he: '<img src=x onerror=alert(1)>' }] },
          { step: 'hy', wrote: [], missing: ['x'], files: 0, expected: 385, absent: [{ key: '*', he: 'היום יום' }] },
        ],
      }),
    });
    const page = await open(server, '#/main');
    await page.click('[data-test=menu-about]');
    await page.waitForURL(/#\/about$/);
    await page.waitForSelector('[data-test=about-state]');
    expect(await states(page)).toEqual([
      ['חומש', 'כולו במכשיר'],
      ['תהילים', 'לא נבנה במכשיר זה'],
      ['תניא', 'לא נבנה במכשיר זה'],
      ['היום יום', 'אינו במכשיר זה'],
      ['רמב"ם', '1015 מתוך 1017 קבצים במכשיר'],
      ['ספר המצוות', 'לא נבנה במכשיר זה'],
    ]);
    const text = await page.locator('[data-test=about]').textContent();
    expect(text).toContain('"Original work of the Open Scriptures Hebrew Bible available at https://github.com/openscriptures/morphhb"');
    expect(text).toContain('CC BY 4.0');
    expect(text).toContain('github.com/pcinfogmach/ToratEmetBooks');
    expect(text).toContain('"נערך ונוקד על ידי מאיר", ברישיון CC BY-SA');
    expect(text).toContain('chabad-mafteach');
    expect(text).toContain('@hebcal/leyning');
    // Each line's bullet stands as far inside the column: a line in a Latin script, set left to
    // right, as far in from the left as the others from the right.
    const insets = await page.locator('[data-test=about-text] ul:has(> li[dir=ltr])').first().evaluate((ul) => {
      const box = ul.getBoundingClientRect();
      return [...ul.children].map((li) => {
        const r = li.getBoundingClientRect();
        return [li.getAttribute('dir') ?? 'rtl', Math.round(li.getAttribute('dir') === 'ltr' ? r.left - box.left : box.right - r.right)];
      });
    });
    // Both directions have to be present, or the single inset checked next would hold trivially
    // for a list of one direction.
    expect(new Set(insets.map(([dir]) => dir))).toEqual(new Set(['ltr', 'rtl']));
    expect(new Set(insets.map(([, inset]) => inset)).size).toBe(1);
    await page.locator('[data-test=about-absent] summary').click();
    const absent = await page.locator('[data-test=about-absent] li').allTextContents();
    // The names listed are the two of the rambam step; the hy entry, whose key is a star, is not
    // among them. The second name has to appear letter for letter.
    expect(absent).toEqual(['מצוות עשה א-פג', '<img src=x onerror=alert(1)>']);
    // An img element here would mean that the name had been parsed as markup and not put in as
    // text.
    expect(await page.locator('[data-test=about] img').count()).toBe(0);
    await page.context().close();
    await server.close();
  });

  it('says so when the content was never built', async () => {
    const server = await serve({ dataDir: dataDir() });
    const page = await open(server, '#/about');
    await page.waitForSelector('[data-test=about-no-content]');
    // The set folds the states of all the texts into one value, so a single text in another state
    // makes the comparison fail.
    expect(new Set((await states(page)).map(([, s]) => s))).toEqual(new Set(['לא נבנה במכשיר זה']));
    await page.context().close();
    await server.close();
  });
});

/**
 * Turns a file's HTML into the text a browser would show, for comparison with textContent. The
 * order matters: tags go before &lt; is decoded, or a decoded bracket could be taken for a tag,
 * and &amp; is decoded last, so that &amp;lt; ends as &lt; and not as a bracket. Tags leave no
 * space behind, just as in textContent. The final whitespace run also takes in no-break spaces.
 */
const plain = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp/g, '\u00a0')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * Collapses whitespace as plain does, so that the two sides can be compared; an element without
 * text gives an empty string.
 */
const shown = async (page: Page, selector: string) => ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();

describe.skipIf(!realData)('the real texts in the readers', () => {
  let server: Served;
  beforeAll(async () => {
    server = await serve();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('shows the Chumash day with its Rashi', async () => {
    const page = await open(server, '#/reader/chumash');
    await page.waitForSelector('[data-test=text]');
    expect(await page.locator('[data-test=title]').textContent()).toBe('פרשת ויקרא, שישי');
    // The wanted text is read from the data file, not written out here, so the test follows the
    // content when it is rebuilt.
    const file = readFileSync(join(DATA, 'chumash/25/6.html'), 'utf8');
    expect(await shown(page, '[data-test=text]')).toBe(plain(file));
    // The comparison of plain text cannot see markup, so this checks separately that bold headings
    // inside small text survive.
    expect(await page.locator('[data-test=text] small b').count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it('shows the Rambam chapter without its header', async () => {
    const page = await open(server, '#/reader/rambam1');
    await page.waitForSelector('[data-test=text]');
    // The wanted text goes through the loaders' own cleanRambamChapter, so the rule for the header
    // is not written a second time here.
    const chapter = cleanRambamChapter(readFileSync(join(DATA, 'rambam/96.txt'), 'utf8'))!;
    expect(await shown(page, '[data-test=text]')).toBe(plain(chapter));
    await page.context().close();
  });

  it('shows the Sefer HaMitzvot entries of the day', async () => {
    const page = await open(server, '#/reader/sm');
    // The list is counted from 0, so day 96 is at index 95. Its codes are joined by slashes, and
    // each code names one file under mitzvot.
    const codes = SM_CODES[95].split('/');
    // Waits until there are as many texts as codes; reading earlier could compare a page that is
    // only partly filled.
    await page.waitForFunction((n) => document.querySelectorAll('[data-test=entry] [data-test=text]').length === n, codes.length);
    const texts = await page.locator('[data-test=entry] [data-test=text]').allTextContents();
    // Compares the order of the entries too, since both lists are kept in sequence.
    expect(texts.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(
      codes.map((c) => plain(readFileSync(join(DATA, `mitzvot/${c}.html`), 'utf8'))),
    );
    await page.context().close();
  });
});
