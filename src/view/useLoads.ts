// Loads of a reader's content files, and which of their results may still land on the screen.
import { onScopeDispose } from 'vue';
import { LoadFailure, type TrustedMarkup } from '../svc/loaders';

/**
 * Stands in a field whose file could not be shown: the screen says the text is not on the
 * device. `status` is the failure's (404 for a file that is not there, 0 for no answer, one of
 * UNREADABLE for a file that came but was refused), so a screen can tell them apart.
 */
export interface Missing {
  readonly missing: true;
  readonly status: number;
}

export function missingOf(status: number): Missing {
  return Object.freeze({ missing: true as const, status });
}

/** What a reader shows for one file: nothing yet, its markup, or the notice that it is missing. */
export type LoadedText = TrustedMarkup | Missing | undefined;

export function isMissing(value: unknown): value is Missing {
  return typeof value === 'object' && value !== null && (value as Partial<Missing>).missing === true;
}

export interface Computation {
  /** False once a later computation has begun or the screen has been left. */
  readonly current: boolean;
  /**
   * Hands the outcome of a load to `landed`, its markup or a Missing with the failure's status, but only while this
   * computation is still current: reads finish in any order, and a late answer for a day that
   * is no longer shown must not land over the day that is.
   */
  land(result: Promise<TrustedMarkup>, landed: (text: TrustedMarkup | Missing) => void): void;
}

/** One reader's computations; each `begin` makes every earlier one stale. */
export function useLoads(): { begin(): Computation } {
  let latest = 0;
  // A screen that has been left takes nothing more.
  onScopeDispose(() => {
    latest++;
  });
  return {
    begin() {
      const id = ++latest;
      const computation: Computation = {
        get current() {
          return id === latest;
        },
        land(result, landed) {
          result.then(
            (markup) => {
              if (computation.current) landed(markup);
            },
            (error: unknown) => {
              if (computation.current) landed(missingOf(error instanceof LoadFailure ? error.status : 0));
            },
          );
        },
      };
      return computation;
    },
  };
}
