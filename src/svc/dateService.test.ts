/*
 * Checks the day record and its moves across time zones, clock changes and the app's date limits,
 * then the Hebrew year codes against a second computation written here. Most tests make a service
 * of their own, set TZ first, and follow its single record, which is moved in place; whatever must
 * outlast a move has to be copied beforehand. The last groups compare dayNear with a day reached
 * step by step, and ymode with the molad arithmetic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { chumash } from './chumash';
import { FIRST_UX, LAST_UX, createDateService, dayNear, uxTimeOf, ymode, type DayRecord } from './dateService';
import { hy } from './hy';
import { rambam1, rambam3 } from './rambam';
import { sm } from './sm';

const ZONES = ['Asia/Jerusalem', 'America/New_York', 'Europe/London', 'UTC', 'Pacific/Kiritimati', 'America/Los_Angeles'];
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/** Runs a check in each zone; Node re-reads TZ when it changes. */
function inEachZone(check: (zone: string) => void) {
  // The check has to create its service inside the callback, since the local midnight in dateObj
  // depends on the zone in force at that moment.
  for (const zone of ZONES) {
    process.env.TZ = zone;
    check(zone);
  }
}

/**
 * A service apart from the shared dateService, and not bounded, so tests can use dates outside
 * 1800 to 2400.
 */
const day = (year: number, month: number, d: number) => createDateService({ start: { year, month, day: d } });

