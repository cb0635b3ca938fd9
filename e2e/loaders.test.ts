// The loaders and stored values in a real Chromium, through a test page built from the same
// modules with the app's content security policy; and the policy on the built app itself.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phonePage } from './lib/browser';
import { DIST, ROOT, serve, type Served } from '../tools/lib/server';
import type { LoaderName } from './harness/api';

/**
 * Serves both as the file's text and as the expected result, so the line ends at both edges must
 * come through untouched.
 */
const CHUMASH = '\n<B>{א}</B>&nbsp;בְּרֵאשִׁית בָּרָא אֱלֹהִים:\n';
// Each of these would set window.ran if it ran.
const HOSTILE =
  '<b data-test="entry">ok</b><script>window.ran = "script"</script>' +
  '<img src="nowhere.png" onerror="window.ran = \'onerror\'">' +
  '<iframe srcdoc="<script>parent.ran = \'srcdoc\'</script>"></iframe>';
/**
 * Paths are relative to the data folder. In rambam/3.txt the line "text" stands twice, and only
 * what follows the second is expected back; rambam/4.txt has it once, which is the broken case.
 */
const FILES: Record<string, string> = {
  'chumash/1/2.html': CHUMASH,
  'hy/7-5.txt': 'ה אדר',
  'hy/6-5.txt': 'ה אדר א',
  'rambam/3.txt': 'כותרת\r\ntext\r\nהלכות\r\ntext\r\nא\r\nב\r\n',
  'rambam/4.txt': 'כותרת\r\ntext\r\nבלי סימן שני\r\n',
  'mitzvot/A1.html': HOSTILE,
};

// A folder of this run's own, so parallel runs never serve each other's test page.
const HARNESS_OUT = join(ROOT, 'e2e/.out', `harness-${process.pid}`);

/**
 * Shared by all the tests here; a test that opens a page closes that page's context at its end, so
 * the browser stays up until the last one is done.
 */
let browser: Browser;
let harness: Served;
let app: Served;
let dataDir: string;

// The harness build runs synchronously and throws on failure, so its folder is complete before a
// server is started on it.
beforeAll(async () => {
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--outDir', HARNESS_OUT, '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-loaders-'));
  for (const [path, text] of Object.entries(FILES)) {
    // Recursive creation makes nested folders such as chumash/1 and accepts a folder that is
    // already there, as hy is for its second file.
    mkdirSync(dirname(join(dataDir, path)), { recursive: true });
    writeFileSync(join(dataDir, path), text);
  }
  // The results are taken by position, so the order here must match the names on the left. Both
  // servers read the same data folder.
  [browser, harness, app] = await Promise.all([
    launchChromium(),
    serve({ root: HARNESS_OUT, dataDir }),
    serve({ dataDir }),
  ]);
});
// The optional calls matter when the setup failed part way: some of these are then still
// undefined, and the folders must be removed all the same.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await app?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  rmSync(HARNESS_OUT, { recursive: true, force: true });
});

/** A fresh page of the given server, with every policy violation recorded in `window.violations`. */
async function open(server: Served, address = ''): Promise<Page> {
  const { page } = await phonePage(browser);
  // An init script runs before the page's own scripts, so violations raised while the document is
  // being parsed are caught too. It runs again on every load, which starts the list afresh after a
  // reload.
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(e.effectiveDirective));
  });
  await page.goto(server.url + address);
  return page;
}

async function openHarness(): Promise<Page> {
  const page = await open(harness);
  // The tests call window.harness directly, so the page is handed over only once that global
  // exists.
  await page.waitForFunction(() => 'harness' in window);
  return page;
}

/**
 * The function runs in the browser and cannot see variables of this process, and evaluate passes
 * it a single argument; loader and keys therefore travel together as one tuple.
 */
const load = (page: Page, loader: LoaderName, ...keys: (number | string)[]) =>
  page.evaluate(([l, k]) => window.harness.load(l, ...k), [loader, keys] as const);

