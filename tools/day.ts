// The day's study in a terminal, a script or a calendar feed, computed by the app's own services.
//   npm run --silent day -- [YYYY-MM-DD] [--days N] [--diaspora] [--json]
// Starts at the given civil date (today in the local zone by default) and prints N days (1 by
// default): a readable Hebrew summary, or with --json one JSON object per day and per line.
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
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
import type { PortionRecord } from '../src/svc/chumash';
import { configureDateService, dateService, type DayRecord } from '../src/svc/dateService';
import type { PagePortion } from '../src/svc/pagePortion';
import { threeChapterPosition, type ChapterFile, type LessonRecord, type Rambam3Record } from '../src/svc/rambam';
import type { SmRecord } from '../src/svc/sm';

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
  /** The first day: the given date, or today. */
  from: CivilDay;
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
  return { from, days: Number(count), diaspora: flags.diaspora, json: flags.json };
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
 * The output, gathered in large buffers of UTF-8 and written a buffer at a time. A line is
 * written into the buffer as bytes: encoding a whole line of Hebrew from a JavaScript string
 * each day cost more than working the day out.
 */
const CHUNK = 1 << 16;
let buf = Buffer.allocUnsafeSlow(CHUNK);
let pos = 0;
/** Buffers filled and not yet written. */
const filled: Buffer[] = [];

/** Makes room for n more bytes, in a new buffer when this one is full. */
function room(n: number): void {
  if (pos + n <= buf.length) return;
  if (pos > 0) filled.push(buf.subarray(0, pos));
  // Never a slice of the shared pool: a filled buffer is handed over whole to another thread.
  buf = Buffer.allocUnsafeSlow(Math.max(CHUNK, n));
  pos = 0;
}

function put(bytes: Uint8Array): void {
  if (pos + bytes.length > buf.length) room(bytes.length);
  buf.set(bytes, pos);
  pos += bytes.length;
}

function putText(text: string): void {
  room(3 * text.length);
  pos += buf.write(text, pos);
}

/** A number as JSON writes it; the whole numbers of a day (its day numbers) digit by digit. */
function putNumber(n: number): void {
  if (!(n >= 0 && n <= 0x7fffffff && (n | 0) === n)) return putText(JSON.stringify(n));
  let digits = 1;
  for (let t = 10; t <= n; t *= 10) digits++;
  room(digits);
  for (let i = pos + digits - 1; i >= pos; i--, n = (n / 10) | 0) buf[i] = 48 + (n % 10);
  pos += digits;
}

/** The buffers filled so far and the one being filled, which the next byte starts anew. */
function take(): Uint8Array[] {
  if (pos > 0) {
    filled.push(buf.subarray(0, pos));
    buf = Buffer.allocUnsafeSlow(CHUNK);
    pos = 0;
  }
  return filled.splice(0);
}

/**
 * Writes buffers out, waiting for the reader when the stream asks for it: any number of days
 * into a pipe, at the pace of whoever reads it, in little memory.
 */
async function writeOut(chunks: Uint8Array[]): Promise<void> {
  for (const chunk of chunks) {
    if (!process.stdout.write(chunk)) await new Promise((done) => process.stdout.once('drain', done));
  }
}

const utf8 = (text: string) => Buffer.from(text, 'utf8');

// Every portion's JSON is worked out once, by JSON.stringify, and kept as bytes: a day whose
// portion has the same fields as one seen before writes those bytes again (a day number that
// changes every day, jd, is left out of them and written between them). A copy of the portion
// is kept beside its bytes and compared with the day's field by field, so the bytes are never
// another portion's, even from a service that hands out one object and changes it.

/** A portion seen, and the bytes of `,"name":<its JSON>`, split around one field's value left out. */
interface Kept<P> {
  portion: P;
  head: Buffer;
  tail: Buffer;
}

/** Keeps the bytes of a portion under its key, in place of another portion's. */
function kept<K, P extends object>(seen: Map<K, Kept<P>>, key: K, portion: P, name: string, left?: string): Kept<P> {
  const prefix = `,${JSON.stringify(name)}:`;
  const copy = copyOf(portion);
  let k: Kept<P>;
  if (!left) k = { portion: copy, head: utf8(prefix + JSON.stringify(portion)), tail: utf8('') };
  else {
    // The field keeps its place, with a value that the text around it cannot hold.
    const text = prefix + JSON.stringify({ ...portion, [left]: MARK });
    const at = text.indexOf(`${JSON.stringify(left)}:${MARK}`) + JSON.stringify(left).length + 1;
    k = { portion: copy, head: utf8(text.slice(0, at)), tail: utf8(text.slice(at + String(MARK).length)) };
  }
  seen.set(key, k);
  return k;
}
const MARK = 0.5772156649015329;

/** A copy of a portion's objects and lists, with the same texts (which a comparison then finds equal at once). */
function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value === null || typeof value !== 'object') return value;
  // Spread, which keeps the object's fast shape (a copy made key by key may be a slow dictionary).
  const copy = { ...value } as Record<string, unknown>;
  for (const key in copy) if (typeof copy[key] === 'object') copy[key] = copyOf(copy[key]);
  return copy as T;
}

