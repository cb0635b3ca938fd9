// Reading ahead: while a reader shows a day, the files of the days on either side are read in
// the background, so that a move of the day has its text at hand. A read from the device's
// storage (and the service worker's, on a phone that has put it to sleep) costs more than
// laying out the text it brings.
import { onScopeDispose } from 'vue';
import { dayNear, type DayRecord } from '../svc/dateService';
import type { TrustedMarkup } from '../svc/loaders';
import type { ContentFile } from './contentFiles';
import { useDay } from './useDay';
import { useLoads, type Missing } from './useLoads';
import { whenIdle } from './whenIdle';

/** The days read ahead of, beside the one shown. */
const AROUND = [1, -1];

/** One computation of a reader: the reads of the day it shows. */
export interface DayReads {
  /**
   * Reads a file of the day shown (taking the read made ahead for it when there is one, read
   * again if it failed) and hands its outcome to `landed` while this computation is current,
   * as `useLoads` does.
   */
  read(file: ContentFile, landed: (text: TrustedMarkup | Missing) => void): void;
}

/**
 * Call in a reader's setup with the reads that a day needs; each computation of the reader
 * `begin`s, and makes its reads through what that returns. Once the reads of the day shown
 * have ended and the page is idle, the files of the next and the previous day are read; the
 * reads of any other day are let go. Nothing outlives the screen.
 */
export function useReadAhead(plan: (day: DayRecord) => ContentFile[]): { begin(): DayReads } {
  const day = useDay();
  const loads = useLoads();
  const held = new Map<string, Promise<TrustedMarkup>>();
  // Each computation is a round; a later one, or leaving the screen, makes a waiting pass stale.
  let round = 0;
  let idle: (() => void) | undefined;

  function readAround(): void {
    const wanted = new Map<string, ContentFile>();
    for (const d of [day, ...AROUND.map((by) => dayNear(day, by))]) for (const file of plan(d)) wanted.set(file.key, file);
    for (const key of held.keys()) if (!wanted.has(key)) held.delete(key);
    for (const [key, file] of wanted) {
      if (held.has(key)) continue;
      const p = file.load();
      // A read ahead that fails is tried again when its day is shown; until then it is no error.
      p.catch(() => undefined);
      held.set(key, p);
    }
  }

  onScopeDispose(() => {
    round++;
    held.clear();
    idle?.();
  });

  return {
    begin() {
      const run = loads.begin();
      const mine = ++round;
      const made: Promise<unknown>[] = [];
      return {
        read(file, landed) {
          const ahead = held.get(file.key);
          const p = ahead ? ahead.catch(() => file.load()) : file.load();
          // Kept too: a move back to this day finds it.
          held.set(file.key, p);
          run.land(p, landed);
          made.push(p);
          const count = made.length;
          // Once every read made so far has ended, unless another has been made since.
          void Promise.allSettled(made).then(() => {
            if (mine !== round || made.length !== count) return;
            // Once the page is idle: after the frame that shows the day's text, never before it.
            idle = whenIdle(() => {
              idle = undefined;
              if (mine === round) readAround();
            });
          });
        },
      };
    },
  };
}
