// The daily reminder as a calendar file (iCalendar): a web app cannot schedule a notification on
// every phone without a server, but every phone's calendar imports a daily event with an alarm.

export interface ReminderOptions {
  /** The time of day, in the zone, that the reminder sounds. */
  hour: number;
  minute: number;
  /** An IANA zone name, as the device's Intl gives it. */
  timeZone: string;
  /** The app's address, which the event's text links to. */
  url: string;
  /** When the file is made: its stamp, and (in the zone) the day the reminder starts. */
  now: Date;
}

const p2 = (n: number) => String(n).padStart(2, '0');
const p4 = (n: number) => String(n).padStart(4, '0');

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function wallTime(ms: number, timeZone: string): WallTime {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  const parts = Object.fromEntries(f.formatToParts(ms).map((x) => [x.type, Number(x.value)]));
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** The zone's offset from UTC at a moment, in minutes. */
function offsetAt(ms: number, timeZone: string): number {
  const w = wallTime(ms, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60000);
}

const stamp = (w: WallTime) => `${p4(w.year)}${p2(w.month)}${p2(w.day)}T${p2(w.hour)}${p2(w.minute)}${p2(w.second)}`;
const utcWall = (ms: number): WallTime => {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
};
const offsetText = (min: number) => `${min < 0 ? '-' : '+'}${p2(Math.floor(Math.abs(min) / 60))}${p2(Math.abs(min) % 60)}`;

interface Transition {
  /** The moment of the change, to the minute. */
  ms: number;
  from: number;
  to: number;
}

// A zone changes its offset at most once a week (in practice twice a year).
const WEEK = 7 * 86_400_000;

/** The zone's changes of offset in a span of years, found week by week and then to the minute. */
function transitions(timeZone: string, fromYear: number, toYear: number): Transition[] {
  const out: Transition[] = [];
  const end = Date.UTC(toYear + 1, 0, 1);
  let at = Date.UTC(fromYear, 0, 1);
  let before = offsetAt(at, timeZone);
  for (; at < end; at += WEEK) {
    const after = offsetAt(at + WEEK, timeZone);
    if (after === before) continue;
    let lo = at;
    let hi = at + WEEK;
    while (hi - lo > 60_000) {
      const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
      if (offsetAt(mid, timeZone) === before) lo = mid;
      else hi = mid;
    }
    out.push({ ms: hi, from: before, to: after });
    before = after;
  }
  return out;
}

/**
 * The zone's definition, which a TZID must have in the file: its offsets from the year before
 * the reminder starts to ten years on, each change given by its local time (the offset before).
 */
function timezoneLines(timeZone: string, year: number, now: number): string[] {
  const changes = transitions(timeZone, year - 1, year + 10);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${timeZone}`];
  if (changes.length === 0) {
    const off = offsetText(offsetAt(now, timeZone));
    lines.push('BEGIN:STANDARD', 'DTSTART:19700101T000000', `TZOFFSETFROM:${off}`, `TZOFFSETTO:${off}`, 'END:STANDARD');
  }
  const kinds = new Map<string, Transition[]>();
  for (const t of changes) {
    const key = `${t.from} ${t.to}`;
    kinds.set(key, [...(kinds.get(key) ?? []), t]);
  }
  for (const group of kinds.values()) {
    const { from, to } = group[0];
    const kind = to > from ? 'DAYLIGHT' : 'STANDARD';
    const local = group.map((t) => stamp(utcWall(t.ms + from * 60_000)));
    lines.push(`BEGIN:${kind}`, `DTSTART:${local[0]}`);
    for (const r of local.slice(1)) lines.push(`RDATE:${r}`);
    lines.push(`TZOFFSETFROM:${offsetText(from)}`, `TZOFFSETTO:${offsetText(to)}`, `END:${kind}`);
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** A TEXT value: backslashes, commas, semicolons and line ends escaped. */
export function icsText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

const utf8 = new TextEncoder();

/**
 * A content line folded so that no line is longer than 75 octets (a continuation line begins
 * with one space), never inside a character's UTF-8 sequence.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const n = utf8.encode(ch).length;
    const limit = out.length === 0 ? 75 : 74;
    if (octets + n > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += n;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** The calendar file of a daily reminder, its lines ended by CRLF. */
export function reminderCalendar(o: ReminderOptions): string {
  const now = o.now.getTime();
  const today = wallTime(now, o.timeZone);
  const start = { ...today, hour: o.hour, minute: o.minute, second: 0 };
  const text = `הלימוד היומי בוולמורה: ${o.url}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Daily reminder//HE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timezoneLines(o.timeZone, today.year, now),
    'BEGIN:VEVENT',
    // One reminder a device: importing a new time replaces the old event instead of adding one.
    'UID:daily-reminder@velmora',
    `DTSTAMP:${stamp(utcWall(now))}Z`,
    `DTSTART;TZID=${o.timeZone}:${stamp(start)}`,
    'DURATION:PT15M',
    'RRULE:FREQ=DAILY',
    `SUMMARY:${icsText('הלימוד היומי')}`,
    `DESCRIPTION:${icsText(text)}`,
    `URL:${o.url}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'TRIGGER:PT0M',
    `DESCRIPTION:${icsText('הלימוד היומי')}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
