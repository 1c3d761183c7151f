// Ordering an order's lines again: the store prices them as they are today, the cart takes what it can,
// and each line that could not go in whole says why. Pure apart from `orderAgain`, which asks the store.

import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, integer, listOf, object, text } from "@tavo/ui/src/models/read";
import type { ApiClient } from "../../core/api_client";
import { tr } from "../../l10n/l10n";
import { Product, type ProductVariant } from "../../models/catalogue";
import type { Order } from "../../models/orders";
import { AddResult, CartProvider } from "../../state/cart_provider";

/** Orders that are over: what they held may be ordered again. */
export const canOrderAgain = (order: Order): boolean =>
  order.status.value === "delivered" || order.status.value === "cancelled";

/** One line of the order as the store's quote asks for it. */
export interface AskedLine {
  readonly productId: number;
  readonly variantId: number | undefined;
  readonly quantity: number;
  readonly name: string;
}

/** A line the store can supply now, at today's price and stock. */
export interface QuotedLine {
  readonly product: Product;
  readonly variant: ProductVariant | undefined;
  /** What the store can supply now, at most what was asked. */
  readonly quantity: number;
}

/** What the store said of one asked line: supplied (perhaps fewer), gone from the shop, or sold out. */
export type Quoted =
  | { readonly kind: "quoted"; readonly line: QuotedLine }
  | { readonly kind: "gone" }
  | { readonly kind: "outOfStock" };

export type LineOutcome =
  | { readonly kind: "added"; readonly name: string }
  | { readonly kind: "fewer"; readonly name: string; readonly added: number }
  | { readonly kind: "gone"; readonly name: string }
  | { readonly kind: "outOfStock"; readonly name: string }
  /** Everything left of it is in the cart already. */
  | { readonly kind: "inCart"; readonly name: string };

/** An addition to make to the cart, and the outcome it stands for. */
export interface Step {
  readonly outcome: LineOutcome;
  readonly add?: QuotedLine;
}

/**
 * What to put in the cart for each asked line, given the store's answer for it and what the cart holds:
 * never more than the stock left beside the cart's pieces, so the cart takes every step as it is.
 */
export function planLine(asked: AskedLine, quoted: Quoted, inCart: number): Step {
  const { name } = asked;
  if (quoted.kind !== "quoted") return { outcome: { kind: quoted.kind, name } };
  const { product, variant } = quoted.line;
  const left = (variant ?? product).stock - inCart;
  const quantity = Math.min(quoted.line.quantity, left);
  if (quantity < 1) return { outcome: { kind: inCart > 0 ? "inCart" : "outOfStock", name } };
  const add = { product, variant, quantity };
  if (quantity < asked.quantity) return { outcome: { kind: "fewer", name, added: quantity }, add };
  return { outcome: { kind: "added", name }, add };
}

const keyOf = (productId: number, variantId: number | undefined | null) =>
  CartProvider.keyFor(productId, variantId ?? null);

/** Reads the quote's answer into one `Quoted` per asked line, by product and variant. */
export function readQuote(answer: JsonValue | null, asked: readonly AskedLine[]): readonly Quoted[] {
  const data = Fields.of(Fields.of(answer).required("data", object));
  const quoted = new Map<string, Quoted>();
  for (const item of data.required("items", listOf(object))) {
    const f = Fields.of(item);
    const product = f.required("product", Product.fromJson);
    const variantId = f.optional("variant_id", integer);
    const variant = product.variantById(variantId);
    const line = { product, variant, quantity: f.required("quantity", integer) };
    quoted.set(keyOf(product.id, variantId), { kind: "quoted", line });
  }
  for (const item of data.required("unavailable", listOf(object))) {
    const f = Fields.of(item);
    const reason = f.optional("reason", text);
    quoted.set(keyOf(f.required("product_id", integer), f.optional("variant_id", integer)), {
      kind: reason === "out_of_stock" ? "outOfStock" : "gone",
    });
  }
  return asked.map((line) => quoted.get(keyOf(line.productId, line.variantId)) ?? { kind: "gone" });
}

/** The lines of an order that name a product, as the quote asks for them. */
export function askedLines(order: Order): readonly AskedLine[] {
  return order.items.flatMap((item) =>
    item.productId === undefined
      ? []
      : [
          {
            productId: item.productId,
            variantId: item.variantId,
            quantity: item.quantity,
            name: item.productName,
          },
        ],
  );
}

const outcomeText = (outcome: LineOutcome): string | undefined => {
  switch (outcome.kind) {
    case "added":
      return undefined;
    case "fewer":
      return tr("lineFewerLeft", { name: outcome.name, count: outcome.added });
    case "gone":
      return tr("lineGone", { name: outcome.name });
    case "outOfStock":
      return tr("lineOutOfStock", { name: outcome.name });
    case "inCart":
      return tr("lineInCart", { name: outcome.name });
  }
};

/** What the shopper is told: that all went in, or which lines did not and why, one a line. */
export function outcomeMessage(outcomes: readonly LineOutcome[]): string {
  const notes = outcomes.map(outcomeText).filter((note) => note !== undefined);
  if (notes.length === 0) return tr("orderAgainAdded");
  const anyAdded = outcomes.some((o) => o.kind === "added" || o.kind === "fewer");
  return [tr(anyAdded ? "orderAgainPartly" : "orderAgainNothing"), ...notes].join("\n");
}

export interface OrderAgainResult {
  readonly outcomes: readonly LineOutcome[];
  /** Whether anything went into the cart. */
  readonly added: boolean;
}

/** Asks the store for today's prices and stock of the order's lines and puts what it can in the cart. */
export async function orderAgain(
  api: ApiClient,
  cart: CartProvider,
  order: Order,
): Promise<OrderAgainResult> {
  const asked = askedLines(order);
  const answer = await api.post("/cart/quote", {
    items: asked.map((line) => ({
      product_id: line.productId,
      variant_id: line.variantId ?? null,
      quantity: line.quantity,
    })),
  });
  const quoted = readQuote(answer, asked);
  const inCart = (key: string) => cart.lines.find((line) => line.key === key)?.quantity ?? 0;
  const outcomes = asked.map((line, i) => {
    const step = planLine(line, quoted[i]!, inCart(keyOf(line.productId, line.variantId)));
    if (step.add === undefined) return step.outcome;
    const result = cart.add(step.add.product, { quantity: step.add.quantity, variant: step.add.variant });
    // the plan keeps within the stock the cart checks; a refusal leaves the line as the cart holds it
    return result === AddResult.added ? step.outcome : { kind: "inCart" as const, name: line.name };
  });
  return { outcomes, added: outcomes.some((o) => o.kind === "added" || o.kind === "fewer") };
}
