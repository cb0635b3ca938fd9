/*
 * Checks the parsing and writing of civil dates, and holds the integer day arithmetic against the
 * UTC calendar of Date over some 2,400 years.
 */
import { describe, expect, it } from 'vitest';
import { civilFromDays, dayString, parseDay, weekdayOfDays } from './civilDay';

describe('civil days', () => {
  it.each([
    ['2015-03-20', { year: 2015, month: 3, day: 20 }],
    ['2016-02-29', { year: 2016, month: 2, day: 29 }],
    ['2015-02-29', undefined],
    ['2015-13-01', undefined],
    ['2015-3-20', undefined],
    [' 2015-03-20', undefined],
    ['1799-12-31', undefined],
    [20150320, undefined],
  ])('parseDay(%j)', (text, want) => expect(parseDay(text)).toEqual(want));

  it('counts days from 1970 as the UTC calendar does', () => {
    // Starts on 1 March of year 0, the earliest date civilFromDays handles, and ends after 2400.
    // Steps of 13 share no factor with 7, so all weekdays come up.
    for (let days = -719468; days <= 160000; days += 13) {
      const t = new Date(days * 86400000);
      expect(civilFromDays(days)).toEqual({ year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() });
    }
  });

  it('tells the weekday of every day, before 1970 as after it, as the UTC calendar does', () => {
    for (let days = -719468; days <= 160000; days += 13) {
      // Day -11, a Sunday, leaves a remainder of -0, which Object.is tells from 0.
      const w = weekdayOfDays(days);
      // toBe, not a looser match: a weekday of -0 would be a fault in waiting.
      if (!Object.is(w, new Date(days * 86400000).getUTCDay())) expect(w, `day ${days}`).toBe(new Date(days * 86400000).getUTCDay());
    }
  });

  it('writes a local date with leading zeros', () => {
    expect(dayString(new Date(2015, 2, 5))).toBe('2015-03-05');
  });
});
