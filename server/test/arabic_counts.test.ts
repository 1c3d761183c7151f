/*
 * Checks texts whose wording depends on a count or on a calendar day, in Arabic and English.
 * Durations cover each Arabic plural form, and expected days are worked out from an order's
 * instant, the store's time zone and the line's lead time.
 */
import { describe, expect, it } from "vitest";
import { secondsText } from "../src/auth/messages";
import { orderTexts } from "../src/orders/messages";
import { expectedText, type ItemRow } from "../src/orders/records";

describe("seconds as each language counts them", () => {
  // Arabic has a word of its own for one and for two, a plural from 3 to 10 and a singular noun
  // from 11 on, hence the pairs at 10 and 11.
  it.each<[number, string, string]>([
    [1, "ثانية واحدة", "1 second"],
    [2, "ثانيتين", "2 seconds"],
    [3, "3 ثوانٍ", "3 seconds"],
    [10, "10 ثوانٍ", "10 seconds"],
    [11, "11 ثانية", "11 seconds"],
    [59, "59 ثانية", "59 seconds"],
    [60, "60 ثانية", "60 seconds"],
  ])("%i", (n, arabic, english) => {
    expect([secondsText(n, "ar"), secondsText(n, "en")]).toEqual([arabic, english]);
  });
});

describe("the day an on-order line is expected", () => {
  const item: ItemRow = {
    product_id: 1,
    variant_id: null,
    product_name_ar: "كعكة",
    product_name_en: "Cake",
    variant_label_ar: null,
    variant_label_en: null,
    quantity: 1,
    made_to_order: 1,
    lead_time_days: 14,
    delivery_text_ar: null,
    delivery_text_en: null,
    stock_taken: 0,
    unit_price_usd_cents: 100,
    unit_price_syp: 1000,
    image: null,
  };

  // With 14 days of lead time, 21:30 UTC on 15 February 2028 is already the 16th in Damascus, and
  // 14 days on from there, past the 29th, is 1 March.
  it.each<[string, string, string]>([
    ["2026-03-01T10:00:00.000Z", "Asia/Damascus", "2026/03/15"],
    // 01:30 on the 2nd in Damascus, still the 1st in UTC
    ["2026-03-01T22:30:00.000Z", "Asia/Damascus", "2026/03/16"],
    ["2026-03-01T22:30:00.000Z", "UTC", "2026/03/15"],
    // across the end of a month and a leap day, on the store's calendar
    ["2028-02-15T21:30:00.000Z", "Asia/Damascus", "2028/03/01"],
  ])("placed %s, counted in %s: %s, written as the app writes dates", (placed, zone, day) => {
    expect(expectedText(item, placed, "ar", zone)).toBe(orderTexts.expectedBy.ar.replace("{date}", day));
    expect(expectedText(item, placed, "en", zone)).toBe(orderTexts.expectedBy.en.replace("{date}", day));
  });
});
