import type { Sql } from "../db/sql";

/** Who made a change: a member of the staff, or the operator at the command line. */
export type Actor = { readonly staffId: number } | "operator";

export interface AuditEntry {
  readonly actor: Actor;
  /** What was done, as a short code ("order.status", "staff.add"). */
  readonly action: string;
  readonly orderId?: number | null;
  readonly before?: unknown;
  readonly after?: unknown;
}

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Records one change; inside the change's own transaction when it has one. */
export async function writeAudit(q: Sql, entry: AuditEntry, now = new Date()): Promise<void> {
  await q
    .insertInto("audit")
    .values({
      staff_id: entry.actor === "operator" ? null : entry.actor.staffId,
      action: entry.action,
      order_id: entry.orderId ?? null,
      before: asJson(entry.before),
      after: asJson(entry.after),
      created_at: now.toISOString(),
    })
    .execute();
}

export interface AuditJson {
  readonly id: number;
  /** The member's id, or "operator". */
  readonly who: number | "operator";
  readonly who_name: string | null;
  readonly action: string;
  readonly order_id: number | null;
  readonly before: unknown;
  readonly after: unknown;
  readonly created_at: string;
}

export interface AuditFilter {
  readonly staffId?: number;
  readonly orderId?: number;
  readonly limit: number;
  readonly offset: number;
}

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** The record, newest first, filtered by member and by order. */
export async function listAudit(
  q: Sql,
  filter: AuditFilter,
): Promise<{ readonly data: readonly AuditJson[]; readonly total: number }> {
  let query = q.selectFrom("audit as a").leftJoin("staff as m", "m.id", "a.staff_id");
  if (filter.staffId !== undefined) query = query.where("a.staff_id", "=", filter.staffId);
  if (filter.orderId !== undefined) query = query.where("a.order_id", "=", filter.orderId);
  const [rows, count] = await Promise.all([
    query
      .select([
        "a.id",
        "a.staff_id",
        "m.name",
        "a.action",
        "a.order_id",
        "a.before",
        "a.after",
        "a.created_at",
      ])
      .orderBy("a.id", "desc")
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as("total")).executeTakeFirstOrThrow(),
  ]);
  return {
    data: rows.map((row) => ({
      id: row.id,
      who: row.staff_id ?? "operator",
      who_name: row.name,
      action: row.action,
      order_id: row.order_id,
      before: parsed(row.before),
      after: parsed(row.after),
      created_at: row.created_at,
    })),
    total: Number(count.total),
  };
}
