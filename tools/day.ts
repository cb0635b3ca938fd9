// The day's study in a terminal, a script or a calendar feed, computed by the app's own services.
//   npm run --silent day -- [YYYY-MM-DD] [--days N] [--diaspora] [--json]
// Starts at the given civil date (today in the local zone by default) and prints N days (1 by
// default): a readable Hebrew summary, or with --json one JSON object per day and per line.
import { parseArgs } from 'node:util';
import { chumash } from '../src/svc/chumash';
import { dayString, parseCivilDay } from '../src/svc/civilDay';
import { configureDateService, dateService, type DayRecord } from '../src/svc/dateService';
import { hy } from '../src/svc/hy';
import { hebMonth, numToHebLetter } from '../src/svc/labels';
import { rambam1, rambam3 } from '../src/svc/rambam';
import { sm } from '../src/svc/sm';
import { tanya } from '../src/svc/tanya';
import { tehilim } from '../src/svc/tehilim';

const USAGE = 'usage: npm run --silent day -- [YYYY-MM-DD] [--days N] [--diaspora] [--json]';

class UsageError extends Error {}

interface Options {
  start?: { year: number; month: number; day: number };
  days: number;
  diaspora: boolean;
  json: boolean;
}

function parseDate(text: string): Options['start'] {
  const c = parseCivilDay(text);
  if (!c || c.year < 1) throw new UsageError(`not a civil date in the form YYYY-MM-DD: "${text}"`);
  return c;
}

function parseOptions(args: string[]): Options | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: {
        days: { type: 'string' },
        diaspora: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.help) return 'help';
  if (positionals.length > 1) throw new UsageError(`one date at most, got: ${positionals.join(' ')}`);
  const count = values.days ?? '1';
  if (!/^[1-9]\d{0,6}$/.test(count)) {
    throw new UsageError(`--days takes a whole number of days from 1 to 9999999, not "${count}"`);
  }
  return {
    start: positionals.length ? parseDate(positionals[0]) : undefined,
    days: Number(count),
    diaspora: values.diaspora,
    json: values.json,
  };
}

/** One day's study, fields in the order of the published JSON form. */
function studyOf(record: DayRecord, diaspora: boolean) {
  const portion = chumash.calculate(diaspora);
  const t = tehilim.calculate();
  const ty = tanya.calculate();
  const r1 = rambam1.calculate();
  const r3 = rambam3.calculate();
  const m = sm.calculate();
  return {
    date: dayString(record.dateObj),
    dateText: record.dateText,
    uxTime: record.uxTime,
    yearMode: record.yearMode,
    chumash: portion
      ? { pID: portion.pID, pName: portion.pName, pDay: portion.pDay, pAlia: portion.pAlia }
      : null,
    tehilim: { s: t.s, e: t.e, c: t.c },
    tanya: { s: ty.s, e: ty.e, c: ty.c },
    hy: hy.calculate(),
    rambam1: { text: r1.text, lessonValue: r1.lessonValue, jd: r1.jd },
    rambam3: { text: r3.text, lessonValue: r3.lessonValue, jd: r3.jd, files: r3.files },
    sm: { text: m.text.map((name) => name ?? null), lessonValue: m.lessonValue, jd: m.jd },
  };
}

type Study = ReturnType<typeof studyOf>;

// Pieces of the Mishneh Torah read with Sefer HaMitzvot, which have no name of their own there.
const PIECE_NAMES: Record<string, string> = {
  'tefila-1': 'סדר התפילה',
  'tefila-2': 'סדר התפילה',
  'tefila-3': 'סדר התפילה',
  hagada: 'נוסח ההגדה',
};

function summary(d: Study, record: DayRecord): string {
  const [[, hyDay]] = d.hy;
  const mitzvot = d.sm.lessonValue.map((code, i) => d.sm.text[i] ?? PIECE_NAMES[code] ?? code);
  return [
    `${d.date}  ${d.dateText}`,
    `  חומש: ${d.chumash ? `פרשת ${d.chumash.pName}, ${d.chumash.pAlia}` : 'אין קריאה השבוע'}`,
    `  תהילים: ${d.tehilim.c} (עמודים ${d.tehilim.s}–${d.tehilim.e})`,
    `  תניא: ${d.tanya.c} (עמודים ${d.tanya.s}–${d.tanya.e})`,
    `  היום יום: ${numToHebLetter(hyDay)} ${hebMonth(record.hebDate.month)}`,
    `  רמב"ם, פרק אחד ליום: ${d.rambam1.text}`,
    `  רמב"ם, שלושה פרקים ליום: ${d.rambam3.text}`,
    `  ספר המצוות: ${mitzvot.join(', ')}`,
  ].join('\n');
}

function main(args: string[]): number {
  let options;
  try {
    options = parseOptions(args);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    process.stderr.write(`day: ${e.message}\n${USAGE}\n`);
    return 2;
  }
  if (options === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  configureDateService({ start: options.start });
  const record = dateService.getDateObj();
  const out: string[] = [];
  const flush = () => {
    process.stdout.write(out.join(''));
    out.length = 0;
  };
  for (let i = 0; i < options.days; i++) {
    if (i > 0) dateService.nextDay();
    const study = studyOf(record, options.diaspora);
    out.push(options.json ? JSON.stringify(study) + '\n' : (i > 0 ? '\n' : '') + summary(study, record) + '\n');
    if (out.length >= 1000) flush();
  }
  flush();
  return 0;
}

// A reader that stops early (head, a closed pipe) is not an error of ours.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(0);
  throw e;
});
process.exitCode = main(process.argv.slice(2));
