/*
 * Compares tables of wording without running any request. The store's field messages are checked
 * for how they end, then some of them are set beside the app's own texts, imported straight from
 * its language modules. A text changed on one side alone therefore fails here.
 */
import { describe, expect, it } from "vitest";
import { ar, type L10nKey } from "../../app/src/l10n/ar";
import { en } from "../../app/src/l10n/en";
import { authTexts } from "../src/auth/messages";
import { messages } from "../src/http/messages";
import { orderTexts } from "../src/orders/messages";

// A field's message sits under the field beside the app's own ones, which end without a full stop.
const FIELD_MESSAGES = {
  ...Object.fromEntries(
    (
      [
        "required",
        "wrongType",
        "tooShort",
        "tooLong",
        "tooSmall",
        "tooLarge",
        "tooMany",
        "tooFew",
        "badCharacters",
        "notAllowed",
      ] as const
    ).map((key) => [key, messages[key]]),
  ),
  invalidPhone: authTexts.invalidPhone,
  invalidEmail: authTexts.invalidEmail,
  unknownMethod: orderTexts.unknownMethod,
  referenceRequired: orderTexts.referenceRequired,
  referenceShort: orderTexts.referenceShort,
  amountRequired: orderTexts.amountRequired,
  amountInvalid: orderTexts.amountInvalid,
  currencyInvalid: orderTexts.currencyInvalid,
};

describe("field messages", () => {
  it.each(Object.entries(FIELD_MESSAGES))("%s ends without a full stop in both languages", (_, texts) => {
    // Filtering keeps the offending texts, so a failure prints the wording at fault. The pattern
    // looks at the last character only, so a full stop inside a message passes.
    expect([texts.ar, texts.en].filter((text) => /[.。]$/.test(text))).toEqual([]);
  });

  it("never names a currency by its code in Arabic", () => {
    // Only the Arabic text is held to this; the English one is not checked.
    expect(orderTexts.currencyInvalid.ar).not.toMatch(/USD|SYP/);
  });
});

// The same refusal, whether the app catches it before sending or the store answers it.
const SAME_ERROR: readonly (readonly [string, { readonly ar: string; readonly en: string }, L10nKey])[] = [
  ["required", messages.required, "required"],
  ["invalidPhone", authTexts.invalidPhone, "validPhone"],
  ["unknownMethod", orderTexts.unknownMethod, "choosePaymentMethod"],
  ["referenceRequired", orderTexts.referenceRequired, "transactionRequired"],
  ["referenceShort", orderTexts.referenceShort, "transactionTooShort"],
  ["amountRequired", orderTexts.amountRequired, "amountPaidRequired"],
];

describe("the store and the app word one error alike", () => {
  it.each(SAME_ERROR)("%s reads as the app's own text", (_, store, key) => {
    // The keys on the two sides may differ, as `invalidPhone` and `validPhone` do. What must match
    // is the text, character for character, in both languages.
    expect({ ar: store.ar, en: store.en }).toEqual({ ar: ar[key], en: en[key] });
  });
});
