// The content build on a small source tree of invented text (fixtures/): the exact form of each
// kind of file, escaping, the summary and data/missing.json, and skipping what is up to date.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentStatus, type MissingReport } from '../../src/svc/about';
import { cleanRambamChapter } from '../../src/svc/loaders';
import { TITLES } from './rambam';
import { listFiles, ROOT } from './step';

const FIXTURES = join(ROOT, 'tools/content/fixtures');
/**
 * Passed to --only. The temp folder starts without stamps, so a step left out of this list gets no
 * entry in missing.json, which is why the report below holds exactly these four.
 */
const MINE = 'chumash,rambam,mitzvot,hy';
let out: string;

/**
 * Runs the build as a child process, because main.ts reads its arguments and calls process.exit as
 * soon as it is loaded. A non-zero exit makes execFileSync throw, so a failed step fails the
 * calling test. The result is standard output alone, which is a pipe here, so no progress text is
 * mixed in.
 */
function build(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'tools/content/main.ts'), '--source', join(FIXTURES, 'source'), '--out', out, '--only', MINE, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}
const read = (rel: string) => readFileSync(join(out, rel), 'utf8');
/**
 * Each file ends with a newline, so the last element is an empty string.
 */
const lines = (rel: string) => read(rel).split('\n');
let firstRun: string;

// The suites share this one build and only read from it; the last test in the file is the one that
// changes the folder. A test that deletes or rebuilds files must leave them as it found them or
// run after the others.
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'velmora-content-'));
  firstRun = build('--hy', join(FIXTURES, 'hy'));
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('chumash files', () => {
  it('writes the seven days of each portion whose verses are all in the source, and no others', () => {
    expect(readdirSync(join(out, 'chumash')).sort()).toEqual(['35', '36', '37']);
    for (const p of ['35', '36', '37']) expect(readdirSync(join(out, 'chumash', p)).sort()).toEqual(['1.html', '2.html', '3.html', '4.html', '5.html', '6.html', '7.html']);
    expect(firstRun).toContain('missing: portions 1–34, 38–61: verses not in the source');
  });

  it('opens with an empty line; a verse with commentary is followed by its block, one without by an empty line', () => {
    // In the third verse the bracket opened in the catchword is closed in markup before </b> and
    // opened again at the start of the comment. That is smallerRefs carrying its `open` array from
    // run to run: the tags balance within each run, while the bracket characters appear only where
    // the source has them.
    expect(lines('chumash/35/1.html').slice(0, 12)).toEqual([
      '',
      '<B>{א}</B>&nbspוַיְדַבֵּר שָׁלוֹם:',
      '<BR /><BR /> <small><b>וידבר.</b> פירוש <small>(ספר א ב)</small> ועוד <small><small>[תוספת]</small></small> כאן: <small>(רש"י)</small></small> <BR /><BR />',
      '<B>{ב}</B>&nbspמִלָּה &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;עוֹד&quot; &#39;סוֹף&#39;:',
      '<BR /><BR /> <small><b>מלה.</b> ראשון &lt;img src=x onerror=alert<small>(1)</small>&gt;:',
      '<b>עוד &quot;מלה&quot;.</b> שני, ו&#39;סוף&#39; &amp; כן: <small>(רש"י)</small></small> <BR /><BR />',
      '<B>{ג}</B>&nbspדָּבָר כה ג:',
      // Brackets that open in a catchword, or in one comment and close in the next, stay balanced.
      '<BR /><BR /> <small><b><small><small>[פתח</small></small>.</b> <small><small>ונסגר]</small></small>:',
      '<b>אחר.</b> פתוח <small><small>[בזה:</small></small>',
      '<b><small><small>נמשך</small></small>.</b> <small><small>עד כאן]</small></small> <small>(ושם)</small>: <small>(רש"י)</small></small> <BR /><BR />',
      // A paragraph ends after this verse: its breaks stand on a line of their own.
      '<B>{ד}</B>&nbspדָּבָר כה ד:',
      '<BR /><BR />',
    ]);
    // The paragraph break does not replace the fourth verse's own empty line: the breaks are
    // element 11 and the empty line follows as element 12.
    expect(lines('chumash/35/1.html').slice(12, 16)).toEqual(['', '<B>{ה}</B>&nbspדָּבָר כה ה:', '', '<B>{ו}</B>&nbspדָּבָר כה ו:']);
  });

  it('heads the second portion in the combined portion\'s day-4 file, after breaks', () => {
    const day4 = lines('chumash/37/4.html');
    const at = day4.indexOf('<b><big><big>פרשת בחוקותי</big></big></b><br /><br />');
    // If the heading were absent, `at` would be -1 and the slice would run from the fourth line
    // from the end to index 1, giving an empty list, so the comparison still fails.
    expect(day4.slice(at - 3, at + 2)).toEqual([
      '<B>{ב}</B>&nbspדָּבָר כו ב:',
      '<BR /><BR />',
      '',
      '<b><big><big>פרשת בחוקותי</big></big></b><br /><br />',
      '<B>{ג}</B>&nbspדָּבָר כו ג:',
    ]);
    const headed = listFiles(join(out, 'chumash')).filter((f) => readFileSync(f, 'utf8').includes('<big>'));
    expect(headed).toEqual([join(out, 'chumash/37/4.html')]);
  });

  it.each([
    ['36/7', true],
    ['37/7', true],
    ['35/7', false],
    ['36/6', false],
  ])('%s ends a book: %s', (file, ends) => {
    const text = read(`chumash/${file}.html`);
    // Comparing with `ends` checks both directions: the closing tags must be there after the last
    // day of a book and must not be there on other days.
    expect(text.endsWith('<BR /><BR />\n<br />\n</div>\n</body>\n</html>\n')).toBe(ends);
    if (ends) expect(text.match(/<\/html>/g)).toHaveLength(1);
  });

  it('a combined day that covers the same verses as a day of one part is the same file, and only then', () => {
    const files = listFiles(join(out, 'chumash'));
    const groups = new Map<string, string[]>();
    for (const f of files) {
      const t = readFileSync(f, 'utf8');
      // Cuts the path down to portion and day: 9 is the length of "/chumash/" and 5 that of
      // ".html", so "<out>/chumash/35/5.html" becomes "35/5".
      groups.set(t, [...(groups.get(t) ?? []), f.slice(out.length + 9, -5)]);
    }
    const equal = [...groups.values()].filter((g) => g.length > 1).map((g) => g.sort().join('='));
    // Files are grouped by their whole text, so a further pair of identical days, or a third file
    // in a group, would change this list. Sorting inside the groups and across them makes the
    // result independent of the order in which files are listed.
    expect(equal.sort()).toEqual(['35/5=37/3', '36/3=37/5', '36/4=37/6']);
  });
});