describe('the day record', () => {
  it.each([
    [2015, 3, 20, 'שישי כ"ט אדר התשע"ה', 'k5rp', 1426723200],
    [2016, 3, 11, "שישי א' אדר ב' התשע\"ו", 'k2am', 1457568000],
    [2014, 12, 15, 'שני כ"ג כסלו התשע"ה', 'k5rp', 1418515200],
  ])('%i-%i-%i in every zone', (y, m, d, text, mode, ux) => {
    inEachZone(() => {
      const r = day(y, m, d).getDateObj();
      expect(r.dateText).toBe(text);
      expect(r.yearMode).toBe(mode);
      // uxTime is UTC midnight of the day before, in seconds: 1426723200 is 2015-03-19 00:00 UTC
      // for the record of 20 March. It is therefore the same number in all the zones.
      expect(r.uxTime).toBe(ux);
      expect([r.dateObj.getFullYear(), r.dateObj.getMonth() + 1, r.dateObj.getDate()]).toEqual([y, m, d]);
      expect(r.dateObj.getHours()).toBe(0);
    });
  });

  it('tells the month length, leap year and app month number of its Hebrew date', () => {
    const r = day(2016, 3, 10).getDateObj(); // 30 Adar I 5776
    expect(r.hebDate).toEqual({ day: 30, month: 'AdarI', year: 5776, monthLength: 30, leap: true, app: 6 });
  });

  it('is one record, moved in place, that returns to the same values', () => {
    inEachZone(() => {
      const s = day(2015, 9, 13);
      const r = s.getDateObj();
      const date = r.dateObj;
      // Kept as text because r itself changes with the move. The start is 29 Elul, so the step and
      // its return cross a year's end.
      const before = JSON.stringify(r);
      s.nextDay();
      expect(s.getDateObj()).toBe(r);
      expect(r.dateObj).toBe(date);
      expect(r.dateText).not.toBe(JSON.parse(before).dateText);
      s.prevDay();
      expect(JSON.stringify(r)).toBe(before);
    });
  });

  it('has a display text that a watcher of the wrapped record sees change with each move', () => {
    // computed keeps its value until something it read changes. The new text appears only if the
    // service writes its moves through the reactive record that wrap returned.
    const s = createDateService({ start: { year: 2015, month: 3, day: 20 }, wrap: (r) => reactive(r) as DayRecord });
    const text = computed(() => s.getDateObj().dateText);
    expect(text.value).toBe('שישי כ"ט אדר התשע"ה');
    s.nextDay();
    expect(text.value).toBe("שבת א' ניסן התשע\"ה");
    s.setDay(2016, 3, 11);
    expect(text.value).toBe("שישי א' אדר ב' התשע\"ו");
  });

  it('changes the year type across 29 Elul', () => {
    const s = day(2015, 9, 13); // 29 Elul 5775
    expect(s.getDateObj().hebDate).toMatchObject({ day: 29, month: 'Elul', year: 5775 });
    expect(s.getDateObj().yearMode).toBe('k5rp');
    s.nextDay();
    expect(s.getDateObj().hebDate).toMatchObject({ day: 1, month: 'Tishrei', year: 5776 });
    expect(s.getDateObj().yearMode).toBe('k2am');
  });

  it('moves by exactly one civil date and 86400 across clock changes, in every zone', () => {
    // Spans both daylight-saving changes of 2015 in Europe, Israel and America, and a leap day.
    inEachZone((zone) => {
      const s = day(2015, 2, 20);
      // The spread alone would share the Date object, which is also moved in place, so the Date
      // gets its own copy.
      let prev = { ...s.getDateObj(), dateObj: new Date(s.getDateObj().dateObj) };
      for (let i = 0; i < 300; i++) {
        s.nextDay();
        const r = s.getDateObj();
        expect(r.uxTime - prev.uxTime, zone).toBe(86400);
        expect(r.dateObj.getHours(), zone).toBe(0);
        // The expected date comes from setDate, which counts local calendar days and so is right
        // on days of 23 or 25 hours.
        const next = new Date(prev.dateObj);
        next.setDate(next.getDate() + 1);
        expect(r.dateObj.toDateString(), zone).toBe(next.toDateString());
        prev = { ...r, dateObj: new Date(r.dateObj) };
      }
      for (let i = 0; i < 300; i++) s.prevDay();
      expect(s.getDateObj().dateObj.toDateString()).toBe(new Date(2015, 1, 20).toDateString());
    });
  });

  it('keeps a day whose local midnight does not exist to its own civil date', () => {
    // Santiago moved its clocks at midnight: 2018-08-12 began at 01:00.
    process.env.TZ = 'America/Santiago';
    const s = day(2018, 8, 11);
    s.nextDay();
    expect(s.getDateObj().dateObj.getDate()).toBe(12);
    s.nextDay();
    expect(s.getDateObj().dateObj.getDate()).toBe(13);
    expect(s.getDateObj().dateObj.getHours()).toBe(0);
    expect(s.getDateObj().uxTime).toBe(uxTimeOf(2018, 8, 13));
  });

  it.each([
    ['next', 2400, 12, 31, 2400, 12, 30],
    ['prev', 1800, 1, 1, 1800, 1, 2],
  ] as const)('stops at the app\'s last and first dates when bounded (%s)', (dir, y, m, d, y0, m0, d0) => {
    // An unbounded service goes one day past the limit, which shows that the stop below comes from
    // bounded and not from the calendar.
    const free = day(y, m, d);
    if (dir === 'next') free.nextDay();
    else free.prevDay();
    expect(free.getDateObj().uxTime).toBe(uxTimeOf(y, m, d) + (dir === 'next' ? 86400 : -86400));
    const s = createDateService({ start: { year: y0, month: m0, day: d0 }, bounded: true });
    const move = () => (dir === 'next' ? s.nextDay() : s.prevDay());
    // The first move goes from one day inside onto the limit itself, which must still be allowed;
    // the two after it must change neither the time nor the text.
    move();
    const at = s.getDateObj().uxTime;
    expect(at).toBe(uxTimeOf(y, m, d));
    expect(at).toBe(dir === 'next' ? LAST_UX : FIRST_UX);
    const text = s.getDateObj().dateText;
    move();
    move();
    expect([s.getDateObj().uxTime, s.getDateObj().dateText]).toEqual([at, text]);
    // Back the other way it moves again.
    if (dir === 'next') s.prevDay();
    else s.nextDay();
    expect(s.getDateObj().uxTime).toBe(uxTimeOf(y0, m0, d0));
  });

  it("lands, day by day, on the Date constructor's local midnight wherever clocks change", () => {
    // Santiago, São Paulo and Beirut moved their clocks at midnight; Havana put them back from
    // 01:00 to 00:00, so that some midnights came twice; Amsterdam moved by 28 seconds in
    // 1937, Jerusalem kept a mean time with seconds until 1880.
    const zones = ['America/Santiago', 'America/Sao_Paulo', 'Asia/Beirut', 'America/Havana', 'Europe/Amsterdam', 'Asia/Jerusalem'];
    for (const zone of zones) {
      process.env.TZ = zone;
      const s = day(1870, 1, 1);
      const r = s.getDateObj();
      let wrong = 0;
      // 60,000 days run from 1870 into 2034. Mismatches are counted, and each zone ends in one
      // expectation that names it.
      for (let i = 0; i < 60000; i++) {
        const expected = new Date(2000, 0, 1);
        const [y, m, d] = [r.dateObj.getFullYear(), r.dateObj.getMonth(), r.dateObj.getDate()];
        // Builds local midnight of the civil date the record claims, so an hour or some seconds
        // carried along from an earlier day makes the two times differ.
        expected.setFullYear(y, m, d);
        if (r.dateObj.getTime() !== expected.getTime() || r.uxTime !== uxTimeOf(y, m + 1, d)) wrong++;
        s.nextDay();
      }
      expect(wrong, zone).toBe(0);
    }
  });

  it('keeps years below 100 as they are (not 1900 to 1999)', () => {
    // The Date constructor reads a year from 0 to 99 as 19xx, so 50 would turn into 1950.
    const s = day(50, 3, 1);
    const r = s.getDateObj();
    expect([r.dateObj.getFullYear(), r.dateObj.getMonth() + 1, r.dateObj.getDate()]).toEqual([50, 3, 1]);
    // The first word of the display text is the weekday, which ties the Hebrew text to the Date. A
    // word not in the list gives 0, which no weekday equals.
    expect(r.dateObj.getDay() + 1).toBe(['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת'].indexOf(r.dateText.split(' ')[0]) + 1);
    expect(r.uxTime).toBe(uxTimeOf(50, 3, 1));
  });

  it('starts on today and does not follow the clock', () => {
    const now = new Date();
    const r = createDateService().getDateObj();
    expect(r.dateObj.toDateString()).toBe(now.toDateString());
    expect(r.dateObj.getHours()).toBe(0);
  });
});