describe('the loaders in the page', () => {
  // The two Hy rows differ only in their first key, 7 or 6, and have different texts, so a loader
  // that mixed up the two files would fail here.
  it.each<[LoaderName, (number | string)[], string]>([
    ['getChumashService', [1, 2], CHUMASH],
    ['getHyService', [7, 5], 'ה אדר'],
    ['getHyService', [6, 5], 'ה אדר א'],
    ['getRambamService', [3], 'א<br/>ב<br/>'],
  ])('%s(%j) reads its file and delivers it', async (loader, keys, markup) => {
    const page = await openHarness();
    expect(await load(page, loader, ...keys)).toEqual({ ok: true, markup });
    await page.context().close();
  });

  // None of these keys has a file in FILES. The failure is compared as a plain object with its
  // name and status.
  it.each<[LoaderName, (number | string)[]]>([
    ['getChumashService', [1, 8]],
    ['getHyService', [14, 1]],
    ['getRambamService', [1018]],
    ['getSmService', ['A249']],
  ])('%s(%j) fails with 404 for a file that is not there', async (loader, keys) => {
    const page = await openHarness();
    expect(await load(page, loader, ...keys)).toEqual({ ok: false, name: 'LoadFailure', status: 404 });
    await page.context().close();
  });

  it('fails a Rambam file without its second marker line with 422, and a read with no answer with 0', async () => {
    const page = await openHarness();
    expect(await load(page, 'getRambamService', 4)).toEqual({ ok: false, name: 'LoadFailure', status: 422 });
    // The route answers inside the browser, before the server is reached. The file hy/7-5.txt does
    // exist, so the 0 comes from the broken connection and not from a missing file.
    await page.route('**/data/hy/**', (route) => route.abort('internetdisconnected'));
    expect(await load(page, 'getHyService', 7, 5)).toEqual({ ok: false, name: 'LoadFailure', status: 0 });
    await page.context().close();
  });

  it('shows a content file as markup, and no script in it runs', async () => {
    const page = await openHarness();
    const outcome = await page.evaluate(() => window.harness.show('getSmService', 'A1'));
    // The markup is expected back whole, script element included: the loader strips nothing, and
    // what holds the scripts back has to be the page itself.
    expect(outcome).toEqual({ ok: true, markup: HOSTILE });
    const shown = page.locator('[data-test=shown]');
    expect(await shown.locator('[data-test=entry]').textContent()).toBe('ok');
    // The image must really be in the document. Had it been dropped, its onerror could never fire
    // and the check on window.ran would prove nothing about it.
    expect(await shown.locator('img').count()).toBe(1);
    // Give the image time to fail and the frame time to load.
    await page.waitForFunction(() => (window as unknown as { violations: string[] }).violations.length > 0);
    // The first violation can be reported before the frame has had its turn, so a fixed pause
    // follows the wait.
    await page.waitForTimeout(300);
    // The script, the image handler and the frame all write to this one variable, the frame
    // through parent, so a single check covers the three.
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    // Looks for the directive that governs inline event handlers; the other parts may add
    // violations of their own, so the list is not compared whole.
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toContain(
      'script-src-attr',
    );
    await page.context().close();
  });
});

