// Writes the Rambam title lists and the Sefer HaMitzvot code list (src/svc/generated/) from
// @hebcal/learning's data, so that the app ships them as plain constants and never loads the
// library itself.
//   npm run gen:learning
// A test regenerates both files and compares them with the committed ones.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { dailyRambam1, rambam1Start, type RambamReading } from '@hebcal/learning/rambam1Base';
import { dailyRambam3 } from '@hebcal/learning/rambam3Base';
import seferHaMitzvotJson from '@hebcal/learning/seferHaMitzvot.json';
import hePo from '@hebcal/learning/he.po';
import { hebLetters } from '../../src/svc/labels';

const CYCLE = 1017;

// The four sections of the introduction, each read as three pieces of verses, not chapters.
const INTRO = new Set([
  'Transmission of the Oral Law',
  'Positive Mitzvot',
  'Negative Mitzvot',
  'Overview of Mishneh Torah Contents',
]);
const ORDER_OF_PRAYER = 'The Order of Prayer';
// The library counts the text of the Haggadah as the ninth chapter of these laws (its
// three-chapter cycle folds "8-9" into one day for that reason); it is a piece of its own.
const HAGGADAH_SECTION = 'Leavened and Unleavened Bread';
const HAGGADAH_CHAPTER = 9;
// The library's Hebrew locale has no name for it.
const HAGGADAH_HE = 'נוסח ההגדה';

const heNames = (hePo as { contexts: Record<string, Record<string, string[]>> }).contexts[''];

interface Chapter {
  /** The library's section name, the key of a group. */
  section: string;
  kind: 'regular' | 'piece';
  /** Hebrew title of the section or piece, "הלכות" included for a regular section. */
  he: string;
  /** Chapter number of a regular section; the piece's own numbering otherwise. */
  perek: number | string;
}

function hebrewName(section: string): string {
  const he = heNames[section]?.[0];
  if (!he) throw new Error(`no Hebrew name for the section "${section}"`);
  return he;
}

/** "1-21" → "א-כא", "1:1-4:8" → "א:א-ד:ח", 4 → "ד". */
function letters(perek: number | string): string {
  return String(perek).replace(/\d+/g, (d) => hebLetters(Number(d)));
}

function chapterOf(r: RambamReading): Chapter {
  if (r.name === HAGGADAH_SECTION && r.perek === HAGGADAH_CHAPTER) {
    return { section: 'Text of the Haggadah', kind: 'piece', he: HAGGADAH_HE, perek: '' };
  }
  const he = hebrewName(r.name);
  // A section of the introduction is one text read in three parts; the order of prayer is four
  // distinct texts (blessings, kaddish, ...), so a day that reads several names each of them.
  if (INTRO.has(r.name)) return { section: r.name, kind: 'piece', he, perek: r.perek };
  if (r.name === ORDER_OF_PRAYER) return { section: `${r.name} ${r.perek}`, kind: 'piece', he, perek: r.perek };
  if (typeof r.perek !== 'number') throw new Error(`unexpected chapter ${r.perek} of ${r.name}`);
  // One section is named without the word in the locale (עירובין).
  return { section: r.name, kind: 'regular', he: 'הלכות ' + he.replace(/^הלכות /, ''), perek: r.perek };
}

/** The 1017 chapters in the order of the one-chapter cycle. */
export function chapters(): Chapter[] {
  return Array.from({ length: CYCLE }, (_, i) => chapterOf(dailyRambam1(rambam1Start + i)));
}

function pieceTitle(c: Chapter): string {
  return c.perek === '' ? c.he : `${c.he} ${letters(c.perek)}`;
}

export function rambam1Titles(list: Chapter[]): string[] {
  return list.map((c) => (c.kind === 'regular' ? `${c.he} פרק ${letters(c.perek)}` : pieceTitle(c)));
}

/** The title of a run of chapters of one section or piece within a day. */
function groupTitle(group: Chapter[]): string {
  const first = group[0];
  const last = group[group.length - 1];
  if (group.length === 1) return first.kind === 'regular' ? `${first.he} פרק ${letters(first.perek)}` : pieceTitle(first);
  if (first.kind === 'regular') return `${first.he} פרקים ${letters(first.perek)}-${letters(last.perek)}`;
  // Pieces numbered by ranges run from the start of the first to the end of the last.
  const from = String(first.perek).split('-')[0];
  const to = String(last.perek).split('-').at(-1)!;
  return `${first.he} ${letters(from)}-${letters(to)}`;
}

