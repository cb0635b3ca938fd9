// The Tehillim book as the typesetter sees it: the psalms as blocks, the page points that the
// monthly table binds, the page's look and its front matter. Pure: the step reads the sources.
import type { Anchor, Block, Bounds, FixedPage, FlowBook, Geometry, Header, Layout, PageRecord } from '../typeset/book';
import { hebLetters, numToHebLetter } from '../../src/svc/labels';
import type { PagePortion } from '../../src/svc/pagePortion';
import { PAGE_SIZE, tehillimDayKey } from '../../src/svc/pages';

export interface TehillimSource {
  source?: Record<string, unknown>;
  chapters: string[][];
}

/** The psalms' first page; pages before it are the front matter. */
export const FIRST_PSALM_PAGE = 7;

export const GEOMETRY: Geometry = {
  width: 360,
  height: 720,
  top: 46,
  bottom: 22,
  side: 22,
  scale: PAGE_SIZE.tehillim.width / 360,
};
if (GEOMETRY.height * GEOMETRY.scale !== PAGE_SIZE.tehillim.height) {
  throw new Error('the Tehillim page is not of the size that the app expects');
}

/**
 * What each stretch between two anchors may use. The natural setting fills the book's pages on
 * average; a stretch moves from it only as far as its pages ask.
 */
export const BOUNDS: Bounds = {
  fontSize: { min: 15.5, natural: 17, max: 18.5 },
  lineHeight: { min: 1.48, natural: 1.6, max: 1.9 },
  paraSpace: { min: 0, natural: 0.12, max: 0.45 },
};

export const CSS = `
.page{color:#161616}
.hdr{top:10px;height:26px;font-size:12.5px;color:#555;border-bottom:.6px solid #aaa;padding-bottom:2px}
.hs{font-weight:700}
.he{font-variant-numeric:lining-nums;letter-spacing:.02em}
.v{margin-top:var(--ps);padding-inline-start:1.3em;text-indent:-1.3em;text-align:start}
.v.w{padding-inline-start:1.75em;text-indent:-1.75em}
.v.w .vn{width:2.5em}
.vn{display:inline-block;width:1.86em;font-size:.7em;font-weight:700;color:#555;text-indent:0;line-height:1}
.ch{font-size:1.12em;font-weight:700;text-align:center;margin-top:calc(var(--ps) + .75em)}
.sec{font-size:.9em;font-weight:700;text-align:center;color:#555;margin-top:calc(var(--ps) + .4em)}
.fixed{font-size:13.5px;line-height:1.6;justify-content:flex-start}
.fixed.center{justify-content:center;align-items:center;text-align:center}
.fixed .b{margin:0 0 .5em}
.t-title{font-size:44px;font-weight:700;line-height:1.3;margin-bottom:.3em!important}
.t-sub{font-size:17px;color:#444}
.t-orn{font-size:20px;color:#888;margin:1.2em 0!important}
.t-foot{font-size:13px;color:#666;margin-top:4em!important}
.f-h{font-size:19px;font-weight:700;text-align:center;margin:.2em 0 .7em!important}
.f-h2{font-size:15px;font-weight:700;margin-top:.8em!important;margin-bottom:.2em!important}
.f-p{text-align:justify}
.f-src{font-size:12.5px;direction:ltr;text-align:left;color:#333;unicode-bidi:isolate;overflow-wrap:anywhere}
.f-row{display:grid;grid-template-columns:5.4em 1fr 5em;column-gap:.6em;font-size:13px;line-height:1.55;margin:0!important;border-bottom:.5px solid #ddd}
.f-row.dense{font-size:12.5px;line-height:1.38}
.f-row.head{font-weight:700;border-bottom:1px solid #888}
.f-row .c{text-align:start}
.f-row .p{direction:ltr;text-align:left;font-variant-numeric:tabular-nums}
.en{direction:ltr;unicode-bidi:isolate}
.f-note{font-size:12.5px;color:#444;margin-top:.6em!important}
.f-index{display:grid;grid-template-columns:repeat(3,2.4em 1fr);font-size:13px;line-height:1.6;margin:0!important}
.f-index span{border-bottom:.5px dotted #bbb}
.f-index .ip{text-align:end;padding-inline-end:1.1em;font-variant-numeric:tabular-nums}
.f-index .ip.last{padding-inline-end:0}
`;

/** Letter names of the 22 eight-verse sections of Psalm 119. */
const SECTIONS = ['אלף', 'בית', 'גימל', 'דלת', 'הא', 'וו', 'זין', 'חית', 'טית', 'יוד', 'כף', 'למד', 'מם', 'נון', 'סמך', 'עין', 'פא', 'צדי', 'קוף', 'ריש', 'שין', 'תו'];