describe('a book page read in the page', () => {
  // Without the default namespace an XML parser would not take the root for an SVG element, and
  // without the xlink declaration the prefix in xlink:href would make the page malformed.
  const SVG = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';
  // Each hostile part would run, load or reach outside if it were kept.
  const HOSTILE_PAGE =
    `<svg ${SVG} viewBox="0 0 360 720" onload="window.ran = 'onload'" class="bp">` +
    '<!-- a comment --><script>window.ran = "script"</script>' +
    '<g class="hdr"><text y="20" class="m">תהלים</text></g>' +
    '<g class="v" data-b="1:1" data-start="d1" onclick="window.ran = \'click\'" style="fill: url(#x)">' +
    '<text y="60" font-size="16" fill="url(javascript:window.ran=1)"><tspan x="338" xml:space="preserve">אַשְׁרֵי</tspan> <tspan x="300">הָאִישׁ</tspan> </text>' +
    '<![CDATA[ hidden ]]><image href="nowhere.png" onerror="window.ran = \'image\'"/>' +
    '<a xlink:href="javascript:window.ran = 1"><text y="80">קישור</text></a>' +
    '<foreignObject><iframe xmlns="http://www.w3.org/1999/xhtml" srcdoc="&lt;script&gt;parent.ran = 1&lt;/script&gt;"/></foreignObject>' +
    '</g><line x1="22" y1="35" x2="338" y2="35" stroke="currentColor" class="r"/></svg>';

  it('keeps only the text, its blocks and rules, and nothing in it runs or loads', async () => {
    const page = await openHarness();
    const outcome = await page.evaluate((t) => window.harness.bookPage(t), HOSTILE_PAGE);
    // The whole string is compared, so anything extra that is kept fails. The link goes together
    // with its text, and the fill holding a url goes while font-size on the same element stays.
    // Two attributes are added: a role on the root and aria-hidden on the header group. The blank
    // between the two words must survive, or they would run together.
    expect(outcome).toEqual({
      ok: true,
      markup:
        '<svg viewBox="0 0 360 720" class="bp" role="group">' +
        '<g class="hdr" aria-hidden="true"><text y="20" class="m">תהלים</text></g>' +
        '<g class="v" data-b="1:1" data-start="d1">' +
        '<text y="60" font-size="16"><tspan x="338">אַשְׁרֵי</tspan> <tspan x="300">הָאִישׁ</tspan> </text>' +
        '</g><line x1="22" y1="35" x2="338" y2="35" stroke="currentColor" class="r"></line></svg>',
    });
    // Counts the words in the live document, so the page was really put on show and its hostile
    // parts had their chance to act.
    expect(await page.locator('[data-test=book-page] svg tspan').count()).toBe(2);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    await page.context().close();
  });

  // Only the first case is malformed XML. The other three parse without error, so they are caught
  // only if the root's name, its namespace and its viewBox are each checked.
  it.each([
    ['not well formed', `<svg ${SVG} viewBox="0 0 1 1"><text>`],
    ['not an svg', '<html xmlns="http://www.w3.org/1999/xhtml"><body/></html>'],
    ['an svg outside its namespace', '<svg viewBox="0 0 1 1"/>'],
    ['an svg without its box', `<svg ${SVG}><text y="1">א</text></svg>`],
  ])('counts a file that is %s as a broken page, 422', async (_, text) => {
    const page = await openHarness();
    expect(await page.evaluate((t) => window.harness.bookPage(t), text)).toEqual({ ok: false, name: 'LoadFailure', status: 422 });
    await page.context().close();
  });
});

describe('stored values in the page', () => {
  it('survive a reload, as JSON text under their key', async () => {
    const page = await openHarness();
    expect(await page.evaluate(() => window.harness.getVar('chul'))).toBeUndefined();
    // Stores a boolean and a number, so a value that came back as text after the reload would be
    // noticed.
    await page.evaluate(() => {
      window.harness.setVar('chul', true);
      window.harness.setVar('rambam1_position', 1234);
    });
    // The reload discards everything the modules hold in memory, so the values read afterwards can
    // only come from storage.
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    expect(await page.evaluate(() => [window.harness.getVar('chul'), window.harness.getVar('rambam1_position')])).toEqual([
      true,
      1234,
    ]);
    // Fixes the storage format as well: the key is the name behind the prefix storedVars_.
    // Changing either would lose the values already stored on devices.
    expect(await page.evaluate(() => localStorage.getItem('storedVars_chul'))).toBe('true');
    await page.context().close();
  });

  it('read a stored text that is not JSON as absent', async () => {
    const page = await openHarness();
    // Written past setVar, which stores JSON. The text cannot be parsed, and getVar has to give
    // undefined instead of throwing, just as for a name never stored.
    await page.evaluate(() => localStorage.setItem('storedVars_chul', '{oops'));
    expect(await page.evaluate(() => window.harness.getVar('chul'))).toBeUndefined();
    await page.context().close();
  });
});