describe('rambam files', () => {
  it('read back through the chapter cleaning: intro, then numbered halachot, a paragraph of a halacha on its own line', async () => {
    const text = read('rambam/13.txt');
    // Titles are indexed from 0, so lesson 13 has TITLES[12]. The second and fourth lines are the
    // literal word "text".
    expect(text.split('\n').slice(0, 4)).toEqual([TITLES[12], 'text', 'ספר בדוי, הלכות בדויות, פרק א', 'text']);
    // A line break inside a halacha comes back as one <br/>, the gap between two halachot as two.
    // The intro takes no letter, so the numbering starts at the first halacha.
    expect(cleanRambamChapter(text)).toBe(
      'יֵשׁ בִּכְלָלָן מִצְוָה אַחַת:<br/><br/><b>א.</b> הֲלָכָה רִאשׁוֹנָה<br/><br/>' +
        '<b>ב.</b> שְׁנִיָּה &lt;script&gt;x&lt;/script&gt;<br/>הֶמְשֵׁךְ שֶׁלָּהּ<br/><br/><b>ג.</b> שְׁלִישִׁית<br/>',
    );
  });

  it('gives the introduction and the order of prayer no numbers', () => {
    expect(cleanRambamChapter(read('rambam/105.txt'))).toBe('ברכה א<br/><br/>ברכה ב<br/>');
    // The list of commandments carries the edition's own numbers.
    expect(cleanRambamChapter(read('rambam/4.txt'))).toBe('א) מצוה ראשונה ממצוות עשה, בדויה<br/><br/>ב) שניה<br/>');
  });

  it('takes lessons 1–12 from the introduction\'s own source, in place of the main source\'s', () => {
    expect(cleanRambamChapter(read('rambam/1.txt'))).toBe('פסקת מבוא בדויה<br/><br/>פסקה שניה<br/>');
    expect(read('rambam/4.txt').split('\n')[0]).toBe(TITLES[3]);
  });

  it('writes lesson 108 whole and its two pieces beside it, the second from the grace after meals', () => {
    // The whole lesson is the two pieces below joined by a paragraph gap. The mitzvot step takes
    // the same two pieces, as 108-1 and 108-2, for the second and third days of the order of
    // prayer.
    expect(cleanRambamChapter(read('rambam/108.txt'))).toBe(
      'ודוי<br/><br/>ודוי שני<br/><br/>בָּרוּךְ אַתָּה יְיָ&#39; אֱלֹהֵינוּ מֶלֶךְ הָעוֹלָם הַזָּן בדוי<br/><br/>ברכה אחרת<br/>',
    );
    expect(cleanRambamChapter(read('rambam/108-1.txt'))).toBe('ודוי<br/><br/>ודוי שני<br/>');
    expect(cleanRambamChapter(read('rambam/108-2.txt'))).toBe(
      'בָּרוּךְ אַתָּה יְיָ&#39; אֱלֹהֵינוּ מֶלֶךְ הָעוֹלָם הַזָּן בדוי<br/><br/>ברכה אחרת<br/>',
    );
    expect(read('rambam/108-1.txt').split('\n')[0]).toBe('סדר התפילה ד');
    expect(read('rambam/108-2.txt').split('\n')[0]).toBe('סדר התפילה ה');
  });

  it('writes no file for a lesson without text, and reports it by its title', async () => {
    // The suffix is added before sorting because it changes the order: "108-1.txt" sorts before
    // "108.txt", while plain "108" sorts before "108-1".
    expect(readdirSync(join(out, 'rambam')).sort()).toEqual(
      ['1', '4', '105', '106', '107', '108', '108-1', '108-2', '13', '166', '203', '204', '205', '206'].map((n) => `${n}.txt`).sort(),
    );
    const report = JSON.parse(read('missing.json')) as MissingReport;
    const rambam = report.steps.find((s) => s.step === 'rambam')!;
    expect(rambam.files).toBe(14);
    expect(rambam.expected).toBe(1019);
    // 1019 expected less 14 written. The two pieces of lesson 108 count as files of their own on
    // both sides.
    expect(rambam.absent).toHaveLength(1005);
    expect(rambam.absent).toContainEqual({ key: '5', he: TITLES[4] });
    expect(rambam.absent).not.toContainEqual(expect.objectContaining({ key: '4' }));
  });
});

