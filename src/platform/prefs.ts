/**
 * The preferences store: typed keys over `localStorage`, read from memory once opened.
 * Values are kept as JSON so objects survive a round trip; writes go to memory at once and
 * to storage in the same call (a storage failure, such as a full quota, is logged by the caller's
 * sink and never thrown).
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const PREFIX = 'lumo.';

class PreferencesStore {
  private cache = new Map<string, Json>();
  private opened: Promise<void> | null = null;
  private storage: Storage | null = null;
  onWriteError: (key: string, error: unknown) => void = () => {};

  /** Loads every stored value into memory. Safe to call more than once. */
  open(storage: Storage | null = safeLocalStorage()): Promise<void> {
    if (this.opened) return this.opened;
    this.storage = storage;
    this.opened = Promise.resolve().then(() => {
      if (!storage) return;
      for (let i = 0; i < storage.length; i++) {
        const raw = storage.key(i);
        if (!raw || !raw.startsWith(PREFIX)) continue;
        const value = storage.getItem(raw);
        if (value == null) continue;
        try {
          this.cache.set(raw.slice(PREFIX.length), JSON.parse(value) as Json);
        } catch {
          // A value that is not JSON was not written by this store: ignore it.
        }
      }
    });
    return this.opened;
  }

  get isOpen(): boolean {
    return this.opened !== null;
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' ? v : null;
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : null;
  }

  /** A stored JSON object (a plain map), or null. */
  getObject(key: string): Record<string, unknown> | null {
    const v = this.cache.get(key);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  }

  set(key: string, value: Json): Promise<boolean> {
    this.cache.set(key, value);
    try {
      this.storage?.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch (e) {
      this.onWriteError(key, e);
      return Promise.resolve(false);
    }
  }

  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    try {
      this.storage?.removeItem(PREFIX + key);
    } catch (e) {
      this.onWriteError(key, e);
    }
    return Promise.resolve(true);
  }

  /** Test hook: forget everything in memory so that `open` reads storage again. */
  resetForTest(): void {
    this.cache.clear();
    this.opened = null;
    this.storage = null;
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be disabled in a web view; the app then runs without persistence.
    return null;
  }
}

export type { Json, PreferencesStore };
export const prefs = new PreferencesStore();
