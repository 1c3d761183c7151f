import type { CredentialStore } from "./stores";

export const CREDENTIAL_DB = "tavo-credentials";
const KEYS = "keys";
const SECRETS = "secrets";
const KEY_ID = "main";

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface CredentialStoreDeps {
  readonly indexedDB: IDBFactory;
  readonly crypto: Crypto;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(CREDENTIAL_DB, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(SECRETS);
  };
  return done(request);
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * The bearer token, encrypted at rest: AES-GCM under a key that WebCrypto never lets out (not
 * extractable), both kept in IndexedDB. Each write gets a fresh IV; the entry's name is bound in as
 * additional data so one sealed value cannot be passed off as another.
 */
export class BrowserCredentialStore implements CredentialStore {
  readonly #db: IDBDatabase;
  readonly #key: CryptoKey;
  readonly #crypto: Crypto;

  private constructor(db: IDBDatabase, key: CryptoKey, crypto: Crypto) {
    this.#db = db;
    this.#key = key;
    this.#crypto = crypto;
  }

  static async open(
    deps: CredentialStoreDeps = { indexedDB: globalThis.indexedDB, crypto: globalThis.crypto },
  ): Promise<BrowserCredentialStore> {
    const db = await openDatabase(deps.indexedDB);
    // Made before the transaction (which cannot wait on WebCrypto) and kept only if none is stored,
    // so two tabs opening at once agree on one key.
    const fresh = await deps.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const tx = db.transaction(KEYS, "readwrite");
    const keys = tx.objectStore(KEYS);
    let key: CryptoKey = fresh;
    const stored: IDBRequest<CryptoKey | undefined> = keys.get(KEY_ID);
    stored.onsuccess = () => {
      if (stored.result === undefined) keys.put(fresh, KEY_ID);
      else key = stored.result;
    };
    await finished(tx);
    return new BrowserCredentialStore(db, key, deps.crypto);
  }

  /** The stored value, or null when there is none or it cannot be read (the app then starts without it). */
  async read(name: string): Promise<string | null> {
    try {
      const tx = this.#db.transaction(SECRETS, "readonly");
      const sealed = await done<Sealed | undefined>(tx.objectStore(SECRETS).get(name));
      if (sealed === undefined) return null;
      const plain = await this.#crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: utf8.encode(name) },
        this.#key,
        sealed.data,
      );
      return fromUtf8.decode(plain);
    } catch (error) {
      // A failing database, or a value sealed under another key or altered: as good as absent.
      console.warn(`The stored ${name} could not be read:`, error);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = this.#crypto.getRandomValues(new Uint8Array(12));
    const data = await this.#crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8.encode(name) },
      this.#key,
      utf8.encode(value),
    );
    const tx = this.#db.transaction(SECRETS, "readwrite");
    tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, name);
    await finished(tx);
  }

  async delete(name: string): Promise<void> {
    const tx = this.#db.transaction(SECRETS, "readwrite");
    tx.objectStore(SECRETS).delete(name);
    await finished(tx);
  }

  close(): void {
    this.#db.close();
  }
}
