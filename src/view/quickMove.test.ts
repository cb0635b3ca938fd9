// A move shown ahead of the day's own: which parts show it, when the day itself moves, and how
// a part is put right after a move that the next one took back.
import { nextTick, reactive } from 'vue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureDateService, dateService, LAST_UX, type DayRecord } from '../svc/dateService';
import { moveDay, onQuickMove, settleMove, type Preparer } from './quickMove';

beforeAll(() => configureDateService({ start: { year: 2015, month: 3, day: 20 }, bounded: true, wrap: (r) => reactive(r) as DayRecord }));

const day = () => dateService.getDateObj().uxTime;
const off: (() => void)[] = [];
// The parts and the waiting move are state of the module, which outlives a test. The date is set
// last, because making a waiting move changes the day.
afterEach(() => {
  settleMove();
  for (const f of off.splice(0)) f();
  dateService.setDay(2015, 3, 20);
});

/** A part that is ready (or not) and records what it is told. */
function part(ready: boolean, options?: { alongOnly?: boolean }) {
  const log: string[] = [];
  const preparer: Preparer = (target) => {
    log.push(`asked ${target.uxTime === day() + 86400 ? 'next' : target.uxTime === day() - 86400 ? 'prev' : '?'}`);
    // One part returning undefined is enough for moveDay to show nothing ahead and move the day
    // directly.
    return ready
      ? () => {
          // The day is compared when the part is shown, not when it is made, so the entry tells
          // whether the show came before the move.
          log.push(`shown on ${day() === start ? 'the day before' : 'the new day'}`);
          return () => log.push(`settled on ${day() === start ? 'the day before' : 'the new day'}`);
        }
      : undefined;
  };
  off.push(onQuickMove(preparer, options));
  return log;
}
/**
 * Each test that reads the log's day must set this before it calls moveDay.
 */
let start = 0;

describe('moveDay', () => {
  it.each([
    { parts: [] as { ready: boolean; alongOnly?: boolean }[], ahead: false, why: 'no part of the screen can show a day ahead' },
    { parts: [{ ready: true }, { ready: false }], ahead: false, why: 'one part has not got the day ready' },
    { parts: [{ ready: true, alongOnly: true }], ahead: false, why: 'the only part ready goes along with a reading, never alone' },
    { parts: [{ ready: true }, { ready: true, alongOnly: true }], ahead: true, why: 'every part has it ready' },
  ])('moves the day at once when $why, else shows it first (ahead: $ahead)', async ({ parts, ahead }) => {
    start = day();
    const logs = parts.map((p) => part(p.ready, { alongOnly: p.alongOnly }));
    moveDay(1);
    // Shown ahead, the move is still waiting and the day is unchanged; otherwise moveDay has
    // already made it.
    expect(day() === start).toBe(ahead);
    if (ahead) for (const log of logs) expect(log).toEqual(['asked next', 'shown on the day before']);
    // The day moves in a task of its own after the next frame, or at once when asked to.
    settleMove();
    expect(day()).toBe(start + 86400);
    // settleMove leaves the parts' settle callbacks to a nextTick, so their entries are missing
    // until this wait.
    await nextTick();
    if (ahead) for (const log of logs) expect(log.at(-1)).toBe('settled on the new day');
  });

  it('makes a move shown ahead before the next one, so that two taps move two days; the second, before the first has rendered, at once', () => {
    start = day();
    const log = part(true);
    moveDay(1);
    // The second call first makes the waiting move. Nothing has rendered since, so no part is
    // asked again and this move is made directly: one "asked" entry, two days gone.
    moveDay(1);
    expect(log.filter((l) => l.startsWith('asked'))).toHaveLength(1);
    expect(day()).toBe(start + 2 * 86400);
    settleMove();
    expect(day()).toBe(start + 2 * 86400);
    moveDay(-1);
    moveDay(-1);
    // The test never yields, so the render is still outstanding and all three moves back are
    // direct: from two days after the start to one day before it.
    moveDay(-1);
    settleMove();
    expect(day()).toBe(start - 86400);
  });

  it('makes the move on its own once the frame has painted', async () => {
    start = day();
    part(true);
    moveDay(1);
    expect(day()).toBe(start);
    // No settleMove here: the task booked through whenPainted has to make the move by itself.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(day()).toBe(start + 86400);
  });

  it('makes the move when a part that showed it goes', () => {
    start = day();
    part(true);
    moveDay(1);
    // Popped as well as called, so that afterEach does not remove the part again. The remover
    // makes the waiting move before it deletes the part.
    off.pop()!();
    expect(day()).toBe(start + 86400);
  });

  it('moves past the last day it knows of never, ahead or not', () => {
    dateService.setDay(2400, 12, 30);
    const log = part(true);
    moveDay(1);
    settleMove();
    expect(day()).toBe(LAST_UX);
    // Drops whatever the first move logged, so the next check sees the second move alone.
    log.length = 0;
    // The target now lies past LAST_UX. No part is asked, so moveDay calls nextDay directly, and
    // that too must leave the day where it is.
    moveDay(1);
    expect(log).toEqual([]);
    expect(day()).toBe(LAST_UX);
  });
});
