/*
 * Checks how createStoredVars keeps values as JSON text, and what it does when the store is
 * missing, full or blocked. Many tests pass in memoryStore and look at its items directly, so they
 * see the text written as well as the value read back. The misbehaving cases rest on the in-memory
 * fallback: a write that the store refuses is held, and wins over the store until a later write
 * succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStoredVars, type KeyValueStore } from './storedVars';

/** An in-memory store like the browser's; `refuse` makes its writes fail as a full one does. */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const store = {
    items,
    refuse: false,
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      // Read at each call, so a test can make a working store fail, and work again, partway
      // through.
      if (store.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, String(value));
    },
    removeItem(key: string) {
      if (store.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.delete(key);
    },
  };
  return store;
}

describe('stored values', () => {
  it('keeps chul as JSON under its key, also for the next run', () => {
    const store = memoryStore();
    createStoredVars(store).setVar('chul', true);
    expect(store.items.get('storedVars_chul')).toBe('true');
    // A second object over the same store stands for the next run: it shares nothing in memory
    // with the first.
    expect(createStoredVars(store).getVar('chul')).toBe(true);
  });

  it('gives absent, not false and not 0, for a name never written', () => {
    const vars = createStoredVars(memoryStore({ storedVars_other: 'false' }));
    expect(vars.getVar('chul')).toBeUndefined();
    expect(vars.getVar('rambam1_position')).toBeUndefined();
  });

  it.each([
    ['false', false],
    ['0', 0],
    ['null', null],
    ['""', ''],
    ['1426723200', 1426723200],
    ['1234.5', 1234.5],
    ['[1,"a"]', [1, 'a']],
    ['{"a":{"b":[]}}', { a: { b: [] } }],
  ])('writes %s and reads it back as it was', (text, value) => {
    const store = memoryStore();
    const vars = createStoredVars(store);
    expect(vars.getText('v')).toBeUndefined();
    vars.setVar('v', value);
    expect(store.items.get('storedVars_v')).toBe(text);
    expect(vars.getVar('v')).toEqual(value);
    expect(vars.getText('v')).toBe(text);
  });

  it('replaces a value written again, and gives a copy that the caller cannot change in place', () => {
    const store = memoryStore();
    const vars = createStoredVars(store);
    vars.setVar('rambam1_date', 1);
    vars.setVar('rambam1_date', 2);
    expect(store.items.get('storedVars_rambam1_date')).toBe('2');
    vars.setVar('o', { a: 1 });
    // getVar parses the text anew at each call, so this changes a copy of its own, and the next
    // read still gives 1.
    (vars.getVar('o') as { a: number }).a = 5;
    expect(vars.getVar('o')).toEqual({ a: 1 });
  });

  it('puts the name after the prefix with nothing between', () => {
    const store = memoryStore();
    createStoredVars(store).setVar('rambam3_position', 10);
    expect([...store.items.keys()]).toEqual(['storedVars_rambam3_position']);
  });

  it.each(['tru', '{', 'undefined', '', "'a'", 'NaN'])('reads the stored text %j, not JSON, as absent', (text) => {
    const vars = createStoredVars(memoryStore({ storedVars_chul: text }));
    expect(vars.getVar('chul')).toBeUndefined();
  });

  it('reads a value without JSON text (undefined) as absent', () => {
    const store = memoryStore({ storedVars_chul: 'true' });
    const vars = createStoredVars(store);
    // JSON.stringify gives undefined for undefined, which setVar turns into a removal, so the old
    // 'true' must go from the store too.
    vars.setVar('chul', undefined as never);
    expect(vars.getVar('chul')).toBeUndefined();
    expect(store.items.has('storedVars_chul')).toBe(false);
  });
});

describe('stored values where the store misbehaves', () => {
  afterEach(() => {
    // Without this, a stubbed localStorage would stay in place for the tests that follow.
    vi.unstubAllGlobals();
  });

  it('keeps a value that a full store refused for the rest of the run, over the older stored text', () => {
    const store = memoryStore({ storedVars_chul: 'false' });
    const vars = createStoredVars(store);
    store.refuse = true;
    expect(() => vars.setVar('chul', true)).not.toThrow();
    expect(vars.getVar('chul')).toBe(true);
    expect(store.items.get('storedVars_chul')).toBe('false');
    // Once the store takes writes again, it holds the value and is read again.
    store.refuse = false;
    // This write succeeds, which drops the held true; the store is then changed directly to show
    // that reads go to it again.
    vars.setVar('chul', false);
    expect(store.items.get('storedVars_chul')).toBe('false');
    store.items.set('storedVars_chul', 'true');
    expect(vars.getVar('chul')).toBe(true);
  });

  it('works in memory when there is no store at all', () => {
    // null says there is no store; leaving the argument out would instead look up the browser's.
    const vars = createStoredVars(null);
    expect(vars.getVar('chul')).toBeUndefined();
    vars.setVar('chul', true);
    vars.setVar('rambam1_position', 300);
    expect(vars.getVar('chul')).toBe(true);
    expect(vars.getVar('rambam1_position')).toBe(300);
  });

  it('reads as absent, and keeps writes in memory, where every use of the store throws', () => {
    const broken: KeyValueStore = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      removeItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    const vars = createStoredVars(broken);
    expect(vars.getVar('chul')).toBeUndefined();
    // The failed write lands in memory, and the next read finds it there without calling getItem.
    vars.setVar('chul', true);
    expect(vars.getVar('chul')).toBe(true);
  });

  it('uses the browser store when there is one, looked up at first use', () => {
    const store = memoryStore();
    const vars = createStoredVars();
    // The stub comes after createStoredVars and is still used, since the lookup waits for the
    // first read or write.
    vi.stubGlobal('localStorage', store);
    vars.setVar('chul', true);
    expect(store.items.get('storedVars_chul')).toBe('true');
  });

  it.each([
    ['missing', () => vi.stubGlobal('localStorage', undefined)],
    [
      'blocked (reading localStorage throws)',
      () =>
        Object.defineProperty(globalThis, 'localStorage', {
          configurable: true,
          // Throws on the mere read of the property; configurable lets the finally block below
          // replace or delete it.
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        }),
    ],
  ])('works in memory when the browser store is %s', (_, arrange) => {
    // One case defines its own getter, which vi.unstubAllGlobals does not know of, so the original
    // descriptor is kept and put back by hand, or the property deleted where there was none.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    try {
      arrange();
      const vars = createStoredVars();
      expect(vars.getVar('chul')).toBeUndefined();
      expect(() => vars.setVar('chul', true)).not.toThrow();
      expect(vars.getVar('chul')).toBe(true);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('never throws for a value that has no JSON text', () => {
    const vars = createStoredVars(memoryStore());
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // Both values make JSON.stringify throw, and setVar returns before it touches the store, so c
    // stays absent.
    expect(() => vars.setVar('c', cycle as never)).not.toThrow();
    expect(() => vars.setVar('b', 1n as never)).not.toThrow();
    expect(vars.getVar('c')).toBeUndefined();
  });
});