type Writer = (portion: unknown) => void;

const sameArray = <T>(a: readonly T[], b: readonly T[]) => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};
const sameFiles = (a: readonly Readonly<ChapterFile>[], b: readonly Readonly<ChapterFile>[]) => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].lesson !== b[i].lesson || a[i].piece !== b[i].piece || a[i].title !== b[i].title) return false;
  }
  return true;
};

/** What writes each reading's portion, by its shape. */
function writers(): Record<ReadingName, Writer> {
  const pages = (name: string): Writer => {
    const seen = new Map<string, Kept<PagePortion>>();
    return (portion) => {
      const p = portion as PagePortion;
      let k = seen.get(p.c);
      if (!(k && k.portion.s === p.s && k.portion.e === p.e)) k = kept(seen, p.c, p, name);
      put(k.head);
    };
  };
  const chumashSeen = new Map<number, Kept<PortionRecord>>();
  const chumashNull = utf8(',"chumash":null');
  const hySeen = new Map<number, Buffer>();
  const rambam1Seen = new Map<number, Kept<LessonRecord>>();
  const rambam3Seen = new Map<string, Kept<Rambam3Record>>();
  const smSeen = new Map<number, Kept<SmRecord>>();
  return {
    chumash: (portion) => {
      const p = portion as PortionRecord | null;
      if (p === null) return put(chumashNull);
      const key = p.pID * 8 + p.pDay;
      let k = chumashSeen.get(key);
      const q = k?.portion;
      if (!(q && q.pID === p.pID && q.pDay === p.pDay && q.pName === p.pName && q.pAlia === p.pAlia)) k = kept(chumashSeen, key, p, 'chumash');
      put(k!.head);
    },
    tehilim: pages('tehilim'),
    tanya: pages('tanya'),
    hy: (portion) => {
      const p = portion as [number, number][];
      const [month, day] = p.length === 1 && p[0].length === 2 ? p[0] : [-1, -1];
      // One entry of whole numbers below 64, which the key tells apart; anything else as it is.
      if (!((month & 63) === month && (day & 63) === day)) return putText(`,"hy":${JSON.stringify(p)}`);
      let bytes = hySeen.get(month * 64 + day);
      if (!bytes) hySeen.set(month * 64 + day, (bytes = utf8(`,"hy":${JSON.stringify(p)}`)));
      put(bytes);
    },
    rambam1: (portion) => {
      const p = portion as LessonRecord;
      let k = rambam1Seen.get(p.lessonValue);
      if (!(k && k.portion.text === p.text)) k = kept(rambam1Seen, p.lessonValue, p, 'rambam1', 'jd');
      put(k.head);
      putNumber(p.jd);
      put(k.tail);
    },
    rambam3: (portion) => {
      const p = portion as Rambam3Record;
      let k = rambam3Seen.get(p.text);
      const q = k?.portion;
      if (!(q && q.lessonValue === p.lessonValue && sameFiles(q.files, p.files))) k = kept(rambam3Seen, p.text, p, 'rambam3', 'jd');
      put(k!.head);
      putNumber(p.jd);
      put(k!.tail);
    },
    sm: (portion) => {
      const p = portion as SmRecord;
      // Its day of the cycle: many entries begin two days.
      const key = threeChapterPosition(p.jd);
      let k = smSeen.get(key);
      const q = k?.portion;
      const same =
        q &&
        sameArray(q.lessonValue, p.lessonValue) &&
        sameArray(q.text, p.text) &&
        (q.roots === undefined ? p.roots === undefined : p.roots !== undefined && sameArray(q.roots, p.roots));
      if (!same) k = kept(smSeen, key, p, 'sm', 'jd');
      put(k!.head);
      putNumber(p.jd);
      put(k!.tail);
    },
  };
}

/** Writes the selected day's line. */
type LineWriter = () => void;

/** The JSON line of the selected day, byte for byte what JSON.stringify writes of studyOf's object. */
function jsonLine(diaspora: boolean): LineWriter {
  const write = writers();
  const byReading = READINGS.map((r) => write[r.name]);
  const options = { diaspora };
  const record = dateService.getDateObj();
  const open = utf8('{"date":"');
  const dateText = utf8('","dateText":');
  const uxTime = utf8(',"uxTime":');
  const close = utf8('}\n');
  let mode = '';
  let modeBytes = utf8('');
  return () => {
    put(open);
    const c = civilFromDays(record.uxTime / 86400 + 1);
    if (c.year >= 1000 && c.year <= 9999) {
      room(10);
      let { year } = c;
      for (let j = pos + 3; j >= pos; j--, year = (year / 10) | 0) buf[j] = 48 + (year % 10);
      buf[pos + 4] = buf[pos + 7] = 45;
      buf[pos + 5] = 48 + ((c.month / 10) | 0);
      buf[pos + 6] = 48 + (c.month % 10);
      buf[pos + 8] = 48 + ((c.day / 10) | 0);
      buf[pos + 9] = 48 + (c.day % 10);
      pos += 10;
    } else putText(civilString(c));
    put(dateText);
    putText(JSON.stringify(record.dateText));
    put(uxTime);
    putNumber(record.uxTime);
    if (record.yearMode !== mode) {
      mode = record.yearMode;
      modeBytes = utf8(`,"yearMode":${JSON.stringify(mode)}`);
    }
    put(modeBytes);
    for (let r = 0; r < byReading.length; r++) byReading[r](SCHEDULES[r].portion(options));
    put(close);
  };
}

