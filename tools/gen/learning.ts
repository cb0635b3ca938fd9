// Writes the Rambam title lists and the Sefer HaMitzvot code list (src/svc/generated/) from
// @hebcal/learning's data, so that the app ships them as plain constants and never loads the
// library itself.
//   npm run gen:learning
// A test regenerates both files and compares them with the committed ones.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { dailyRambam1, rambam1Start, type RambamReading } from '@hebcal/learning/rambam1Base';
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

export function dayGroups(list: Chapter[], k: number): Chapter[][] {
  const groups: Chapter[][] = [];
  for (const c of list.slice(3 * k - 3, 3 * k)) {
    const g = groups.at(-1);
    if (g && g[0].section === c.section) g.push(c);
    else groups.push([c]);
  }
  return groups;
}

export function rambam3Titles(list: Chapter[]): string[] {
  return Array.from({ length: CYCLE / 3 }, (_, i) => dayGroups(list, i + 1).map(groupTitle).join('. '));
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
  const titles =
    HEADER +
    '\n' +
    joinedConstant('RAMBAM1_TITLES', 'Title of each one-chapter lesson 1 to 1017, joined by "|".', rambam1Titles(list), '|') +
    '\n' +
    joinedConstant('RAMBAM3_TITLES', 'Title of each three-chapter lesson 1 to 339, joined by "|".', rambam3Titles(list), '|');
  const codes =
    HEADER +
    '\n/** The entry codes of each day 1 to 339 of Sefer HaMitzvot (index 0 is day 1), joined by "/". */\n' +
    'export const SM_CODES: readonly string[] = [\n' +
    smEntries().map((e) => `  ${JSON.stringify(e)},\n`).join('') +
    '];\n';
  return { 'rambamTitles.ts': titles, 'smCodes.ts': codes };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const dir = fileURLToPath(new URL(`../../${LEARNING_TABLES}`, import.meta.url));
  for (const [name, text] of Object.entries(generate())) {
    writeFileSync(dir + name, text);
    console.log(`wrote ${LEARNING_TABLES}${name}`);
  }
}
