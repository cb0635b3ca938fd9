// The Rambam studied one chapter a day over 1017 days and three chapters a day over 339 days.
// Both cycles begin on the same day, and the position depends on the day number alone.
import { dateService, type DayRecord } from './dateService';
import { RAMBAM3_FILES } from './generated/rambam3Files';
import { RAMBAM1_TITLES, RAMBAM3_TITLES, RAMBAM_PIECE_TITLES } from './generated/rambamTitles';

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

/** The three-chapter position, 1 to 339. */
export function threeChapterPosition(jd: number): number {
  return mod(jd - CYCLE_OFFSET, RAMBAM3_CYCLE) + 1;
}

/**
 * A chapter file of a three-chapter day: a file of the one-chapter cycle, or, where the day
 * reads one of the two chapters that share a file, that piece of it (its own file beside it).
 */
export interface ChapterFile {
  /** The one-chapter file, 1 to 1017. */
  lesson: number;
  /** The piece of that file the day reads, from 1; absent when it reads the whole file. */
  piece?: number;
  /** The chapter's title, which heads it in the reader. */
  title: string;
}

/** The three-chapter lesson: its first file as `lessonValue`, and all its files in order. */
export interface Rambam3Record extends LessonRecord {
  /** Shared between calls, for reading only: frozen, as are its entries. */
  files: readonly Readonly<ChapterFile>[];
}

let titles1: string[] | undefined;
let titles3: string[] | undefined;
let files3: (readonly Readonly<ChapterFile>[])[] | undefined;
// Each day's first file, in a list of its own: a frozen list is slower to index.
let first3: number[] | undefined;

function chapterFile(name: string): Readonly<ChapterFile> {
  const [lesson, piece] = name.split('-').map(Number);
  titles1 ??= RAMBAM1_TITLES.split('|');
  const title = piece ? RAMBAM_PIECE_TITLES[name] : titles1[lesson - 1];
  return Object.freeze(piece ? { lesson, piece, title } : { lesson, title });
}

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
  /**
   * The chapters of the selected day, or of the day of another record, as the published cycle
   * reads them: three chapters, which are four files on day 56 of the cycle and take in a
   * piece of file 108 on days 36 and 37.
   */
  calculate(record: DayRecord = dateService.getDateObj()): Rambam3Record {
    const jd = jdOf(record.uxTime);
    const k = threeChapterPosition(jd);
    titles3 ??= RAMBAM3_TITLES.split('|');
    files3 ??= RAMBAM3_FILES.split('|').map((day) => Object.freeze(day.split(',').map(chapterFile)));
    first3 ??= files3.map((files) => files[0].lesson);
    return { text: titles3[k - 1], lessonValue: first3[k - 1], jd, files: files3[k - 1] };
  },
};
