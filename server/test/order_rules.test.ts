/*
 * Checks the cancelling rules and the reading of stated amounts as plain functions, without
 * opening a store.
 */
import { describe, expect, it } from "vitest";
import type { OrderStatus, PaymentStatus } from "../src/orders/messages";
import { canCancel, cancelThroughStore } from "../src/orders/rules";
import { parseAmount } from "../src/orders/validate";

describe("who may cancel", () => {
  // No row has both answers true. A wallet order in review or paid goes through the store until it
  // is delivered or cancelled; a pending order without such a payment is the shopper's to cancel.
  const cases: readonly [OrderStatus, PaymentStatus, boolean, boolean, boolean][] = [
    // status, payment, wallet → can_cancel, cancel_through_store
    ["pending", "pending", false, true, false],
    ["pending", "failed", true, true, false],
    ["pending", "pending", true, true, false],
    ["pending", "review", true, false, true],
    ["pending", "paid", true, false, true],
    ["pending", "paid", false, false, false],
    ["processing", "pending", false, false, false],
    ["processing", "review", true, false, true],
    ["shipped", "paid", true, false, true],
    ["delivered", "paid", true, false, false],
    ["cancelled", "review", true, false, false],
    ["cancelled", "pending", false, false, false],
  ];

  it.each(cases)(
    "%s order, %s payment, wallet %s: can_cancel %s, through the store %s",
    (status, paymentStatus, wallet, shopper, store) => {
      const order = { status, paymentStatus, wallet };
      expect(canCancel(order)).toBe(shopper);
      expect(cancelThroughStore(order)).toBe(store);
    },
  );
});

describe("stated amounts", () => {
  // Null marks a value that is given but unusable, such as 0 or 1e3, while undefined marks nothing
  // given. Spaces are dropped and a comma counts as the decimal point, so " 12,50 " reads as 12.5.
  it.each([
    ["12.5", 12.5],
    [" 12,50 ", 12.5],
    ["١٢٫٥", 12.5],
    ["16 000", 16000],
    [12.5, 12.5],
    ["0", null],
    [-3, null],
    ["1e3", null],
    ["12.5.1", null],
    ["", undefined],
    [null, undefined],
  ] as const)("%j reads as %j", (input, expected) => {
    expect(parseAmount(input)).toBe(expected);
  });
});
