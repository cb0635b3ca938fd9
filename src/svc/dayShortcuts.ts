// Days a learner jumps to by name rather than by date.
import { civilFromDays, daysFromCivil, weekdayOfDays, type CivilDay } from './civilDay';
import { hebrewDateOf } from './hcal';

/** The Saturday after a civil day; on a Saturday, the one a week later. */
export function nextShabbat(from: CivilDay): CivilDay {
  const days = daysFromCivil(from.year, from.month, from.day);
  return civilFromDays(days + ((6 - weekdayOfDays(days) + 7) % 7 || 7));
}

/**
 * The first day of the next Rosh Chodesh after a civil day: the 30th of a full month (the first
 * of its two days), else the 1st. 1 Tishrei is Rosh Hashanah, not kept as a Rosh Chodesh.
 */
export function nextRoshChodesh(from: CivilDay): CivilDay {
  const days = daysFromCivil(from.year, from.month, from.day);
  for (let by = 1; ; by++) {
    const c = civilFromDays(days + by);
    const h = hebrewDateOf(c.year, c.month, c.day);
    if (h.day === 30 || (h.day === 1 && h.month !== 'Tishrei')) return c;
  }
}
