// Civil dates written as YYYY-MM-DD: in addresses, the date picker and the command line.

export interface CivilDay {
  year: number;
  month: number;
  day: number;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The civil date that a text in the form YYYY-MM-DD names, or undefined unless it is a real date. */
export function parseCivilDay(text: unknown): CivilDay | undefined {
  const m = typeof text === 'string' ? DAY.exec(text) : null;
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const c = civilFromDays(daysFromCivil(year, month, day));
  return c.year === year && c.month === month && c.day === day ? c : undefined;
}

/**
 * The first and last civil dates the app shows. Far outside them the Hebrew calendar's numerals
 * and tables were never checked (from the Hebrew year 10000 on, the numerals are wrong).
 */
export const FIRST_DAY: Readonly<CivilDay> = Object.freeze({ year: 1800, month: 1, day: 1 });
export const LAST_DAY: Readonly<CivilDay> = Object.freeze({ year: 2400, month: 12, day: 31 });

/** True for a civil date from FIRST_DAY to LAST_DAY. */
export function inAppRange(c: CivilDay): boolean {
  return c.year >= FIRST_DAY.year && c.year <= LAST_DAY.year;
}

/** The civil date that a text names, or undefined unless it is a real date of 1800 to 2400. */
export function parseDay(text: unknown): CivilDay | undefined {
  const c = parseCivilDay(text);
  return c && inAppRange(c) ? c : undefined;
}

/** A civil date as YYYY-MM-DD. */
export function civilString(c: CivilDay): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${p(c.year, 4)}-${p(c.month)}-${p(c.day)}`;
}

/** The local civil date of a date value, as YYYY-MM-DD. */
export function dayString(date: Date): string {
  return civilString({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}

/** The number of days from 1970-01-01 to a civil date (proleptic Gregorian, year 0 on). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = (((153 * ((month + 9) % 12) + 2) / 5) | 0) + day - 1;
  return era * 146097 + yoe * 365 + ((yoe / 4) | 0) - ((yoe / 100) | 0) + doy - 719468;
}

/**
 * The civil date that lies a number of days after 1970-01-01, by integer arithmetic. Valid for
 * every date from 1 March of year 0 on; the schedules call it on their hot path.
 */
export function civilFromDays(days: number): CivilDay {
  const z = days + 719468;
  const era = (z / 146097) | 0;
  const doe = z - era * 146097;
  const yoe = ((doe - ((doe / 1460) | 0) + ((doe / 36524) | 0) - ((doe / 146096) | 0)) / 365) | 0;
  const doy = doe - (365 * yoe + ((yoe / 4) | 0) - ((yoe / 100) | 0));
  const mp = ((5 * doy + 2) / 153) | 0;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day: doy - (((153 * mp + 2) / 5) | 0) + 1 };
}

/** The civil weekday, 0 for Sunday to 6 for Saturday, of a day counted from 1970-01-01 (a Thursday). */
export function weekdayOfDays(days: number): number {
  const r = (days + 4) % 7;
  return (r < 0 ? r + 7 : r) | 0;
}
