import { getSedra, HDate } from '@hebcal/core';
import { afterEach, describe, expect, it } from 'vitest';
import { chumash, type PortionRecord } from './chumash';
import { dateService } from './dateService';
import { COMBINED } from './portions';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * Year, month from 1 and day, as setDay takes them; code that builds a Date has to subtract 1 from
 * the month.
 */
type Civil = readonly [number, number, number];

/**
 * Moves the shared selected day and leaves it there. Without chul the Israel schedule answers,
 * since calculate takes the diaspora for true alone.
 */
function portionOn([y, m, d]: Civil, chul?: unknown): PortionRecord | undefined {
  dateService.setDay(y, m, d);
  return chumash.calculate(chul);
}

/** Each civil date from `from` for `count` days, by whole days of the civil calendar. */
function civilDays([y, m, d]: Civil, count: number): Civil[] {
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(0);
    // A day past the month's end rolls over: 29 March with i = 3 is 32 March, which becomes 1
    // April. The UTC setters keep the process's time zone out of the count.
    t.setUTCFullYear(y, m - 1, d + i);
    return [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()] as const;
  });
}

/**
 * Indexed by weekday from 0 for Sunday, so pDay - 1 finds the name. Written out here so that the
 * labels in the records are compared with something other than their own source.
 */
const ALIYOT = ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שביעי'];

