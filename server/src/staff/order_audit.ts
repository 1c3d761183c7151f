import type { Sql } from "../db/sql";
import type { ChangeHooks } from "../orders/changes";
import type { OrderRow } from "../orders/records";
import { type Actor, writeAudit } from "./audit";

const stateOf = (order: OrderRow) => ({ status: order.status, payment_status: order.payment_status });

async function lastHistoryId(q: Sql, orderId: number): Promise<number> {
  const row = await q
    .selectFrom("order_history")
    .select((eb) => eb.fn.max("id").as("last"))
    .where("order_id", "=", orderId)
    .executeTakeFirst();
  return Number(row?.last ?? 0);
}

/**
 * Hooks that record a change of an order in the audit, inside the change's own transaction: who, what, the
 * order's state before and after, and the history rows it wrote (so the order's history can say who made
 * each). `check` runs first, on the order as the change read it, and may refuse it.
 */
export function auditedChange(
  actor: Actor,
  action: string,
  extra: Readonly<Record<string, unknown>> = {},
  check?: (trx: Sql, order: OrderRow) => Promise<void>,
): ChangeHooks {
  let historyBefore = 0;
  return {
    async before(trx, order) {
      await check?.(trx, order);
      historyBefore = await lastHistoryId(trx, order.id);
    },
    async after(trx, before, after) {
      const added = await trx
        .selectFrom("order_history")
        .select("id")
        .where("order_id", "=", after.id)
        .where("id", ">", historyBefore)
        .orderBy("id")
        .execute();
      await writeAudit(trx, {
        actor,
        action,
        orderId: after.id,
        before: stateOf(before),
        after: { ...stateOf(after), ...extra, history_ids: added.map((row) => row.id) },
      });
    },
  };
}
