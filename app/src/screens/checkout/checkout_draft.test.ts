/*
 * Checks that a stored checkout draft survives reading and writing, and which damage is tolerated.
 * The cases start from one complete draft and change a member at a time; some changes fall back to
 * a default or undefined, others reject the whole draft.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { describe, expect, it } from "vitest";
import { checkoutDraftJson, readCheckoutDraft } from "./checkout_draft";

/**
 * Sets every optional member, so the round trip covers them all. The phone is stored without its
 * calling code, which is in country: "961" and "71234567" read back as "+96171234567".
 */
const kept: JsonObject = {
  texts: {
    customer_name: "Lina",
    phone: "71234567",
    city: "Hama",
    address: "Souk st 9",
    notes: "",
    reference: "98765",
    paid_amount: "351000",
  },
  country: "961",
  editing: true,
  currency: "SYP",
  method: "sham_cash",
  location: { latitude: 35.13, longitude: 36.75, accuracy: 12 },
  request_id: "0123456789abcdef0123456789abcdef",
};

describe("readCheckoutDraft", () => {
  it("reads back what the checkout keeps", () => {
    const input = readCheckoutDraft(kept);
    expect(input?.fields.phone.full).toBe("+96171234567");
    expect(input && checkoutDraftJson(input)).toEqual(kept);
  });

  // [what differs from a sound draft, what is read of it: undefined for no draft at all]
  it.each<[string, JsonObject, Partial<Record<"currency" | "method" | "location", unknown>> | undefined]>([
    [
      "no method or location yet",
      { method: null, location: null },
      { method: undefined, location: undefined },
    ],
    ["a currency the checkout does not offer", { currency: "EUR" }, { currency: "USD" }],
    [
      "a location without its accuracy",
      { location: { latitude: 1, longitude: 2 } },
      { location: { latitude: 1, longitude: 2, accuracy: undefined } },
    ],
    ["a text that is not one", { texts: { ...(kept.texts as JsonObject), city: 7 } }, undefined],
    ["no request id", { request_id: null }, undefined],
    ["a location without its longitude", { location: { latitude: 1 } }, undefined],
  ])("%s", (_, change, read) => {
    // The spread is shallow: a changed member replaces the whole original, so a location of only a
    // latitude keeps no longitude from the sound draft.
    const input = readCheckoutDraft({ ...kept, ...change });
    if (read === undefined) expect(input).toBeUndefined();
    else expect(input).toMatchObject(read);
  });

  it("reads nothing kept, or not an object, as no draft", () => {
    // The array holds a sound draft, which shows that the outer shape alone is enough to reject
    // it.
    expect([readCheckoutDraft(null), readCheckoutDraft([kept])]).toEqual([undefined, undefined]);
  });
});
