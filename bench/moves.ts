// A move of the day in an open reader, timed from a real tap on the top bar's next-day button
// (touch events sent through the browser's input pipeline, as a finger's are: see `tap`) to the
// next frame that shows the new day's text or pages. Spaced (a reader's pace: the idle work a
// move leaves, laying out and reading ahead, is done before the next) and back to back (a quick
// finger's pace: each tap QUICK_MS after the one before, or as soon as that one's day is shown
// if it shows later; whatever the move before left the page busy with, the tap waits for, as a
// finger's does).
import type { Browser, CDPSession, Page } from 'playwright-core';

/** Back to back, the time from one tap to the next: some six taps a second, a quick finger's. */
export const QUICK_MS = 150;

/**
 * In the page, a function that runs `fn` right after the paint of the frame now being made, for a
 * probe's end. The frame's callbacks run before its layout and paint; a task posted there runs
 * after them. A task of the highest priority: one of any other kind (a message, a timer) waits
 * behind the tasks the page itself queued for right after that paint, and behind the next frame,
 * which would count what the screen no longer waits for.
 */
export const AFTER_PAINT = `(fn) => requestAnimationFrame(() => {
  if (window.scheduler?.postTask) window.scheduler.postTask(fn, { priority: 'user-blocking' });
  else {
    const ch = new MessageChannel();
    ch.port1.onmessage = fn;
    ch.port2.postMessage(0);
  }
})`;

/** In the page, what shows the day: a text, book pages, or (content absent) the title alone. */
const KIND_NOW = `document.querySelector('[data-test=text]') ? 'text' : document.querySelector('[data-test=page]') ? 'pages' : 'title'`;

/**
 * In the page: arms a probe before a tap. The start is the touch's own time stamp (when the
 * input was sent, so queueing before the page sees it counts); the end is after the paint of
 * the frame in which the new day's content stands (in traces, within a few milliseconds of the
 * end of that frame's main-thread work). The outcome goes to `__moveShown`. What the screen
 * showed before is taken as the touch ends, just before the tap acts: a move before may still
 * be settling its screen when the probe is armed. Armed `again`, it arms itself for the next
 * tap as it tells its outcome, so that the bench need not wait for the page to answer it.
 */
export const MOVE_PROBE = `
  window.__armMove = (again) => {
    // A text's first node, or the notice that stands where a text is missing.
    const textNow = () => document.querySelector('[data-test=text]')?.firstChild ?? document.querySelector('[data-test=missing]');
    const pagesNow = () => [...document.querySelectorAll('[data-test=page]')].map((p) => p.dataset.page).join(',');
    const titleNow = () => document.querySelector('[data-test=title]')?.textContent ?? '';
    // The day whose texts all stand in a text reader (the same entry on two days running
    // shows no other node, nor any other title).
    const textsDayNow = () => document.querySelector('[data-texts-day]')?.getAttribute('data-texts-day') ?? undefined;
    // What shows the day, found as the probe is armed, so that as the touch ends, in the tap's own
    // task, the probe looks only for what its kind compares: each search for something a page
    // does not hold walks the whole document, a reader's some thousand nodes, a bare page's a
    // handful.
    const kind = ${KIND_NOW};
    let before;
    let t0;
    window.__probeTouch = {
      start: (e) => { t0 ??= e.timeStamp; },
      end: () => {
        window.__probeTouch = undefined;
        before = kind === 'text' ? { text: textNow(), title: titleNow(), textsDay: textsDayNow() }
          : kind === 'pages' ? { pages: pagesNow(), title: titleNow() }
          : { title: titleNow() };
        obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-page', 'data-test', 'class', 'data-texts-day'] });
      },
    };
    // On the window, in the capture phase: before the button's own listener makes the move. The
    // same two listeners each time, added again only where a document's opening dropped them:
    // a page's touch listeners changing just before a tap make the browser send it a frame
    // later (some 10 ms at 4x), which a finger on a page at rest never pays.
    window.__probeStart ??= (e) => window.__probeTouch?.start(e);
    window.__probeEnd ??= (e) => window.__probeTouch?.end(e);
    addEventListener('touchstart', window.__probeStart, { capture: true, passive: true });
    addEventListener('touchend', window.__probeEnd, { capture: true, passive: true });
    // Each outcome is told to the bench by a binding, which runs nothing in the page (an
    // evaluate waiting on a result would be a task of the bench's own amid the move).
    const timer = setTimeout(() => {
      obs.disconnect();
      window.__moveShown?.({ error: 'no new day shown in 10 s (' + (before ? kind : 'no tap seen') + ')' });
    }, 10000);
    const changed = () =>
      // Two days in a row without their text keep the one notice: the new title shows the move.
      kind === 'text' ? (textNow() !== null && textNow() !== before.text) || (titleNow() !== before.title && textNow()?.dataset?.test === 'missing')
        || (before.textsDay !== undefined && textsDayNow() !== before.textsDay && textNow() !== null)
      : kind === 'pages' ? pagesNow() !== before.pages || titleNow() !== before.title
      : titleNow() !== before.title;
    const painted = () =>
      (${AFTER_PAINT})(() => {
        if (again) window.__armMove(true);
        window.__moveShown?.({ ms: performance.now() - t0, kind });
      });
    const obs = new MutationObserver(() => {
      if (!changed()) return;
      // A book's day is shown once its first page stands with its text drawn (the pages
      // around the day stand ready, so a move may only change which of them are the day's).
      if (kind === 'pages' && !document.querySelector('[data-test=page] svg')) return;
      obs.disconnect();
      clearTimeout(timer);
      painted();
    });
  };
`;

