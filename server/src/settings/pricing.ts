import { changePricing } from "../catalogue/syp_pricing";
import { readSettings, type SypPricing } from "../db/settings";
import type { Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
import { type Actor, writeAudit } from "../staff/audit";
import { Checks } from "./problems";

export const RATE_MAX = 1e9;
export const STEP_MAX = 1_000_000;

export interface PricingChange {
  readonly rate?: number;
  readonly pricing?: SypPricing;
}

export interface Pricing {
  readonly rate: number;
  readonly pricing: SypPricing;
}

/** Refuses a rate or a step out of bounds, under `rate` and `step`. */
export function checkPricing(change: PricingChange): void {
  const checks = new Checks();
  if (
    change.rate !== undefined &&
    !(Number.isFinite(change.rate) && change.rate > 0 && change.rate <= RATE_MAX)
  )
    checks.add("rate", "rate");
  if (change.pricing?.mode === "follow_rate") {
    const { step } = change.pricing;
    if (!Number.isInteger(step) || step < 1 || step > STEP_MAX) checks.add("step", "step");
  }
  checks.done();
}

/** The pricing as the record keeps it: one field a value. */
const recorded = ({ rate, pricing }: Pricing) => ({
  rate,
  mode: pricing.mode,
  ...(pricing.mode === "follow_rate" ? { step: pricing.step } : {}),
});

export async function currentPricing(q: Sql): Promise<Pricing> {
  const settings = await readSettings(q);
  return { rate: settings.usd_to_syp_rate, pricing: settings.syp_pricing };
}

/**
 * Sets the rate and how pound prices are made, with every price that follows rewritten and the change
 * recorded, in one transaction; answers the prices rewritten and the pricing as it is now.
 */
export async function setPricing(
  q: Sql,
  actor: Actor,
  change: PricingChange,
): Promise<Pricing & { readonly pricesChanged: number }> {
  checkPricing(change);
  return writeTransaction(q, async (trx) => {
    const before = await currentPricing(trx);
    const { pricesChanged } = await changePricing(trx, change);
    const after = await currentPricing(trx);
    await writeAudit(trx, {
      actor,
      action: "settings.pricing",
      before: recorded(before),
      after: { ...recorded(after), prices_changed: pricesChanged },
    });
    return { ...after, pricesChanged };
  });
}