export const chapterId = (c: number) => `c${c}`;
export const verseId = (c: number, v: number) => `${c}:${v}`;
const sectionId = (n: number) => `119s${n}`;

export function tehillimBlocks(chapters: string[][]): Block[] {
  const blocks: Block[] = [];
  chapters.forEach((verses, ci) => {
    const c = ci + 1;
    blocks.push({ id: chapterId(c), cls: 'ch', content: [`פרק ${hebLetters(c)}`], keepWithNext: true });
    verses.forEach((text, vi) => {
      const v = vi + 1;
      if (c === 119 && vi % 8 === 0) {
        blocks.push({ id: sectionId(vi / 8 + 1), cls: 'sec', content: [SECTIONS[vi / 8]], keepWithNext: true });
      }
      // The staged verses have no sof pasuq: the page closes each verse with one.
      // Three-letter numbers (from 100 on) need a wider hanging column.
      blocks.push({ id: verseId(c, v), cls: v >= 100 ? 'v w' : 'v', content: [{ cls: 'vn', text: hebLetters(v) }, `${text}׃`] });
    });
  });
  return blocks;
}

/** A Hebrew-letter numeral's value (letters only, as the captions write them). */
export function letterValue(s: string): number {
  const V: Record<string, number> = {};
  'אבגדהוזחט'.split('').forEach((l, i) => (V[l] = i + 1));
  'יכלמנסעפצ'.split('').forEach((l, i) => (V[l] = (i + 1) * 10));
  'קרשת'.split('').forEach((l, i) => (V[l] = (i + 1) * 100));
  let n = 0;
  for (const ch of s) {
    if (!(ch in V)) throw new Error(`not a Hebrew numeral: "${s}"`);
    n += V[ch];
  }
  return n;
}

/** A point of the text, chapter and verse. */
export interface Point {
  c: number;
  v: number;
}

/** The first and last verse of a row, read from its caption. */
export function rowSpan(row: PagePortion, chapters: string[][]): { first: Point; last: Point } {
  const many = /^פרקים (\S+) - (\S+)$/.exec(row.c);
  if (many) {
    const a = letterValue(many[1]);
    const b = letterValue(many[2]);
    return { first: { c: a, v: 1 }, last: { c: b, v: chapters[b - 1].length } };
  }
  const verses = /^פרק (\S+) (\S+)-(\S+)$/.exec(row.c);
  if (verses) {
    const c = letterValue(verses[1]);
    return { first: { c, v: letterValue(verses[2]) }, last: { c, v: letterValue(verses[3]) } };
  }
  throw new Error(`unreadable caption "${row.c}"`);
}

/** The block that opens a point: a chapter's heading, a section's heading, or the verse. */
export function openingBlock(p: Point): string {
  if (p.v === 1) return chapterId(p.c);
  if (p.c === 119 && (p.v - 1) % 8 === 0) return sectionId((p.v - 1) / 8 + 1);
  return verseId(p.c, p.v);
}

const next = (p: Point, chapters: string[][]): Point =>
  p.v < chapters[p.c - 1].length ? { c: p.c, v: p.v + 1 } : { c: p.c + 1, v: 1 };
const key = (p: Point) => `${p.c}:${p.v}`;

/**
 * The anchors that make every row true: each row's first verse starts on its page; where the
 * row before ends on that same page, the page is shared, and where it ends on the page before,
 * the row opens the page. The last row's end is the book's last page.
 */
export function tehillimAnchors(rows: readonly PagePortion[], chapters: string[][]): { anchors: Anchor[]; lastPage: number } {
  const spans = rows.map((r) => ({ row: r, ...rowSpan(r, chapters) }));
  const starts = new Map<string, { p: Point; page: number }>();
  for (const s of spans) {
    const k = key(s.first);
    const had = starts.get(k);
    if (had && had.page !== s.row.s) throw new Error(`rows disagree on the page of ${k}: ${had.page} and ${s.row.s}`);
    starts.set(k, { p: s.first, page: s.row.s });
  }
  const endsBefore = new Map<string, number>();
  for (const s of spans) {
    const after = key(next(s.last, chapters));
    const had = endsBefore.get(after);
    if (had !== undefined && had !== s.row.e) throw new Error(`rows disagree on the page before ${after}`);
    endsBefore.set(after, s.row.e);
  }
  const anchors: Anchor[] = [];
  const order = [...starts.values()].sort((a, b) => a.p.c - b.p.c || a.p.v - b.p.v);
  for (const { p, page } of order) {
    const before = endsBefore.get(key(p));
    let at: Anchor['at'];
    if (before === undefined) {
      if (p.c !== 1 || p.v !== 1) throw new Error(`no row ends just before ${key(p)}`);
      at = 'top';
    } else if (before === page) at = 'within';
    else if (before === page - 1) at = 'top';
    else throw new Error(`the row ending before ${key(p)} ends on page ${before}, not next to page ${page}`);
    anchors.push({ id: openingBlock(p), page, at });
  }
  const lastRow = spans.find((s) => s.last.c === chapters.length && s.last.v === chapters[chapters.length - 1].length);
  if (!lastRow) throw new Error('no row ends with the last psalm');
  return { anchors, lastPage: lastRow.row.e };
}

