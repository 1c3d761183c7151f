// A signed-in shopper for journeys while the app has no sign-in screens: an account made through the
// store's API, and its token sealed into the browser's credential store the way the app seals it.
import type { Page } from "@playwright/test";
import { openDatabase } from "../../server/src/db/database";
import { isPhoneVerificationOn, setPhoneVerification } from "../../server/src/db/settings";
import { sqliteSql } from "../../server/src/db/sql";

export interface Account {
  readonly phone: string;
  readonly token: string;
}

/**
 * Registers a shopper, with phone verification switched off in the store's file for the while and then set
 * back as it was: a worker's store is shared by journeys of other files, which expect the store's default.
 */
export async function makeAccount(url: string, dbPath: string, phone = "+963944555111"): Promise<Account> {
  const db = openDatabase(dbPath);
  const q = sqliteSql(db);
  const wasOn = await isPhoneVerificationOn(q);
  await setPhoneVerification(q, false);
  try {
    return await register(url, phone);
  } finally {
    try {
      await setPhoneVerification(q, wasOn);
    } finally {
      db.close();
    }
  }
}

async function register(url: string, phone: string): Promise<Account> {
  const password = "journey-pass-1";
  const answer = await fetch(`${url}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json", "accept-language": "en" },
    body: JSON.stringify({
      name: "Sara Haddad",
      phone,
      password,
      password_confirmation: password,
      device_name: "android",
    }),
  });
  const json = (await answer.json()) as { token?: string; data?: { token?: string } };
  const token = json.token ?? json.data?.token;
  if (!answer.ok || token === undefined) {
    throw new Error(`register answered ${answer.status}: ${JSON.stringify(json)}`);
  }
  return { phone, token };
}

/**
 * Seals `token` as the app's saved session under the key the app made on its first start (so the page
 * must have started once), then reloads so the app starts signed in.
 */
export async function startSignedIn(page: Page, token: string): Promise<void> {
  await page.evaluate(async (value) => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await done(indexedDB.open("tavo-credentials", 1));
    const key = await done<CryptoKey>(db.transaction("keys").objectStore("keys").get("main"));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const name = "auth_token";
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction("secrets", "readwrite");
    tx.objectStore("secrets").put({ iv, data }, name);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, token);
  await page.reload();
}
