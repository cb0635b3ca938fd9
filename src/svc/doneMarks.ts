// Which readings the user has marked done, day by day, and which readings the user follows.
// Both live in stored values of their own; the readers' stored names are never touched.
import type { StoredVars } from './storedVars';
import { civilFromDays, civilString, daysFromCivil, parseCivilDay, type CivilDay } from './civilDay';

export const READINGS = ['chumash', 'tehilim', 'tanya', 'hy', 'rambam1', 'rambam3', 'sm'] as const;
export type Reading = (typeof READINGS)[number];

/** The stored names: the marks, and the readings followed. */
export const DONE_NAME = 'done';
export const FOLLOWED_NAME = 'followed';

// A day's marks are one number, a bit for each reading in the order of READINGS. The order is
// part of the stored format: a new reading takes a new bit at the end, never an old one's place.
const bit = (r: Reading) => 1 << READINGS.indexOf(r);
const ALL = (1 << READINGS.length) - 1;

const dayNumber = (d: CivilDay) => daysFromCivil(d.year, d.month, d.day);

export interface DoneMarks {
  isDone(day: string, reading: Reading): boolean;
  /** The readings marked done on a day (YYYY-MM-DD), in the order of READINGS. */
  doneOn(day: string): Reading[];
  /** Marks a reading done on a day, or takes the mark away. */
  setDone(day: string, reading: Reading, done: boolean): void;
  /** The readings the user follows; all seven until the user chooses. */
  followed(): Reading[];
  /** Sets the readings followed; an empty choice is kept as empty. */
  setFollowed(readings: readonly Reading[]): void;
  /** Whether every reading followed is done on a day (never, while none is followed). */
  complete(day: string): boolean;
  /**
   * Days in a row, ending on `today` (YYYY-MM-DD), on which every reading followed was done.
   * A today not yet complete does not break the run: it counts from the day before.
   */
  streak(today: string): number;
}

export function createDoneMarks(vars: StoredVars): DoneMarks {
  // The record as last read, made again only when its stored text changes: it holds every day
  // ever marked, and a move asks for the marks of its day.
  let made: { text: string | undefined; record: Readonly<Record<string, number>> } | undefined;

  /** The stored record, day to bits; anything that is not one reads as no marks. */
  function record(): Readonly<Record<string, number>> {
    const text = vars.getText(DONE_NAME);
    if (made && made.text === text) return made.record;
    const v = vars.getVar(DONE_NAME);
    const out: Record<string, number> = {};
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      for (const [day, bits] of Object.entries(v)) {
        if (typeof bits === 'number' && Number.isInteger(bits) && parseCivilDay(day)) out[day] = bits & ALL;
      }
    }
    made = { text, record: out };
    return out;
  }
  const bitsOn = (day: string) => record()[day] ?? 0;

  function followedBits(): number {
    const v = vars.getVar(FOLLOWED_NAME);
    if (!Array.isArray(v)) return ALL;
    return READINGS.reduce((bits, r) => (v.includes(r) ? bits | bit(r) : bits), 0);
  }

  const marks: DoneMarks = {
    isDone: (day, reading) => (bitsOn(day) & bit(reading)) !== 0,
    doneOn: (day) => READINGS.filter((r) => (bitsOn(day) & bit(r)) !== 0),
    setDone(day, reading, done) {
      if (!parseCivilDay(day)) return;
      const all = { ...record() };
      const bits = done ? (all[day] ?? 0) | bit(reading) : (all[day] ?? 0) & ~bit(reading);
      if (bits) all[day] = bits;
      else delete all[day];
      // Every day ever marked is kept, in order: what one has learned is not forgotten after a
      // while (a day takes some twenty bytes; a lifetime's days fit the store many times over).
      const kept: Record<string, number> = {};
      for (const d of Object.keys(all).sort()) kept[d] = all[d];
      vars.setVar(DONE_NAME, kept);
    },
    followed: () => READINGS.filter((r) => (followedBits() & bit(r)) !== 0),
    setFollowed(readings) {
      vars.setVar(
        FOLLOWED_NAME,
        READINGS.filter((r) => readings.includes(r)),
      );
    },
    complete(day) {
      const want = followedBits();
      return want !== 0 && (bitsOn(day) & want) === want;
    },
    streak(todayText) {
      const start = parseCivilDay(todayText);
      const want = followedBits();
      if (!start || want === 0) return 0;
      const all = record();
      const done = (n: number) => ((all[civilString(civilFromDays(n))] ?? 0) & want) === want;
      let n = dayNumber(start);
      if (!done(n)) n--;
      let count = 0;
      // A run ends at the first day not done: before the first mark at the latest.
      while (done(n)) {
        count++;
        n--;
      }
      return count;
    },
  };
  return marks;
}