/** For each block that begins or ends a row's portion, the keys of those rows. */
export function tehillimDayTags(rows: readonly PagePortion[], chapters: string[][]): Map<string, { start: string[]; end: string[] }> {
  const tags = new Map<string, { start: string[]; end: string[] }>();
  const at = (id: string) => tags.get(id) ?? (tags.set(id, { start: [], end: [] }), tags.get(id)!);
  rows.forEach((r, i) => {
    const { first, last } = rowSpan(r, chapters);
    at(openingBlock(first)).start.push(tehillimDayKey(i + 1));
    at(verseId(last.c, last.v)).end.push(tehillimDayKey(i + 1));
  });
  return tags;
}

export function tehillimBook(chapters: string[][], rows: readonly PagePortion[]): FlowBook {
  const { anchors, lastPage } = tehillimAnchors(rows, chapters);
  return { blocks: tehillimBlocks(chapters), anchors, firstPage: FIRST_PSALM_PAGE, lastPage, bounds: BOUNDS };
}

const chapterOf = (id: string) => Number(/^c?(\d+)/.exec(id)![1]);

/** The running header: the book, the psalms on the page, and the page's number. */
export function tehillimHeader(p: PageRecord): Header {
  const chapters = [...new Set(p.ids.filter((id) => id.includes(':')).map(chapterOf))];
  const a = chapters[0];
  const b = chapters[chapters.length - 1];
  return { start: 'תהלים', center: a === b ? `פרק ${hebLetters(a)}` : `פרקים ${hebLetters(a)}–${hebLetters(b)}`, end: String(p.page) };
}

const block = (id: string, cls: string, ...content: Block['content']): Block => ({ id, cls, content });
/** Latin text inside a Hebrew paragraph, kept in its own direction. */
const en = (text: string) => ({ cls: 'en', text });
const row = (id: string, cls: string, cells: [string, string, string]): Block => ({
  id,
  cls: `f-row ${cls}`,
  content: [{ cls: 'd', text: cells[0] }, { cls: 'c', text: cells[1] }, { cls: 'p', text: cells[2] }],
});

const WEEK = [
  ['ראשון', 1, 29],
  ['שני', 30, 50],
  ['שלישי', 51, 72],
  ['רביעי', 73, 89],
  ['חמישי', 90, 106],
  ['שישי', 107, 119],
  ['שבת', 120, 150],
] as const;

const pagesText = (s: number, e: number) => (s === e ? String(s) : `${s}–${e}`);

