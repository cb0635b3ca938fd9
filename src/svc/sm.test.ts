import { seferHaMitzvot } from '@hebcal/learning/seferHaMitzvotBase';
import { describe, expect, it } from 'vitest';
import { dateService } from './dateService';
import { numToHebLetter } from './labels';
import { jdOf } from './rambam';
import { lessonCodeToName, sm, type SmRecord } from './sm';
import { SM_CODES } from './generated/smCodes';

const entries = SM_CODES.map((e) => e.split('/'));
const NAMED = ['hakdama', 'shorashim', 'tefila-1', 'tefila-2', 'tefila-3', 'hagada', 'megila', 'chanuka'];

function selectUx(uxTime: number): void {
  // A record's uxTime is midnight UTC of the day before its date: 1418515200 is 14 December 2014
  // and selects the 15th. The UTC getters keep the machine's time zone out of it, and the check
  // below catches a mismatch.
  const t = new Date((uxTime + 86400) * 1000);
  dateService.setDay(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  expect(dateService.getDateObj().uxTime).toBe(uxTime);
}

/** Selects the day of three-chapter position k in the cycle that began on 15 December 2014. */
function selectDay(k: number): void {
  selectUx(1418515200 + (k - 1) * 86400);
}

describe('the code list', () => {
  it('holds 339 entries and 733 codes, every commandment at least once', () => {
    expect(entries).toHaveLength(339);
    const all = entries.flat();
    expect(all).toHaveLength(733);
    const set = new Set(all);
    for (let n = 1; n <= 248; n++) expect(set.has(`A${n}`), `A${n}`).toBe(true);
    for (let n = 1; n <= 365; n++) expect(set.has(`L${n}`), `L${n}`).toBe(true);
    for (const code of all) {
      expect(NAMED.includes(code) || /^(A([1-9]\d*)|L([1-9]\d*))$/.test(code), code).toBe(true);
    }
    expect(all.filter((c) => c.startsWith('A')).every((c) => Number(c.slice(1)) <= 248)).toBe(true);
    expect(all.filter((c) => c.startsWith('L')).every((c) => Number(c.slice(1)) <= 365)).toBe(true);
  });

  it('has the known number of codes per entry', () => {
    const dist: Record<number, number> = {};
    for (const e of entries) dist[e.length] = (dist[e.length] ?? 0) + 1;
    // The counts tie in with the totals above: they add up to 339 entries, and each length times
    // its count adds up to 733 codes.
    expect(dist).toEqual({ 1: 192, 2: 54, 3: 30, 4: 22, 5: 23, 6: 10, 7: 3, 8: 1, 12: 2, 13: 1, 14: 1 });
  });

  it('lets one code stand alone on at most seven entries in a row', () => {
    let run = 0;
    let longest = 0;
    entries.forEach((e, i) => {
      // A run grows only while this entry and the one before are both the same single code; an
      // entry with several codes puts it back to 1.
      run = e.length === 1 && i > 0 && entries[i - 1].length === 1 && entries[i - 1][0] === e[0] ? run + 1 : 1;
      longest = Math.max(longest, run);
    });
    expect(longest).toBe(7);
  });

  it('puts the named codes in their entries only', () => {
    // Positions here are counted from 1, as days are, while the checks below index entries from 0:
    // day 35 is entries[34].
    const where = entries.flatMap((e, i) => e.filter((c) => NAMED.includes(c)).map((c) => `${i + 1}:${c}`));
    expect(where).toEqual([
      '1:hakdama', '2:shorashim', '3:shorashim', '4:shorashim', '35:tefila-1', '36:tefila-2',
      '37:tefila-3', '56:hagada', '68:megila', '69:chanuka',
    ]);
    expect(entries[0]).toEqual(['hakdama']);
    expect(entries[34].at(-1)).toBe('tefila-1');
    expect(entries[35]).toEqual(['tefila-2']);
    expect(entries[36][0]).toBe('tefila-3');
    expect(entries[55]).toHaveLength(3);
    expect(entries[55][1]).toBe('hagada');
    expect(entries[67].at(-1)).toBe('megila');
    expect(entries[68][0]).toBe('chanuka');
  });

  it('has entry 5 and the last entry as known', () => {
    expect(SM_CODES[4]).toBe('A1/L1/A2');
    expect(SM_CODES[338]).toBe('A191/A214/L311/L58/A221/L263/L264');
  });
});

describe('display names', () => {
  it.each([
    ['A1', "מצוות עשה א'"],
    ['A15', 'מצוות עשה ט"ו'],
    ['A248', 'מצוות עשה רמ"ח'],
    ['L1', "מצוות לא תעשה א'"],
    ['L216', 'מצוות לא תעשה רט"ז'],
    ['L365', 'מצוות לא תעשה שס"ה'],
    ['hakdama', 'הקדמה'],
    ['shorashim', 'שורשים'],
    ['megila', 'מגילה'],
    ['chanuka', 'חנוכה'],
    ['tefila-1', undefined],
    ['tefila-2', undefined],
    ['tefila-3', undefined],
    ['hagada', undefined],
    ['Hakdama', undefined],
    ['toString', undefined],
  ])('%s → %s', (code, name) => {
    // toString is in the table because a plain lookup would find it on Object.prototype;
    // Object.hasOwn keeps such names undefined.
    expect(lessonCodeToName(code)).toBe(name);
  });
});

describe('the day', () => {
  it.each([
    [1418515200, ['hakdama'], ['הקדמה']],
    [1418860800, ['A1', 'L1', 'A2'], ["מצוות עשה א'", "מצוות לא תעשה א'", "מצוות עשה ב'"]],
    [1420070400, ['A73'], ['מצוות עשה ' + numToHebLetter(73)]],
    [
      1418428800,
      ['A191', 'A214', 'L311', 'L58', 'A221', 'L263', 'L264'],
      ['A191', 'A214', 'L311', 'L58', 'A221', 'L263', 'L264'].map(lessonCodeToName),
    ],
  ])('uxTime %i', (ux, codes, names) => {
    // 1418860800 is four days after the cycle's start, so it reads entry 5; 1418428800 is the day
    // before the start and reads entry 339.
    selectUx(ux);
    expect(sm.calculate()).toEqual({ text: names, lessonValue: codes, jd: jdOf(ux) });
  });

  it('gives the last entry on the days that end the three-chapter cycle, then the introduction', () => {
    // The list of 339 entries is gone through three times in 1017 days, so positions 678 and 1017
    // must end a pass just as 339 does.
    for (const p of [339, 678, 1017]) {
      selectDay(p);
      expect(sm.calculate().lessonValue).toHaveLength(7);
      dateService.nextDay();
      expect(sm.calculate()).toMatchObject({ text: ['הקדמה'], lessonValue: ['hakdama'] });
    }
  });

  it.each([
    [36, ['tefila-2'], [undefined], undefined],
    [56, ['A157', 'hagada', 'A170'], ['מצוות עשה קנ"ז', undefined, 'מצוות עשה ק"ע'], undefined],
    [69, ['chanuka', 'A213'], ['חנוכה', 'מצוות עשה רי"ג'], undefined],
    [1, ['hakdama'], ['הקדמה'], undefined],
    [2, ['shorashim'], ['שורשים'], [1, 3]],
    [3, ['shorashim'], ['שורשים'], [4, 9]],
    [4, ['shorashim'], ['שורשים'], [10, 14]],
    [5, ['A1', 'L1', 'A2'], ['מצוות עשה א\'', 'מצוות לא תעשה א\'', 'מצוות עשה ב\''], undefined],
  ])('day %i', (k, codes, names, roots) => {
    selectDay(k);
    const r = sm.calculate();
    expect(r.lessonValue).toEqual(codes);
    expect(r.text).toEqual(names);
    expect(r.text).toHaveLength(r.lessonValue.length);
    // The roots entry holds all fourteen; each of its three days reads its own of them.
    expect(r.roots).toEqual(roots);
  });

  it.each([
    ['lessonValue', (r: SmRecord) => (r.lessonValue as string[]).push('x')],
    ['text', (r: SmRecord) => ((r.text as string[])[0] = 'x')],
    ['roots', (r: SmRecord) => ((r.roots as unknown as number[])[0] = 5)],
  ])('gives a new record at each call, whose shared %s no caller can change', (_, change) => {
    // Day 2 has roots, so all three lists exist to be changed. The casts get past the readonly
    // types, leaving the frozen arrays to throw.
    selectDay(2);
    const r = sm.calculate();
    expect(r).not.toBe(sm.calculate());
    expect(() => change(r)).toThrow(TypeError);
    expect(sm.calculate()).toMatchObject({ text: ['שורשים'], lessonValue: ['shorashim'], roots: [1, 3] });
  });
});

describe('agreement with @hebcal/learning', () => {
  it('gives the same day and the same commandments for 3 × 1017 consecutive days', () => {
    // Starting two weeks before the 15 December cycle takes the walk across a cycle's start; its
    // 3051 days make nine passes' worth of the list.
    dateService.setDay(2014, 12, 1);
    for (let i = 0; i < 3 * 1017; i++) {
      const r = sm.calculate();
      const lib = seferHaMitzvot(r.jd + 1 - 1721425);
      // The library writes P12 and N34 where the codes are A12 and L34. Readings of another form
      // drop out here, and named codes drop out of lessonValue in the same way below.
      const numbered = lib.reading
        .split(', ')
        .filter((p) => /^[PN]\d+$/.test(p))
        .map((p) => (p[0] === 'P' ? 'A' : 'L') + p.slice(1));
      expect(r.lessonValue.filter((c) => /^[AL]\d/.test(c))).toEqual(numbered);
      expect(r.lessonValue).toEqual(SM_CODES[lib.day - 1].split('/'));
      const roots = /^Principle (\d+)-(\d+)$/.exec(lib.reading);
      expect(r.roots).toEqual(roots ? [Number(roots[1]), Number(roots[2])] : undefined);
      dateService.nextDay();
    }
  });
});
