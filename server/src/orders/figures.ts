import { type RawBuilder, sql } from "kysely";
import { listPaymentMethods } from "../db/settings";
import type { Sql } from "../db/sql";
import { type Lang, localized } from "../http/lang";
import { dayStart } from "../store/day_bounds";
import { storeDay } from "../store/time";

/** The periods the figures are told for: today, and today with the 6 or 29 days before it. */
export const PERIODS = ["today", "7d", "30d"] as const;
export type Period = (typeof PERIODS)[number];

const periodDays: Readonly<Record<Period, number>> = { today: 1, "7d": 7, "30d": 30 };

export const CURRENCIES = ["USD", "SYP"] as const;
export type Currency = (typeof CURRENCIES)[number];

/** The store's days of a period, oldest first, as "2025-03-30", and the instants that bound it. */
export interface PeriodDays {
  readonly days: readonly string[];
  /** When each day begins, and after the last, when the next one does (one more than `days`). */
  readonly bounds: readonly string[];
}

export function periodDaysOf(period: Period, zone: string, now: Date = new Date()): PeriodDays {
  const count = periodDays[period];
  const days = Array.from({ length: count }, (_, i) =>
    storeDay(now.toISOString(), zone, i - count + 1).replaceAll("/", "-"),
  );
  const bounds = [...days.map((day) => dayStart(day, zone)), dayStart(days.at(-1)!, zone, 1)];
  return { days, bounds };
}

export interface Amount {
  readonly currency: Currency;
  readonly orders: number;
  /** In the currency's own unit: dollars (to the cent) or whole pounds. */
  readonly total: number;
}

export interface MethodFigures {
  readonly method: string;
  readonly label: string;
  readonly wallet: boolean;
  readonly amounts: readonly Amount[];
}

export interface DayFigures {
  readonly day: string;
  readonly amounts: readonly Amount[];
}

export interface BestSeller {
  readonly product_id: number;
  readonly name: string;
  readonly quantity: number;
  readonly orders: number;
}

export interface Figures {
  readonly period: Period;
  readonly from: string;
  readonly to: string;
  readonly time_zone: string;
  /** Orders placed in the period and not cancelled, and what they come to, per currency. */
  readonly sales: readonly Amount[];
  /** Orders placed in the period and cancelled since. */
  readonly cancelled: number;
  readonly by_method: readonly MethodFigures[];
  /** Wallet orders (not cancelled) whose transfer the store confirmed, and the others. */
  readonly wallet_paid: readonly Amount[];
  readonly wallet_unpaid: readonly Amount[];
  readonly best_sellers: readonly BestSeller[];
  /** Every day of the period, oldest first, with no orders as zeros. */
  readonly per_day: readonly DayFigures[];
}

const BEST_SELLERS = 5;

/** An order's total in the currency it was placed in, in that currency's unit (cents, pounds). */
const orderAmount = sql<number>`CASE WHEN o.currency = 'SYP' THEN o.total_syp ELSE o.total_usd_cents END`;
const notCancelled = sql<boolean>`o.status <> 'cancelled'`;

interface AmountRow {
  readonly currency: string;
  readonly orders: number | string | null;
  readonly total: number | string | null;
}

/** Per-currency sums as figures: every currency present, in the store's order, zeros where none. */
function amountsOf(rows: readonly AmountRow[]): readonly Amount[] {
  return CURRENCIES.map((currency) => {
    const found = rows.filter((row) => row.currency === currency);
    const orders = found.reduce((n, row) => n + Number(row.orders ?? 0), 0);
    const units = found.reduce((n, row) => n + Number(row.total ?? 0), 0);
    return { currency, orders, total: currency === "USD" ? units / 100 : units };
  });
}

/** The bucket of each order's day: the index of the first bound it falls before, less one. */
function dayBucket(bounds: readonly string[]): RawBuilder<number> {
  const steps = bounds.slice(1).map((bound, i) => sql`WHEN o.created_at < ${bound} THEN ${sql.lit(i)}`);
  return sql<number>`CASE ${sql.join(steps, sql` `)} END`;
}

