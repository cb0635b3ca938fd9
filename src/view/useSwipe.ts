// A horizontal swipe as another way to move the day. In a right-to-left book the next page
// comes from the left, so a swipe to the right brings the next day.
import { onMounted, onUnmounted, type Ref } from 'vue';

const MIN_DISTANCE = 70;
const MAX_TIME = 700;
/** Travel after which a gesture has shown its axis. */
const AXIS_SLOP = 10;

/** True inside something that scrolls sideways itself (zoomed book pages): its swipes are its own. */
function insideSideScroller(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(el).overflowX)) return true;
  }
  return false;
}

/**
 * Moves the day once for each horizontal swipe on `target`. The swipe is the app's: once a
 * gesture shows itself horizontal the browser gets none of its moves, so it never takes the
 * gesture for going back or forward a page (with the root's overscroll-behavior, see base.css),
 * nor cancels it half-way.
 */
export function useSwipe(target: Ref<HTMLElement | null>, moves: { next(): void; prev(): void }) {
  let start: { x: number; y: number; t: number; axis?: 'x' | 'y' } | undefined;

  const onStart = (e: TouchEvent) => {
    // Two fingers are a pinch; a zoomed page pans instead of moving the day.
    const zoomed = (window.visualViewport?.scale ?? 1) > 1.01;
    const own = e.touches.length === 1 && !zoomed && target.value && !insideSideScroller(e.target, target.value);
    start = own ? { x: e.touches[0].clientX, y: e.touches[0].clientY, t: e.timeStamp } : undefined;
  };
  const onMove = (e: TouchEvent) => {
    if (!start) return;
    if (e.touches.length !== 1) {
      start = undefined;
      return;
    }
    if (start.axis === undefined) {
      const dx = Math.abs(e.touches[0].clientX - start.x);
      const dy = Math.abs(e.touches[0].clientY - start.y);
      if (Math.max(dx, dy) >= AXIS_SLOP) start.axis = dx > dy ? 'x' : 'y';
    }
    // Not passive for this: a vertical gesture scrolls as ever, a horizontal one is ours alone.
    if (start.axis === 'x' && e.cancelable) e.preventDefault();
  };
  const onEnd = (e: TouchEvent) => {
    if (!start || e.changedTouches.length !== 1) return;
    const dx = e.changedTouches[0].clientX - start.x;
    const dy = e.changedTouches[0].clientY - start.y;
    const quick = e.timeStamp - start.t <= MAX_TIME;
    start = undefined;
    if (!quick || Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    if (dx > 0) moves.next();
    else moves.prev();
  };
  const onCancel = () => {
    start = undefined;
  };

  onMounted(() => {
    const el = target.value;
    el?.addEventListener('touchstart', onStart, { passive: true });
    el?.addEventListener('touchmove', onMove, { passive: false });
    el?.addEventListener('touchend', onEnd, { passive: true });
    el?.addEventListener('touchcancel', onCancel, { passive: true });
  });
  onUnmounted(() => {
    const el = target.value;
    el?.removeEventListener('touchstart', onStart);
    el?.removeEventListener('touchmove', onMove);
    el?.removeEventListener('touchend', onEnd);
    el?.removeEventListener('touchcancel', onCancel);
  });
}
