import type { ExpressionBuilder } from "kysely";
import type { Sql } from "../db/sql";
import type { Tables } from "../db/tables";

/** A stock change: `to` sets what is on hand, `by` adds to it (or takes away, when negative). */
export type StockChange = { readonly by: number } | { readonly to: number };

export interface StockTarget {
  readonly productId: number;
  /** Named when the product has variants; a product with variants counts theirs. */
  readonly variantId: number | null;
}

export type StockRefusal =
  | { readonly kind: "no_product" }
  | { readonly kind: "needs_variant" }
  | { readonly kind: "no_variant" }
  | { readonly kind: "short"; readonly onHand: number; readonly wanted: number };

/** Why a stock change was not made. */
export class StockChangeError extends Error {
  constructor(readonly refusal: StockRefusal) {
    super(`stock not changed: ${refusal.kind}`);
    this.name = "StockChangeError";
  }
}

/**
 * Changes the pieces on hand of a product or of one of its variants, whoever asks (the command line, the
 * console). One conditional update, so an order taking pieces meanwhile is neither lost nor oversold.
 */
export async function changeStock(
  q: Sql,
  target: StockTarget,
  change: StockChange,
): Promise<{ readonly stock: number; readonly nameEn: string }> {
  const { productId, variantId } = target;
  const product = await q
    .selectFrom("products")
    .select(["id", "name_en"])
    .where("id", "=", productId)
    .executeTakeFirst();
  if (!product) throw new StockChangeError({ kind: "no_product" });
  if (variantId === null) {
    const { variants } = await q
      .selectFrom("product_variants")
      .select(({ fn }) => fn.countAll<number>().as("variants"))
      .where("product_id", "=", productId)
      .executeTakeFirstOrThrow();
    if (Number(variants) > 0) throw new StockChangeError({ kind: "needs_variant" });
  }
  const next = (eb: ExpressionBuilder<Tables, "products" | "product_variants">) =>
    "to" in change ? eb.val(change.to) : eb("stock", "+", change.by);
  const updated =
    variantId === null
      ? await q
          .updateTable("products")
          .set((eb) => ({ stock: next(eb) }))
          .where("id", "=", productId)
          .where(next, ">=", 0)
          .returning("stock")
          .executeTakeFirst()
      : await q
          .updateTable("product_variants")
          .set((eb) => ({ stock: next(eb) }))
          .where("id", "=", variantId)
          .where("product_id", "=", productId)
          .where(next, ">=", 0)
          .returning("stock")
          .executeTakeFirst();
  if (updated) return { stock: updated.stock, nameEn: product.name_en };
  const held =
    variantId === null
      ? await q.selectFrom("products").select("stock").where("id", "=", productId).executeTakeFirst()
      : await q
          .selectFrom("product_variants")
          .select("stock")
          .where("id", "=", variantId)
          .where("product_id", "=", productId)
          .executeTakeFirst();
  if (!held) throw new StockChangeError({ kind: "no_variant" });
  const wanted = "to" in change ? change.to : held.stock + change.by;
  throw new StockChangeError({ kind: "short", onHand: held.stock, wanted });
}