/** Pages 1 to 6: title, sources and licences, about this edition, the monthly table, the index. */
export function frontMatter(layout: Layout, rows: readonly PagePortion[], chapters: string[][], source: TehillimSource['source']): FixedPage[] {
  const pageOfChapter = (c: number) => layout.blocks[chapterId(c)][0];
  const lastPageOfChapter = (c: number) => layout.blocks[verseId(c, chapters[c - 1].length)][1];
  const commit = typeof source?.commit === 'string' ? source.commit : '';
  const hdr = (page: number): Header => ({ start: 'תהלים', end: String(page) });

  const title: FixedPage = {
    page: 1,
    cls: 'center',
    blocks: [
      block('title', 't-title', 'ספר תהלים'),
      block('sub', 't-sub', 'מחולק לימי החודש'),
      // An ornament the bundled font has, so the page never falls back to another.
      block('orn', 't-orn', '· · ·'),
      block('sub2', 't-sub', 'בלי טעמים, בניקוד מלא'),
      block('foot', 't-foot', 'ולמורה'),
    ],
  };

  const sources: FixedPage = {
    page: 2,
    header: hdr(2),
    blocks: [
      block('h', 'f-h', 'מקורות הטקסט ורישיונות'),
      block('h1', 'f-h2', 'נוסח המקרא'),
      block('p1', 'f-p', 'נוסח תהלים שבספר זה הוא נוסח כתב יד לנינגרד, כפי שפורסם במהדורת ', en('Westminster Leningrad Codex (WLC 4.20)'), '. נוסח זה הוא נחלת הכלל.'),
      block('h2', 'f-h2', 'הסימון הדיגיטלי'),
      block('p2', 'f-p', 'הטקסט נלקח מן הסימון של ', en('Open Scriptures Hebrew Bible (OSHB)'), ', ברישיון ', en('Creative Commons'), ' ייחוס 4.0 (', en('CC BY 4.0'), '). לפי בקשת הפרויקט:'),
      block('q2', 'f-src', 'Original work of the Open Scriptures Hebrew Bible available at https://github.com/openscriptures/morphhb'),
      block('l2', 'f-src', `Licence: https://creativecommons.org/licenses/by/4.0/ — file wlc/Ps.xml${commit ? `, commit ${commit}` : ''}.`),
      block('h3', 'f-h2', 'השינויים שנעשו בטקסט'),
      block(
        'p3',
        'f-p',
        'הושמטו טעמי המקרא, המתג, הפסק ונו"ן ההפוכה; במקום שיש כתיב וקרי נדפס הקרי המנוקד; אותיות גדולות, קטנות ותלויות נדפסו כאותיות רגילות; בסוף כל פסוק נוסף סוף פסוק. מספור הפסוקים הוא המספור העברי, שבו הכותרת של מזמור נמנית כפסוק.',
      ),
      block('h4', 'f-h2', 'הגופן'),
      block('p4', 'f-p', en('Noto Serif Hebrew'), ', ברישיון ', en('SIL Open Font License 1.1'), '.'),
    ],
  };

  const about: FixedPage = {
    page: 3,
    header: hdr(3),
    blocks: [
      block('h', 'f-h', 'על סדר אמירת התהלים'),
      block(
        'p1',
        'f-p',
        'ספר תהלים נחלק לימי החודש, כך שבכל חודש נאמר הספר כולו. בחודש של שלושים יום נחלק שיעור היום העשרים ותשעה לשניים: בכ"ט אומרים פרקים קמ–קמד ובל\' פרקים קמה–קנ. בחודש של עשרים ותשעה יום אומרים בכ"ט את פרקים קמ–קנ.',
      ),
      block('p2', 'f-p', 'פרק קיט, הארוך שבמזמורים, נחלק לשני ימים: בכ"ה פסוקים א–צו ובכ"ו פסוקים צז–קעו. שמונה פסוקים לכל אות, ושם האות בראש כל שמונה.'),
      block('p3', 'f-p', 'העימוד נעשה במיוחד לספר זה, כך שכל שיעור יומי מתחיל ומסתיים בעמודים שהיישום מציין, ועמוד שבו מסתיים שיעור אחד ומתחיל הבא מוצג בשני הימים.'),
      block('h2', 'f-h2', 'חלוקה לימי השבוע'),
      row('wh', 'head', ['יום', 'פרקים', 'עמודים']),
      ...WEEK.map(([day, a, b]) => row(`w${a}`, '', [day, `${hebLetters(a)}–${hebLetters(b)}`, pagesText(pageOfChapter(a), lastPageOfChapter(b))])),
    ],
  };

  const days = rows.map((r, i) => {
    const day = i + 1;
    const label = day <= 28 ? numToHebLetter(day) : day === 29 ? 'כ"ט, חסר' : day === 30 ? 'כ"ט, מלא' : "ל'";
    return row(`d${day}`, 'dense', [label, r.c.replace(/^(פרקים|פרק) /, ''), pagesText(r.s, r.e)]);
  });
  const monthly: FixedPage = {
    page: 4,
    header: hdr(4),
    blocks: [
      block('h', 'f-h', 'חלוקה לימי החודש'),
      row('mh', 'head dense', ['יום', 'פרקים', 'עמודים']),
      ...days,
    ],
  };

  const index = (page: number, from: number, to: number): FixedPage => {
    const cells: Block['content'] = [];
    // Three columns read from the right, top to bottom, one column after the other.
    const n = to - from + 1;
    const perCol = Math.ceil(n / 3);
    for (let r = 0; r < perCol; r++) {
      for (let col = 0; col < 3; col++) {
        const c = from + col * perCol + r;
        const last = col === 2 ? ' last' : '';
        cells.push({ cls: 'in', text: c <= to ? hebLetters(c) : '' }, { cls: `ip${last}`, text: c <= to ? String(pageOfChapter(c)) : '' });
      }
    }
    return {
      page,
      header: hdr(page),
      blocks: [block('h', 'f-h', page === 5 ? 'מפתח המזמורים' : 'מפתח המזמורים (המשך)'), { id: 'ix', cls: 'f-index', content: cells }],
    };
  };

  return [title, sources, about, monthly, index(5, 1, 75), index(6, 76, 150)];
}
