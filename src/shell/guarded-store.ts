import type { KeyValueStorage } from "../platform/types";

/**
 * What went wrong with the platform's store: it cannot be read at all (blocked site data, every
 * method throwing), or a write was refused (full, or failing).
 */
export type StoreFault = "unreadable" | "full" | "too-large" | "unwritable";

export interface GuardedStorage extends KeyValueStorage {
  /** True once the platform's store could not be read: everything lives in memory for this run. */
  readonly inMemory: boolean;
  /** Whether a key's value is held in this run only (its write was refused). */
  unkept(key: string): boolean;
}

/** A value no larger than this that the store refuses means the store is full. */
const PROBE = "x".repeat(1024);
const PROBE_KEY = "__store-probe";

const isQuota = (error: unknown): boolean => {
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED";
};

/**
 * The app's store over the platform's, never throwing. A store that cannot be read is replaced
 * by memory for the rest of the run; a write the platform refuses is held in memory, so the run
 * goes on with what it fetched (and the backup file still gets it), and nothing stored before is
 * lost. Each fault is reported with the key it concerns.
 */
export function guardStorage(
  storage: KeyValueStorage,
  report: (fault: StoreFault, key: string | undefined, error: unknown) => void,
): GuardedStorage {
  // A value the platform refused, or null for a key whose removal it refused.
  const memory = new Map<string, string | null>();
  let inMemory = false;

  const toMemory = (error: unknown): void => {
    if (inMemory) return;
    inMemory = true;
    report("unreadable", undefined, error);
  };

  /** A read of the platform's store, or memory's answer once it failed. */
  const read = <T>(f: () => T, fallback: () => T): T => {
    if (inMemory) return fallback();
    try {
      return f();
    } catch (error) {
      toMemory(error);
      return fallback();
    }
  };

  const keys = (): string[] => {
    const found = new Set<string>();
    read(
      () => {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key !== null) found.add(key);
        }
      },
      () => undefined,
    );
    for (const [key, value] of memory) {
      if (value === null) found.delete(key);
      else found.add(key);
    }
    return [...found];
  };

  /** A large value refused while a small one still fits was too large for the store, which is not full. */
  const quotaFault = (refused: string): StoreFault => {
    if (refused.length <= PROBE.length) return "full";
    try {
      storage.setItem(PROBE_KEY, PROBE);
      storage.removeItem(PROBE_KEY);
      return "too-large";
    } catch {
      return "full";
    }
  };

  return {
    get inMemory() {
      return inMemory;
    },
    unkept: (key) => typeof memory.get(key) === "string",
    get length() {
      return keys().length;
    },
    key: (index) => keys()[index] ?? null,
    getItem(key) {
      const held = memory.get(key);
      if (held !== undefined) return held;
      if (memory.has(key)) return null;
      return read(
        () => storage.getItem(key),
        () => null,
      );
    },
    setItem(key, value) {
      const text = String(value);
      if (inMemory) {
        memory.set(key, text);
        return;
      }
      try {
        storage.setItem(key, text);
        memory.delete(key);
      } catch (error) {
        memory.set(key, text);
        report(isQuota(error) ? quotaFault(text) : "unwritable", key, error);
      }
    },
    removeItem(key) {
      if (inMemory) {
        memory.delete(key);
        return;
      }
      try {
        storage.removeItem(key);
        memory.delete(key);
      } catch (error) {
        memory.set(key, null);
        report("unwritable", key, error);
      }
    },
    clear() {
      memory.clear();
      if (inMemory) return;
      try {
        storage.clear();
      } catch (error) {
        report("unwritable", undefined, error);
      }
    },
  };
}
