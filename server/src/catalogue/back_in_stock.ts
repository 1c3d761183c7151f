import type { Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
import { HttpError, notFound } from "../http/errors";
import type { Lang, Texts } from "../http/lang";

// The telling itself is the database's (migration 023's triggers): it follows every write of stock, by any door.

/** What the shopper is told, as the database writes it (the view `back_in_stock_news`); `{name}` is the product's. */
export const backInStockNotice = {
  title: { en: "Back in stock", ar: "توفّر المنتج من جديد" },
  body: { en: "You can order {name} again.", ar: "أصبح بإمكانك طلب {name} من جديد." },
} as const satisfies Record<string, Texts>;

export const backInStockTexts = {
  inStockNow: { en: "It is in stock now: you can order it", ar: "إنه متوفر الآن، يمكنك طلبه" },
} as const satisfies Record<string, Texts>;

export interface BackInStockRequest {
  readonly productId: number;
  readonly variantId: number | null;
  readonly createdAt: string;
}

/** Pieces on hand of a product shoppers see (the sum over its shown variants) or of one of its variants. */
async function stockOnHand(q: Sql, productId: number, variantId: number | null): Promise<number | null> {
  const product = await q
    .selectFrom("products")
    .select("stock")
    .where("id", "=", productId)
    .where("active", "=", 1)
    .executeTakeFirst();
  if (!product) return null;
  const variants = await q
    .selectFrom("product_variants")
    .select(["id", "stock"])
    .where("product_id", "=", productId)
    .where("active", "=", 1)
    .execute();
  if (variantId !== null) return variants.find((v) => v.id === variantId)?.stock ?? null;
  return variants.length > 0 ? variants.reduce((sum, v) => sum + v.stock, 0) : product.stock;
}

/** Asks to be told when a sold-out product or variant is back; asking again changes nothing. */
export function askBackInStock(
  q: Sql,
  userId: number,
  productId: number,
  variantId: number | null,
  lang: Lang,
): Promise<BackInStockRequest> {
  return writeTransaction(q, async (trx) => {
    const stock = await stockOnHand(trx, productId, variantId);
    if (stock === null) throw notFound(lang);
    if (stock > 0) throw new HttpError(409, backInStockTexts.inStockNow[lang]);
    const createdAt = new Date().toISOString();
    await trx
      .insertInto("back_in_stock_requests")
      .values({ user_id: userId, product_id: productId, variant_id: variantId, lang, created_at: createdAt })
      .onConflict((c) => c.doNothing())
      .execute();
    return { productId, variantId, createdAt };
  });
}

export async function withdrawBackInStock(
  q: Sql,
  userId: number,
  productId: number,
  variantId: number | null,
): Promise<void> {
  await q
    .deleteFrom("back_in_stock_requests")
    .where("user_id", "=", userId)
    .where("product_id", "=", productId)
    .where((eb) => (variantId === null ? eb("variant_id", "is", null) : eb("variant_id", "=", variantId)))
    .execute();
}

/** The shopper's standing requests, of one product or all, oldest first. */
export async function standingRequests(
  q: Sql,
  userId: number,
  productId: number | null,
): Promise<readonly BackInStockRequest[]> {
  let query = q
    .selectFrom("back_in_stock_requests")
    .select(["product_id", "variant_id", "created_at"])
    .where("user_id", "=", userId);
  if (productId !== null) query = query.where("product_id", "=", productId);
  const rows = await query.orderBy("id").execute();
  return rows.map((row) => ({
    productId: row.product_id,
    variantId: row.variant_id,
    createdAt: row.created_at,
  }));
}
