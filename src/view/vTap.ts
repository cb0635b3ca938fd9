// A control that acts as the finger lifts. The browser's click after a touch comes only once the
// gesture has been recognised (another hit test, emulated mouse events, a style and layout
// pass of their own), which on a slow phone is a good part of a frame before the tap's own
// work begins. A tap taken at touchend, and its click called off, skips all of that; a mouse,
// a keyboard or a screen reader still activates the control by its click.
import type { Directive } from 'vue';

/** Travel beyond which a touch is a drag or a scroll, not a tap. */
const SLOP = 10;
/** A press longer than this is a long press, left to the browser. */
const MAX_MS = 700;

interface Tap {
  act: () => void;
  touch?: { id: number; x: number; y: number; t: number };
  off: () => void;
}

const taps = new WeakMap<HTMLElement, Tap>();

function disabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

/** `v-tap="fn"`: `fn` on a tap (at touchend) or a click, once for each. */
export const vTap: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const tap: Tap = { act: binding.value, off: () => {} };
    const onStart = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      tap.touch = t && { id: t.identifier, x: t.clientX, y: t.clientY, t: e.timeStamp };
    };
    const onMove = (e: TouchEvent) => {
      const t = tap.touch && [...e.changedTouches].find((c) => c.identifier === tap.touch!.id);
      if (t && Math.hypot(t.clientX - tap.touch!.x, t.clientY - tap.touch!.y) > SLOP) tap.touch = undefined;
    };
    const onEnd = (e: TouchEvent) => {
      const start = tap.touch;
      tap.touch = undefined;
      // A touch the browser has taken for a scroll can't be called off: its click, if any, acts.
      if (!start || !e.cancelable || e.touches.length > 0 || disabled(el)) return;
      const t = [...e.changedTouches].find((c) => c.identifier === start.id);
      if (!t || Math.hypot(t.clientX - start.x, t.clientY - start.y) > SLOP || e.timeStamp - start.t > MAX_MS) return;
      // Called off, the touch brings no click after it: the tap acts once.
      e.preventDefault();
      tap.act();
    };
    const onCancel = () => (tap.touch = undefined);
    const onClick = () => tap.act();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: false });
    el.addEventListener('touchcancel', onCancel, { passive: true });
    el.addEventListener('click', onClick);
    tap.off = () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
      el.removeEventListener('click', onClick);
    };
    taps.set(el, tap);
  },
  updated(el, binding) {
    const tap = taps.get(el);
    if (tap) tap.act = binding.value;
  },
  unmounted(el) {
    taps.get(el)?.off();
    taps.delete(el);
  },
};