describe('the portion of a day', () => {
  // Columns: label, civil date, schedule, pID, pName, pDay. A festival Saturday passes its week on
  // to the next reading: Sunday 2015-09-27 leads to Saturday 3 October, 20 Tishrei in Sukkot, so
  // the portion is that of 10 October, number 1.
  it.each([
    ['a Friday before 1 Nisan', [2015, 3, 20], 'both', 25, 'ויקרא', 6],
    ['a combined portion', [2015, 3, 8], 'both', 24, 'ויקהל פקודי', 1],
    ['Vayakhel alone in a leap year', [2016, 2, 28], 'both', 22, 'ויקהל', 1],
    ['Pekudei alone in a leap year', [2016, 3, 6], 'both', 23, 'פקודי', 1],
    ['a Saturday with a reading', [2015, 3, 21], 'both', 25, 'ויקרא', 7],
    ['the first day of Pesach, a Saturday', [2015, 4, 4], 'both', 27, 'שמיני', 7],
    ['the week of Sukkot', [2015, 9, 27], 'both', 1, 'בראשית', 1],
    ['Yom Kippur on a Saturday', [2014, 9, 28], 'both', 1, 'בראשית', 1],
    ['24 Elul before a Saturday Rosh Hashana', [2020, 9, 13], 'both', 60, 'האזינו', 1],
    ['Rosh Hashana on a Saturday', [2020, 9, 19], 'both', 60, 'האזינו', 7],
    ['after the last day of Pesach, Israel', [2015, 4, 12], 'Israel', 30, 'תזריע מצורע', 1],
    ['after the last day of Pesach, diaspora', [2015, 4, 12], 'diaspora', 27, 'שמיני', 1],
    ['Israel a week ahead since Pesach', [2016, 6, 12], 'Israel', 40, 'בהעלותך', 1],
    ['the diaspora a week behind since Pesach', [2016, 6, 12], 'diaspora', 39, 'נשא', 1],
    ['the second day of Shavuot on a Saturday, Israel', [2020, 5, 31], 'Israel', 40, 'בהעלותך', 1],
    ['the second day of Shavuot on a Saturday, diaspora', [2020, 5, 31], 'diaspora', 39, 'נשא', 1],
    ['Chukat and Balak apart in Israel', [2020, 6, 28], 'Israel', 44, 'בלק', 1],
    ['Chukat and Balak together in the diaspora', [2020, 6, 28], 'diaspora', 45, 'חקת בלק', 1],
    ['Behar in Israel', [2015, 5, 3], 'Israel', 35, 'בהר', 1],
    ['Emor in the diaspora', [2015, 5, 3], 'diaspora', 34, 'אמור', 1],
    ['Behar and Bechukotai apart in Israel', [2015, 5, 10], 'Israel', 36, 'בחוקותי', 1],
    ['Behar and Bechukotai together in the diaspora', [2015, 5, 10], 'diaspora', 37, 'בהר בחוקותי', 1],
    ['the schedules together again', [2015, 5, 17], 'both', 38, 'במדבר', 1],
    ['Nitzavim and Vayelech together', [2020, 9, 6], 'both', 59, 'נצבים וילך', 1],
    ['Nitzavim alone', [2016, 9, 25], 'both', 57, 'נצבים', 1],
    ['29 Elul, Vayelech in the next year', [2016, 10, 2], 'both', 58, 'וילך', 1],
  ] as const)('%s (%j, %s)', (_, day, schedule, pID, pName, pDay) => {
    const expected = { pID, pName, pDay, pAlia: ALIYOT[pDay - 1] };
    // A row marked "both" passes through both checks with the same expected record; a row for one
    // schedule skips the other call.
    if (schedule !== 'diaspora') expect(portionOn(day, false)).toEqual(expected);
    if (schedule !== 'Israel') expect(portionOn(day, true)).toEqual(expected);
  });

  // Columns: label, first day, number of days, pID. The first span is three whole weeks whose
  // Saturdays are 10, 17 and 24 Tishrei; the first two are festivals, so all 21 days belong to the
  // third. The second span has 8 days, so that it runs past Rosh Hashana into the next week and
  // the next year.
  it.each([
    ['Yom Kippur on a Saturday: 4 to 24 Tishrei 5775', [2014, 9, 28], 21, 1],
    ['the turn of a year: 24 Elul 5780 to 2 Tishrei 5781', [2020, 9, 13], 8, 60],
    ['Pesach on a Saturday: 9 to 22 Nisan 5775', [2015, 3, 29], 14, 27],
  ] as const)('gives one portion to the whole span of %s', (_, from, count, pID) => {
    for (const day of civilDays(from, count)) {
      for (const chul of [false, true]) {
        // In the diaspora, 22 Nisan 5775 is a festival Saturday too; its week reads Shemini.
        expect(portionOn(day, chul)?.pID, `${day} ${chul}`).toBe(pID);
      }
      // The weekday comes from the local calendar of Date, not from the day arithmetic that
      // calculate uses. getDay counts from 0 for Sunday, pDay from 1.
      const weekday = new Date(day[0], day[1] - 1, day[2]).getDay();
      expect(portionOn(day)?.pDay).toBe(weekday + 1);
      expect(portionOn(day)?.pAlia).toBe(ALIYOT[weekday]);
    }
  });

  // 12 April 2015 tells the schedules apart: 27 in the diaspora, 30 in Israel. Truthy values such
  // as 1, "true" and {} must still give 30, because calculate compares chul with true strictly.
  it.each([
    [true, 27],
    [false, 30],
    [undefined, 30],
    [null, 30],
    [1, 30],
    ['true', 30],
    [{}, 30],
  ])('with chul %j follows the %s schedule', (chul, pID) => {
    expect(portionOn([2015, 4, 12], chul)?.pID).toBe(pID);
  });

  it('reads the selected day at each call and leaves the day record as it was', () => {
    dateService.setDay(2015, 3, 20);
    const record = dateService.getDateObj();
    // The service moves its record in place, so a second reference would show any change on both
    // sides; the JSON text keeps the old values.
    const before = JSON.stringify(record);
    const time = record.dateObj.getTime();
    expect(chumash.calculate()?.pID).toBe(25);
    expect(chumash.calculate(true)?.pID).toBe(25);
    expect(JSON.stringify(record)).toBe(before);
    expect(record.dateObj.getTime()).toBe(time);
    // Two moves go from Friday 20 March over Saturday to Sunday 22 March, where the week of the
    // next portion begins. The seven moves further down reach the Sunday after that.
    dateService.nextDay();
    dateService.nextDay();
    expect(chumash.calculate()).toEqual({ pID: 26, pName: 'צו', pDay: 1, pAlia: 'ראשון' });
    for (let i = 0; i < 7; i++) dateService.nextDay();
    expect(chumash.calculate()?.pID).toBe(27);
  });

  it('gives a shared record for a portion on a weekday, which no caller can change', () => {
    dateService.setDay(2015, 3, 22);
    const sunday = chumash.calculate()!;
    // The cast only gets past the readonly type; at run time the frozen object throws, as module
    // code runs in strict mode.
    expect(() => ((sunday as { pDay: number }).pDay = 2)).toThrow(TypeError);
    dateService.nextDay();
    expect(chumash.calculate()).toEqual({ pID: 26, pName: 'צו', pDay: 2, pAlia: 'שני' });
    dateService.setDay(2015, 3, 22);
    // The same object, not merely an equal one: records are kept by row and weekday, and the calls
    // in between used another weekday's slot.
    expect(chumash.calculate()).toBe(sunday);
    expect(sunday).toEqual({ pID: 26, pName: 'צו', pDay: 1, pAlia: 'ראשון' });
  });
});

