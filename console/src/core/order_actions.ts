import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields } from "@tavo/ui/src/models/read";
import { ApiError, type Fetch, request } from "./api";
import { type Order, readOrder } from "./models";
import type { Step } from "./queue";

export type OrderAction =
  | { readonly kind: "payment"; readonly decision: "confirm" | "refuse"; readonly reason?: string }
  | { readonly kind: "status"; readonly status: Step; readonly confirmBack?: boolean }
  | { readonly kind: "cancel" };

/** What became of an action: done, or refused because the order changed (with the order as it is now). */
export type ActionResult =
  | { readonly kind: "done"; readonly order: Order }
  | { readonly kind: "changed"; readonly order: Order; readonly message: string };

function bodyOf(action: OrderAction, version: string): { path: string; body: object } {
  switch (action.kind) {
    case "payment":
      return {
        path: "payment",
        body: { version, decision: action.decision, ...(action.reason ? { reason: action.reason } : {}) },
      };
    case "status":
      return {
        path: "status",
        body: { version, status: action.status, ...(action.confirmBack ? { confirm_back: true } : {}) },
      };
    case "cancel":
      return { path: "cancel", body: { version } };
  }
}

const dataOf = (json: JsonValue | undefined): Order => Fields.of(json ?? null).required("data", readOrder);

export async function fetchOrder(id: number, fetcher?: Fetch): Promise<Order> {
  const json = await request(`/orders/${id}`, {}, fetcher);
  return dataOf(json);
}

/**
 * Runs an action on the order as the member saw it. A 409 (someone else changed it, or it can no longer
 * change this way) reads the order again, so the member sees it as it is now; other refusals are thrown.
 */
export async function runAction(order: Order, action: OrderAction, fetcher?: Fetch): Promise<ActionResult> {
  const { path, body } = bodyOf(action, order.version);
  try {
    const json = await request(`/orders/${order.id}/${path}`, { method: "POST", body }, fetcher);
    return { kind: "done", order: dataOf(json) };
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 409) throw error;
    return { kind: "changed", order: await fetchOrder(order.id, fetcher), message: error.message };
  }
}
