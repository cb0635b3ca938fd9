// The app as a damaged phone, a careless host or a tampered file would try it: content files
// that are not what they should be, markup past what the build writes, and swipes the browser
// would take for its own.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage, sharedFixtureApp } from './lib/browser';
import { DIST, ROOT } from '../tools/lib/server';
import { studyOf } from './lib/dayStudy';
import { UNREADABLE } from '../src/svc/contentCheck';
import { pageFile } from '../src/svc/pages';

// Friday 29 Adar 5775.
const DAY = '2015-03-20';

const today = studyOf(DAY);

/** The day `by` days after DAY, as the top bar writes it. */
function dateTextAfter(by: number): string {
  const d = new Date(Date.UTC(2015, 2, 20 + by));
  return studyOf(d.toISOString().slice(0, 10)).dateText;
}

type TextReader = 'chumash' | 'hy' | 'rambam1' | 'rambam3' | 'sm';
const TEXT_READERS: TextReader[] = ['chumash', 'hy', 'rambam1', 'rambam3', 'sm'];
const READERS = [...TEXT_READERS, 'tehilim', 'tanya'] as const;

/** The file of the day that a test spoils: one of several where a reader shows several. */
const spoiled: Record<TextReader, string> = {
  chumash: `chumash/${today.chumash.pID}/${today.chumash.pDay}.html`,
  hy: `hy/${today.hy[0][0]}-${today.hy[0][1]}.txt`,
  rambam1: `rambam/${today.rambam1.lessonValue}.txt`,
  rambam3: `rambam/${today.rambam3.lessonValue + 1}.txt`,
  sm: `mitzvot/${today.sm.lessonValue[0]}.html`,
};

const app = sharedFixtureApp({
  // A same-origin page with a script, which a frame in a content file would load.
  prepare: (fixture) => {
    mkdirSync(join(fixture.dir, 'big'));
    writeFileSync(join(fixture.dir, 'framed.html'), '<!doctype html><script>parent.ran = "frame"</script><p>framed</p>');
  },
});

interface Opened {
  page: Page;
  context: BrowserContext;
  /** How often each content file was asked for. */
  asked: Map<string, number>;
}

async function open(address: string, options: { touch?: boolean } = {}): Promise<Opened> {
  const { context, page } = await phonePage(app.browser, { hasTouch: options.touch });
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/data/')) asked.set(path.slice(6), (asked.get(path.slice(6)) ?? 0) + 1);
  });
  await page.clock.setFixedTime(new Date(`${DAY}T12:00:00+02:00`));
  // The menu first, so that a step back in the browser's history would leave the reader.
  await page.goto(app.server.url + '#/main');
  await page.waitForSelector('[data-test=menu-entry]');
  await page.goto(app.server.url + address);
  return { page, context, asked };
}

/** Answers a content file's path with other bytes, in this page only. */
async function spoil(page: Page, path: string, body: Buffer | string): Promise<void> {
  await page.route(`**/data/${path}`, (route) =>
    route.fulfill({ status: 200, contentType: path.endsWith('.txt') ? 'text/plain' : 'text/html', body }),
  );
}

// What a host, a disk or an editor can leave in place of a content file.
const START_PAGE = '<!doctype html>\n<html lang="he" dir="rtl"><head><meta charset="UTF-8" /><title>ולמורה</title></head><body><div id="app"></div></body></html>\n';
const BAD_FILES: [string, () => Buffer | string, number][] = [
  ['empty', () => '', UNREADABLE.empty],
  ['blank', () => ' \r\n\t\n   \n', UNREADABLE.empty],
  ['binary', () => Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256)), UNREADABLE.notUtf8],
  // "בראשית ברא" in Windows-1255.
  ['another encoding', () => Buffer.from([0xe1, 0xf8, 0xe0, 0xf9, 0xe9, 0xfa, 0x20, 0xe1, 0xf8, 0xe0, 0x0d, 0x0a]), UNREADABLE.notUtf8],
  ['an error page', () => '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n', UNREADABLE.notOfKind],
  ['the start page', () => START_PAGE, UNREADABLE.notOfKind],
];