describe('clock changes', () => {
  // Summer time ends in London and Jerusalem on Sunday 2015-10-25, in New York on 2015-11-01;
  // it begins in 2015 on 8 March (New York), 27 March (Jerusalem, a Friday) and 29 March
  // (London). São Paulo moved its clocks at midnight, so some days had no local midnight.
  const zones = ['Europe/London', 'America/New_York', 'Asia/Jerusalem', 'America/Sao_Paulo', 'Pacific/Kiritimati'];
  // 737 days from a Sunday: all of 2015 and 2016, up to 2 January 2017.
  const days = civilDays([2014, 12, 28], 2 * 365 + 7);

  // Gives one line of text per day with both schedules' records. The list of days supplies just
  // the start and the length; the steps are taken by nextDay, so moving the day is tested in the
  // zone along with the lookup.
  function walk(): string[] {
    dateService.setDay(...days[0]);
    return days.map(() => {
      const line = JSON.stringify([chumash.calculate(), chumash.calculate(true)]);
      dateService.nextDay();
      return line;
    });
  }

  it.each(zones)('moves no Saturday in %s', (zone) => {
    // UTC has no clock changes, so its walk is the reference. TZ must be set before each walk,
    // since setDay builds the local date in the zone then in force.
    process.env.TZ = 'UTC';
    const reference = walk();
    process.env.TZ = zone;
    expect(walk()).toEqual(reference);
    expect(portionOn([2015, 10, 25])).toEqual({ pID: 4, pName: 'וירא', pDay: 1, pAlia: 'ראשון' });
    // Sunday to Saturday, 25 to 31 October, stays with portion 4, and the following seven days
    // with 5, whichever Sunday the zone changes its clocks on.
    for (const day of civilDays([2015, 10, 25], 7)) expect(portionOn(day, true)?.pID).toBe(4);
    for (const day of civilDays([2015, 11, 1], 7)) expect(portionOn(day)?.pID).toBe(5);
  });
});

// The oracle's names for the portions read alone; a pair is the two names joined by "-".
const ORACLE_IDS: Record<string, number> = {
  Bereshit: 1, Noach: 2, 'Lech-Lecha': 3, Vayera: 4, 'Chayei Sara': 5, Toldot: 6, Vayetzei: 7,
  Vayishlach: 8, Vayeshev: 9, Miketz: 10, Vayigash: 11, Vayechi: 12, Shemot: 13, Vaera: 14, Bo: 15,
  Beshalach: 16, Yitro: 17, Mishpatim: 18, Terumah: 19, Tetzaveh: 20, 'Ki Tisa': 21, Vayakhel: 22,
  Pekudei: 23, Vayikra: 25, Tzav: 26, Shmini: 27, Tazria: 28, Metzora: 29, 'Achrei Mot': 31,
  Kedoshim: 32, Emor: 34, Behar: 35, Bechukotai: 36, Bamidbar: 38, Nasso: 39, "Beha'alotcha": 40,
  "Sh'lach": 41, Korach: 42, Chukat: 43, Balak: 44, Pinchas: 46, Matot: 47, Masei: 48, Devarim: 50,
  Vaetchanan: 51, Eikev: 52, "Re'eh": 53, Shoftim: 54, 'Ki Teitzei': 55, 'Ki Tavo': 56,
  Nitzavim: 57, Vayeilech: 58, "Ha'azinu": 60,
};
// Adds the pairs under the names the oracle's parsha list makes when joined: 22 and 23 become
// "Vayakhel-Pekudei" with number 24. Object.entries gives keys as text, hence Number(id) for the
// strict comparison with pID.
for (const [id, [a, b]] of Object.entries(COMBINED)) {
  const name = (n: number) => Object.keys(ORACLE_IDS).find((k) => ORACLE_IDS[k] === n)!;
  ORACLE_IDS[`${name(a)}-${name(b)}`] = Number(id);
}

