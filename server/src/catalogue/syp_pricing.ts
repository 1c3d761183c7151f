import { readSettings, type SypPricing, writeSetting } from "../db/settings";
import type { Sql } from "../db/sql";

/** The pound price that follows a dollar price: dollars times the rate, rounded up to the step. */
export function followingSyp(usdCents: number, rate: number, step: number): number {
  // to a millionth of a pound first, so a rate with decimals cannot push an exact price up a step
  const pounds = Math.round(((usdCents * rate) / 100) * 1e6) / 1e6;
  return Math.ceil(pounds / step) * step;
}

/** Rewrites every pound price (products, old prices, variants' own) from its dollar price; answers how many changed. */
async function rewriteSypPrices(q: Sql, rate: number, step: number): Promise<number> {
  const syp = (cents: number | null) => (cents === null ? null : followingSyp(cents, rate, step));
  let changed = 0;
  const products = await q
    .selectFrom("products")
    .select(["id", "price_usd_cents", "price_syp", "old_price_usd_cents", "old_price_syp"])
    .orderBy("id")
    .execute();
  for (const row of products) {
    const price = syp(row.price_usd_cents)!;
    const old = syp(row.old_price_usd_cents);
    if (price === row.price_syp && old === row.old_price_syp) continue;
    await q
      .updateTable("products")
      .set({ price_syp: price, old_price_syp: old })
      .where("id", "=", row.id)
      .execute();
    changed++;
  }
  const variants = await q
    .selectFrom("product_variants")
    .select(["id", "price_usd_cents", "price_syp"])
    .where("price_usd_cents", "is not", null)
    .orderBy("id")
    .execute();
  for (const row of variants) {
    const price = syp(row.price_usd_cents)!;
    if (price === row.price_syp) continue;
    await q.updateTable("product_variants").set({ price_syp: price }).where("id", "=", row.id).execute();
    changed++;
  }
  return changed;
}

/** The pound prices of the catalogue as the store's choice gives them; none change when set by hand. Run in a transaction. */
export async function applySypPricing(q: Sql): Promise<number> {
  const { syp_pricing: pricing, usd_to_syp_rate: rate } = await readSettings(q);
  return pricing.mode === "follow_rate" ? rewriteSypPrices(q, rate, pricing.step) : 0;
}

export interface PriceChange {
  readonly rate?: number;
  readonly pricing?: SypPricing;
}

/**
 * Sets the rate and the way pound prices are made, in the caller's transaction with the prices that follow:
 * quotes and new orders see the new prices at once, and placed orders keep the prices they were placed at.
 */
export async function changePricing(
  trx: Sql,
  change: PriceChange,
): Promise<{ readonly pricesChanged: number }> {
  if (change.rate !== undefined) await writeSetting(trx, "usd_to_syp_rate", change.rate);
  if (change.pricing !== undefined) await writeSetting(trx, "syp_pricing", change.pricing);
  return { pricesChanged: await applySypPricing(trx) };
}
