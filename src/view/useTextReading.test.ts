// The shared text reader's computation, driven in Node with loads that the test completes.
import { effectScope, nextTick, reactive } from 'vue';
import { beforeAll, describe, expect, it } from 'vitest';
import { configureDateService, dateService, type DayRecord } from '../svc/dateService';
import { createLoaders, markupOf, type TrustedMarkup } from '../svc/loaders';
import type { ContentFile } from './contentFiles';
import { isMissing, type LoadedText } from './useLoads';
import { useTextReading, type TextReadingPlan } from './useTextReading';

// The day record has to be reactive here: `onEveryDay` watches its `uxTime`, and on a plain object
// `setDay` would set off no computation at all.
beforeAll(() => configureDateService({ start: { year: 2015, month: 3, day: 20 }, wrap: (r) => reactive(r) as DayRecord }));

/** Content files whose reads the test answers, by key, in any order. */
function files() {
  // Keyed by path and never emptied, so `asked` lists each path requested since `files()` was
  // called, answered or not.
  const waiting = new Map<string, { ok(text: string): void; fail(): void }>();
  const loaders = createLoaders(
    (path) => new Promise<string>((ok, fail) => waiting.set(path, { ok, fail: () => fail(new Error(path)) })),
  );
  // A key is two numbers joined by a dash: "2-21" becomes `getHyService(2, 21)`, whose read waits
  // under data/hy/2-21.txt.
  const file = (key: string): ContentFile => ({ key, load: () => loaders.getHyService(Number(key.split('-')[0]), Number(key.split('-')[1])) });
  // Leaving `text` out makes the read fail. The file must have been asked for already, or there is
  // no entry to settle and this throws.
  const answer = async (key: string, text?: string) => {
    const [m, d] = key.split('-');
    const w = waiting.get(`data/hy/${m}-${d}.txt`)!;
    if (text === undefined) w.fail();
    else w.ok(text);
    // Completions, then the watchers they set off.
    for (let i = 0; i < 5; i++) await nextTick();
  };
  return { file, answer, asked: () => [...waiting.keys()] };
}

/**
 * Turns each place into something `toEqual` can compare: null while its file is awaited, 'missing'
 * after a failed read, else the markup's string.
 */
const shown = (texts: readonly LoadedText[]) =>
  texts.map((t) => (t === undefined ? null : isMissing(t) ? 'missing' : markupOf(t as TrustedMarkup)));

/**
 * The scope stands in for a component's setup, which `onScopeDispose` needs. Stopping it also ends
 * the watchers, so that this reader does not answer the day moves of the next test, which share
 * one date service.
 */
function reader(plan: TextReadingPlan) {
  const scope = effectScope();
  const state = scope.run(() => useTextReading(plan))!;
  return { ...state, stop: () => scope.stop() };
}

// A day's files: its civil day of the month, and one more for an odd one.
const keysOf = (day: DayRecord) => {
  // The 21st gives 1-21 and 2-21, the 20th just 1-20.
  const d = day.dateObj.getDate();
  return d % 2 ? [`1-${d}`, `2-${d}`] : [`1-${d}`];
};

describe('useTextReading', () => {
  it('changes the heading at once and fills each place as its file lands, in any order', async () => {
    const f = files();
    const r = reader({ heading: () => `day ${dateService.getDateObj().dateObj.getDate()}`, files: (day) => keysOf(day).map(f.file) });
    dateService.setDay(2015, 3, 21);
    await nextTick();
    expect(r.title.value).toBe('day 21');
    expect(shown(r.texts.value)).toEqual([null, null]);
    // The second file lands first and must take the second place, leaving the first one waiting.
    await f.answer('2-21', 'second');
    expect(shown(r.texts.value)).toEqual([null, 'second']);
    await f.answer('1-21');
    expect(shown(r.texts.value)).toEqual(['missing', 'second']);
    r.stop();
  });

  it('with the heading waiting for the text, keeps the day before until the new file lands', async () => {
    const f = files();
    // Set before the reader is made, since the test before left the shared service on another day
    // and the first computation runs at once.
    dateService.setDay(2015, 3, 20);
    const r = reader({ heading: () => `day ${dateService.getDateObj().dateObj.getDate()}`, headingWithText: true, files: (day) => keysOf(day).slice(0, 1).map(f.file) });
    await f.answer('1-20', 'twentieth');
    expect([r.title.value, shown(r.texts.value)]).toEqual(['day 20', ['twentieth']]);
    dateService.setDay(2015, 3, 22);
    await nextTick();
    expect([r.title.value, shown(r.texts.value)]).toEqual(['day 20', ['twentieth']]);
    await f.answer('1-22', 'twenty-second');
    expect([r.title.value, shown(r.texts.value)]).toEqual(['day 22', ['twenty-second']]);
    r.stop();
  });

  it('drops a late answer for a day it has left, and shows nothing for a day without a portion', async () => {
    const f = files();
    dateService.setDay(2015, 3, 24);
    let portion = true;
    const r = reader({
      heading: () => (portion ? `day ${dateService.getDateObj().dateObj.getDate()}` : undefined),
      files: (day) => (portion ? keysOf(day).slice(0, 1).map(f.file) : []),
    });
    // The read of 1-24 is still pending when the day moves on; its answer below belongs to a stale
    // computation.
    dateService.setDay(2015, 3, 26);
    await nextTick();
    await f.answer('1-24', 'late');
    expect([r.title.value, shown(r.texts.value)]).toEqual(['day 26', [null]]);
    // A plain variable that nothing watches: it takes effect with the computation that the next
    // `setDay` sets off.
    portion = false;
    dateService.setDay(2015, 3, 28);
    await nextTick();
    expect([r.title.value, shown(r.texts.value)]).toEqual(['', []]);
    r.stop();
  });

  it('works out the next day as its reads ahead end, and leaves it alone once it has all of them', async () => {
    const f = files();
    dateService.setDay(2015, 3, 20);
    const r = reader({ heading: () => 'day', files: (day) => keysOf(day).map(f.file) });
    // Turns of the timer queue, which `nextTick` does not wait for, as it runs on promises:
    // reading ahead starts through `whenDayPainted`, after the day's own reads have ended.
    const tasks = async () => {
      for (let i = 0; i < 3; i++) await new Promise((ok) => setTimeout(ok, 0));
    };
    // The only file of the 20th, so the day's reads are now over. With no move made yet the way is
    // forward, and the days read around are the 21st, the 22nd and the 19th.
    await f.answer('1-20', 'twentieth');
    await tasks();
    // Shown and painted, the day reads around it: the 21st has two files, the 22nd one.
    expect(f.asked()).toEqual(expect.arrayContaining(['data/hy/1-21.txt', 'data/hy/2-21.txt', 'data/hy/1-22.txt']));
    await f.answer('2-21', 'second');
    await tasks();
    expect(shown(r.upcoming.value)).toEqual([null, 'second']);
    await f.answer('1-21', 'first');
    await tasks();
    const known = r.upcoming.value;
    expect(shown(known)).toEqual(['first', 'second']);
    // A day further on adds nothing to the next one's: the texts laid out ahead stay as they are.
    await f.answer('1-22', 'twenty-second');
    await tasks();
    // `toBe` asks for the very same array, where `toEqual` would also accept a rebuilt copy. The
    // end of 1-22 still raises `ended`, so this shows that the count alone does not replace a
    // finished result.
    expect(r.upcoming.value).toBe(known);
    r.stop();
  });
});
