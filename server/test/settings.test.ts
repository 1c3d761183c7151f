/*
 * Tests the public settings endpoint: payment methods, contact details, phone verification and the
 * app update notice, in the language asked for. The tests share one store and run in order, each
 * changing the database and reading the answer again through `settings`. Those that change a
 * switch or publish an update put it back; the last one leaves its changes in place, so a test
 * that needs the original payment methods has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setPhoneVerification, writeSetting } from "../src/db/settings";
import { demoContact } from "../src/seed/catalogue_data";
import { type TestStore, testStore } from "./support/app";

interface Settings {
  store_name: string;
  store_phone: string | null;
  store_email: string | null;
  delivery_note: string | null;
  usd_to_syp_rate: number;
  payment_methods: Record<string, unknown>[];
  phone_verification: boolean;
  app_update: Record<string, unknown> | null;
}

let store: TestStore;
beforeAll(async () => {
  // A fixed public address lets the QR link below be compared as a whole string.
  store = await testStore({ config: { publicUrl: "https://shop.example" } });
});
afterAll(() => store.close());

async function settings(lang = "en"): Promise<Settings> {
  const res = await store.app.inject({ url: "/api/v1/settings", headers: { "accept-language": lang } });
  // Checked in the helper, so a failing endpoint shows up as a wrong status and not as a missing
  // field in a later assertion.
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: Settings }).data;
}

describe("GET /settings", () => {
  it("offers the four payment methods, each as the checkout shows it", async () => {
    const { payment_methods } = await settings();
    // `toEqual` on the whole array pins the order, the number of methods and each one's fields.
    // `expect.any(String)` leaves the account's text free but still rejects null, which separates
    // the two usable wallets from the one marked as coming soon.
    expect(payment_methods).toEqual([
      {
        value: "cash_on_delivery",
        label: "Cash on delivery",
        account: null,
        wallet: false,
        available: true,
        coming_soon: false,
        qr: null,
      },
      {
        value: "sham_cash",
        label: "Sham Cash",
        account: expect.any(String),
        wallet: true,
        available: true,
        coming_soon: false,
        qr: "https://shop.example/media/payments/sham-cash-qr.png",
      },
      {
        value: "syriatel_cash",
        label: "Syriatel Cash",
        account: expect.any(String),
        wallet: true,
        available: true,
        coming_soon: false,
        qr: null,
      },
      {
        value: "mtn_cash",
        label: "MTN Cash",
        account: null,
        wallet: true,
        available: false,
        coming_soon: true,
        qr: null,
      },
    ]);
  });

  it("serves the wallet's QR code as a PNG picture", async () => {
    const res = await store.app.inject({ url: "/media/payments/sham-cash-qr.png" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    // A PNG file starts with a non-text byte followed by the letters P, N and G, so bytes 1 to 3
    // are compared and byte 0 is skipped. This checks the content itself, not just the declared
    // type.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe("PNG");
  });

  it("carries the rate, the contact details and the delivery note in the language asked for", async () => {
    const en = await settings("en");
    const ar = await settings("ar");
    expect(en.usd_to_syp_rate).toBeGreaterThan(0);
    expect(en.store_phone).toBe(demoContact.phone);
    expect(en.delivery_note).toMatch(/deliver/i);
    expect(ar.delivery_note).toMatch(/[\u0600-\u06ff]/);
    // Index 0 relies on cash on delivery coming first, as the payment methods test above requires.
    expect(ar.payment_methods[0]!.label).toBe("الدفع عند الاستلام");
  });

  it("follows the operator's phone verification switch, on by default", async () => {
    // Read before anything is written, so this shows the default. The last write below turns the
    // switch on again for the tests that follow.
    expect((await settings()).phone_verification).toBe(true);
    await setPhoneVerification(store.sql, false);
    expect((await settings()).phone_verification).toBe(false);
    await setPhoneVerification(store.sql, true);
    expect((await settings()).phone_verification).toBe(true);
  });

  it("announces an app update only once one is published", async () => {
    // Without a published update the field is present and null, not left out.
    expect((await settings()).app_update).toBeNull();
    const update = {
      version_code: 7,
      version_name: "1.2.0",
      min_version_code: 3,
      size: 1234,
      url: "https://shop.example/tavo.apk",
    };
    await writeSetting(store.sql, "app_update", update);
    // The stored object has to come back with the same fields and values, not a reduced form.
    expect((await settings()).app_update).toEqual(update);
    // Writing null withdraws the update, so the shared store ends as it began.
    await writeSetting(store.sql, "app_update", null);
  });

  it("takes a method off the list of choices when it is disabled or loses its account", async () => {
    // Two separate causes are set up: this method keeps its account but is disabled, while the
    // next keeps its enabled flag and loses its account. Either one alone must make a method
    // unavailable.
    await store.sql
      .updateTable("payment_methods")
      .set({ enabled: 0 })
      .where("code", "=", "sham_cash")
      .execute();
    await store.sql
      .updateTable("payment_methods")
      .set({ account: null })
      .where("code", "=", "syriatel_cash")
      .execute();
    // The methods stay in the answer and are only marked unavailable. If one were left out, `find`
    // would give undefined and the comparison with false would fail.
    const methods = (await settings()).payment_methods;
    expect(methods.find((m) => m.value === "sham_cash")?.available).toBe(false);
    expect(methods.find((m) => m.value === "syriatel_cash")?.available).toBe(false);
    // Cash on delivery has a null account too, yet stays available, so a missing account must
    // count only against methods that need one.
    expect(methods.find((m) => m.value === "cash_on_delivery")?.available).toBe(true);
  });
});
