/*
 * Checks the encrypted credential store on a fake IndexedDB and the preferences on localStorage.
 * The credential cases write through the store and then open the same database directly, to see
 * what really lies in it or to tamper with it. Instances opened from one factory share its
 * database, so a second open plays the part of a restart. The preference cases reopen in the same
 * way to tell values kept in memory from values that were saved.
 */
import { webcrypto } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import { BrowserCredentialStore, CREDENTIAL_DB } from "./credential_store_browser";
import { BrowserPreferences } from "./preferences_browser";

/**
 * Node types its Web Crypto separately from the DOM's Crypto, hence the cast.
 */
const crypto = webcrypto as unknown as Crypto;
const TOKEN = "tok_4f9c2e7a1b-secret-bearer";

/** The credential database as it lies on disk, opened directly. */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // With no version given, an existing database opens as it is and no upgrade runs. The store
    // must have been opened before, or this would create an empty database.
    const request = factory.open(CREDENTIAL_DB);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every string and byte run stored in the credential database, in any store. */
async function everythingStored(factory: IDBFactory): Promise<{ texts: string[]; bytes: Uint8Array[] }> {
  const db = await openRaw(factory);
  const texts: string[] = [];
  const bytes: Uint8Array[] = [];
  // Buffers and views are tested before the general object case, because Object.values of an
  // ArrayBuffer is empty and its bytes would be missed. A view may cover only part of its buffer,
  // so its offset and length are kept.
  const walk = (value: unknown): void => {
    if (typeof value === "string") texts.push(value);
    else if (value instanceof ArrayBuffer) bytes.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value))
      bytes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    else if (typeof value === "object" && value !== null)
      for (const inner of Object.values(value)) walk(inner);
  };
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name).objectStore(name);
    // Both requests are issued before the await, since an IndexedDB transaction finishes by itself
    // once no request is pending. Keys are collected as well as values, so a token used as an
    // entry name would be found too.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
          }),
      ),
    );
    walk(keys);
    walk(values);
  }
  db.close();
  return { texts, bytes };
}

