// A horizontal swipe as another way to move the day. In a right-to-left book the next page
// comes from the left, so a swipe to the right brings the next day.
import { onMounted, onUnmounted, type Ref } from 'vue';

const MIN_DISTANCE = 70;
const MAX_TIME = 700;

export function useSwipe(target: Ref<HTMLElement | null>, moves: { next(): void; prev(): void }) {
  let start: { x: number; y: number; t: number } | undefined;

  const onStart = (e: TouchEvent) => {
    // Two fingers are a pinch; a zoomed page pans instead of moving the day.
    const zoomed = (window.visualViewport?.scale ?? 1) > 1.01;
    start = e.touches.length === 1 && !zoomed ? { x: e.touches[0].clientX, y: e.touches[0].clientY, t: e.timeStamp } : undefined;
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
    el?.addEventListener('touchend', onEnd, { passive: true });
    el?.addEventListener('touchcancel', onCancel, { passive: true });
  });
  onUnmounted(() => {
    const el = target.value;
    el?.removeEventListener('touchstart', onStart);
    el?.removeEventListener('touchend', onEnd);
    el?.removeEventListener('touchcancel', onCancel);
  });
}
