// The Rambam studied one chapter a day over 1017 days and three chapters a day over 339 days.
// Both cycles begin on the same day, and the position depends on the day number alone.
import { dateService, type DayRecord } from './dateService';
import { RAMBAM1_TITLES, RAMBAM3_TITLES } from './rambamTitles';

/** What the Rambam and Sefer HaMitzvot schedules return for the selected day. */
export interface LessonRecord<T = string, V = number> {
  /** The lesson's title (for Sefer HaMitzvot, the name of each code; absent where none). */
  text: T;
  /** The first chapter file, or the day's entry codes. */
  lessonValue: V;
  /** The day number. */
  jd: number;
}

export const RAMBAM1_CYCLE = 1017;
export const RAMBAM3_CYCLE = 339;
// Julian Day Number of 1970-01-01.
const JD_EPOCH = 2440588;
// A day whose number leaves this remainder starts both cycles (14 December 2014, for one).
const CYCLE_OFFSET = 951;

/** The Julian Day Number of the UTC day that a day number in seconds denotes. */
export function jdOf(uxTime: number): number {
  // A whole number (|0), so that the cycles' remainders are taken of integers, not doubles.
  return (Math.floor(uxTime / 86400) + JD_EPOCH) | 0;
}

function mod(a: number, n: number): number {
  const r = a % n;
  return r < 0 ? r + n : r;
}

/** The one-chapter position, 1 to 1017: chapter file p. */
export function oneChapterPosition(jd: number): number {
  return mod(jd - CYCLE_OFFSET, RAMBAM1_CYCLE) + 1;
}

/** The three-chapter position, 1 to 339: chapter files 3k − 2 to 3k. */
export function threeChapterPosition(jd: number): number {
  return mod(jd - CYCLE_OFFSET, RAMBAM3_CYCLE) + 1;
}

let titles1: string[] | undefined;
let titles3: string[] | undefined;

export const rambam1 = {
  /** The chapter of the selected day, or of the day of another record. */
  calculate(record: DayRecord = dateService.getDateObj()): LessonRecord {
    const jd = jdOf(record.uxTime);
    const p = oneChapterPosition(jd);
    titles1 ??= RAMBAM1_TITLES.split('|');
    return { text: titles1[p - 1], lessonValue: p, jd };
  },
};

export const rambam3 = {
  /** The three chapters of the selected day, or of the day of another record. */
  calculate(record: DayRecord = dateService.getDateObj()): LessonRecord {
    const jd = jdOf(record.uxTime);
    const k = threeChapterPosition(jd);
    titles3 ??= RAMBAM3_TITLES.split('|');
    return { text: titles3[k - 1], lessonValue: 3 * k - 2, jd };
  },
};
