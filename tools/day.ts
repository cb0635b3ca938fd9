// The day's study in a terminal, a script or a calendar feed, computed by the app's own services.
//   npm run --silent day -- [YYYY-MM-DD] [--days N] [--diaspora] [--json]
// Starts at the given civil date (today in the local zone by default) and prints N days (1 by
// default): a readable Hebrew summary, or with --json one JSON object per day and per line.
import { READINGS, type ReadingName } from '../src/readings';
import {
  FIRST_DAY,
  LAST_DAY,
  civilFromDays,
  civilString,
  daysFromCivil,
  parseCivilDay,
  type CivilDay,
} from '../src/svc/civilDay';
import { configureDateService, dateService, type DayRecord } from '../src/svc/dateService';

const SCHEDULES = await Promise.all(READINGS.map((r) => r.schedule()));

const USAGE = 'usage: npm run --silent day -- [YYYY-MM-DD] [--days N] [--diaspora] [--json]   (dates 1800-01-01 to 2400-12-31)';

class UsageError extends Error {}

/** The longest part of an argument that an error message quotes. */
const QUOTED = 40;

/**
 * An argument as an error message quotes it: shortened, and with every control character (a
 * terminal's escapes, line breaks, direction marks) written as an escape, so the message says
 * what was given and does nothing else to the terminal.
 */
function quote(text: string): string {
  const chars = [...text];
  const shown = chars.length > QUOTED ? chars.slice(0, QUOTED).join('') + '…' : text;
  const escaped = shown.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069"\\]/g, (c) => {
    if (c === '"' || c === '\\') return `\\${c}`;
    const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
    return named[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
  return `"${escaped}"`;
}

interface Options {
  start?: CivilDay;
  days: number;
  diaspora: boolean;
  json: boolean;
}

const FIRST = civilString(FIRST_DAY);
const LAST = civilString(LAST_DAY);
const dayNumber = (c: CivilDay) => daysFromCivil(c.year, c.month, c.day);

function parseDate(text: string): CivilDay {
  const c = parseCivilDay(text);
  if (!c) throw new UsageError(`not a civil date in the form YYYY-MM-DD: ${quote(text)}`);
  if (dayNumber(c) < dayNumber(FIRST_DAY) || dayNumber(c) > dayNumber(LAST_DAY)) {
    throw new UsageError(`${text} is outside the app's dates, ${FIRST} to ${LAST}`);
  }
  return c;
}

const FLAGS = ['diaspora', 'json', 'help'] as const;

function parseOptions(args: string[]): Options | 'help' {
  const seen = new Set<string>();
  const positionals: string[] = [];
  let days: string | undefined;
  const flags = { diaspora: false, json: false, help: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') {
      positionals.push(...args.slice(i + 1));
      break;
    }
    if (!arg.startsWith('-') || arg === '-') {
      positionals.push(arg);
      continue;
    }
    const [, name, inline] = /^--([^=]*)(?:=(.*))?$/s.exec(arg) ?? [, arg === '-h' ? 'help' : undefined, undefined];
    if (name === undefined || !(name === 'days' || (FLAGS as readonly string[]).includes(name))) {
      throw new UsageError(`unknown option ${quote(arg)}`);
    }
    // Two values for one option are a mistake to say, not one to guess at.
    if (seen.has(name)) throw new UsageError(`--${name} given more than once`);
    seen.add(name);
    if (name === 'days') {
      days = inline ?? args[++i];
      if (days === undefined) throw new UsageError('--days needs a number of days');
    } else {
      if (inline !== undefined) throw new UsageError(`--${name} takes no value, got ${quote(inline)}`);
      flags[name as (typeof FLAGS)[number]] = true;
    }
  }
  if (flags.help) return 'help';
  if (positionals.length > 1) throw new UsageError(`one date at most, got ${positionals.length}: ${quote(positionals.join(' '))}`);
  const count = days ?? '1';
  if (!/^[1-9]\d{0,6}$/.test(count)) {
    throw new UsageError(`--days takes a whole number of days from 1 to 9999999, not ${quote(count)}`);
  }
  const start = positionals.length ? parseDate(positionals[0]) : undefined;
  const from = start ?? todayHere();
  const room = dayNumber(LAST_DAY) - dayNumber(from) + 1;
  if (Number(count) > room) {
    throw new UsageError(`${count} days from ${civilString(from)} run past ${LAST}, the app's last date; at most ${room} fit`);
  }
  return { start, days: Number(count), diaspora: flags.diaspora, json: flags.json };
}

function todayHere(): CivilDay {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * One day's study: the day, then each reading's portion under its name, as its schedule service
 * gives it (the published JSON form; an absent name is null there).
 */
function studyOf(record: DayRecord, diaspora: boolean) {
  const options = { diaspora };
  const portions = Object.fromEntries(READINGS.map((r, i) => [r.name, SCHEDULES[i].portion(options)])) as Record<ReadingName, unknown>;
  return {
    // The civil day the record stands for, not the local date of its midnight: in a zone that
    // skipped a day (Kiritimati 1994-12-31) that midnight is the next day's.
    date: civilString(civilFromDays(record.uxTime / 86400 + 1)),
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

/**
 * Writes a chunk and waits, when the stream asks for it, until it has drained: any number of
 * days into a pipe, at the pace of whoever reads it, in little memory.
 */
function write(text: string): Promise<void> | undefined {
  if (process.stdout.write(text)) return undefined;
  return new Promise((done) => process.stdout.once('drain', done));
}

async function main(args: string[]): Promise<number> {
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
  let out = '';
  for (let i = 0; i < options.days; i++) {
    if (i > 0) dateService.nextDay();
    const study = studyOf(record, options.diaspora);
    out += options.json ? JSON.stringify(study) + '\n' : (i > 0 ? '\n' : '') + summary(study, record) + '\n';
    if (out.length >= 1 << 16) {
      const drained = write(out);
      out = '';
      if (drained) await drained;
    }
  }
  await write(out);
  return 0;
}

// A reader that stops early (head, a closed pipe) is not an error of ours.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(0);
  throw e;
});
main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
