import type { PreferencesStore } from "./stores";

// Our keys share the origin's storage with whatever else runs there.
export const PREFERENCES_PREFIX = "tavo.";

/** Preferences in `localStorage`: read once at opening, then served from memory. */
export class BrowserPreferences implements PreferencesStore {
  readonly #values = new Map<string, string>();
  readonly #storage: Storage | null;

  private constructor(storage: Storage | null) {
    this.#storage = storage;
    if (storage === null) return;
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(PREFERENCES_PREFIX)) continue;
      const value = storage.getItem(key);
      if (value !== null) this.#values.set(key.slice(PREFERENCES_PREFIX.length), value);
    }
  }

  /** Opens the store; without usable storage (blocked, private mode) it keeps values for this run only. */
  static async open(storage: () => Storage = () => window.localStorage): Promise<BrowserPreferences> {
    try {
      return new BrowserPreferences(storage());
    } catch (error) {
      console.warn("Preferences are kept for this run only:", error);
      return new BrowserPreferences(null);
    }
  }

  getString(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.#values.set(key, value);
    this.#write(() => this.#storage?.setItem(PREFERENCES_PREFIX + key, value));
  }

  remove(key: string): void {
    this.#values.delete(key);
    this.#write(() => this.#storage?.removeItem(PREFERENCES_PREFIX + key));
  }

  #write(write: () => void): void {
    try {
      write();
    } catch (error) {
      // Full or blocked storage: the value still holds for this run.
      console.warn("A preference could not be saved:", error);
    }
  }
}
