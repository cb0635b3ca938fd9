// Work that can wait for the page to be idle: never between a tap and what it shows.

type IdleGlobal = typeof globalThis & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `fn` when the page is next idle, or after `timeout` milliseconds at the latest; returns
 * a way to call it off. Where the browser has no idle callbacks, shortly after.
 */
export function whenIdle(fn: () => void, timeout = 500): () => void {
  const g = globalThis as IdleGlobal;
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(fn, { timeout });
    return () => g.cancelIdleCallback!(id);
  }
  const id = setTimeout(fn, 50);
  return () => clearTimeout(id);
}

// Every wait for the next frame shares one frame callback: each callback is a call into script
// that the frame makes before its paint, and a move asks for several waits.
let waiting: Set<() => void> | undefined;

function nextFrame(fn: () => void): () => void {
  if (!waiting) {
    const now = (waiting = new Set());
    requestAnimationFrame(() => {
      if (waiting === now) waiting = undefined;
      for (const f of now) f();
    });
  }
  const mine = () => fn();
  const set = waiting;
  set.add(mine);
  return () => set.delete(mine);
}

/**
 * Runs `fn` once `quiet` milliseconds have passed and the page is then idle (or `timeout`
 * milliseconds after that at the latest); returns a way to call it off. For work that a later
 * move may want, which should not stand in the way of a tap that comes soon.
 */
export function whenQuiet(fn: () => void, quiet: number, timeout = 500): () => void {
  let stop: (() => void) | undefined;
  const id = setTimeout(() => (stop = whenIdle(fn, timeout)), quiet);
  return () => {
    clearTimeout(id);
    stop?.();
  };
}

/** How long the screen stands still after a move before the work that waits for a pause begins. */
export const STILL_MS = 250;
/** When the last move of the day was made (performance.now), if any. */
let movedAt = -Infinity;

/** Tells the work waiting for the screen to stand still that a move has come: it waits on. */
export function noteMove(): void {
  movedAt = performance.now();
}

/**
 * Runs `fn` once STILL_MS have passed with no move, counted from the call and from the last
 * move, and the page is then idle (or `timeout` milliseconds after that at the latest); returns
 * a way to call it off. For what a move leaves that only a pause wants (a text made selectable,
 * the texts it replaced taken out of the page, the next texts made ready): moves in a row,
 * each tap right after the other's frame, leave it all till they stop, rather than have each
 * tap wait for a piece of it.
 */
export function whenStill(fn: () => void, timeout = 500): () => void {
  const from = performance.now();
  let stop: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    timer = undefined;
    const left = Math.max(from, movedAt) + STILL_MS - performance.now();
    if (left > 0) timer = setTimeout(wait, left);
    else stop = whenIdle(() => (performance.now() - movedAt < STILL_MS ? wait() : fn()), timeout);
  };
  wait();
  return () => {
    clearTimeout(timer);
    stop?.();
  };
}

/**
 * Runs `fn` once the next frame has painted and the page is then idle (or `timeout`
 * milliseconds after that paint at the latest); returns a way to call it off. An idle period
 * may come between a tap's task and the frame that shows what it did, so work that must not
 * delay that frame waits for it first.
 */
export function afterPaint(fn: () => void, timeout = 500): () => void {
  if (typeof requestAnimationFrame !== 'function') return whenIdle(fn, timeout);
  let stop: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = () => {
    frame?.();
    frame = undefined;
    clearTimeout(timer);
    timer = undefined;
    stop = whenIdle(fn, timeout);
  };
  // A frame's callbacks run before its paint; a task queued there runs after it. A hidden page
  // draws no frames, and its work is not put off for ever.
  let frame: (() => void) | undefined = nextFrame(() => {
    frame = undefined;
    clearTimeout(timer);
    timer = setTimeout(idle, 0);
  });
  timer = setTimeout(idle, timeout);
  return () => {
    frame?.();
    clearTimeout(timer);
    stop?.();
  };
}

/**
 * Runs `fn` in a task of its own right after the next frame has painted, idle or not: for work
 * that must be done before the next tap may come (a tap may follow a paint at once), but not
 * before that frame. Returns a way to call it off.
 */
export function whenPainted(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    frame?.();
    frame = undefined;
    clearTimeout(timer);
    timer = setTimeout(fn, 0);
  };
  let frame: (() => void) | undefined = nextFrame(run);
  // A hidden page draws no frames.
  timer = setTimeout(run, 500);
  return () => {
    frame?.();
    clearTimeout(timer);
  };
}

/**
 * Runs `fn` in a task of its own, at once: for work that waits for no frame and no idle
 * moment, but should not lengthen the task that asks for it (a tap is taken before the next
 * task). Returns a way to call it off.
 */
export function inTask(fn: () => void): () => void {
  if (gathered) {
    const job: Gathered = { fn, off: false };
    gathered.push(job);
    return () => {
      job.off = true;
      job.stop?.();
    };
  }
  return inOwnTask(fn);
}

/**
 * Runs `fn` in a task of its own, at once, never gathered into the task that asks (see
 * inOneTask): for work done a slice at a time, where a tap that comes between two slices should
 * wait for one of them, not for them all. Returns a way to call it off.
 */
export function inOwnTask(fn: () => void): () => void {
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** A task asked for while tasks are gathered: called off, or (left to a task of its own) how to call that off. */
interface Gathered {
  fn: () => void;
  off: boolean;
  stop?: () => void;
}

/** Runs `fn`; what it throws is reported as a task's would be, and the next task still runs. */
function runReporting(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

/** While set, the tasks asked of inTask, to be run in the task that set it. */
let gathered: Gathered[] | undefined;

/**
 * Runs `fn`, then, in this same task, every task it asks of inTask, and every one they ask
 * for in turn, each once the microtasks before it have run (a render they asked for is made
 * between them). `settled` waits for those microtasks: it is called after each. For the work
 * a move leaves, done all at once right after its frame: a tap cannot come as soon as that,
 * and one that comes later finds the page quiet, rather than waiting for a task here and a
 * frame there.
 */
export async function inOneTask(fn: () => void, settled: () => Promise<unknown>): Promise<void> {
  const held: Gathered[] = [];
  const outer = gathered;
  gathered = held;
  try {
    fn();
    // A task can only ask for so many others: past that, the rest go to tasks of their own.
    for (let round = 0; round < 100; round++) {
      await settled();
      if (held.length === 0) break;
      for (const job of held.splice(0)) if (!job.off) runReporting(job.fn);
    }
  } finally {
    gathered = outer;
    for (const job of held.splice(0)) if (!job.off) job.stop = inTask(job.fn);
  }
}
