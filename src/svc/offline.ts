// The offline package as the service worker and the page both see it: the build's list of files,
// the worker's account of how much of it is stored, and the line the menu shows for that.
import { CONTENT_SOURCES } from './about';

export { HASH_CHARS, MANIFEST_FILE, type ManifestFile, type ManifestPack, type OfflineManifest } from './offlinePackage';

/** The kind of message the worker posts to its pages, and the page to its worker. */
export const STATUS_MESSAGE = 'velmora-offline';

/** What the worker reports of one version of the package. */
export interface OfflineProgress {
  type: typeof STATUS_MESSAGE;
  version: string;
  bytes: number;
  storedBytes: number;
  files: number;
  storedFiles: number;
  /** Files not stored yet, counted by the folder under data/ they are in ('' for the app's own). */
  missing: Record<string, number>;
  /** Every file of the version is stored and checked. */
  ready: boolean;
}

export type WorkerRequest = { type: typeof STATUS_MESSAGE; ask: 'hello' | 'online' };
/** Told to a page that runs a version older than its worker's. */
export type WorkerNotice = { type: typeof STATUS_MESSAGE; reload: true };

/** The folder under data/ a file belongs to; '' for the app's own files. */
export function folderOf(path: string): string {
  const m = /^data\/([^/]+)\//.exec(path);
  return m ? m[1] : '';
}

/** Every stored version's cache is named by the version: a new one never mixes with the old. */
export const CACHE_PREFIX = 'velmora-';
export const cacheName = (version: string) => CACHE_PREFIX + version;

/** Waits between attempts after a failed round: soon at first, then no more than every 15 s. */
export function retryDelay(attempt: number): number {
  return Math.min(15000, 500 * 2 ** attempt);
}

/**
 * Runs `work` on what `next` hands out, at most `limit` at once, until `next` has nothing more.
 * `next` is asked only when a place is free, so what is put ahead of its queue meanwhile is taken
 * first.
 */
export async function runPool<T>(limit: number, next: () => T | undefined, work: (item: T) => Promise<void>): Promise<void> {
  const lane = async () => {
    for (let item = next(); item !== undefined; item = next()) await work(item);
  };
  await Promise.all(Array.from({ length: limit }, lane));
}

const MB = 1024 * 1024;
export function sizeText(bytes: number): string {
  return `${(bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0)} מ״ב`;
}

/** The names of the texts that have files missing, in the about screen's order. */
export function missingTexts(missing: Record<string, number>): string[] {
  const names = CONTENT_SOURCES.filter((s) => s.steps.some((step) => (missing[step] ?? 0) > 0)).map((s) => s.he);
  const known = new Set(CONTENT_SOURCES.flatMap((s) => s.steps));
  if ((missing[''] ?? 0) > 0 || Object.keys(missing).some((f) => f !== '' && !known.has(f) && missing[f] > 0)) {
    names.push('קבצי היישום');
  }
  return names;
}

export interface OfflineLine {
  state: 'saving' | 'ready' | 'missing';
  text: string;
  detail?: string;
}

/** What the menu says of the package on this device; nothing before the worker has reported. */
export function offlineLine(p: OfflineProgress | undefined, online: boolean): OfflineLine | undefined {
  if (!p) return undefined;
  if (p.ready) return { state: 'ready', text: 'כל הטקסטים במכשיר', detail: sizeText(p.bytes) };
  // Never 100% before the last file is stored and checked.
  const pct = Math.min(99, Math.floor((100 * p.storedBytes) / Math.max(1, p.bytes)));
  if (online) return { state: 'saving', text: `שומר את הטקסטים במכשיר… ${pct}%` };
  const texts = missingTexts(p.missing);
  return {
    state: 'missing',
    text: `אין רשת, ובמכשיר חסרים עדיין: ${texts.join(', ')}.`,
    detail: `${pct}% נשמרו; השמירה תימשך כשהרשת תחזור.`,
  };
}
