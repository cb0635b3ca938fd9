// The day's study in a terminal, a script or a calendar feed, computed by the app's own services.
//   npm run --silent day -- [YYYY-MM-DD] [--days N] [--diaspora] [--json]
// Starts at the given civil date (today in the local zone by default) and prints N days (1 by
// default): a readable Hebrew summary, or with --json one JSON object per day and per line.
import { parseArgs } from 'node:util';
import { READINGS, type ReadingName } from '../src/readings';
import { dayString, parseCivilDay } from '../src/svc/civilDay';
import { configureDateService, dateService, type DayRecord } from '../src/svc/dateService';

const SCHEDULES = await Promise.all(READINGS.map((r) => r.schedule()));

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

/**
 * One day's study: the day, then each reading's portion under its name, as its schedule service
 * gives it (the published JSON form; an absent name is null there).
 */
function studyOf(record: DayRecord, diaspora: boolean) {
  const options = { diaspora };
  const portions = Object.fromEntries(READINGS.map((r, i) => [r.name, SCHEDULES[i].portion(options)])) as Record<ReadingName, unknown>;
  return {
    date: dayString(record.dateObj),
    dateText: record.dateText,
    uxTime: record.uxTime,
    yearMode: record.yearMode,
    ...portions,
  };
}

type Study = ReturnType<typeof studyOf>;

function summary(d: Study, record: DayRecord): string {
  return [
    `${d.date}  ${d.dateText}`,
    ...READINGS.map((r, i) => `  ${r.fullName}: ${SCHEDULES[i].summary(d[r.name], record)}`),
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
