// Reading content files through a worker (see worker/contentReader): the page asks by address
// and is answered with the text, or the status of a read that did not deliver one.
import { fetchReader, LoadFailure, readContentWith, type ContentReader } from './svc/loaders';

/** A read asked of the worker: the file's whole address, under an id for the answer. */
export interface ReadAsk {
  id: number;
  url: string;
}
/** The worker's answer: the text, or the status of the failure (see LoadFailure); or its word that it is ready. */
export type ReadAnswer = { id: number; text: string } | { id: number; status: number } | { id: typeof READ_READY };
/** The id of the worker's word that it has started and takes reads. */
export const READ_READY = 0 as const;

/** What the page needs of a worker (a Worker, or a stand-in for one in tests). */
export interface ReadWorker {
  postMessage(ask: ReadAsk): void;
  onmessage: ((e: MessageEvent<ReadAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * How long a read may wait on the worker. Its reads are of files packaged with the app and take
 * milliseconds; one that waits this long is read directly too (see throughWorker).
 */
export const WORKER_READ_LIMIT_MS = 3000;

/**
 * A reader that reads through the worker `make` starts at its first read, once it has said it
 * is ready; until then, and for good once it fails, with `direct`. Reads it held when it failed
 * are read again with `direct`, so no read is lost with it. A worker that holds a read past
 * WORKER_READ_LIMIT_MS is given no more until it answers again: each read it holds is read
 * directly as well, the first answer taken, so that a worker that never answers (ended by the
 * browser, a fetch of its that hangs) cannot keep a text from showing, while one that was only
 * slow (a first visit's network, busy storing the offline package) is asked again once it has
 * answered. Paths are taken relative to `base`.
 */
export function throughWorker(make: () => ReadWorker, direct: ContentReader, base: string, limitMs = WORKER_READ_LIMIT_MS): ContentReader {
  let worker: ReadWorker | undefined;
  /** It has said it is ready, and has not since held a read past the limit unanswered. */
  let ready = false;
  let next = READ_READY;
  interface Held {
    path: string;
    ok: (text: string) => void;
    fail: (error: unknown) => void;
    /** Its time limit; none once it is read directly as well. */
    timer?: ReturnType<typeof setTimeout>;
  }
  const waiting = new Map<number, Held>();
  /**
   * Reads the held ones directly, each once (a worker given up twice holds some read so already);
   * a promise settles once, so an answer of the worker's that comes first still counts.
   */
  const readHeldDirectly = () => {
    for (const [id, w] of waiting) {
      if (w.timer === undefined) continue;
      clearTimeout(w.timer);
      w.timer = undefined;
      void direct(w.path)
        .then(w.ok, w.fail)
        .finally(() => waiting.delete(id));
    }
  };
  const drop = () => {
    worker?.terminate();
    worker = undefined;
    ready = false;
    readHeldDirectly();
    waiting.clear();
  };
  const giveUp = () => {
    ready = false;
    readHeldDirectly();
  };
  let tried = false;
  const start = () => {
    tried = true;
    try {
      worker = make();
    } catch {
      return;
    }
    worker.onerror = drop;
    worker.onmessage = onAnswer;
  };
  const onAnswer = ({ data }: MessageEvent<ReadAnswer>) => {
    // Ready, or an answer, if late: a worker that was slow, not lost, is asked again.
    ready = true;
    if (data.id === READ_READY) return;
    const w = waiting.get(data.id);
    if (!w) return;
    waiting.delete(data.id);
    clearTimeout(w.timer);
    if ('text' in data) w.ok(data.text);
    else w.fail(new LoadFailure('status' in data ? data.status : 0, w.path));
  };
  return (path) => {
    if (!tried) start();
    if (!worker || !ready) return direct(path);
    const id = ++next;
    const url = new URL(path, base).href;
    return new Promise<string>((ok, fail) => {
      const timer = setTimeout(giveUp, limitMs);
      waiting.set(id, { path, ok, fail, timer });
      worker!.postMessage({ id, url });
    });
  };
}

let throughOurs = false;
/**
 * From now on the app reads its content through our worker (see throughWorker), started by the
 * first read. Called by the readers, not at start-up: the menu reads no content, and its first
 * visit loads neither the loaders nor this.
 */
export function readContentThroughWorker(): void {
  if (throughOurs) return;
  throughOurs = true;
  readContentWith(
    throughWorker(() => new Worker(new URL('./worker/contentReader.ts', import.meta.url), { type: 'module' }), fetchReader, document.baseURI),
  );
}