describe('agreement with @hebcal/core', () => {
  // The oracle tells what is read on a Saturday itself; a day takes the first Saturday on or
  // after it that the oracle gives a weekly portion rather than a festival reading.
  const memo = new Map<string, number>();
  // Takes the R.D. number of a Saturday. A festival Saturday asks for the one 7 days later, and
  // the answer is stored under both, separately for each schedule.
  function oracleSaturday(rd: number, il: boolean): number {
    const key = `${rd} ${il}`;
    let id = memo.get(key);
    if (id === undefined) {
      const hd = new HDate(rd);
      const reading = getSedra(hd.getFullYear(), il).lookup(hd);
      // Makes sure the oracle answered for this very Saturday and did not move on to another date
      // by itself.
      expect(reading.hdate.abs()).toBe(rd);
      id = reading.chag ? oracleSaturday(rd + 7, il) : ORACLE_IDS[reading.parsha.join('-')];
      // A name that is absent from ORACLE_IDS stops here with the name in the message, before
      // undefined can be stored.
      expect(id, reading.parsha.join('-')).toBeDefined();
      memo.set(key, id);
    }
    return id;
  }
  // R.D. 1 was a Monday, so rd % 7 is 0 on a Sunday.
  const oracleDay = (rd: number, il: boolean) => oracleSaturday(rd + 6 - (rd % 7), il);

  it('gives every day from 5600 to 6200 the same portion on both schedules', () => {
    process.env.TZ = 'America/New_York';
    const first = new HDate(1, 'Tishrei', 5600);
    const last = new HDate(29, 'Elul', 6200).abs();
    const g = first.greg();
    dateService.setDay(g.getFullYear(), g.getMonth() + 1, g.getDate());
    const wrong: string[] = [];
    let days = 0;
    // rd and the selected day advance together, one step per turn; a move left out of the loop
    // would shift all later comparisons.
    for (let rd = first.abs(); rd <= last; rd++, days++) {
      const il = chumash.calculate(false);
      const us = chumash.calculate(true);
      // The flags have opposite senses: calculate(false) is Israel, while the oracle takes true
      // for Israel.
      if (il?.pID !== oracleDay(rd, true) || us?.pID !== oracleDay(rd, false)) {
        wrong.push(`${new HDate(rd).toString()}: ${il?.pID}/${us?.pID} vs ${oracleDay(rd, true)}/${oracleDay(rd, false)}`);
      }
      if (il?.pDay !== (rd % 7) + 1 || us?.pDay !== (rd % 7) + 1) wrong.push(`${new HDate(rd)}: weekday`);
      // One shifted day could make thousands of lines; about twenty are enough to see the pattern.
      if (wrong.length > 20) break;
      dateService.nextDay();
    }
    expect(wrong).toEqual([]);
    // Guards against a loop that compared little or nothing: 601 Hebrew years hold more than
    // 219,000 days.
    expect(days).toBeGreaterThan(600 * 365);
    // The walk and the oracle counted the same days.
    const end = dateService.getDateObj().hebDate;
    expect(end).toMatchObject({ day: 1, month: 'Tishrei', year: 6201 });
  });
});
