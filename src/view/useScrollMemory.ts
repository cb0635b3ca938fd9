// Where the user was on a reader's page, kept per day across showings and restarts.
import { onScopeDispose } from 'vue';
import { storedVars } from '../svc/storedVars';
import { useDay } from './useDay';
import { settleAll } from './chunkMarkup';

/**
 * A reader's page name, from which its stored names are formed ("rambam1_date",
 * "rambam1_position"): every reader keeps its place, each under names of its own.
 */
export type ScrollPage = 'chumash' | 'tehilim' | 'tanya' | 'hy' | 'rambam1' | 'rambam3' | 'sm';

/** How often the offset is stored while the screen is shown. */
export const SAVE_EVERY_MS = 500;
/** How long after showing the stored offset is applied, once the text has had time to arrive. */
export const RESTORE_AFTER_MS = 1000;

/**
 * Call in the setup of the reader's page (its shared frame), which runs before the reader's
 * first text can land. Shown on the day that was stored last, the page returns to the stored
 * offset a second later; while shown, the day and the offset are stored every half second.
 * Leaving the screen stops both, a pending return included, so that it cannot scroll whatever
 * screen came next.
 */
export function useScrollMemory(page: ScrollPage): void {
  const date = useDay();
  const dateName = `${page}_date`;
  const positionName = `${page}_position`;

  let restore: ReturnType<typeof setTimeout> | undefined;
  if (storedVars.getVar(dateName) === date.uxTime) {
    const position = storedVars.getVar(positionName);
    if (typeof position === 'number' && Number.isFinite(position)) {
      restore = setTimeout(() => {
        restore = undefined;
        // The offset was stored with the whole text laid out; so it must be when applied.
        settleAll();
        window.scrollTo({ top: position, behavior: 'instant' });
      }, RESTORE_AFTER_MS);
    }
  }

  // The offset as the last scroll left it: reading it on the clock instead would lay out the
  // page at that moment, which may fall between a tap and the frame that shows what it did.
  let position = Math.round(window.scrollY);
  const onScroll = () => {
    position = Math.round(window.scrollY);
  };
  window.addEventListener('scroll', onScroll, { passive: true });
  let saved: [number, number] | undefined;
  const ticker = setInterval(() => {
    if (saved?.[0] === date.uxTime && saved[1] === position) return;
    saved = [date.uxTime, position];
    storedVars.setVar(dateName, date.uxTime);
    storedVars.setVar(positionName, position);
  }, SAVE_EVERY_MS);

  onScopeDispose(() => {
    clearInterval(ticker);
    window.removeEventListener('scroll', onScroll);
    if (restore !== undefined) clearTimeout(restore);
  });
}
