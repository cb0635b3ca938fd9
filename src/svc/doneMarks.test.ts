/*
 * Exercises the done marks through the real stored-values layer over an in-memory store, so the
 * tests can look at the exact text that is kept. They cover the stored format, what happens when
 * writing fails or the text is damaged, and how the choice of followed readings decides complete
 * days and streaks. Each test builds its own store, and a second marks object over the same store
 * stands for the next run of the app.
 */
import { describe, expect, it } from 'vitest';
import { createDoneMarks, READINGS } from './doneMarks';
import { createStoredVars, type KeyValueStore } from './storedVars';

function memoryStore() {
  const items = new Map<string, string>();
  const store = {
    items,
    refuse: false,
    // A missing key has to give null, as the browser's Storage does, not the undefined of a Map.
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      // Setting `refuse` makes each write fail as a full browser store does, before anything is
      // kept.
      if (store.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
  return store;
}

function marksOver(store: KeyValueStore = memoryStore()) {
  return createDoneMarks(createStoredVars(store));
}

describe('done marks', () => {
  it('marks and unmarks a reading of one day only, for the next run as well', () => {
    const store = memoryStore();
    const marks = marksOver(store);
    marks.setDone('2026-12-24', 'tanya', true);
    marks.setDone('2026-12-24', 'sm', true);
    // Read through a new marks object, so the answer can come only from the store, not from the
    // first object's memory.
    expect(marksOver(store).doneOn('2026-12-24')).toEqual(['tanya', 'sm']);
    expect(marks.isDone('2026-12-23', 'tanya')).toBe(false);
    marks.setDone('2026-12-24', 'tanya', false);
    expect(marksOver(store).doneOn('2026-12-24')).toEqual(['sm']);
    marks.setDone('2026-12-24', 'sm', false);
    // A day with no marks left takes no room.
    expect(store.items.get('storedVars_done')).toBe('{}');
  });

  it('keeps its record apart from the readers’ stored values, one small entry a day', () => {
    const store = memoryStore();
    for (const [k, v] of [['storedVars_chul', 'true'], ['storedVars_rambam1_date', '1'], ['storedVars_rambam1_position', '2']]) store.items.set(k, v);
    const marks = marksOver(store);
    for (const r of READINGS) marks.setDone('2026-12-24', r, true);
    marks.setFollowed(['tanya']);
    expect([...store.items.keys()].sort()).toEqual([
      'storedVars_chul',
      'storedVars_done',
      'storedVars_followed',
      'storedVars_rambam1_date',
      'storedVars_rambam1_position',
    ]);
    // All seven bits are set: 1 + 2 + 4 + 8 + 16 + 32 + 64 = 127.
    expect(store.items.get('storedVars_done')).toBe('{"2026-12-24":127}');
    expect(store.items.get('storedVars_chul')).toBe('true');
  });

  it('keeps marks in memory for the run when the store refuses them', () => {
    const store = memoryStore();
    store.refuse = true;
    const marks = marksOver(store);
    marks.setDone('2026-12-24', 'hy', true);
    expect(marks.isDone('2026-12-24', 'hy')).toBe(true);
    expect(store.items.size).toBe(0);
  });

  it('keeps every day ever marked, however long ago, and counts a streak of years whole', () => {
    const store = memoryStore();
    const marks = marksOver(store);
    marks.setFollowed(['hy']);
    // Ten years of Hayom Yom to the day, 3,653 days ending today.
    const first = Date.UTC(2016, 11, 24);
    // Ten years hold 3,650 days and two leap days (2020 and 2024), and counting both ends adds
    // one: 3,653.
    const days = Array.from({ length: 3653 }, (_, i) => new Date(first + i * 86400000).toISOString().slice(0, 10));
    store.items.set('storedVars_done', JSON.stringify(Object.fromEntries(days.map((d) => [d, 8]))));
    marks.setDone('2026-12-24', 'tanya', true);
    const kept = JSON.parse(store.items.get('storedVars_done')!);
    expect(Object.keys(kept)).toHaveLength(3653);
    expect(kept['2016-12-24']).toBe(8);
    // Hayom Yom is the fourth reading, bit 8, and Tanya the third, bit 4; the new mark joins the
    // old one, giving 12.
    expect(kept['2026-12-24']).toBe(8 | 4);
    expect(marks.streak('2026-12-24')).toBe(3653);
  });

  it('reads a damaged or foreign record as no marks', () => {
    const store = memoryStore();
    store.items.set('storedVars_done', '{"2026-12-24":"x","nonsense":3,"2026-12-23":2}');
    const marks = marksOver(store);
    expect(marks.doneOn('2026-12-24')).toEqual([]);
    // Bad entries are dropped one by one: "x" is no number and "nonsense" no date, while the 2
    // beside them still reads as Tehillim.
    expect(marks.doneOn('2026-12-23')).toEqual(['tehilim']);
    // Written beneath the same marks object, so the record it has already parsed must give way
    // once the stored text differs.
    store.items.set('storedVars_done', '[1,2]');
    expect(marks.doneOn('2026-12-23')).toEqual([]);
  });
});

describe('readings followed and the streak', () => {
  it('follows all seven until the user chooses', () => {
    const marks = marksOver();
    expect(marks.followed()).toEqual([...READINGS]);
    // Chosen out of order on purpose: the answer comes back in the order of READINGS.
    marks.setFollowed(['sm', 'chumash']);
    expect(marks.followed()).toEqual(['chumash', 'sm']);
  });

  // Today is 2026-12-24 in each row. The last row gives 0 because its run ended weeks earlier, and
  // only one unfinished day, today, is stepped over.
  it.each([
    // days done (all followed readings) before and on today, the streak
    ['nothing done', [], 0],
    ['today alone', ['2026-12-24'], 1],
    ['yesterday and the two before, today not yet', ['2026-12-21', '2026-12-22', '2026-12-23'], 3],
    ['a gap the day before yesterday', ['2026-12-21', '2026-12-23', '2026-12-24'], 2],
    ['across the turn of a month', ['2026-11-30', '2026-12-01', '2026-12-02'], 0],
  ] as const)('%s', (_, days, streak) => {
    const marks = marksOver();
    marks.setFollowed(['chumash', 'tanya']);
    for (const d of days) for (const r of ['chumash', 'tanya'] as const) marks.setDone(d, r, true);
    expect(marks.streak('2026-12-24')).toBe(streak);
  });

  it('counts back across a month’s turn, and only the readings followed', () => {
    const marks = marksOver();
    marks.setFollowed(['chumash']);
    for (const d of ['2026-11-30', '2026-12-01', '2026-12-02']) marks.setDone(d, 'chumash', true);
    // Taking away a mark that was never set must leave the day's other bits alone.
    marks.setDone('2026-12-02', 'tanya', false);
    expect(marks.streak('2026-12-02')).toBe(3);
    expect(marks.complete('2026-12-01')).toBe(true);
    marks.setFollowed(['chumash', 'tanya']);
    expect(marks.complete('2026-12-01')).toBe(false);
    // With Tanya followed too, neither today nor the day before is complete, so the count stops at
    // once.
    expect(marks.streak('2026-12-02')).toBe(0);
  });

  it('has no complete day and no streak while nothing is followed', () => {
    const marks = marksOver();
    for (const r of READINGS) marks.setDone('2026-12-24', r, true);
    // With nothing followed the wanted bits are 0, which every day would match; without its own
    // check for that, the streak would count back without end.
    marks.setFollowed([]);
    expect(marks.followed()).toEqual([]);
    expect([marks.complete('2026-12-24'), marks.streak('2026-12-24')]).toEqual([false, 0]);
  });
});
