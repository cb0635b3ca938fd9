/*
 * Checks which files a reader accepts and which it refuses, and with what status. Text files are
 * mostly sent through the real loaders with a fake fetch function, so that the checks in faultOf
 * and those a loader makes itself are covered together; faultOf is also called directly for good
 * files. Book pages are tested as bytes built here, whole and cut off.
 */
import { describe, expect, it } from 'vitest';
import { UNREADABLE, faultOf, isUnreadable, pageWhole, type ContentKind } from './contentCheck';
import { LoadFailure, createLoaders, markupOf, type Loaders } from './loaders';

const CHUMASH = '\n<B>{א}</B>&nbsp;בְּרֵאשִׁית בָּרָא אֱלֹהִים:\n<BR /><BR /> <small><b>בראשית.</b> אמר רבי יצחק <small>(רש"י)</small></small> <BR /><BR />\n';
/**
 * Closes body and html without opening them. The page pattern wants the tag name right after "<",
 * so these closing tags do not match it.
 */
const BOOK_END = `${CHUMASH}<br />\n</div>\n</body>\n</html>\n`;
const RAMBAM = 'הלכות ברכות פרק ו\r\ntext\r\nספר אהבה, הלכות ברכות, פרק ו\r\ntext\r\n<b>א.</b> כל הנהנה\r\n';
const PARAGRAPHS = '<p><b>מצות עשה א</b></p>\n<p>היא הציווי</p>\n';
// What hosts answer for a path they do not have: their start page, an error page.
const START_PAGE = '<!doctype html>\n<html lang="he" dir="rtl">\n  <head>\n    <meta charset="UTF-8" />\n<title>ולמורה</title></head><body><div id="app"></div></body></html>';
const ERROR_PAGE = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';

/**
 * Kind, loader call, and the path that call is expected to ask for.
 */
const KINDS: [ContentKind, (l: Loaders) => Promise<unknown>, string][] = [
  ['chumash', (l) => l.getChumashService(1, 1), 'data/chumash/1/1.html'],
  ['hy', (l) => l.getHyService(1, 1), 'data/hy/1-1.txt'],
  ['rambam', (l) => l.getRambamService(1), 'data/rambam/1.txt'],
  ['sm', (l) => l.getSmService('A1'), 'data/mitzvot/A1.html'],
];

async function outcome(call: (l: Loaders) => Promise<unknown>, path: string, body: string): Promise<number | 'shown'> {
  const loaders = createLoaders(async (p) => {
    // Any other path fails with 404, so a loader that asks for the wrong file shows up as a wrong
    // status.
    if (p !== path) throw new LoadFailure(404, p);
    return body;
  });
  return call(loaders).then(
    () => 'shown',
    (e: LoadFailure) => e.status,
  );
}

describe('a content file, checked before it is shown', () => {
  it.each(KINDS)('refuses, for %s, every file that is not one of its kind', async (kind, call, path) => {
    const { empty, notOfKind } = UNREADABLE;
    const cases: [string, string, number][] = [
      ['empty', '', empty],
      ['white space only', ' \r\n\t\n  \n', empty],
      ['the start page', START_PAGE, notOfKind],
      ['an error page', ERROR_PAGE, notOfKind],
      ['binary that is valid UTF-8', 'PK\u0003\u0004\u0014\u0000\u0008\u0000 data', notOfKind],
    ];
    // The same paragraphs are good text for hy and sm, but lack the verse line of a Chumash file
    // and the marker lines of a Rambam file.
    if (kind === 'chumash') cases.push(['text without a verse line', PARAGRAPHS, notOfKind]);
    if (kind === 'rambam') cases.push(['a chapter without its header', PARAGRAPHS, notOfKind]);
    // Not blank as it stands, but nothing is left once tags and &nbsp; are removed, so the status
    // is that of an empty file.
    if (kind === 'hy' || kind === 'sm') cases.push(['markup without text', '<p> </p>\n<p>&nbsp;</p>', empty]);
    // The label is compared along with the status, so a failure names its case.
    for (const [what, body, status] of cases) expect([what, await outcome(call, path, body)]).toEqual([what, status]);
  });

  it.each<[ContentKind, string]>([
    ['chumash', CHUMASH],
    ['chumash', BOOK_END],
    ['rambam', RAMBAM],
    ['hy', PARAGRAPHS],
    ['sm', PARAGRAPHS],
    ['hy', 'a plain entry, as a test fixture may write it'],
  ])('passes a %s file of the form the build writes', (kind, text) => {
    expect(faultOf(kind, text)).toBeUndefined();
  });

  it('delivers a checked file as it is', async () => {
    const [, call] = KINDS[0];
    const loaders = createLoaders(async () => BOOK_END);
    expect(markupOf((await call(loaders)) as never)).toBe(BOOK_END);
  });

  it('tells a refused file from a missing one or a failed read', () => {
    expect(Object.values(UNREADABLE).every(isUnreadable)).toBe(true);
    expect([404, 0, 500].some(isUnreadable)).toBe(false);
  });
});

describe('a book page, whole or cut off', () => {
  // The smallest file that passes as a WebP: a 12-byte header and a body of zeros. The length
  // field, little-endian, counts what follows it: for a body of 1000 it holds 1004, and 1004 + 8
  // is the file's 1012 bytes.
  const riff = (body: number) => {
    const b = new Uint8Array(12 + body);
    b.set([...'RIFF'].map((c) => c.charCodeAt(0)), 0);
    new DataView(b.buffer).setUint32(4, 4 + body, true);
    b.set([...'WEBP'].map((c) => c.charCodeAt(0)), 8);
    return b;
  };
  // The signature, three filler bytes, and the eight closing bytes that pageWhole looks for.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  // Ends in a newline, which must not hide the closing tag. Its first 60 bytes still open as an
  // SVG but lack that tag.
  const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 720"><text>א</text></svg>\n');
  it.each<[string, Uint8Array, boolean]>([
    ['a WebP', riff(1000), true],
    ['a WebP cut in half', riff(1000).subarray(0, 506), false],
    ['a WebP with bytes after it', Uint8Array.from([...riff(10), 0]), false],
    ['a PNG', png, true],
    ['a PNG cut off', png.subarray(0, 12), false],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 1, 2, 0xff, 0xd9]), true],
    ['a JPEG cut off', Uint8Array.from([0xff, 0xd8, 1, 2]), false],
    ['an SVG', svg, true],
    ['an SVG cut off', svg.subarray(0, 60), false],
    ['an HTML page', new TextEncoder().encode('<!doctype html><html></html>'), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s', (_, bytes, whole) => {
    expect(pageWhole(bytes)).toBe(whole);
  });
});
