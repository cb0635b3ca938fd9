// Reading ahead: while a reader shows a day, the files of the days on either side are read in
// the background, so that a move of the day has its text at hand. A read from the device's
// storage (and the service worker's, on a phone that has put it to sleep) costs more than
// laying out the text it brings.
import { onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import { dayNear, type DayRecord } from '../svc/dateService';
import { isUnreadable } from '../svc/contentCheck';
import { LoadFailure, type TrustedMarkup } from '../svc/loaders';
import type { ContentFile } from './contentFiles';
import { useDay } from './useDay';
import { isMissing, missingOf, useLoads, type Missing } from './useLoads';
import { prepareChunks } from './chunkMarkup';
import { whenDayPainted } from './quickMove';
import { whenStill } from './whenIdle';

/**
 * The days read ahead of, beside the one shown, by the way the last move went: the next two
 * that way (so that a tap right after a move finds its day read too), and one the other way.
 */
const aroundGoing = (way: 1 | -1) => [way, 2 * way, -way];

/**
 * Files found missing (404, 410) or refused as unreadable, by key, for the rest of the session:
 * such an answer does not change while the app runs, and asking again would make every move to
 * that day wait for it. A read that got no answer, or an answer of a passing fault (a busy
 * server's 503), is not kept; coming back online forgets them all (the device may have been
 * answering for a server it could not reach).
 */
const knownMissing = new Map<string, Missing>();
if (typeof window !== 'undefined') window.addEventListener('online', () => knownMissing.clear());

/** A read, and its outcome once it has one. */
interface Held {
  promise: Promise<TrustedMarkup>;
  outcome?: TrustedMarkup | Missing;
}

function readOf(file: ContentFile): Held {
  const known = knownMissing.get(file.key);
  if (known) {
    const promise = Promise.reject(new LoadFailure(known.status, file.key));
    promise.catch(() => undefined);
    return { promise, outcome: known };
  }
  const held: Held = { promise: file.load() };
  held.promise.then(
    (text) => {
      held.outcome = text;
    },
    (error: unknown) => {
      const status = error instanceof LoadFailure ? error.status : 0;
      if (status === 404 || status === 410 || isUnreadable(status)) {
        held.outcome = missingOf(status);
        knownMissing.set(file.key, held.outcome);
      }
    },
  );
  return held;
}

/** One computation of a reader: the reads of the day it shows. */
export interface DayReads {
  /**
   * Reads a file of the day shown (taking the read made ahead for it when there is one, read
   * again if it failed for want of an answer) and hands its outcome to `landed` while this
   * computation is current, as `useLoads` does. An outcome already in hand is handed over at
   * once, so that the day's text is put in place in the same update as the move.
   */
  read(file: ContentFile, landed: (text: TrustedMarkup | Missing) => void): void;
}

/**
 * Call in a reader's setup with the reads that a day needs; each computation of the reader
 * `begin`s, and makes its reads through what that returns. Once the reads of the day shown
 * have ended and the new day has painted, the files of the days around it are read; the reads of any other day are let go. Nothing outlives the screen.
 */
export interface ReadAhead {
  begin(): DayReads;
  /** The way the last move went (forward at first): the next day that way is the likeliest. */
  way(): 1 | -1;
  /** The outcome of a file's read, once it has one (read ahead or for the day shown). */
  outcomeOf(file: ContentFile): TrustedMarkup | Missing | undefined;
  /** Counts the reads ahead that have ended, so that what depends on outcomeOf follows them. */
  readonly ended: ShallowRef<number>;
}

export function useReadAhead(plan: (day: DayRecord) => ContentFile[]): ReadAhead {
  const day = useDay();
  const loads = useLoads();
  const held = new Map<string, Held>();
  // Each computation is a round; a later one, or leaving the screen, makes a waiting pass stale.
  let round = 0;
  let idle: (() => void) | undefined;
  let way: 1 | -1 = 1;
  let shown: number | undefined;
  const ended = shallowRef(0);

  function readAround(): void {
    const wanted = new Map<string, ContentFile>();
    for (const d of [day, ...aroundGoing(way).map((by) => dayNear(day, by))]) for (const file of plan(d)) wanted.set(file.key, file);
    for (const key of held.keys()) if (!wanted.has(key)) held.delete(key);
    for (const [key, file] of wanted) {
      if (held.has(key)) continue;
      const h = readOf(file);
      // Its text is made ready to show as well, each in an idle moment of its own once the moves
      // have paused (one laid out ahead before then makes its own as it goes). A read ahead
      // that fails is tried again when its day is shown; until then it is no error. A read still
      // wanted counts when it ends, whichever round made it: the day two ahead, read in one
      // round, is the next day of the round after, whose text is laid out ahead once it is read.
      const wantedStill = () => held.get(key) === h;
      h.promise.then(
        (text) => {
          if (!wantedStill()) return;
          ended.value++;
          whenStill(() => prepareChunks(text));
        },
        () => {
          if (wantedStill()) ended.value++;
        },
      );
      held.set(key, h);
    }
  }

  onScopeDispose(() => {
    round++;
    held.clear();
    idle?.();
  });

  return {
    way: () => way,
    outcomeOf: (file) => held.get(file.key)?.outcome,
    ended,
    begin() {
      const run = loads.begin();
      const mine = ++round;
      if (shown !== undefined && day.uxTime !== shown) way = day.uxTime > shown ? 1 : -1;
      shown = day.uxTime;
      idle?.();
      idle = undefined;
      const made: Promise<unknown>[] = [];
      return {
        read(file, landed) {
          let h = held.get(file.key);
          // A file found missing is asked for again once that is forgotten (see knownMissing).
          if (h && isMissing(h.outcome) && !knownMissing.has(file.key)) h = undefined;
          if (!h) h = readOf(file);
          else if (h.outcome === undefined) {
            // Not ended yet, or ended without an answer: should it fail, it is made again.
            const ahead = h;
            const again: Held = { promise: ahead.promise.catch(() => readOf(file).promise) };
            again.promise.then(
              (text) => (again.outcome = text),
              () => (again.outcome = knownMissing.get(file.key)),
            );
            h = again;
          }
          // Kept too: a move back to this day finds it.
          held.set(file.key, h);
          if (h.outcome !== undefined) {
            if (run.current) landed(h.outcome);
            made.push(Promise.resolve());
          } else {
            run.land(h.promise, landed);
            made.push(h.promise);
          }
          const count = made.length;
          // Once every read made so far has ended, unless another has been made since.
          void Promise.allSettled(made).then(() => {
            if (mine !== round || made.length !== count) return;
            idle = whenDayPainted(() => {
              idle = undefined;
              if (mine === round) readAround();
            });
          });
        },
      };
    },
  };
}
