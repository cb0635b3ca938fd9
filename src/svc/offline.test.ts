/*
 * Checks the helpers behind the offline package: the menu's line for a progress report, the names
 * of missing texts, the pool that limits parallel work, and the wait between attempts. No worker,
 * network or storage takes part: the reports are plain objects, and the pool works on numbers.
 */
import { describe, expect, it } from 'vitest';
import { folderOf, missingTexts, offlineLine, retryDelay, runPool, STATUS_MESSAGE, type OfflineProgress } from './offline';

/**
 * With 1000 bytes in all, storedBytes reads as tenths of a percent: 385 is 38.5 and shows as 38%.
 */
const progress = (p: Partial<OfflineProgress>): OfflineProgress => ({
  type: STATUS_MESSAGE,
  version: 'v',
  bytes: 1000,
  storedBytes: 0,
  files: 10,
  storedFiles: 0,
  missing: {},
  ready: false,
  ...p,
});

describe('offlineLine', () => {
  it.each([
    ['nothing reported yet', undefined, true, undefined],
    ['saving', progress({ storedBytes: 385 }), true, { state: 'saving', text: 'שומר את הטקסטים במכשיר… 38%' }],
    // Every byte but the last file's check: still not 100%.
    ['all bytes, not yet ready', progress({ storedBytes: 1000 }), true, { state: 'saving', text: 'שומר את הטקסטים במכשיר… 99%' }],
    ['ready', progress({ ready: true, bytes: 31.2 * 1024 * 1024, storedBytes: 31.2 * 1024 * 1024 }), false, { state: 'ready', text: 'כל הטקסטים במכשיר', detail: '31 מ״ב' }],
    ['ready, small', progress({ ready: true, bytes: 2.5 * 1024 * 1024 }), true, { state: 'ready', text: 'כל הטקסטים במכשיר', detail: '2.5 מ״ב' }],
    [
      'offline with texts missing',
      progress({ storedBytes: 500, missing: { tanya: 3, rambam: 1 } }),
      false,
      { state: 'missing', text: 'אין רשת, ובמכשיר חסרים עדיין: תניא, רמב"ם.', detail: '50% נשמרו; השמירה תימשך כשהרשת תחזור.' },
    ],
  ])('%s', (_, p, online, want) => {
    expect(offlineLine(p, online)).toEqual(want);
  });
});

describe('missingTexts', () => {
  it('names the texts in the about screen\'s order, the book folders under their text, and the app\'s own files last', () => {
    // A count of 0 names nothing, so chumash is left out; the order comes from CONTENT_SOURCES,
    // not from the keys given here.
    expect(missingTexts({ mitzvot: 2, tehillim: 1, chumash: 0, '': 4 })).toEqual(['תהילים', 'ספר המצוות', 'קבצי היישום']);
    expect(missingTexts({})).toEqual([]);
  });
  it.each([
    ['data/rambam/12.txt', 'rambam'],
    ['data/tanya/3.svg', 'tanya'],
    ['data/missing.json', ''],
    ['assets/index-abc.js', ''],
  ])('files are counted by their folder: %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });
});

describe('runPool', () => {
  it('runs at most the limit at once, takes what is put ahead meanwhile first, and does everything once', async () => {
    const queue = [1, 2, 3, 4, 5, 6, 7, 8];
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await runPool(
      3,
      () => queue.shift(),
      async (n) => {
        running++;
        most = Math.max(most, running);
        // The first lane puts this in before the second asks for work, so 99 is handed out ahead
        // of 2, while 8 waits at the end of the queue.
        if (n === 1) queue.unshift(99);
        await new Promise((ok) => setTimeout(ok, 5));
        done.push(n);
        running--;
      },
    );
    expect(most).toBe(3);
    expect([...done].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 99]);
    expect(done.indexOf(99)).toBeLessThan(done.indexOf(8));
  });
});

describe('retryDelay', () => {
  it('grows from half a second and stays within 15 s', () => {
    // Attempt 5 would give 500 * 32 = 16000 and is the first to be cut to 15000.
    expect([0, 1, 2, 3, 4, 5, 10].map(retryDelay)).toEqual([500, 1000, 2000, 4000, 8000, 15000, 15000]);
  });
});
