// The checkout's pure rules: the request id, the validators and the order body, apart from the view.
import type { JsonObject } from "@tavo/ui/src/core/json";
import type { DeviceLocation } from "../../host/location";
import { tr } from "../../l10n/l10n";
import type { CartLine } from "../../state/cart_provider";
import type { Validator } from "../../widgets/form";

/** 32 lowercase hex digits from 16 secure random bytes: one id for every attempt of one checkout. */
export function makeRequestId(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export const required: Validator = (value) => (value.trim() === "" ? tr("required") : undefined);

export const transactionValidator: Validator = (value) => {
  const significant = value.replace(/\s/g, "");
  if (significant === "") return tr("transactionRequired");
  if (significant.length < 4) return tr("transactionTooShort");
  return undefined;
};

// The store judges whether the text is a number and matches the total.
export const amountValidator: Validator = (value) =>
  value.trim() === "" ? tr("amountPaidRequired") : undefined;

/** A line's amount in the payment currency: the unit price times the pieces. */
export function lineAmount(line: CartLine, currency: string): number {
  return currency === "SYP" ? line.totalSyp : line.totalUsd;
}

export interface OrderDraft {
  readonly name: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly notes: string;
  readonly method: string;
  /** Present for a wallet payment only. */
  readonly transfer: { readonly reference: string; readonly amount: string } | undefined;
  readonly currency: string;
  readonly requestId: string;
  readonly location: DeviceLocation | undefined;
  readonly expectedTotal: number;
  readonly items: readonly JsonObject[];
}

/** The body of POST /orders, its members in the order the store documents. */
export function orderBody(draft: OrderDraft): JsonObject {
  return {
    customer_name: draft.name.trim(),
    phone: draft.phone,
    city: draft.city.trim(),
    address: draft.address.trim(),
    notes: draft.notes.trim(),
    payment_method: draft.method,
    ...(draft.transfer && {
      payment_reference: draft.transfer.reference.trim(),
      paid_amount: draft.transfer.amount.trim(),
    }),
    currency: draft.currency,
    request_id: draft.requestId,
    ...(draft.location && {
      latitude: draft.location.latitude,
      longitude: draft.location.longitude,
      location_accuracy: draft.location.accuracy ?? null,
    }),
    expected_total: draft.expectedTotal,
    items: [...draft.items],
  };
}
