import type { Db } from "../db/database";
import { readSettingsSync, type SypPricing, writeSettingSync } from "../db/settings";

/** The pound price that follows a dollar price: dollars times the rate, rounded up to the step. */
export function followingSyp(usdCents: number, rate: number, step: number): number {
  // to a millionth of a pound first, so a rate with decimals cannot push an exact price up a step
  const pounds = Math.round(((usdCents * rate) / 100) * 1e6) / 1e6;
  return Math.ceil(pounds / step) * step;
}

/** Rewrites every pound price (products, old prices, variants' own) from its dollar price; answers how many changed. */
function rewriteSypPrices(db: Db, rate: number, step: number): number {
  const syp = (cents: number | null) => (cents === null ? null : followingSyp(cents, rate, step));
  let changed = 0;
  const products = db
    .prepare("SELECT id, price_usd_cents, price_syp, old_price_usd_cents, old_price_syp FROM products")
    .all() as {
    id: number;
    price_usd_cents: number;
    price_syp: number;
    old_price_usd_cents: number | null;
    old_price_syp: number | null;
  }[];
  const product = db.prepare("UPDATE products SET price_syp = ?, old_price_syp = ? WHERE id = ?");
  for (const row of products) {
    const price = syp(row.price_usd_cents)!;
    const old = syp(row.old_price_usd_cents);
    if (price === row.price_syp && old === row.old_price_syp) continue;
    product.run(price, old, row.id);
    changed++;
  }
  const variants = db
    .prepare("SELECT id, price_usd_cents, price_syp FROM product_variants WHERE price_usd_cents IS NOT NULL")
    .all() as { id: number; price_usd_cents: number; price_syp: number | null }[];
  const variant = db.prepare("UPDATE product_variants SET price_syp = ? WHERE id = ?");
  for (const row of variants) {
    const price = syp(row.price_usd_cents)!;
    if (price === row.price_syp) continue;
    variant.run(price, row.id);
    changed++;
  }
  return changed;
}

/** The pound prices of the catalogue as the store's choice gives them; none change when set by hand. Run in a transaction. */
export function applySypPricing(db: Db): number {
  const { syp_pricing: pricing, usd_to_syp_rate: rate } = readSettingsSync(db);
  return pricing.mode === "follow_rate" ? rewriteSypPrices(db, rate, pricing.step) : 0;
}

export interface PriceChange {
  readonly rate?: number;
  readonly pricing?: SypPricing;
}

/**
 * Sets the rate and the way pound prices are made, in one transaction with the prices that follow: quotes
 * and new orders see the new prices at once, and placed orders keep the prices they were placed at.
 */
export function changePricing(db: Db, change: PriceChange): { readonly pricesChanged: number } {
  return db
    .transaction(() => {
      if (change.rate !== undefined) writeSettingSync(db, "usd_to_syp_rate", change.rate);
      if (change.pricing !== undefined) writeSettingSync(db, "syp_pricing", change.pricing);
      return { pricesChanged: applySypPricing(db) };
    })
    .immediate();
}