/** The day's, the week's or the month's figures on the store's calendar, summed by the database. */
export async function figuresOf(
  q: Sql,
  period: Period,
  lang: Lang,
  zone: string,
  now: Date = new Date(),
): Promise<Figures> {
  const { days, bounds } = periodDaysOf(period, zone, now);
  const placed = () =>
    q
      .selectFrom("orders as o")
      .innerJoin("payments as p", "p.order_id", "o.id")
      .where("o.created_at", ">=", bounds[0]!)
      .where("o.created_at", "<", bounds.at(-1)!);
  const sums = {
    orders: sql<number>`COUNT(*)`,
    total: sql<number>`COALESCE(SUM(${orderAmount}), 0)`,
  };

  const [sales, cancelled, byMethod, wallet, best, perDay, methods] = await Promise.all([
    placed()
      .where(notCancelled)
      .select(["o.currency", sums.orders.as("orders"), sums.total.as("total")])
      .groupBy("o.currency")
      .execute(),
    placed()
      .where("o.status", "=", "cancelled")
      .select(sql<number>`COUNT(*)`.as("n"))
      .executeTakeFirstOrThrow(),
    placed()
      .where(notCancelled)
      .select(["p.method", "o.currency", sums.orders.as("orders"), sums.total.as("total")])
      .groupBy(["p.method", "o.currency"])
      .execute(),
    placed()
      .where(notCancelled)
      .where("p.wallet", "=", 1)
      .select([
        "o.currency",
        sql<number>`CASE WHEN p.status = 'paid' THEN 1 ELSE 0 END`.as("paid"),
        sums.orders.as("orders"),
        sums.total.as("total"),
      ])
      .groupBy(["o.currency", sql`CASE WHEN p.status = 'paid' THEN 1 ELSE 0 END`])
      .execute(),
    placed()
      .innerJoin("order_items as i", "i.order_id", "o.id")
      .where(notCancelled)
      .select([
        "i.product_id",
        sql<string>`MAX(i.product_name_ar)`.as("name_ar"),
        sql<string>`MAX(i.product_name_en)`.as("name_en"),
        sql<number>`SUM(i.quantity)`.as("quantity"),
        sql<number>`COUNT(DISTINCT o.id)`.as("orders"),
      ])
      .groupBy("i.product_id")
      .orderBy(sql`SUM(i.quantity)`, "desc")
      .orderBy("i.product_id")
      .limit(BEST_SELLERS)
      .execute(),
    placed()
      .where(notCancelled)
      .select([
        dayBucket(bounds).as("bucket"),
        "o.currency",
        sums.orders.as("orders"),
        sums.total.as("total"),
      ])
      // by position: the bucket's bounds are parameters, which PostgreSQL would number anew in GROUP BY
      .groupBy([sql`1`, "o.currency"])
      .execute(),
    listPaymentMethods(q),
  ]);

  const methodCodes = [...new Set(byMethod.map((row) => row.method))];
  const position = (code: string) => {
    const at = methods.findIndex((m) => m.code === code);
    return at === -1 ? methods.length : at;
  };
  methodCodes.sort((a, b) => position(a) - position(b) || a.localeCompare(b));

  return {
    period,
    from: days[0]!,
    to: days.at(-1)!,
    time_zone: zone,
    sales: amountsOf(sales),
    cancelled: Number(cancelled.n),
    by_method: methodCodes.map((code) => {
      const method = methods.find((m) => m.code === code);
      return {
        method: code,
        label: method ? (localized(lang, method.labelAr, method.labelEn) ?? code) : code,
        wallet: method?.wallet ?? code !== "cash_on_delivery",
        amounts: amountsOf(byMethod.filter((row) => row.method === code)),
      };
    }),
    wallet_paid: amountsOf(wallet.filter((row) => Number(row.paid) === 1)),
    wallet_unpaid: amountsOf(wallet.filter((row) => Number(row.paid) !== 1)),
    best_sellers: best.map((row) => ({
      product_id: row.product_id,
      name: localized(lang, row.name_ar, row.name_en) ?? "",
      quantity: Number(row.quantity),
      orders: Number(row.orders),
    })),
    per_day: days.map((day, i) => ({
      day,
      amounts: amountsOf(perDay.filter((row) => Number(row.bucket) === i)),
    })),
  };
}