/**
 * Tries each offset at which the needle still fits: 5 bytes searched for 3 gives offsets 0, 1 and
 * 2. A mismatch moves on to the next offset, and a needle longer than the haystack gives false at
 * once.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("BrowserCredentialStore", () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A new factory holds no databases, so nothing stored by one case reaches the next.
    factory = new IDBFactory();
  });
  const open = () => BrowserCredentialStore.open({ indexedDB: factory, crypto });

  it("keeps the token encrypted at rest and reads it back from a fresh instance", async () => {
    const first = await open();
    await first.write("auth_token", TOKEN);
    first.close();

    const stored = await everythingStored(factory);
    // Without at least one byte run, the byte search further down would pass with nothing to
    // search.
    expect(stored.bytes.length).toBeGreaterThan(0);
    expect(stored.texts.some((text) => text.includes(TOKEN))).toBe(false);
    // The token is also looked for as UTF-8 bytes, since text stored unencrypted in a buffer would
    // escape the string check above.
    const plain = new TextEncoder().encode(TOKEN);
    expect(stored.bytes.some((run) => containsBytes(run, plain))).toBe(false);

    const second = await open();
    await expect(second.read("auth_token")).resolves.toBe(TOKEN);
  });

  it("keeps its key in a form that cannot be exported", async () => {
    // Opening alone has to create the key: nothing is written here, yet the "main" record is
    // expected to exist.
    (await open()).close();
    const db = await openRaw(factory);
    const key = await new Promise<CryptoKey>((resolve) => {
      const request = db.transaction("keys").objectStore("keys").get("main");
      request.onsuccess = () => resolve(request.result as CryptoKey);
    });
    db.close();
    expect([key.algorithm.name, key.extractable]).toEqual(["AES-GCM", false]);
    // Web Crypto refuses to export a key that is not extractable, even to the code that holds it.
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("never writes the token to localStorage", async () => {
    localStorage.clear();
    const store = await open();
    await store.write("auth_token", TOKEN);
    // Names and values are joined, so the token would be noticed in either place.
    const all = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    expect(all.join("\n")).not.toContain(TOKEN);
  });

  it.each([
    ["never written", async (store: BrowserCredentialStore) => store.write("other", "x")],
    [
      "deleted",
      async (store: BrowserCredentialStore) => {
        await store.write("auth_token", TOKEN);
        await store.delete("auth_token");
      },
    ],
  ])("reads an entry that was %s as null", async (_, setUp) => {
    // The first row stores a value under a different name, so its null comes from the missing
    // entry and not from an empty database.
    const store = await open();
    await setUp(store);
    await expect(store.read("auth_token")).resolves.toBeNull();
    // A second instance reads again, which would reveal a deletion that had reached only the first
    // one's memory.
    await expect((await open()).read("auth_token")).resolves.toBeNull();
  });

  it("answers null rather than failing when its database cannot be used, so start-up goes on", async () => {
    const store = await open();
    await store.write("auth_token", TOKEN);
    // A closed IndexedDB connection refuses new transactions, so the next read on this instance
    // runs into an error.
    store.close();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(store.read("auth_token")).resolves.toBeNull();
    expect(warn).toHaveBeenCalled();
    // The failed read must leave the stored token alone, so a new instance still finds it.
    await expect((await open()).read("auth_token")).resolves.toBe(TOKEN);
  });

  it("refuses a sealed value moved under another name", async () => {
    const store = await open();
    await store.write("auth_token", TOKEN);
    store.close();
    const db = await openRaw(factory);
    const tx = db.transaction("secrets", "readwrite");
    const secrets = tx.objectStore("secrets");
    // The put is issued inside the get's success handler, while the transaction is still active.
    secrets.get("auth_token").onsuccess = (event) => {
      secrets.put((event.target as IDBRequest).result, "moved");
    };
    // Once the transaction completes, the copy is committed and the store can be reopened on it.
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const reopened = await open();
    // The copy is the same sealed value in the same database, so only its name can make this read
    // fail. A sealed value has to stay bound to the name it was written under.
    await expect(reopened.read("moved")).resolves.toBeNull();
    await expect(reopened.read("auth_token")).resolves.toBe(TOKEN);
  });

  it("agrees on one key when two instances open at once", async () => {
    // Both instances start on an empty database, where each could find no key and make its own.
    // With two different keys, b could not decrypt what a wrote.
    const [a, b] = await Promise.all([open(), open()]);
    await a.write("auth_token", TOKEN);
    await expect(b.read("auth_token")).resolves.toBe(TOKEN);
  });
});

describe("BrowserPreferences", () => {
  beforeEach(() => localStorage.clear());

  it("serves what was saved in an earlier run, and only its own keys", async () => {
    localStorage.setItem("tavo.locale", "en");
    localStorage.setItem("locale", "someone else's");
    const prefs = await BrowserPreferences.open();
    // "tavo.locale" is served as "locale" with the prefix cut off. The bare "locale" entry lacks
    // the prefix, so it is skipped and cannot override it.
    expect(prefs.getString("locale")).toBe("en");
    expect(prefs.getString("currency")).toBeNull();
  });

  it("writes through to storage and removes", async () => {
    const prefs = await BrowserPreferences.open();
    prefs.setString("cart_v2", "[]");
    // setString writes to localStorage before it returns, so an instance opened right afterwards
    // already finds the value.
    expect((await BrowserPreferences.open()).getString("cart_v2")).toBe("[]");
    prefs.remove("cart_v2");
    expect(prefs.getString("cart_v2")).toBeNull();
    expect((await BrowserPreferences.open()).getString("cart_v2")).toBeNull();
  });

  it("reads from memory after opening: later outside changes are not seen", async () => {
    const prefs = await BrowserPreferences.open();
    localStorage.setItem("tavo.currency", "USD");
    // The values were copied when the store was opened, so this key is absent from its map; a
    // store opened now would have it.
    expect(prefs.getString("currency")).toBeNull();
  });

  it.each([
    [
      "storage that cannot be opened",
      () => {
        // Thrown while `open` asks for the storage, which makes it fall back to a store without
        // any.
        throw new DOMException("blocked", "SecurityError");
      },
    ],
    [
      "storage that is full",
      () =>
        ({
          length: 0,
          key: () => null,
          getItem: () => null,
          setItem: () => {
            // setString fills the map before it writes to storage, so this throw loses only the
            // lasting copy.
            throw new DOMException("full", "QuotaExceededError");
          },
          removeItem: () => {},
          clear: () => {},
        }) as Storage,
    ],
  ])("keeps values for the run with %s", async (_, storage: () => Storage) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const prefs = await BrowserPreferences.open(storage);
    prefs.setString("currency", "USD");
    expect(prefs.getString("currency")).toBe("USD");
  });
});
