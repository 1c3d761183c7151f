import { formatMoney, isolateAmount } from "@tavo/ui/src/core/money";
import { format } from "date-fns";
import type { OrderSummary } from "./models";

/** An order's total in the currency it was placed in. */
export const orderTotal = (order: OrderSummary): string =>
  isolateAmount(formatMoney(order.currency === "SYP" ? order.totalSyp : order.totalUsd, order.currency));

export const money = (amount: number, currency: string): string =>
  isolateAmount(formatMoney(amount, currency));

/** A moment in the device's local time, as the store's staff read it. */
export const when = (iso: string): string => format(new Date(iso), "yyyy-MM-dd HH:mm");
