// What the test page offers to the end-to-end tests, on `window.harness`.
import type { JsonValue } from '../../src/svc/storedVars';

export type LoaderName = 'getChumashService' | 'getHyService' | 'getRambamService' | 'getSmService';

export type Outcome =
  | { ok: true; markup: string }
  | { ok: false; name: string; status: unknown };

export interface Harness {
  /** Calls a loader and tells how its result completed. */
  load(loader: LoaderName, ...keys: (number | string)[]): Promise<Outcome>;
  /** Calls a loader and, when it succeeds, shows its markup the way the screens do. */
  show(loader: LoaderName, ...keys: (number | string)[]): Promise<Outcome>;
  /** Reads a book page's text as the book readers do and places it in the page. */
  bookPage(text: string): { ok: true; markup: string } | { ok: false; name: string; status: unknown };
  setVar(name: string, value: JsonValue): void;
  getVar(name: string): JsonValue | undefined;
}

declare global {
  interface Window {
    harness: Harness;
  }
}
