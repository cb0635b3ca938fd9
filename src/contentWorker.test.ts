/*
 * Exercises the reader that throughWorker returns, using a hand-driven worker that records what it
 * is asked and answers only when a test says so. That lets a test choose the order, the lateness
 * or the absence of an answer, and count how often the direct reader steps in. A read reaches the
 * worker only after the ready word has been delivered, so the tests of worker reads begin with one
 * direct read and that word. The time limit is tested on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { READ_READY, throughWorker, WORKER_READ_LIMIT_MS, type ReadAnswer, type ReadAsk, type ReadWorker } from './contentWorker';
import { LoadFailure } from './svc/loaders';

const BASE = 'https://host.example/app/';

function setUp() {
  const asked: ReadAsk[] = [];
  const worker: ReadWorker = { postMessage: (a) => asked.push(a), onmessage: null, onerror: null, terminate: vi.fn() };
  const direct = vi.fn(async (path: string) => `direct ${path}`);
  const make = vi.fn(() => worker);
  const read = throughWorker(make, direct, BASE);
  // Goes through the handler that throughWorker sets on the worker, so it works only after a first
  // read has started it.
  const answer = (a: ReadAnswer) => worker.onmessage!({ data: a } as MessageEvent<ReadAnswer>);
  /** The worker started by a first read (read directly), and ready. */
  const started = async () => {
    // Counts as one call of direct and leaves asked empty, so asked[0] is the first read made
    // after this.
    await read('data/first.txt');
    answer({ id: READ_READY });
  };
  return { asked, worker, make, direct, read, answer, started };
}

describe('throughWorker', () => {
  it('starts the worker at the first read, reads directly until it says it is ready, then through it, each answer to its own read', async () => {
    const { asked, make, direct, read, answer } = setUp();
    expect(make).not.toHaveBeenCalled();
    await expect(read('data/a.txt')).resolves.toBe('direct data/a.txt');
    expect(make).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
    answer({ id: READ_READY });
    const b = read('data/b.txt');
    const c = read('data/c.txt');
    expect(asked.map((a) => a.url)).toEqual([`${BASE}data/b.txt`, `${BASE}data/c.txt`]);
    // Answered in reverse order: only the id can bring each text to its own read.
    answer({ id: asked[1].id, text: 'C' });
    answer({ id: asked[0].id, text: 'B' });
    await expect(b).resolves.toBe('B');
    await expect(c).resolves.toBe('C');
    expect(direct).toHaveBeenCalledTimes(1);
  });

  it("tells a read that failed in the worker as a LoadFailure of the file's own path", async () => {
    const { asked, read, answer, started } = setUp();
    await started();
    const missing = read('data/rambam/9.txt');
    answer({ id: asked[0].id, status: 404 });
    await expect(missing).rejects.toEqual(new LoadFailure(404, 'data/rambam/9.txt'));
  });

  it('loses no read when the worker fails: what it held, and every read after, is read directly', async () => {
    const { asked, worker, direct, read, started } = setUp();
    await started();
    const held = read('data/a.txt');
    worker.onerror!({ message: 'the worker failed' } as ErrorEvent);
    await expect(held).resolves.toBe('direct data/a.txt');
    await expect(read('data/b.txt')).resolves.toBe('direct data/b.txt');
    expect(worker.terminate).toHaveBeenCalled();
    expect(asked).toHaveLength(1);
    // The three are first.txt, a.txt read again after the failure, and b.txt.
    expect(direct).toHaveBeenCalledTimes(3);
  });

  it('reads directly, as well, a read the worker holds past the limit, and asks it no more until it answers again', async () => {
    // Set before any read, because each read starts its limit with setTimeout when it is asked.
    vi.useFakeTimers();
    try {
      const { asked, direct, read, answer, started } = setUp();
      await started();
      const held = read('data/a.txt');
      const answered = read('data/b.txt');
      answer({ id: asked[1].id, text: 'B' });
      await expect(answered).resolves.toBe('B');
      // At 2999 ms only first.txt has been read directly; the next millisecond reaches a.txt's
      // limit. The answer to b.txt cleared its timer, so it is not read again.
      vi.advanceTimersByTime(WORKER_READ_LIMIT_MS - 1);
      expect(direct).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      await expect(held).resolves.toBe('direct data/a.txt');
      // Meanwhile reads go directly.
      await expect(read('data/c.txt')).resolves.toBe('direct data/c.txt');
      expect(asked).toHaveLength(2);
      // Its late answer changes no read that has its text, and the worker is asked again.
      answer({ id: asked[0].id, text: 'A, late' });
      await expect(held).resolves.toBe('direct data/a.txt');
      const d = read('data/d.txt');
      expect(asked.map((a) => a.url)).toEqual([`${BASE}data/a.txt`, `${BASE}data/b.txt`, `${BASE}data/d.txt`]);
      answer({ id: asked[2].id, text: 'D' });
      await expect(d).resolves.toBe('D');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads a held read directly once, though the worker is given up twice while that read is under way', async () => {
    vi.useFakeTimers();
    try {
      const asked: ReadAsk[] = [];
      // Built by hand because the direct reader from setUp resolves at once, and a.txt must stay
      // pending here.
      const worker: ReadWorker = { postMessage: (a) => asked.push(a), onmessage: null, onerror: null, terminate: vi.fn() };
      // The direct read of a.txt is slow too.
      const direct = vi.fn((path: string) => (path === 'data/a.txt' ? new Promise<string>(() => {}) : Promise.resolve(`direct ${path}`)));
      const read = throughWorker(() => worker, direct, BASE);
      const answer = (a: ReadAnswer) => worker.onmessage!({ data: a } as MessageEvent<ReadAnswer>);
      await read('data/first.txt');
      answer({ id: READ_READY });
      // Not awaited, since neither reader ever settles it.
      void read('data/a.txt');
      vi.advanceTimersByTime(WORKER_READ_LIMIT_MS);
      // Given up, then asked again once it answers, and given up once more.
      answer({ id: READ_READY });
      const b = read('data/b.txt');
      // The limit of b.txt gives the worker up again while a.txt is still held; having no timer
      // left, a.txt is passed over.
      vi.advanceTimersByTime(WORKER_READ_LIMIT_MS);
      await expect(b).resolves.toBe('direct data/b.txt');
      expect(direct.mock.calls.map(([p]) => p)).toEqual(['data/first.txt', 'data/a.txt', 'data/b.txt']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads directly where no worker can be started', async () => {
    const direct = vi.fn(async () => 'direct');
    // The throw is caught when the worker is started, leaving none, so the read falls to direct.
    const read = throughWorker(() => {
      throw new Error('no workers here');
    }, direct, BASE);
    await expect(read('data/a.txt')).resolves.toBe('direct');
  });
});