/** The readable summary of the selected day (make() puts a blank line between two days). */
function summaryLine(diaspora: boolean): LineWriter {
  const record = dateService.getDateObj();
  return () => putText(`${summary(studyOf(record, diaspora), record)}\n`);
}

/** What each day is written as: JSON or the summary. */
type Form = Pick<Options, 'diaspora' | 'json'>;

/** Days written at once: a block's bytes are made in one go, then written. */
const BLOCK = 2048;

/** A run of days of the output, from its first civil day. */
interface Block {
  index: number;
  from: CivilDay;
  count: number;
}

function blocksOf(options: Options): Block[] {
  const first = dayNumber(options.from);
  return Array.from({ length: Math.ceil(options.days / BLOCK) }, (_, index) => ({
    index,
    from: civilFromDays(first + index * BLOCK),
    count: Math.min(BLOCK, options.days - index * BLOCK),
  }));
}

let lineOf: LineWriter | undefined;

/** The bytes of a block's days. */
function make(block: Block, form: Form): Uint8Array[] {
  lineOf ??= form.json ? jsonLine(form.diaspora) : summaryLine(form.diaspora);
  dateService.setDay(block.from.year, block.from.month, block.from.day);
  for (let i = 0; i < block.count; i++) {
    if (i > 0) dateService.nextDay();
    if (!form.json && (i > 0 || block.index > 0)) putText('\n');
    lineOf();
  }
  return take();
}

// Many days are made by worker threads, each a block at a time, and written in their order. A
// worker costs a start-up of its own (this module loaded and compiled again), which some 50,000
// days repay; a fourth one gained little over three.
const THREADED = 32 * BLOCK;
const WORKERS = Math.min(3, availableParallelism() - 1);
// Blocks made and not yet written, at most: so much memory, whatever the pace of the reader.
const AHEAD = 3;

/** A thread that runs this module, which makes the blocks it is sent. */
function worker(form: Form): Worker {
  // This module's own file: the bundle, where it runs from one (not where its source is).
  const self = import.meta.filename;
  if (!self.endsWith('.ts')) return new Worker(self, { workerData: form });
  // Run from its source through tsx (as the tests run it), a worker registers the loader
  // itself: Node 20 does not carry the hooks of --import into a worker.
  const [tsx, url] = [import.meta.resolve('tsx/esm/api'), pathToFileURL(self).href].map((u) => JSON.stringify(u));
  return new Worker(`import(${tsx}).then((t) => { t.register(); return import(${url}); })`, { eval: true, workerData: form });
}

async function inWorkers(blocks: Block[], form: Form): Promise<void> {
  const made = new Map<number, Uint8Array[]>();
  let handed = 0;
  let written = 0;
  const workers = Array.from({ length: Math.min(WORKERS, blocks.length) }, () => ({ thread: worker(form), busy: 0 }));
  try {
    await new Promise<void>((done, fail) => {
      let writing = false;
      const hand = () => {
        for (const w of workers) {
          while (w.busy < 2 && handed < blocks.length && handed - written < AHEAD * workers.length) {
            w.thread.postMessage(blocks[handed++]);
            w.busy++;
          }
        }
      };
      const writeMade = async () => {
        if (writing) return;
        writing = true;
        while (made.has(written)) {
          const chunks = made.get(written)!;
          made.delete(written);
          await writeOut(chunks);
          written++;
          hand();
        }
        writing = false;
        if (written === blocks.length) done();
      };
      for (const w of workers) {
        w.thread.on('message', ({ index, chunks }: { index: number; chunks: Uint8Array[] }) => {
          w.busy--;
          made.set(index, chunks);
          hand();
          writeMade().catch(fail);
        });
        w.thread.on('error', fail);
        w.thread.on('exit', (code) => written < blocks.length && fail(new Error(`a worker stopped (${code})`)));
      }
      hand();
    });
  } finally {
    await Promise.all(workers.map((w) => w.thread.terminate()));
  }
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
  const blocks = blocksOf(options);
  const form = { diaspora: options.diaspora, json: options.json };
  if (options.days >= THREADED && WORKERS > 1) {
    await inWorkers(blocks, form);
    return 0;
  }
  configureDateService({ start: options.from });
  for (const block of blocks) await writeOut(make(block, form));
  return 0;
}

if (isMainThread) {
  // A reader that stops early (head, a closed pipe) is not an error of ours.
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE') process.exit(0);
    throw e;
  });
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
} else {
  const form = workerData as Form;
  parentPort!.on('message', (block: Block) => {
    if (!lineOf) configureDateService({ start: block.from });
    const chunks = make(block, form);
    parentPort!.postMessage({ index: block.index, chunks }, chunks.map((c) => c.buffer as ArrayBuffer));
  });
}
