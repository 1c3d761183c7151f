// The owner's figures, read from the API's JSON by the app's reading rules.
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, listOf, real, text } from "@tavo/ui/src/models/read";

/**
 * The const assertion keeps the three strings as literals, so Period below is derived from this
 * list; a period added or dropped here changes the type with it.
 */
export const periods = ["today", "7d", "30d"] as const;
export type Period = (typeof periods)[number];

/**
 * Figures in different currencies stay in separate entries, so a total means something only next
 * to its currency and must not be added across entries.
 */
export interface Amount {
  readonly currency: string;
  readonly orders: number;
  readonly total: number;
}

export interface MethodFigures {
  readonly method: string;
  readonly label: string;
  readonly wallet: boolean;
  readonly amounts: readonly Amount[];
}

export interface BestSeller {
  readonly productId: number;
  readonly name: string;
  readonly quantity: number;
  readonly orders: number;
}

export interface DayFigures {
  readonly day: string;
  readonly amounts: readonly Amount[];
}

export interface Figures {
  readonly from: string;
  readonly to: string;
  readonly sales: readonly Amount[];
  readonly cancelled: number;
  readonly byMethod: readonly MethodFigures[];
  readonly walletPaid: readonly Amount[];
  readonly walletUnpaid: readonly Amount[];
  readonly bestSellers: readonly BestSeller[];
  readonly perDay: readonly DayFigures[];
}

/**
 * The order count is read as an integer, while the total is read as a real because it may carry a
 * fraction.
 */
function readAmount(json: JsonValue): Amount {
  const f = Fields.of(json);
  return {
    currency: f.required("currency", text),
    orders: f.required("orders", integer),
    total: f.required("total", real),
  };
}

const amounts = listOf(readAmount);

export function readFigures(json: JsonValue): Figures {
  // The answer wraps the figures in "data". The identity reader hands that value on as raw JSON,
  // so the outer Fields.of can open it as an object of its own.
  const f = Fields.of(Fields.of(json).required("data", (v) => v));
  return {
    from: f.required("from", text),
    to: f.required("to", text),
    sales: f.required("sales", amounts),
    cancelled: f.required("cancelled", integer),
    byMethod: f.required(
      "by_method",
      listOf((m) => {
        // A method without a "wallet" flag is read as not being a wallet, while the other three
        // values must be present.
        const g = Fields.of(m);
        return {
          method: g.required("method", text),
          label: g.required("label", text),
          wallet: g.withDefault("wallet", flag, false),
          amounts: g.required("amounts", amounts),
        };
      }),
    ),
    walletPaid: f.required("wallet_paid", amounts),
    walletUnpaid: f.required("wallet_unpaid", amounts),
    bestSellers: f.required(
      "best_sellers",
      listOf((b) => {
        const g = Fields.of(b);
        return {
          productId: g.required("product_id", integer),
          name: g.required("name", text),
          quantity: g.required("quantity", integer),
          orders: g.required("orders", integer),
        };
      }),
    ),
    perDay: f.required(
      "per_day",
      listOf((d) => {
        const g = Fields.of(d);
        return { day: g.required("day", text), amounts: g.required("amounts", amounts) };
      }),
    ),
  };
}

/** The amount in one currency of a list of per-currency amounts (zero when it has none). */
export function inCurrency(list: readonly Amount[], currency: string): Amount {
  // The first entry with exactly this code wins; entries are not summed. With only USD in the
  // list, asking for "SYP" gives { currency: "SYP", orders: 0, total: 0 }, so callers need no
  // check for a missing currency.
  return list.find((a) => a.currency === currency) ?? { currency, orders: 0, total: 0 };
}
