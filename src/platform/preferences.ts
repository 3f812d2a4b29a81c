/**
 * Key-value preferences. Values are strings or booleans, stored as JSON so that a boolean reads
 * back as a boolean. The browser form keeps them in localStorage; tests use the in-memory twin.
 */
export type PreferenceValue = string | boolean;

export interface Preferences {
  /** Whether anything is stored under `key`, of whatever kind. */
  containsKey(key: string): boolean;
  /** The string under `key`; null when there is none, or the value is not a string. */
  getString(key: string): string | null;
  /** The boolean under `key`; null when there is none, or the value is not a boolean. */
  getBool(key: string): boolean | null;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class StoredPreferences implements Preferences {
  constructor(private readonly store: StringStore) {}

  containsKey(key: string): boolean {
    return this.store.getItem(key) !== null;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): void {
    this.store.setItem(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): void {
    this.store.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }

  private read(key: string): unknown {
    const raw = this.store.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }
}

export class MemoryPreferences extends StoredPreferences {
  constructor(initial: Record<string, PreferenceValue> = {}) {
    const map = new Map<string, string>(
      Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]),
    );
    super({
      getItem: (key) => map.get(key) ?? null,
      setItem: (key, value) => void map.set(key, value),
      removeItem: (key) => void map.delete(key),
    });
  }
}

/**
 * Preferences in the page's localStorage, reached anew by every operation: where the browser
 * refuses the store (storage turned off), each operation fails on its own and the caller decides.
 */
export class LocalStoragePreferences extends StoredPreferences {
  constructor(storage: () => Storage = () => window.localStorage) {
    super({
      getItem: (key) => storage().getItem(key),
      setItem: (key, value) => storage().setItem(key, value),
      removeItem: (key) => storage().removeItem(key),
    });
  }
}

/** Preferences for this run: localStorage in a browser, memory elsewhere. */
export function defaultPreferences(): Preferences {
  // Asking whether the store is there does not open it, so a refused store fails only when used.
  return typeof window !== 'undefined' && 'localStorage' in window
    ? new LocalStoragePreferences()
    : new MemoryPreferences();
}
