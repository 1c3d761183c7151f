import { type CatalogueProduct, productsByIds } from "../db/catalogue";
import type { Sql } from "../db/sql";

/** A shopper keeps at most this many favourites; a longer list from a phone keeps its first ones. */
export const MAX_FAVOURITES = 200;

export interface Favourite {
  readonly productId: number;
  readonly addedAt: string;
  /** Null once shoppers can no longer see it. */
  readonly product: CatalogueProduct | null;
}

/** The shopper's favourites, the latest added first. */
export async function listFavourites(q: Sql, userId: number): Promise<readonly Favourite[]> {
  const rows = await q
    .selectFrom("favourites")
    .select(["product_id", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("product_id", "desc")
    .execute();
  const products = await productsByIds(
    q,
    rows.map((row) => row.product_id),
  );
  return rows.map((row) => {
    const product = products.get(row.product_id);
    return { productId: row.product_id, addedAt: row.created_at, product: product?.active ? product : null };
  });
}

/**
 * Adds products to the shopper's favourites; those already there keep their place, ids the store does not
 * have (a product removed since a phone kept it) are left out, and the list stops at MAX_FAVOURITES.
 */
export async function addFavourites(
  q: Sql,
  userId: number,
  productIds: readonly number[],
  now = new Date(),
): Promise<void> {
  const wanted = [...new Set(productIds)];
  if (wanted.length === 0) return;
  const known = await q.selectFrom("products").select("id").where("id", "in", wanted).execute();
  const held = await q.selectFrom("favourites").select("product_id").where("user_id", "=", userId).execute();
  const heldIds = new Set(held.map((row) => row.product_id));
  const existing = new Set(known.map((row) => row.id));
  const added = wanted
    .filter((id) => existing.has(id) && !heldIds.has(id))
    .slice(0, Math.max(0, MAX_FAVOURITES - heldIds.size));
  if (added.length === 0) return;
  // the first of a phone's list is its latest: it gets the latest time
  const at = (index: number) => new Date(now.getTime() - index).toISOString();
  await q
    .insertInto("favourites")
    .values(
      added.map((productId, index) => ({ user_id: userId, product_id: productId, created_at: at(index) })),
    )
    .onConflict((c) => c.doNothing())
    .execute();
}

export async function removeFavourite(q: Sql, userId: number, productId: number): Promise<void> {
  await q
    .deleteFrom("favourites")
    .where("user_id", "=", userId)
    .where("product_id", "=", productId)
    .execute();
}
