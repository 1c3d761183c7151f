/*
 * Exercises StoreProvider with a fake API and preferences held in memory. The first group follows
 * the loading of the settings through success, failure and answers that do not read, watching
 * settings, error and notifications together. The second covers the chosen currency and how prices
 * are printed in it, and needs no request.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { DataError } from "@tavo/ui/src/models/read";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeApi } from "../../test/fake_api";
import { MemoryPreferences } from "../core/platform/stores";
import { setCurrentLanguage } from "../l10n/l10n";
import { Product } from "../models/catalogue";
import { StoreProvider } from "./store_provider";

// The language decides the Accept-Language header and the wording of errors and prices, so it is
// fixed for these tests and put back afterwards.
beforeEach(() => setCurrentLanguage("en"));
afterEach(() => setCurrentLanguage("ar"));

const settingsJson: JsonObject = {
  store_phone: "+963 11 000",
  usd_to_syp_rate: 15000,
  payment_methods: [{ value: "cash_on_delivery", label: "Cash on delivery" }],
};

/**
 * `saved` fills the preferences before the store is made, because the store takes its starting
 * currency from them. Nothing is requested until a test calls `load`.
 */
function setUp(saved: Record<string, string> = {}) {
  const server = new FakeApi();
  const preferences = new MemoryPreferences(saved);
  const store = new StoreProvider(server.api, preferences);
  let notified = 0;
  store.addListener(() => notified++);
  return { server, preferences, store, notified: () => notified };
}

describe("StoreProvider.load", () => {
  it("fetches the settings with the JSON headers and notifies once", async () => {
    const { server, store, notified } = setUp();
    server.on("GET", "/settings", { json: { data: settingsJson } });

    await store.load();

    expect(server.sent).toEqual([
      {
        method: "GET",
        path: "/settings",
        headers: [
          ["Accept", "application/json"],
          ["Content-Type", "application/json"],
          ["Accept-Language", "en"],
        ],
        body: undefined,
      },
    ]);
    expect(store.settings?.storePhone).toBe("+963 11 000");
    expect(store.settings?.paymentMethods.map((m) => m.value)).toEqual(["cash_on_delivery"]);
    expect(store.error).toBeUndefined();
    expect(notified()).toBe(1);
  });

  it("records a first failure, then a later success clears it", async () => {
    const { server, store, notified } = setUp();
    // Answers are used in the order given: the first load meets "offline", the second gets the
    // settings.
    server.on("GET", "/settings", "offline", { json: { data: settingsJson } });

    await store.load();
    expect(store.settings).toBeUndefined();
    expect(store.error).toBe("Couldn't reach the server. Check your internet connection.");

    await store.load();
    expect(store.settings?.usdToSypRate).toBe(15000);
    expect(store.error).toBeUndefined();
    // One notification for the failure and one for the success.
    expect(notified()).toBe(2);
  });

  it("keeps the earlier settings when a reload fails", async () => {
    const { server, store } = setUp();
    server.on(
      "GET",
      "/settings",
      { json: { data: settingsJson } },
      { status: 503, json: { message: "Closed" } },
    );
    await store.load();
    const first = store.settings;

    await store.load();

    // `toBe` asks for the same object, so a failed reload must leave the settings untouched while
    // the error is still recorded.
    expect(store.settings).toBe(first);
    expect(store.error).toBe("Closed");
  });

  it.each([
    { name: "no data member", json: { settings: settingsJson } },
    { name: "settings without payment methods", json: { data: { store_phone: "1" } } },
    { name: "data that is a list", json: { data: [] } },
  ])("passes $name to the caller and changes nothing", async ({ json }) => {
    const { server, store, notified } = setUp();
    // The first load fails on purpose, so that an error is already present. Only then can the test
    // show that an unreadable answer neither clears nor replaces it.
    server.on("GET", "/settings", { status: 503 }, { json });
    await store.load();
    const error = store.error;

    await expect(store.load()).rejects.toBeInstanceOf(DataError);

    expect(store.settings).toBeUndefined();
    expect(store.error).toBe(error);
    // The one notification belongs to the failed first load; the rejected second load adds none.
    expect(notified()).toBe(1);
  });
});

describe("StoreProvider currency and prices", () => {
  // `extra` is spread last, so it can add old prices or override the defaults. The settings with
  // the exchange rate are never loaded in this group, so the printed amounts rest on the product's
  // own two prices.
  const product = (extra: JsonObject = {}) =>
    Product.fromJson({ id: 1, name: "Lamp", price_usd: 10, price_syp: 150000, ...extra });

  it("starts in dollars, remembers the choice across restarts and notifies even when unchanged", () => {
    const { store, preferences, server, notified } = setUp();
    expect(store.currency).toBe("USD");

    store.setCurrency("SYP");
    store.setCurrency("SYP");

    // Two calls with the same currency give two notifications: an unchanged choice is not filtered
    // out.
    expect(notified()).toBe(2);
    expect(preferences.getString("currency")).toBe("SYP");
    // A second store on the same preferences stands in for a restart of the app.
    expect(new StoreProvider(server.api, preferences).currency).toBe("SYP");
  });

  it.each([
    { currency: "SYP", price: "150,000 SYP", old: "200,000 SYP" },
    { currency: "USD", price: "$10.00", old: "$12.50" },
  ])("prints prices in $currency", ({ currency, price, old }) => {
    const { store } = setUp({ currency });
    const discounted = product({ old_price_usd: 12.5, old_price_syp: 200000 });
    expect(store.price(discounted)).toBe(price);
    expect(store.oldPrice(discounted)).toBe(old);
    // `amount` takes pounds first and dollars second: (200000, 12.5) prints as "200,000 SYP" or
    // "$12.50", depending on the currency.
    expect(store.amount(200000, 12.5)).toBe(old);
  });

  // The last case has an old price in pounds, the currency chosen here, and still yields none:
  // both amounts must be present, whichever one would be shown.
  it.each<{ name: string; extra: JsonObject }>([
    { name: "no old price", extra: {} },
    { name: "an old price in dollars only", extra: { old_price_usd: 12 } },
    { name: "an old price in pounds only", extra: { old_price_syp: 180000, old_price_usd: null } },
  ])("has no old price for a product with $name", ({ extra }) => {
    const { store } = setUp({ currency: "SYP" });
    expect(store.oldPrice(product(extra))).toBeUndefined();
  });
});