describe('mitzvot files', () => {
  // Each row is compared with the whole file. In the chanuka row the halacha letters start again
  // at each chapter, since they come from the position within one lesson.
  it.each([
    ['A1', '<p><b>מצוות עשה א&#39;</b></p>\n<p>מצוה בדויה &lt;b onerror=&quot;x&quot;&gt;</p>\n<p>פסקה שניה</p>\n'],
    ['L1', '<p><b>מצוות לא תעשה א&#39;</b></p>\n<p>לאו בדוי</p>\n'],
    // The order of prayer's days are those of the three-chapter Rambam: the confession with the
    // second, the grace after meals on the third.
    ['tefila-2', '<p><b>סדר התפילה, חלק ב&#39;</b></p>\n<p>קדיש</p>\n<p>אמצעיות</p>\n<p>ודוי</p>\n<p>ודוי שני</p>\n'],
    ['tefila-3', "<p><b>סדר התפילה, חלק ג&#39;</b></p>\n<p>בָּרוּךְ אַתָּה יְיָ&#39; אֱלֹהֵינוּ מֶלֶךְ הָעוֹלָם הַזָּן בדוי</p>\n<p>ברכה אחרת</p>\n"],
    ['hagada', '<p><b>נוסח ההגדה</b></p>\n<p>נוסח בדוי</p>\n<p>שורה שניה</p>\n'],
    [
      'chanuka',
      '<p><b>הלכות חנוכה</b></p>\n<p><b>פרק ג&#39;</b></p>\n<p><b>א.</b> חנוכה ג א</p>\n<p><b>פרק ד&#39;</b></p>\n<p><b>א.</b> חנוכה ד א</p>\n',
    ],
    [
      'shorashim',
      '<p><b>שורשים</b></p>\n<section data-root="1">\n<p><b>השורש א&#39;</b></p>\n<p>שורש בדוי</p>\n<p>הסבר</p>\n</section>\n' +
        '<section data-root="2">\n<p><b>השורש ב&#39;</b></p>\n<p>שורש שני</p>\n</section>\n',
    ],
  ])('%s', (code, html) => {
    expect(read(`mitzvot/${code}.html`)).toBe(html);
  });

  it('the full introduction is the introduction followed by the roots', () => {
    // The step puts the full file together on its own instead of joining the two written files, so
    // this ties them: a change to the headings or roots of one must be made in the other.
    expect(read('mitzvot/hakdama-full.html')).toBe(
      read('mitzvot/hakdama.html') + read('mitzvot/shorashim.html').split('\n').slice(0, -1).join('\n') + '\n',
    );
  });

  it('reports the entries the source lacks', () => {
    expect(firstRun).toContain('missing: A3–248: not in the source');
    expect(firstRun).toContain('missing: L2–365: not in the source');
    // Three numbered entries (A1, A2, L1), three from the book's introduction and roots, and six
    // taken from the Mishneh Torah.
    expect(listFiles(join(out, 'mitzvot'))).toHaveLength(12);
  });
});

