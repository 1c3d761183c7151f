/*
 * Checks how the store's settings answer is read into records, from the whole `StoreSettings` down
 * to its payment methods and update offer. The `settings` helper supplies the one required key, so
 * each test names just the keys it is about. The tables separate three outcomes: a value that is
 * absent and gets a default, an odd value that is tolerated, and a wrong one that fails the whole
 * read with the key path in the message.
 */
import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { DataError } from "@tavo/ui/src/models/read";
import { AppUpdateInfo, PaymentMethodInfo, StoreSettings } from "./store";

const cash = { value: "cash_on_delivery", label: "Cash" };
/**
 * `extra` is spread last so that it can replace even payment_methods, as the failing case with
 * null does.
 */
const settings = (extra: JsonObject = {}) => StoreSettings.fromJson({ payment_methods: [cash], ...extra });
/**
 * Holds just the two required keys; tests spread it and then override or add one.
 */
const update = { version_code: 12, url: "https://x/app.apk" };

describe("StoreSettings", () => {
  it("reads a full answer", () => {
    const s = settings({
      store_name: "Tavo",
      store_phone: "+963 11 000",
      store_whatsapp: "+963 99 000",
      store_email: "a@b.c",
      store_address: "Damascus",
      delivery_note: "2-3 days",
      usd_to_syp_rate: 13000,
      payment_methods: [cash, { value: "sham_cash", label: "Sham Cash", account: "123" }],
      phone_verification: true,
      app_update: update,
    });
    // store_name was sent but is not expected here, because the record checks its type without
    // keeping it.
    expect(s).toMatchObject({
      storePhone: "+963 11 000",
      storeWhatsapp: "+963 99 000",
      storeEmail: "a@b.c",
      storeAddress: "Damascus",
      deliveryNote: "2-3 days",
      usdToSypRate: 13000,
      phoneVerification: true,
    });
    expect(s.paymentMethods.map((m) => m.value)).toEqual(["cash_on_delivery", "sham_cash"]);
    expect(s.appUpdate).toMatchObject({ versionCode: 12, url: "https://x/app.apk" });
  });

  it("reads a minimal answer", () => {
    expect(StoreSettings.fromJson({ payment_methods: [] })).toMatchObject({
      storePhone: undefined,
      usdToSypRate: 0,
      paymentMethods: [],
      phoneVerification: false,
      appUpdate: undefined,
    });
  });

  // Only a real true switches verification on. Values such as 1 or "true" read as false and do not
  // fail the answer, unlike a flag read with `flag`.
  it.each<[JsonValue | undefined, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    ["true", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("phone_verification %j reads as %j", (value, expected) => {
    // JSON has no undefined, so that row stands for a key left out altogether.
    const json: JsonObject = value === undefined ? {} : { phone_verification: value };
    expect(settings(json).phoneVerification).toBe(expected);
  });

  // The row [[update]] passes a list holding a valid offer, and even that counts as no offer.
  it.each<[JsonValue]>([[null], [[update]], ["https://x/app.apk"], [12], [true]])(
    "has no update offer when app_update is %j",
    (value) => {
      expect(settings({ app_update: value }).appUpdate).toBeUndefined();
    },
  );

  // `toThrow` with a string looks for a part of the message, so these texts may stop at the path.
  // The index in payment_methods[1].label is that of the second method, after `cash`.
  it.each<[string, JsonObject, string]>([
    ["no payment methods", { payment_methods: null }, "payment_methods: required value is missing"],
    ["a method without label", { payment_methods: [cash, { value: "x" }] }, "payment_methods[1].label"],
    ["a rate as text", { usd_to_syp_rate: "13000" }, "usd_to_syp_rate: expected a number"],
    ["a store name that is not text", { store_name: 5 }, "store_name: expected text"],
    ["a phone that is not text", { store_phone: 963 }, "store_phone: expected text"],
    ["an update object that does not read", { app_update: { url: "u" } }, "app_update.version_code"],
  ])("fails with %s", (_name, extra, message) => {
    expect(() => settings(extra)).toThrow(message);
  });
});

describe("PaymentMethodInfo", () => {
  // An empty account still makes a wallet available, because the default asks whether the account
  // is undefined; null is read as undefined and so does not. The last two rows show that
  // comingSoon and available do not influence each other.
  it.each<[string, JsonObject, { wallet: boolean; available: boolean; comingSoon: boolean }]>([
    ["cash by default", cash, { wallet: false, available: true, comingSoon: false }],
    [
      "a wallet without account",
      { value: "sham_cash", label: "Sham" },
      { wallet: true, available: false, comingSoon: false },
    ],
    [
      "a wallet with an account",
      { value: "sham_cash", label: "Sham", account: "0933" },
      { wallet: true, available: true, comingSoon: false },
    ],
    [
      "a wallet with an empty account",
      { value: "sham_cash", label: "Sham", account: "" },
      { wallet: true, available: true, comingSoon: false },
    ],
    [
      "a wallet with a null account",
      { value: "sham_cash", label: "Sham", account: null },
      { wallet: true, available: false, comingSoon: false },
    ],
    [
      "explicit flags over the defaults",
      { value: "cash_on_delivery", label: "Cash", wallet: true, available: false, coming_soon: true },
      { wallet: true, available: false, comingSoon: true },
    ],
    [
      "an announced wallet that is available but coming soon",
      { value: "mtn", label: "MTN", available: true, wallet: false, coming_soon: true },
      { wallet: false, available: true, comingSoon: true },
    ],
  ])("reads %s", (_name, json, expected) => {
    expect(PaymentMethodInfo.fromJson(json)).toMatchObject(expected);
  });

  it("keeps account and qr", () => {
    expect(PaymentMethodInfo.fromJson({ ...cash, account: "1", qr: "q.png" })).toMatchObject({
      account: "1",
      qr: "q.png",
    });
  });

  // The defaults belong to the constructor, so a method built in code and one read from JSON must
  // come out equal.
  it("applies the same defaults when built directly", () => {
    expect(new PaymentMethodInfo({ value: "sham_cash", label: "Sham", account: "1" })).toEqual(
      PaymentMethodInfo.fromJson({ value: "sham_cash", label: "Sham", account: "1" }),
    );
    expect(new PaymentMethodInfo({ value: "cash_on_delivery", label: "Cash" })).toMatchObject({
      wallet: false,
      available: true,
    });
  });

  // The first two rows lack a required key; the others have a key of the wrong type, which no
  // default may hide.
  it.each<JsonObject>([
    { label: "Cash" },
    { value: "cash_on_delivery" },
    { ...cash, wallet: "yes" },
    { ...cash, available: 1 },
    { ...cash, coming_soon: "false" },
    { ...cash, account: 933 },
  ])("fails for %j", (json) => {
    expect(() => PaymentMethodInfo.fromJson(json)).toThrow(DataError);
  });
});

describe("AppUpdateInfo", () => {
  // Fractions are cut off, not rounded: 12.9 gives 12 and 1024.7 gives 1024.
  it("reads and truncates the numbers", () => {
    expect(
      AppUpdateInfo.fromJson({
        ...update,
        version_code: 12.9,
        version_name: "1.2",
        min_version_code: 7.5,
        size: 1024.7,
      }),
    ).toMatchObject({ versionCode: 12, versionName: "1.2", minVersionCode: 7, size: 1024, url: update.url });
    expect(AppUpdateInfo.fromJson(update)).toMatchObject({
      versionName: undefined,
      minVersionCode: 0,
      size: undefined,
    });
  });

  // min_version_code may be absent, which gives 0, but true in its place is an error.
  it.each<JsonObject>([
    { url: "u" },
    { version_code: 12 },
    { ...update, version_code: "12" },
    { ...update, size: "1 MB" },
    { ...update, min_version_code: true },
    { ...update, url: 5 },
  ])("fails for %j", (json) => {
    expect(() => AppUpdateInfo.fromJson(json)).toThrow(DataError);
  });
});
