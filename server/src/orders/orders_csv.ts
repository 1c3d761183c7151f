import { stringify } from "csv-stringify/sync";
import { usd } from "../catalogue/pricing";
import type { Sql } from "../db/sql";
import { storeDateTime } from "../store/time";

export const ORDER_CSV_COLUMNS = [
  "number",
  "placed_at",
  "status",
  "payment_method",
  "payment_status",
  "payment_reference",
  "currency",
  "total_usd",
  "total_syp",
  "pieces",
  "customer_name",
  "phone",
  "city",
  "address",
] as const;

const BATCH = 500;

/**
 * A text a spreadsheet would take for a formula (=, +, -, @, or a tab or return before one) is kept as text
 * by a leading apostrophe, so a shopper's name can never run in the owner's spreadsheet.
 */
export function spreadsheetSafe(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export interface OrdersCsvRange {
  /** Instants, ISO 8601: from included, to excluded. */
  readonly from: string;
  readonly to: string;
  readonly zone: string;
}

/**
 * The orders placed in a range, oldest first, as CSV: the header, then one line per order, read from the
 * database a batch at a time so a long period is never held whole.
 */
export async function* ordersCsv(q: Sql, range: OrdersCsvRange): AsyncGenerator<string> {
  // a byte-order mark, so a spreadsheet opens the Arabic names as UTF-8
  yield `\uFEFF${stringify([ORDER_CSV_COLUMNS as unknown as string[]])}`;
  let after = 0;
  for (;;) {
    const rows = await q
      .selectFrom("orders as o")
      .innerJoin("payments as p", "p.order_id", "o.id")
      .select([
        "o.id",
        "o.number",
        "o.created_at",
        "o.status",
        "p.method",
        "p.status as payment_status",
        "p.reference",
        "o.currency",
        "o.total_usd_cents",
        "o.total_syp",
        "o.customer_name",
        "o.phone",
        "o.city",
        "o.address",
      ])
      .select((eb) =>
        eb
          .selectFrom("order_items as i")
          .whereRef("i.order_id", "=", "o.id")
          .select((inner) => inner.fn.sum<number>("i.quantity").as("n"))
          .as("pieces"),
      )
      .where("o.created_at", ">=", range.from)
      .where("o.created_at", "<", range.to)
      .where("o.id", ">", after)
      .orderBy("o.id")
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return;
    after = rows.at(-1)!.id;
    const text = (value: string | null) => spreadsheetSafe(value ?? "");
    yield stringify(
      rows.map((row) => [
        text(row.number),
        storeDateTime(row.created_at, range.zone),
        row.status,
        text(row.method),
        row.payment_status,
        text(row.reference),
        row.currency,
        usd(row.total_usd_cents),
        row.total_syp,
        Number(row.pieces ?? 0),
        text(row.customer_name),
        text(row.phone),
        text(row.city),
        text(row.address),
      ]),
    );
    if (rows.length < BATCH) return;
  }
}
