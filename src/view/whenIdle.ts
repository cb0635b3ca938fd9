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