/** A chapter file of the one-chapter cycle, or one piece of a file that holds two chapters. */
export interface DayFile {
  lesson: number;
  piece?: number;
}

/** The name of a piece file beside its whole file: lesson 108, piece 1 is "108-1". */
export const fileName = (f: DayFile) => (f.piece ? `${f.lesson}-${f.piece}` : String(f.lesson));

// What a reading covers, as single chapters: a regular section's "8-9" is chapters 8 and 9. The
// introduction's ranges count verses of one text and stay whole.
function units(r: RambamReading): string[] {
  const m = /^(\d+)-(\d+)$/.exec(String(r.perek));
  if (INTRO.has(r.name) || !m) return [`${r.name}|${r.perek}`];
  return Array.from({ length: Number(m[2]) - Number(m[1]) + 1 }, (_, i) => `${r.name}|${Number(m[1]) + i}`);
}

/**
 * The files of each of the 339 days of the three-chapter cycle. That cycle reads two places
 * otherwise than the one-chapter files fall: the order of prayer's fourth and fifth pieces, which
 * share file 108, on two days, and the eighth chapter of the Passover laws with the Haggadah
 * (files 165 and 166) on one. A chapter that shares its file is read as that file's piece.
 */
export function rambam3Files(): DayFile[][] {
  const where = new Map<string, DayFile>();
  for (let n = 1; n <= CYCLE; n++) {
    const u = units(dailyRambam1(rambam1Start + n - 1));
    u.forEach((key, i) => where.set(key, u.length > 1 ? { lesson: n, piece: i + 1 } : { lesson: n }));
  }
  return Array.from({ length: CYCLE / 3 }, (_, day) => {
    const files: DayFile[] = [];
    for (const key of dailyRambam3(rambam1Start + day).flatMap(units)) {
      const file = where.get(key);
      if (!file) throw new Error(`day ${day + 1}: no file holds ${key}`);
      if (!files.some((g) => fileName(g) === fileName(file))) files.push(file);
    }
    return files;
  });
}

/** A piece file's chapter: the piece's own number within the file's range. */
function pieceChapter(list: Chapter[], f: DayFile): Chapter {
  const c = list[f.lesson - 1];
  if (!f.piece) return c;
  const perek = Number(String(c.perek).split('-')[0]) + f.piece - 1;
  return { ...c, section: `${c.section} ${perek}`, kind: 'piece', perek };
}

/** The titles of the piece files, by file name. */
export function pieceTitles(list: Chapter[], days: DayFile[][]): Record<string, string> {
  const pieces = days.flat().filter((f) => f.piece);
  return Object.fromEntries(pieces.map((f) => [fileName(f), pieceTitle(pieceChapter(list, f))]));
}

export function dayGroups(list: Chapter[], files: DayFile[]): Chapter[][] {
  const groups: Chapter[][] = [];
  for (const c of files.map((f) => pieceChapter(list, f))) {
    const g = groups.at(-1);
    if (g && g[0].section === c.section) g.push(c);
    else groups.push([c]);
  }
  return groups;
}

export function rambam3Titles(list: Chapter[], days: DayFile[][]): string[] {
  return days.map((files) => dayGroups(list, files).map(groupTitle).join('. '));
}

const PRAYER_PARTS = new Set(['Nusach HaTefila', 'Order of Prayer']);
const NAMED: Record<string, string> = {
  'Maimonides’ Introduction to Sefer Hamitzvot': 'hakdama',
  'Text of the Haggadah': 'hagada',
  'Laws of Megillah and Chanukah Chapters 1-2': 'megila',
  'Laws of Megillah and Chanukah Chapters 3-4': 'chanuka',
};

