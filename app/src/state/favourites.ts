import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, text } from "@tavo/ui/src/models/read";
import { Product } from "../models/catalogue";

/** A product the shopper keeps, as last received; `available` false once the store no longer sells it. */
export interface Favourite {
  readonly product: Product;
  readonly addedAt: string;
  readonly available: boolean;
}

/** One favourite as the store keeps it: its product, or null when shoppers can no longer see it. */
export interface StoreFavourite {
  readonly productId: number;
  readonly addedAt: string;
  readonly product: Product | null;
}

export function readStoreFavourite(json: JsonValue): StoreFavourite {
  const fields = Fields.of(json);
  return {
    productId: fields.required("product_id", integer),
    addedAt: fields.required("added_at", text),
    product: fields.optional("product", Product.fromJson) ?? null,
  };
}

/** The stored form of one favourite: the product's kept JSON, exactly as it was received. */
export function storedFavourite(favourite: Favourite): JsonValue {
  return { product: favourite.product.json, added_at: favourite.addedAt, available: favourite.available };
}

export function readStoredFavourite(json: JsonValue): Favourite {
  const fields = Fields.of(json);
  return {
    product: fields.required("product", Product.fromJson),
    addedAt: fields.required("added_at", text),
    available: fields.withDefault("available", flag, true),
  };
}

/**
 * The phone's favourites joined with the store's at sign-in: each product once, the store's record where it
 * has one (fresher), the phone's otherwise; the latest added first. A product the shopper took out on this
 * phone (`withdrawn`, not yet told to the store) stays out, and one known to neither by a record is dropped.
 */
export function mergeFavourites(
  phone: readonly Favourite[],
  store: readonly StoreFavourite[],
  withdrawn: ReadonlySet<number> = new Set(),
): Favourite[] {
  const merged = new Map<number, Favourite>();
  for (const kept of phone) merged.set(kept.product.id, kept);
  for (const entry of store) {
    if (withdrawn.has(entry.productId)) continue;
    const kept = merged.get(entry.productId);
    const product = entry.product ?? kept?.product;
    if (product === undefined) continue;
    const addedAt = kept !== undefined && kept.addedAt > entry.addedAt ? kept.addedAt : entry.addedAt;
    merged.set(entry.productId, { product, addedAt, available: entry.product !== null });
  }
  const order = [...merged.keys()];
  // newest first; equal times keep the phone's order, then the store's
  return [...merged.values()].sort(
    (a, b) =>
      (a.addedAt < b.addedAt ? 1 : a.addedAt > b.addedAt ? -1 : 0) ||
      order.indexOf(a.product.id) - order.indexOf(b.product.id),
  );
}
