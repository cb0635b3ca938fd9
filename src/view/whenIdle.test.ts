import { afterEach, describe, expect, it, vi } from 'vitest';
import { inOneTask, inOwnTask, inTask, noteMove, STILL_MS, whenStill } from './whenIdle';

const microtasks = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('inOneTask', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the tasks asked for, and theirs, in the same task, each after the microtasks before it', async () => {
    const order: string[] = [];
    // A task queued before: everything gathered runs ahead of it.
    setTimeout(() => order.push('timer'), 0);
    await inOneTask(() => {
      order.push('fn');
      // Asked for from a microtask (a render's watcher, a read's outcome).
      void Promise.resolve().then(() =>
        inTask(() => {
          order.push('a');
          inTask(() => order.push('b'));
        }),
      );
      const stop = inTask(() => order.push('called off'));
      stop();
      // Work a slice at a time is never gathered: a tap may come between two slices.
      inOwnTask(() => order.push('own'));
    }, microtasks);
    expect(order).toEqual(['fn', 'a', 'b']);
    await new Promise((ok) => setTimeout(ok, 0));
    expect(order).toEqual(['fn', 'a', 'b', 'timer', 'own']);
  });

  it('keeps going past a task that throws, and reports it', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    await inOneTask(() => {
      inTask(() => {
        throw new Error('broken');
      });
      inTask(() => ran.push('after'));
    }, microtasks);
    expect(ran).toEqual(['after']);
    expect(() => vi.runAllTimers()).toThrow('broken');
  });

  it('leaves what is asked for afterwards, or past its rounds, to tasks of their own, still to be called off', async () => {
    vi.useFakeTimers();
    let n = 0;
    let stop = () => {};
    const again = () => {
      n++;
      stop = inTask(again);
    };
    await inOneTask(again, microtasks);
    const inOne = n;
    expect(inOne).toBeGreaterThan(1);
    // The one left over is called off by what inTask gave for it.
    stop();
    vi.advanceTimersByTime(10);
    expect(n).toBe(inOne);
    const later: string[] = [];
    inTask(() => later.push('later'));
    expect(later).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(later).toEqual(['later']);
  });
});

describe('whenStill', () => {
  afterEach(() => vi.useRealTimers());

  it('waits till no move has come for a while, counted from the call and from each move, and again if one comes while it waits for an idle moment', () => {
    vi.useFakeTimers();
    const start = performance.now();
    const ran: number[] = [];
    whenStill(() => ran.push(performance.now() - start));
    const at = (ms: number) => vi.advanceTimersByTime(ms - (performance.now() - start));
    // Moves in a row, each within the pause of the one before.
    at(200);
    noteMove();
    at(400);
    noteMove();
    at(400 + STILL_MS - 1);
    expect(ran).toEqual([]);
    // The pause has come; a move while the page is not yet idle puts it off once more.
    at(400 + STILL_MS + 10);
    noteMove();
    at(2000);
    expect(ran).toHaveLength(1);
    expect(ran[0]).toBeGreaterThanOrEqual(400 + 2 * STILL_MS + 10);
  });

  it('runs nothing once called off', () => {
    vi.useFakeTimers();
    let ran = false;
    const stop = whenStill(() => (ran = true));
    vi.advanceTimersByTime(STILL_MS + 10);
    stop();
    vi.advanceTimersByTime(2000);
    expect(ran).toBe(false);
  });
});