/** The 339 days of Sefer HaMitzvot, each the day's codes joined by "/". */
export function smEntries(): string[] {
  let prayerDay = 0;
  return (seferHaMitzvotJson as string[]).map((reading, i) => {
    const codes: string[] = [];
    let inPrayer = false;
    for (const part of reading.split(', ')) {
      // The order of prayer is read over three days, each day's parts as one entry file.
      if (PRAYER_PARTS.has(part)) {
        if (!inPrayer) codes.push(`tefila-${++prayerDay}`);
        inPrayer = true;
        continue;
      }
      inPrayer = false;
      const m = /^([PN])(\d+)$/.exec(part);
      if (m) codes.push((m[1] === 'P' ? 'A' : 'L') + Number(m[2]));
      else if (/^Principle \d+-\d+$/.test(part)) codes.push('shorashim');
      else if (Object.hasOwn(NAMED, part)) codes.push(NAMED[part]);
      else throw new Error(`day ${i + 1}: unknown piece "${part}"`);
    }
    return codes.join('/');
  });
}

/** The days that read some of the roots, with the first and last root each reads. */
export function smRoots(): Record<number, [number, number]> {
  const out: Record<number, [number, number]> = {};
  (seferHaMitzvotJson as string[]).forEach((reading, i) => {
    const m = /^Principle (\d+)-(\d+)$/.exec(reading);
    if (m) out[i + 1] = [Number(m[1]), Number(m[2])];
    else if (reading.includes('Principle')) throw new Error(`day ${i + 1}: roots read with other pieces: ${reading}`);
  });
  return out;
}

const HEADER =
  '// Generated by tools/gen/learning.ts (npm run gen:learning) from @hebcal/learning. Do not edit.\n';

/** A string constant written in chunks of whole entries, so that a diff shows what changed. */
function joinedConstant(name: string, doc: string, entries: string[], sep: string): string {
  const per = 8;
  const lines: string[] = [];
  for (let i = 0; i < entries.length; i += per) {
    const last = i + per >= entries.length;
    lines.push('  ' + JSON.stringify(entries.slice(i, i + per).join(sep) + (last ? '' : sep)));
  }
  return `/** ${doc} */\nexport const ${name} =\n${lines.join(' +\n')};\n`;
}

/** Where the generated modules are written, from the project's root. */
export const LEARNING_TABLES = 'src/svc/generated/';

/** Each generated module's name in that folder, to its text. */
export function generate(): Record<string, string> {
  const list = chapters();
  const days = rambam3Files();
  const titles =
    HEADER +
    '\n' +
    joinedConstant('RAMBAM1_TITLES', 'Title of each one-chapter lesson 1 to 1017, joined by "|".', rambam1Titles(list), '|') +
    '\n' +
    joinedConstant('RAMBAM3_TITLES', 'Title of each three-chapter lesson 1 to 339, joined by "|".', rambam3Titles(list, days), '|') +
    '\n/** Title of each piece file, a chapter that shares its one-chapter file, by the piece file\'s name. */\n' +
    `export const RAMBAM_PIECE_TITLES: Readonly<Record<string, string>> = ${JSON.stringify(pieceTitles(list, days), null, 2)};\n`;
  const files =
    HEADER +
    '\n' +
    joinedConstant(
      'RAMBAM3_FILES',
      'The chapter files of each three-chapter lesson 1 to 339, joined by ","; lessons joined by "|". "108-1" is the first piece of file 108.',
      days.map((d) => d.map(fileName).join(',')),
      '|',
    );
  const codes =
    HEADER +
    '\n/** The entry codes of each day 1 to 339 of Sefer HaMitzvot (index 0 is day 1), joined by "/". */\n' +
    'export const SM_CODES: readonly string[] = [\n' +
    smEntries().map((e) => `  ${JSON.stringify(e)},\n`).join('') +
    '];\n' +
    '\n/** The roots of Sefer HaMitzvot that a day of the "shorashim" entry reads, first and last, by day. */\n' +
    `export const SM_ROOTS: Readonly<Record<number, readonly [number, number]>> = {\n${Object.entries(smRoots())
      .map(([day, [from, to]]) => `  ${day}: [${from}, ${to}],\n`)
      .join('')}};\n`;
  return { 'rambamTitles.ts': titles, 'rambam3Files.ts': files, 'smCodes.ts': codes };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const dir = fileURLToPath(new URL(`../../${LEARNING_TABLES}`, import.meta.url));
  for (const [name, text] of Object.entries(generate())) {
    writeFileSync(dir + name, text);
    console.log(`wrote ${LEARNING_TABLES}${name}`);
  }
}