// An independent year type: the molad of Tishrei and the four postponements, counted in parts.
const PARTS_DAY = 25920;
/**
 * A lunar month of 29 days, 12 hours and 793 parts, with 1080 parts to the hour: 765,433 parts.
 */
const MONTH = 29 * PARTS_DAY + 12 * 1080 + 793;
/**
 * Seven years in each 19 are leap: 5776 gives 40433 % 19 = 1, a leap year; 5775 gives 13, a common
 * one.
 */
const leap = (y: number) => (7 * y + 1) % 19 < 7;
/**
 * The day number of 1 Tishrei, on a count where d % 7 is 0 for Sunday. For 5776 the molad falls on
 * a Sunday with 24,975 parts gone; that is past 18 hours (19,440), so the day moves on to Monday.
 */
function roshHashana(y: number): number {
  const c = Math.floor((y - 1) / 19);
  const r = (y - 1) % 19;
  // Months before year y: 235 for each full cycle, 12 for each further year, and one more for each
  // leap year among those.
  const months = 235 * c + 12 * r + Math.floor((7 * r + 1) / 19);
  const total = PARTS_DAY + 5 * 1080 + 204 + months * MONTH; // BaHaRaD: Monday 5h 204p
  let d = Math.floor(total / PARTS_DAY);
  const p = total % PARTS_DAY;
  const w = d % 7; // 0 = Sunday
  if (p >= 18 * 1080) d += 1;
  else if (w === 2 && p >= 9 * 1080 + 204 && !leap(y)) d += 1;
  else if (w === 1 && p >= 15 * 1080 + 589 && leap(y - 1)) d += 1;
  // Must come after the other postponements, as they can themselves land on a Sunday, Wednesday or
  // Friday; the year then starts two days after the molad.
  if ([0, 3, 5].includes(d % 7)) d += 1;
  return d;
}
/**
 * Puts the code together from the weekday of 1 Tishrei, the year's length and its leap state. 5776
 * starts on a Monday (2), has 385 days (a) and is leap (m): k2am.
 */
