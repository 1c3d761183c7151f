import { type CatalogueProduct, type CatalogueVariant, productsByIds } from "../db/catalogue";
import { keptQuery } from "../db/kept_query";
import type { Sql } from "../db/sql";

/** One line as a shopper sends it (cart quote and order items). */
export interface RequestedLine {
  readonly product_id: number;
  readonly variant_id: number | null;
  readonly quantity: number;
}

/** A line the store can supply, priced now. */
export interface PricedLine {
  readonly product: CatalogueProduct;
  readonly variant: CatalogueVariant | null;
  /** Pieces granted: the requested quantity, or what is left in stock when that is less. */
  readonly quantity: number;
  readonly requestedQuantity: number;
  readonly unitUsdCents: number;
  readonly unitSyp: number;
  readonly lineUsdCents: number;
  readonly lineSyp: number;
}

export type UnavailableReason = "unknown" | "out_of_stock";

export interface UnavailableLine {
  readonly product_id: number;
  readonly variant_id: number | null;
  readonly requested_quantity: number;
  readonly reason: UnavailableReason;
  /** Known when the product exists. */
  readonly product: CatalogueProduct | null;
}

export interface Quote {
  /** In the order of the request. */
  readonly lines: readonly PricedLine[];
  readonly unavailable: readonly UnavailableLine[];
  readonly totalUsdCents: number;
  readonly totalSyp: number;
}

/** The variant a line names, or undefined when the line does not fit the product's variants. */
function variantOf(product: CatalogueProduct, variantId: number | null): CatalogueVariant | null | undefined {
  if (product.variants.length === 0) return variantId === null ? null : undefined;
  if (variantId === null) return undefined;
  return product.variants.find((variant) => variant.id === variantId);
}

/** Pieces of a made-to-order product one order may ask for: the maker's capacity, not a stock count. */
export const MADE_TO_ORDER_MAX = 50;

const stockKey = (productId: number, variantId: number | null) => `${productId}:${variantId ?? 0}`;

/**
 * Prices lines against the catalogue as it is now. Each line gets the smaller of what was asked and what is
 * left; lines naming the same product and variant share its stock, so the stock is never granted twice.
 * Made-to-order products are not limited by stock, only to `MADE_TO_ORDER_MAX` pieces. Unknown or hidden products, variants that do not belong to
 * the product, and lines with nothing left go to `unavailable`.
 */
export async function priceLines(q: Sql, requested: readonly RequestedLine[]): Promise<Quote> {
  const products = await productsByIds(
    q,
    requested.map((line) => line.product_id),
  );
  const left = new Map<string, number>();
  const lines: PricedLine[] = [];
  const unavailable: UnavailableLine[] = [];
  let totalUsdCents = 0;
  let totalSyp = 0;
  for (const line of requested) {
    const product = products.get(line.product_id);
    const variant = product?.active ? variantOf(product, line.variant_id) : undefined;
    const refuse = (reason: UnavailableReason) =>
      unavailable.push({
        product_id: line.product_id,
        variant_id: line.variant_id,
        requested_quantity: line.quantity,
        reason,
        product: product ?? null,
      });
    if (product === undefined || variant === undefined) {
      refuse("unknown");
      continue;
    }
    const key = stockKey(product.id, variant?.id ?? null);
    const onHand = product.madeToOrder ? MADE_TO_ORDER_MAX : variant ? variant.stock : product.stock;
    const available = left.get(key) ?? onHand;
    const quantity = Math.min(line.quantity, available);
    left.set(key, available - quantity);
    if (quantity < 1) {
      refuse("out_of_stock");
      continue;
    }
    const unitUsdCents = variant ? variant.priceUsdCents : product.priceUsdCents;
    const unitSyp = variant ? variant.priceSyp : product.priceSyp;
    lines.push({
      product,
      variant,
      quantity,
      requestedQuantity: line.quantity,
      unitUsdCents,
      unitSyp,
      lineUsdCents: unitUsdCents * quantity,
      lineSyp: unitSyp * quantity,
    });
    totalUsdCents += unitUsdCents * quantity;
    totalSyp += unitSyp * quantity;
  }
  return { lines, unavailable, totalUsdCents, totalSyp };
}

/** Thrown when stock ran out between pricing and taking it: another order took the pieces first. */
export class StockChangedError extends Error {
  constructor() {
    super("stock changed while the order was placed");
    this.name = "StockChangedError";
  }
}

export interface StockLine {
  readonly productId: number;
  readonly variantId: number | null;
  readonly quantity: number;
  readonly madeToOrder: boolean;
}

export function stockLinesOf(quote: Quote): readonly StockLine[] {
  return quote.lines.map((line) => ({
    productId: line.product.id,
    variantId: line.variant?.id ?? null,
    quantity: line.quantity,
    madeToOrder: line.product.madeToOrder,
  }));
}

/** Lines that hold stock, in one order for every writer, so two orders never wait on each other's rows. */
function stockedInOrder(lines: readonly StockLine[]): readonly StockLine[] {
  const rank = (line: StockLine) => [line.variantId === null ? 0 : 1, line.variantId ?? line.productId];
  return lines
    .filter((line) => !line.madeToOrder)
    .sort((a, b) => {
      const [kindA, idA] = rank(a) as [number, number];
      const [kindB, idB] = rank(b) as [number, number];
      return kindA - kindB || idA - idB;
    });
}

/**
 * Takes the pieces of priced lines out of stock, in the transaction of the order. Each update is guarded on
 * what is left, so a writer that got there first (another process too) makes it throw rather than oversell.
 */
const takeFromProduct = keptQuery((q, id: number, quantity: number) =>
  q
    .updateTable("products")
    .set((eb) => ({ stock: eb("stock", "-", quantity) }))
    .where("id", "=", id)
    .where("stock", ">=", quantity),
);

const takeFromVariant = keptQuery((q, id: number, quantity: number) =>
  q
    .updateTable("product_variants")
    .set((eb) => ({ stock: eb("stock", "-", quantity) }))
    .where("id", "=", id)
    .where("stock", ">=", quantity),
);

export async function takeStock(q: Sql, lines: readonly StockLine[]): Promise<void> {
  for (const line of stockedInOrder(lines)) {
    const result =
      line.variantId === null
        ? await takeFromProduct(q, line.productId, line.quantity)
        : await takeFromVariant(q, line.variantId, line.quantity);
    if (Number(result.numAffectedRows) !== 1) throw new StockChangedError();
  }
}

/** Puts the pieces of lines back (a cancelled order). Made-to-order lines never took any. */
export async function returnStock(q: Sql, lines: readonly StockLine[]): Promise<void> {
  for (const line of stockedInOrder(lines)) {
    if (line.variantId === null) {
      await q
        .updateTable("products")
        .set((eb) => ({ stock: eb("stock", "+", line.quantity) }))
        .where("id", "=", line.productId)
        .execute();
    } else {
      await q
        .updateTable("product_variants")
        .set((eb) => ({ stock: eb("stock", "+", line.quantity) }))
        .where("id", "=", line.variantId)
        .execute();
    }
  }
}

/** Dollar cents as the number answers carry. */
export function usd(cents: number): number {
  return Math.round(cents) / 100;
}