describe('hayom yom files', () => {
  it('writes an entry for each date key of the given source, and ignores a key that names no date', () => {
    expect(readdirSync(join(out, 'hy')).sort()).toEqual(['1-1.txt', '7-5.txt']);
    expect(read('hy/1-1.txt')).toBe('<p>רשומה בדויה</p>\n<p>שניה &lt;script&gt;y&lt;/script&gt;</p>\n');
    expect(read('hy/7-5.txt')).toBe('<p>אדר בדוי</p>\n');
    // There are 13 app months, so month 14 is in no known key. Such a key is reported and passed
    // over; it does not fail the step.
    expect(firstRun).toContain('ignored keys that name no date: 14-1');
  });

  it("records the given source's credit for the about screen", () => {
    const hy = (JSON.parse(read('missing.json')) as MissingReport).steps.find((s) => s.step === 'hy')!;
    // The title and licence get a Hebrew label, the attribution stands as given. A field the
    // source leaves out is dropped from the list.
    expect(hy.credit).toEqual(['מקור: בדוי', 'רישיון: test only', 'invented']);
  });
});

describe('markup', () => {
  it('holds no tag but those the build writes, whatever the sources hold', () => {
    const ours = new Set(['<B>', '</B>', '<b>', '</b>', '<small>', '</small>', '<big>', '</big>', '<BR />', '<br />', '<p>', '</p>', '</div>', '</body>', '</html>', '</section>']);
    // The pattern leaves out missing.json, which is JSON and not content markup.
    for (const f of listFiles(out).filter((f) => /\.(html|txt)$/.test(f))) {
      const tags = readFileSync(f, 'utf8').match(/<[^>]*>/g) ?? [];
      // The section tag carries a root's number, so it is matched by pattern and not listed in the
      // set. The file path is passed as the message, to name the file that fails.
      expect(tags.filter((t) => !ours.has(t) && !/^<section data-root="\d+">$/.test(t)), f).toEqual([]);
    }
  });
});

describe('the build', () => {
  it('records for the about screen what each text lacks', () => {
    const report = JSON.parse(read('missing.json')) as MissingReport;
    // The order is that of the step list, not of completion: the steps run together, but each
    // result is stored at its step's index.
    expect(report.steps.map((s) => s.step)).toEqual(['chumash', 'rambam', 'mitzvot', 'hy']);
    const status = contentStatus(report);
    // 427 is 61 portions of 7 days, of which 3 × 7 = 21 are written. The 385 below is the sum of
    // the days of the 13 app months.
    expect(status.find((s) => s.he === 'חומש')).toMatchObject({ state: 'partial', summary: '21 מתוך 427 קבצים במכשיר' });
    expect(status.find((s) => s.he === 'היום יום')).toMatchObject({ state: 'partial', summary: '2 מתוך 385 קבצים במכשיר' });
  });

  it('skips what is up to date, keeps Hayom Yom without --hy, and rebuilds a step whose files went', () => {
    const before = read('chumash/37/4.html');
    const again = build('--hy', join(FIXTURES, 'hy'));
    expect(again).toMatch(/chumash\s+\(up to date\)/);
    expect(again).toMatch(/hy\s+\(up to date\)/);
    // Without --hy the step has no source path, so it runs again but takes the branch that counts
    // the files present and never empties the folder.
    const withoutHy = build();
    expect(withoutHy).toMatch(/hy\s+kept 2 files of an earlier build with --hy/);
    expect(readdirSync(join(out, 'hy')).sort()).toEqual(['1-1.txt', '7-5.txt']);
    const kept = (JSON.parse(read('missing.json')) as MissingReport).steps.find((s) => s.step === 'hy')!;
    // The credit cannot be read from the source here; the step copies it from the stamp of its
    // previous run, which main.ts replaces only after the step returns.
    expect(kept.credit).toEqual(['מקור: בדוי', 'רישיון: test only', 'invented']);
    // Sources and code are unchanged, so only the check that recorded output is still there can
    // trigger this rebuild. The step writes all 21 files again, not just the lost one, while
    // rambam stays skipped.
    rmSync(join(out, 'chumash/37/4.html'));
    const rebuilt = build();
    expect(rebuilt).toMatch(/chumash\s+21 files/);
    expect(rebuilt).toMatch(/rambam\s+\(up to date\)/);
    expect(read('chumash/37/4.html')).toBe(before);
  });
});
