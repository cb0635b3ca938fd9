// The few values that outlive a run, as JSON texts in the browser's persistent store.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The part of the browser's key-value store that is used here. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface StoredVars {
  /** Stores the value under the name, replacing what was there. Never throws. */
  setVar(name: string, value: JsonValue): void;
  /** The value stored under the name; undefined when none is, or when its text is not JSON. */
  getVar(name: string): JsonValue | undefined;
  /**
   * The stored text itself, as getVar would read it; undefined when none is. For a caller that
   * keeps what it made of a long value, and makes it again only when the text has changed.
   */
  getText(name: string): string | undefined;
}

/** What each stored value's key in the browser's store begins with: the name follows it. */
export const PREFIX = 'storedVars_';

/**
 * The browser's store, or undefined where there is none. Merely reading `localStorage` throws
 * when the user blocks site data, so it is looked up defensively.
 */
function browserStore(): KeyValueStore | undefined {
  try {
    const store = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    return store && typeof store.getItem === 'function' ? store : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Stored values over a store; over the browser's when none is given (looked up at first use).
 * A store that is missing, or that refuses a write (private browsing, a full quota), leaves the
 * value held in memory for the rest of the run, so the screens work the same either way.
 */
export function createStoredVars(store?: KeyValueStore | null): StoredVars {
  let backing: KeyValueStore | undefined | null = store;
  const getStore = () => (backing === undefined ? (backing = browserStore() ?? null) : backing);
  // Texts that the store failed to take, by key; null where a removal failed. These win over
  // the store, which still holds the older text.
  const held = new Map<string, string | null>();

  function read(key: string): string | null {
    if (held.has(key)) return held.get(key) ?? null;
    try {
      return getStore()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  function write(key: string, text: string | null): void {
    const s = getStore();
    try {
      if (!s) throw new Error('no store');
      if (text === null) s.removeItem(key);
      else s.setItem(key, text);
      held.delete(key);
    } catch {
      held.set(key, text);
    }
  }

  return {
    setVar(name, value) {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        return; // not JSON (a cycle, a bigint): there is nothing that could be stored
      }
      // undefined (and a function) have no JSON text; storing none reads back as absent.
      write(PREFIX + name, text ?? null);
    },
    getText(name) {
      return read(PREFIX + name) ?? undefined;
    },
    getVar(name) {
      const text = read(PREFIX + name);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as JsonValue;
      } catch {
        return undefined;
      }
    },
  };
}

/** The app's stored values, in the browser's persistent store. */
export const storedVars: StoredVars = createStoredVars();