describe('a content file that is not one to show', () => {
  it.concurrent.each(TEXT_READERS)('is held as missing in the %s reader, each kind of damage', async (reader) => {
    const held: string[] = [];
    // And one of each kind's own: text without its form, or its form without text.
    const own: Record<TextReader, [string, () => string, number]> = {
      chumash: ['no verse line', () => '<p>פסקה</p>\n', UNREADABLE.notOfKind],
      hy: ['markup without text', () => '<p> </p>\n<p>&nbsp;</p>\n', UNREADABLE.empty],
      rambam1: ['a header without a chapter', () => 'כותרת\ntext\nהלכות\ntext\n', UNREADABLE.empty],
      rambam3: ['no header', () => 'פרק בלי כותרת\n', UNREADABLE.notOfKind],
      sm: ['markup without text', () => '<p><b> </b></p>', UNREADABLE.empty],
    };
    for (const [what, body, status] of [...BAD_FILES, own[reader]]) {
      const { page, context, asked } = await open('#/main');
      await spoil(page, spoiled[reader], body());
      await page.goto(`${app.server.url}#/reader/${reader}`);
      const notice = page.locator(`[data-test=reader-${reader}] [data-test=missing]`);
      await notice.waitFor({ timeout: 10000 });
      expect([what, await notice.getAttribute('data-status')]).toEqual([what, String(status)]);
      // Once the page is idle and its neighbours are read ahead, the file is still asked for once.
      await page.waitForTimeout(800);
      expect([what, asked.get(spoiled[reader])]).toEqual([what, 1]);
      // Nothing of it reached the screen, and the other files of the day did.
      const shown = (await page.locator('[data-test=text]').allTextContents()).join(' ');
      expect(shown).not.toMatch(/Bad Gateway|ולמורה|\uFFFD/);
      const others = { chumash: 0, hy: 0, rambam1: 0, rambam3: 2, sm: today.sm.lessonValue.length - 1 }[reader];
      expect(await page.locator('[data-test=text]').count()).toBe(others);
      held.push(what);
      await context.close();
    }
    expect(held).toHaveLength(BAD_FILES.length + 1);
  });

  it.each(TEXT_READERS)('50 MB in the %s reader: read no further than its limit, the notice soon, the page responsive', async (reader) => {
    const big = `big/${reader}.txt`;
    // Of its kind's form at the start, so only its size can refuse it.
    const head = reader === 'chumash' ? '\n<B>{א}</B>&nbsp;x:\n' : reader.startsWith('rambam') ? 'כותרת\ntext\nx\ntext\n' : '<p>x</p>\n';
    writeFileSync(join(app.fixture.dir, big), head + 'א'.repeat(25 << 20));
    const { page, context } = await open('#/main');
    await page.route(`**/data/${spoiled[reader]}`, (route) => route.continue({ url: `${app.server.url}data/${big}` }));
    const started = Date.now();
    await page.goto(`${app.server.url}#/reader/${reader}`);
    // A page that stops answering cannot run this until the read is over.
    const gaps = page.evaluate(
      () =>
        new Promise<number>((done) => {
          let last = performance.now();
          let worst = 0;
          const tick = () => {
            const now = performance.now();
            worst = Math.max(worst, now - last);
            last = now;
            if (document.querySelector('[data-test=missing]')) done(worst);
            else setTimeout(tick, 10);
          };
          tick();
        }),
    );
    expect(await gaps).toBeLessThan(500);
    const notice = page.locator('[data-test=missing]');
    expect(await notice.getAttribute('data-status')).toBe(String(UNREADABLE.tooLarge));
    expect(Date.now() - started).toBeLessThan(5000);
    await context.close();
  });

  it.each(['tehilim', 'tanya'] as const)('a %s page that does not decode whole counts as missing', async (reader) => {
    const portion = reader === 'tehilim' ? today.tehilim : today.tanya;
    const file = pageFile(reader === 'tehilim' ? 'tehillim' : 'tanya', portion.s);
    const whole = await (await fetch(`${app.server.url}data/${file}`)).arrayBuffer();
    const { page, context } = await open('#/main');
    await spoil(page, file, Buffer.from(whole.slice(0, Math.floor(whole.byteLength / 2))));
    await page.goto(`${app.server.url}#/reader/${reader}`);
    await page.locator(`[data-test=reader-${reader}] [data-test=missing]`).waitFor({ timeout: 10000 });
    // The page is not shown; the others are.
    expect(await page.locator(`[data-test=page][data-page="${portion.s}"]`).isVisible()).toBe(false);
    if (portion.e > portion.s) expect(await page.locator(`[data-test=page][data-page="${portion.e}"]`).count()).toBe(1);
    await context.close();
  });
});

