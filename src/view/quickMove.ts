// A move of the day to a day whose reading the screen has ready shows that reading at once; the
// rest of the screen (the "done" toggles, the place in the cycle) follows once that frame has
// painted, in one task with all the work it sets going (the next day worked out, read and laid
// out ahead): the next tap, which cannot come as soon as that, finds the page quiet. Bringing
// every part of the screen to a new day costs a slow phone more than the frame a tap has, and
// the reading is what the tap is for.
import { nextTick } from 'vue';
import { dateService, dayNear, FIRST_UX, LAST_UX, type DayRecord } from '../svc/dateService';
import { inOneTask, inTask, noteMove, whenPainted } from './whenIdle';

/**
 * Shows the day at once. What it returns, if anything, is called once the move itself has been
 * made and rendered: it puts the part right again where that render left it as the show did
 * (another move in the same task can take the day back to the one before, and then nothing
 * renders anew).
 */
export type Show = () => (() => void) | void;

/**
 * A part of the screen that can show a day ahead of the move: told the day a move would show,
 * it returns how to show it now, or undefined when it has not got it ready.
 */
export type Preparer = (target: DayRecord) => Show | undefined;

/** Parts of the screen beside the reading (the top bar) go along with a move shown ahead, never alone. */
const preparers = new Map<Preparer, { alongOnly: boolean }>();
let pending: { move: () => void; stop: () => void; settles: (() => void)[] } | undefined;
/** The day (its `uxTime`) a move shown ahead moved to last, once its frame had painted. */
let settledOn: number | undefined;
/** True from the moment such a move is made until it has rendered: till then no part shows what it holds. */
let unrendered = false;

/** Adds a part that can show a day ahead of the move; returns how to take it away again. */
export function onQuickMove(preparer: Preparer, options: { alongOnly?: boolean } = {}): () => void {
  preparers.set(preparer, { alongOnly: options.alongOnly ?? false });
  return () => {
    // Its day is shown already: what was left of the move is made now, not after it is gone.
    settleMove();
    preparers.delete(preparer);
  };
}

/** Makes the move whose reading is shown already, if one waits: before anything reads or moves the day. */
export function settleMove(): void {
  const p = pending;
  if (!p) return;
  pending = undefined;
  p.stop();
  p.move();
  settledOn = dateService.getDateObj().uxTime;
  unrendered = true;
  void nextTick(() => {
    unrendered = false;
    for (const settle of p.settles) settle();
  });
}

// A tap or a key anywhere, before its own handlers run, finds the day moved: a "done" tapped on
// the new reading marks the new day. Listened for from the first move shown ahead on, and at once
// done where no move waits: added and taken away again with every move, the listeners cost the
// tap that makes the move more than they ever cost a tap.
let listening = false;
function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  for (const type of ['pointerdown', 'keydown'] as const) document.addEventListener(type, settleMove, true);
}

/**
 * Whether the selected day was reached by a move shown ahead: its reading has painted already,
 * so work that waits for a move's frame need not wait for another.
 */
function shownAhead(): boolean {
  return settledOn === dateService.getDateObj().uxTime;
}

/**
 * Runs `fn` in a task of its own once the selected day's frame has painted, idle or not (a tap
 * may follow that paint at once): at once where its move was shown ahead, which has painted
 * that frame already. Returns a way to call it off.
 */
export function whenDayPainted(fn: () => void): () => void {
  return shownAhead() ? inTask(fn) : whenPainted(fn);
}

/**
 * Once the render a move asked for has been made, and what it set going in microtasks of its
 * own (the reads it made, each settled a few promises on) has run.
 */
async function settled(): Promise<void> {
  await nextTick();
  for (let i = 0; i < 16; i++) await Promise.resolve();
}

/** Moves the selected day by one: the reading shown at once where every part has it ready. */
export function moveDay(by: 1 | -1): void {
  settleMove();
  noteMove();
  const move = () => {
    if (by > 0) dateService.nextDay();
    else dateService.prevDay();
  };
  const shows = prepared(by);
  if (!shows) return move();
  const settles: (() => void)[] = [];
  for (const show of shows) {
    const settle = show();
    if (settle) settles.push(settle);
  }
  listen();
  pending = { move, stop: whenPainted(() => void inOneTask(settleMove, settled)), settles };
}

/** How each part shows the day `by` away, if every one has it ready and one of them is the reading. */
function prepared(by: 1 | -1): Show[] | undefined {
  if (unrendered || ![...preparers.values()].some((p) => !p.alongOnly)) return undefined;
  const target = dayNear(dateService.getDateObj(), by);
  if (target.uxTime < FIRST_UX || target.uxTime > LAST_UX) return undefined;
  const shows: Show[] = [];
  for (const preparer of preparers.keys()) {
    const show = preparer(target);
    if (!show) return undefined;
    shows.push(show);
  }
  return shows;
}