function independentMode(y: number): string {
  const len = roshHashana(y + 1) - roshHashana(y);
  const kind = { 353: 'l', 354: 'r', 355: 'a', 383: 'l', 384: 'r', 385: 'a' }[len];
  return `k${(roshHashana(y) % 7) + 1}${kind}${leap(y) ? 'm' : 'p'}`;
}

describe('the record of a day near another', () => {
  it('is a record of its own of the day so many days away, and the schedules read it as the selected day', () => {
    inEachZone(() => {
      // Across a leap year's Adars, a year's end and a month-end Saturday.
      const moved = day(2024, 3, 1);
      // The live record of the moving service: it follows the steps below, while fixed stays on
      // the start date.
      const shown = moved.getDateObj();
      const fixed = day(2024, 3, 1).getDateObj();
      const schedules = (record?: ReturnType<typeof dayNear>) => [
        chumash.calculate(false, record), chumash.calculate(true, record),
        rambam1.calculate(record), rambam3.calculate(record), sm.calculate(record), hy.calculate(record),
      ];
      for (const by of [1, -1, 29, -400, 250]) {
        const near = dayNear(fixed, by);
        expect(near).not.toBe(fixed);
        // Reaches the same day by single steps, which gives dayNear's direct jump something to be
        // measured against.
        for (let i = 0; i < Math.abs(by); i++) (by > 0 ? moved.nextDay : moved.prevDay)();
        expect({ ...near, dateObj: near.dateObj.getTime() }).toEqual({ ...shown, dateObj: shown.dateObj.getTime() });
        expect(schedules(near)).toEqual([
          chumash.calculate(false, shown), chumash.calculate(true, shown),
          rambam1.calculate(shown), rambam3.calculate(shown), sm.calculate(shown), hy.calculate(shown),
        ]);
        // Back to the start, since each offset is counted from there.
        moved.setDay(2024, 3, 1);
      }
      // dayNear must not have moved the record it was given.
      expect(fixed.uxTime).toBe(uxTimeOf(2024, 3, 1));
    });
  });
});

describe('ymode', () => {
  it('agrees with the molad computation for 5600 to 6200 and yields the 14 codes', () => {
    const seen = new Set<string>();
    for (let y = 5600; y <= 6200; y++) {
      expect(ymode(y), String(y)).toBe(independentMode(y));
      seen.add(ymode(y));
    }
    // Beyond the agreement year by year, the 601 years must produce all 14 codes and no other.
    expect([...seen].sort()).toEqual(
      ['k2lp', 'k2ap', 'k3rp', 'k5rp', 'k5ap', 'k7lp', 'k7ap', 'k2lm', 'k2am', 'k3rm', 'k5lm', 'k5am', 'k7lm', 'k7am'].sort(),
    );
  });

  // One real year for each of the 14 codes, independent of the arithmetic above.
  it.each([
    [5777, 'k2lp'], [5780, 'k2ap'], [5786, 'k3rp'], [5775, 'k5rp'], [5785, 'k5ap'], [5781, 'k7lp'], [5770, 'k7ap'],
    [5790, 'k2lm'], [5776, 'k2am'], [5782, 'k3rm'], [5768, 'k5lm'], [5774, 'k5am'], [5784, 'k7lm'], [5787, 'k7am'],
  ])('%i is %s', (y, code) => expect(ymode(y)).toBe(code));
});