describe('markup in a content file past what the build writes', () => {
  const FORM: Record<TextReader, string> = {
    chumash: '\n<B>{א}</B>&nbsp;פסוק:\n',
    hy: '<p>היום יום</p>\n',
    rambam1: 'כותרת\ntext\nהלכות\ntext\n',
    rambam3: 'כותרת\ntext\nהלכות\ntext\n',
    sm: '<p>מצוה</p>\n',
  };
  const other = 'http://127.0.0.2:9/';
  // Each would set `ran`, leave the app, or hide the text after it (marked "after N").
  const PAYLOADS = [
    '<iframe src="data/framed.html"></iframe> after 1',
    `<meta http-equiv="refresh" content="0;url=${other}"> after 2`,
    '<script>window.ran = "script"</script> after 3',
    '<img src="nowhere.png" onerror="window.ran = \'onerror\'"> after 4',
    '<a href="javascript:window.ran=\'link\'" id="link">link</a> after 5',
    '<iframe srcdoc="<script>parent.ran = \'srcdoc\'</script>"></iframe> after 6',
    '<object data="data/framed.html"></object><embed src="data/framed.html"> after 7',
    `<base href="${other}"> after 8`,
    '<form action="http://127.0.0.2:9/"><button id="send">send</button></form> after 9',
    '<textarea> after 10',
    '<!-- after 11',
    '<plaintext> after 12',
  ];

  it.each(TEXT_READERS)('is inert in the %s reader, and the text after it shows', async (reader) => {
    const { page, context } = await open('#/main');
    await spoil(page, spoiled[reader], FORM[reader] + PAYLOADS.join('<br/>\n') + '<br/>\nthe end');
    const violations: string[] = [];
    page.on('console', (m) => violations.push(m.text()));
    await page.goto(`${app.server.url}#/reader/${reader}`);
    const text = page.locator(`[data-test=reader-${reader}] [data-test=text]`).filter({ hasText: 'the end' });
    await text.waitFor({ timeout: 10000 });
    await page.locator('#link, [data-test=text] a').first().click({ timeout: 500 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    expect(page.url()).toBe(`${app.server.url}#/reader/${reader}`);
    const inner = await text.innerText();
    for (let i = 1; i <= PAYLOADS.length; i++) expect(inner).toContain(`after ${i}`);
    const elements = await text.evaluate((el) => [...el.querySelectorAll('*')].map((e) => e.localName));
    expect(new Set(elements.filter((e) => e !== 'div'))).toEqual(new Set(['b', 'br', 'p'].filter((e) => elements.includes(e))));
    expect(await page.evaluate(() => document.querySelectorAll('iframe, object, embed, meta[http-equiv=refresh], base, form').length)).toBe(0);
    await context.close();
  });
});

describe.concurrent('swipes', () => {
  /** One quick horizontal swipe of `dx` px across the middle of the screen, as a finger makes it. */
  async function swipe(cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>, dx: number): Promise<void> {
    const [x0, y] = [dx > 0 ? 60 : 300, 420];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let i = 1; i <= 3; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 3, y: y + i }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it.each(READERS)('200 quick swipes in the %s reader move the day by 200, and never leave it', async (reader) => {
    const { page, context } = await open(`#/reader/${reader}`, { touch: true });
    await page.locator(`[data-test=reader-${reader}] [data-test=title]`).waitFor();
    const cdp = await context.newCDPSession(page);
    const address = page.url();
    // To the right the next day; of every length that counts as a swipe, and beyond the ones
    // that the browser takes for going back.
    for (let i = 0; i < 200; i++) await swipe(cdp, [80, 150, 180, 240, 300][i % 5]);
    await page.waitForFunction((text) => document.querySelector('[data-test=date-text]')?.textContent === text, dateTextAfter(200), { timeout: 5000 });
    for (let i = 0; i < 50; i++) await swipe(cdp, -[80, 150, 180, 240, 300][i % 5]);
    await page.waitForFunction((text) => document.querySelector('[data-test=date-text]')?.textContent === text, dateTextAfter(150), { timeout: 5000 });
    await page.waitForTimeout(500);
    expect(page.url().split('?')[0]).toBe(address.split('?')[0]);
    expect(await page.locator(`[data-test=reader-${reader}]`).count()).toBe(1);
    await context.close();
    // 250 swipes of five touch events, each of which the driver sends only once the page has
    // committed a frame: 45-60 s here, too near the usual minute.
  }, 120000);
});

describe("the app's first and last dates", () => {
  it.each([
    ['2400-12-31', 'next-day', 1],
    ['1800-01-01', 'prev-day', -1],
  ] as const)('the day stops at %s, by the arrow and by a swipe, and the address still opens on it', async (edge, arrow, dir) => {
    const { page, context } = await open(`#/reader/rambam1?d=${edge}`, { touch: true });
    const date = page.locator('[data-test=date-text]');
    await page.locator('[data-test=reader-rambam1] [data-test=title]').waitFor();
    const text = await date.textContent();
    expect(await page.locator(`[data-test=${arrow}]`).isDisabled()).toBe(true);
    await page.locator(`[data-test=${arrow}]`).dispatchEvent('click');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180 - dir * 100, y: 420 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180 + dir * 100, y: 421 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
    expect(await date.textContent()).toBe(text);
    expect(page.url()).toContain(`d=${edge}`);
    await page.reload();
    await page.locator('[data-test=reader-rambam1] [data-test=title]').waitFor();
    expect(await date.textContent()).toBe(text);
    // The other way it moves.
    await page.locator(`[data-test=${arrow === 'next-day' ? 'prev-day' : 'next-day'}]`).click();
    await page.waitForFunction((t) => document.querySelector('[data-test=date-text]')?.textContent !== t, text);
    await context.close();
  });
});

describe('the preview server', () => {
  it('answers a missing file with 404, not the start page, so the reader says it is not there', async () => {
    const port = await new Promise<number>((ok) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => ok(port));
      });
    });
    const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', DIST, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
      cwd: ROOT,
      stdio: 'ignore',
    });
    try {
      const url = `http://127.0.0.1:${port}/`;
      for (let i = 0; i < 100; i++) {
        if (await fetch(url).then((r) => r.ok, () => false)) break;
        await new Promise((ok) => setTimeout(ok, 100));
      }
      expect((await fetch(url)).status).toBe(200);
      expect((await fetch(`${url}index.html`)).status).toBe(200);
      for (const missing of ['data/hy/14-1.txt', 'data/chumash/1/8.html', 'data/nothing/at/all', 'no-such-page']) {
        expect([missing, (await fetch(url + missing)).status]).toEqual([missing, 404]);
      }
      const { page, context } = await phonePage(app.browser);
      await page.clock.setFixedTime(new Date(`${DAY}T12:00:00+02:00`));
      await page.route('**/data/hy/**', (route) => route.continue({ url: `${url}data/hy/14-1.txt` }));
      await page.goto(`${url}#/reader/hy`);
      const notice = page.locator('[data-test=reader-hy] [data-test=missing]');
      await notice.waitFor();
      expect(await notice.getAttribute('data-status')).toBe('404');
      await context.close();
    } finally {
      vite.kill();
    }
  });
});