/**
 * A bare page with a next-day button and a title that its tap (at touchend, its click called
 * off) sets at once: what the browser, the driver's touches and the probe cost by themselves,
 * the floor under any reader's move on this machine.
 */
export const BARE_PAGE = `<!doctype html>
<html dir="rtl"><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;font:16px sans-serif">
<button data-test="next-day" style="width:44px;height:44px">‹</button>
<h1 data-test="title">0</h1>
<script>
  let n = 0;
  const b = document.querySelector('[data-test=next-day]');
  const t = document.querySelector('[data-test=title]');
  b.addEventListener('touchend', (e) => { if (!e.cancelable) return; e.preventDefault(); t.textContent = String(++n); });
  b.addEventListener('click', () => (t.textContent = String(++n)));
</script></body></html>`;

export interface MoveTimes {
  kind: string;
  spaced: number[];
  backToBack: number[];
}

interface Shown {
  ms?: number;
  error?: string;
}

/** What the page tells of each move, as it tells it. */
function shownMoves(page: Page): Promise<() => Promise<Shown>> {
  let next: ((r: Shown) => void) | undefined;
  return page
    .exposeFunction('__moveShown', (r: Shown) => {
      next?.(r);
      next = undefined;
    })
    .then(() => () => new Promise<Shown>((ok) => (next = ok)));
}

function outcome(r: Shown): number {
  if (r.ms === undefined) throw new Error(r.error ?? 'no move shown');
  return r.ms;
}

/**
 * A tap as a finger's, lifted at once: the browser's own synthetic touch, which it puts in where
 * a touch screen's events come in and sends on at once. The driver's touch events
 * (`page.touchscreen`) are held back by the browser until the page has committed a frame, and
 * stamped before that wait: 10-20 ms at 4x on a page at rest, which no finger pays. Spaced taps
 * only: the browser's next synthetic tap waits till the last one's frame has been presented, some
 * hundreds of milliseconds in a page busy after a move, which would space out taps meant to come
 * back to back. Those are the driver's, whose wait for the page's frame counts against the page.
 */
export function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<unknown> {
  return cdp.send('Input.synthesizeTapGesture', { x: at.x, y: at.y, duration: 0, tapCount: 1, gestureSourceType: 'touch' });
}

async function tapNext(page: Page, cdp: CDPSession, at: { x: number; y: number }, shown: () => Promise<Shown>): Promise<number> {
  await page.evaluate(() => (window as unknown as { __armMove(again: boolean): void }).__armMove(false));
  const told = shown();
  await tap(cdp, at);
  return outcome(await told);
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Times `count` moves each way in one reader; the first move of each series warms it. */
export async function moves(
  browser: Browser,
  open: (browser: Browser) => Promise<Page>,
  count: number,
): Promise<MoveTimes> {
  const page = await open(browser);
  try {
    const box = (await page.locator('[data-test=next-day]').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const kind = (await page.evaluate(KIND_NOW)) as string;
    const shown = await shownMoves(page);
    const cdp = await page.context().newCDPSession(page);
    const spaced: number[] = [];
    for (let i = 0; i <= count; i++) {
      const ms = await tapNext(page, cdp, at, shown);
      if (i > 0) spaced.push(ms);
      await page.waitForTimeout(700);
    }
    // Armed once: each outcome arms the next tap in the page itself.
    await page.evaluate(() => (window as unknown as { __armMove(again: boolean): void }).__armMove(true));
    const backToBack: number[] = [];
    let tapped = -Infinity;
    for (let i = 0; i <= count; i++) {
      const told = shown();
      await sleep(tapped + QUICK_MS - performance.now());
      tapped = performance.now();
      await page.touchscreen.tap(at.x, at.y);
      const ms = outcome(await told);
      if (i > 0) backToBack.push(ms);
    }
    return { kind, spaced, backToBack };
  } finally {
    await page.context().close();
  }
}
