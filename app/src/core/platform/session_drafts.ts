import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";

// Our keys share the tab's storage with whatever else runs on the origin.
const PREFIX = "tavo.draft.";

/**
 * What the shopper typed on a page, kept for the browser tab's session (`sessionStorage`), so that the
 * page rebuilt by a reload shows it again. Callers never put a password in. Blocked or full storage
 * keeps nothing: the rebuilt page then starts empty, as it did before drafts were kept.
 */
export class SessionDrafts {
  readonly #storage: () => Storage;

  constructor(storage: () => Storage) {
    this.#storage = storage;
  }

  /** The draft kept under `key`, or null when none is (or what is kept is not JSON). */
  read(key: string): JsonValue | null {
    try {
      const text = this.#storage().getItem(PREFIX + key);
      return text === null ? null : (JSON.parse(text) as JsonValue);
    } catch {
      return null;
    }
  }

  write(key: string, draft: JsonObject): void {
    this.#use((storage) => storage.setItem(PREFIX + key, JSON.stringify(draft)));
  }

  remove(key: string): void {
    this.#use((storage) => storage.removeItem(PREFIX + key));
  }

  #use(change: (storage: Storage) => void): void {
    try {
      change(this.#storage());
    } catch (error) {
      console.warn("A draft could not be kept:", error);
    }
  }
}

/** The tab's drafts. */
export const sessionDrafts = new SessionDrafts(() => window.sessionStorage);