describe("the built app's start", () => {
  // The browser compiles a script so marked as it reads it, off the main thread; the mark counts
  // only at the top of the file, where a line the build puts first would push it down unseen.
  it('opens its script with the mark that has it compiled as it is read', () => {
    // Captures the path without its leading "./", so it can be joined to the build folder. The
    // first script element with such a source is the one examined.
    const src = readFileSync(join(DIST, 'index.html'), 'utf8').match(/<script\b[^>]*\bsrc="\.\/([^"]+)"/)?.[1];
    expect(src).toBeDefined();
    // The limit of 1 keeps just the first line, and the comparison is exact: even a blank before
    // the mark fails.
    expect(readFileSync(join(DIST, src!), 'utf8').split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });

  // A font's file renamed by a new release of its package would drop its preload unseen.
  it("asks at once for the text's Hebrew and Latin faces, regular and bold, the files its styles name", () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const fonts = [...html.matchAll(/<link rel="preload" href="\.\/([^"]+)" as="font" type="font\/woff2" crossorigin>/g)].map((m) => m[1]);
    // The family's own name holds "hebrew" too, so the pattern reads the part after it:
    // "hebrew-latin-700-normal" gives latin-700, and "hebrew-hebrew-400-normal" gives hebrew-400.
    // The order of the preloads is checked along with their number.
    expect(fonts.map((f) => f.match(/hebrew-(\w+-\d+)-normal/)?.[1])).toEqual(['hebrew-400', 'hebrew-700', 'latin-400', 'latin-700']);
    const css = html.match(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/)![1];
    const styles = readFileSync(join(DIST, css), 'utf8');
    // Only the file name is compared, because the stylesheet names a font relative to its own
    // folder while the page names it relative to itself.
    for (const f of fonts) expect(styles).toContain(`url(./${f.split('/').pop()})`);
  });
});

describe('the content security policy of the built app', () => {
  // Returns the whole tag as text, so comparing two pages also catches a difference in spelling or
  // spacing.
  const policyTag = (html: string) => html.match(/<meta http-equiv="Content-Security-Policy"[^>]*>/)?.[0];

  it('stands before any script, allows no inline script, and is the one the test page carries', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const tag = policyTag(html);
    expect(tag).toBeDefined();
    // A policy in a meta element governs only what comes after it in the document; a script placed
    // before it would run unrestricted.
    expect(html.indexOf(tag!)).toBeLessThan(html.indexOf('<script'));
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-src 'none'", "child-src 'none'", "worker-src 'self'"]) {
      expect(tag).toContain(directive);
    }
    expect(tag).not.toMatch(/unsafe-inline|unsafe-eval/);
    // Every script of the start page is a file of the app.
    for (const script of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? []) {
      // The closing tag must follow the opening one at once, so a script with a source and inline
      // text besides fails as well.
      expect(script).toMatch(/^<script\b[^>]*\bsrc="\.\/[^"]+"[^>]*><\/script>$/);
    }
    // This equality is what lets the results from the harness page speak for the app: both run
    // under the same policy.
    expect(policyTag(readFileSync(join(HARNESS_OUT, 'index.html'), 'utf8'))).toBe(tag);
    // The header documented for web hosts is the same policy, plus what only a header can say.
    const header = readFileSync(join(ROOT, 'README.md'), 'utf8').match(/^Content-Security-Policy: (.*)$/m)?.[1];
    // Browsers ignore frame-ancestors in a meta element, so the header is expected to be the tag's
    // content with that one directive appended.
    expect(header).toBe(`${tag!.match(/content="([^"]*)"/)![1]}; frame-ancestors 'self'`);
  });

  it('lets the app run, with its styles and fonts, without a single violation', async () => {
    const page = await open(app, '#/main');
    await page.waitForSelector('[data-test=menu-entry]');
    await page.getByText('רמבם פרק 1', { exact: true }).click();
    await page.waitForURL(/#\/reader\/rambam1$/);
    await page.waitForTimeout(300);
    // A face counts as loaded only after its file has arrived, and ready settles once pending font
    // loads are done, so the list is read after that.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    });
    expect(fonts).toContain('Noto Serif Hebrew');
    // "none" is the CSS default for max-width, so any other value shows that the stylesheet was
    // applied.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('main')!).maxWidth)).not.toBe('none');
    // Moving from the menu to the reader changes only the hash and loads no new document, so the
    // list covers both screens.
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    await page.context().close();
  });
});
