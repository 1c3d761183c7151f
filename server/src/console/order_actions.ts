import { sql } from "kysely";
import { engineOf, type Sql } from "../db/sql";
import { HttpError, validationError } from "../http/errors";
import type { Lang } from "../http/lang";
import { type ChangeHooks, markPayment, moveOrder, OrderChangeError } from "../orders/changes";
import type { OrderStatus, PaymentStatus } from "../orders/messages";
import type { OrderRow } from "../orders/records";
import { auditedChange } from "../staff/order_audit";
import { orderVersion } from "./queue";
import { consoleTexts } from "./texts";

export interface ConsoleAction {
  readonly q: Sql;
  readonly lang: Lang;
  readonly staffId: number;
  readonly orderId: number;
  /** The order's version as the member saw it. */
  readonly version: string;
}

/**
 * What the console adds to a change of the orders' own rules, inside its transaction: the order must still be
 * the version the member saw (else 409, and nothing is written), and the change is recorded with who made it.
 */
function consoleHooks(
  action: ConsoleAction,
  name: string,
  extra: Readonly<Record<string, unknown>>,
): ChangeHooks {
  return auditedChange({ staffId: action.staffId }, name, extra, async (trx, order) => {
    // on PostgreSQL the order's row is held until the change commits, so a second change waits and sees it
    if (engineOf(trx) === "postgres") {
      await sql`SELECT id FROM orders WHERE id = ${order.id} FOR UPDATE`.execute(trx);
    }
    if ((await orderVersion(trx, order.id)) !== action.version) {
      throw new HttpError(409, consoleTexts.orderChanged[action.lang]);
    }
  });
}

/** The orders' own refusals, told in the member's language. */
async function refused<T>(lang: Lang, change: () => Promise<T>): Promise<T> {
  try {
    return await change();
  } catch (error) {
    if (!(error instanceof OrderChangeError)) throw error;
    if (error.kind === "backward")
      throw validationError(lang, { confirm_back: [consoleTexts.confirmBack[lang]] });
    throw new HttpError(409, consoleTexts.cannotChange[lang]);
  }
}

export function decidePayment(
  action: ConsoleAction,
  decision: "confirm" | "refuse",
  reason: string | null,
): Promise<OrderRow> {
  const status: PaymentStatus = decision === "confirm" ? "paid" : "failed";
  const hooks = consoleHooks(action, `order.payment.${decision}`, reason === null ? {} : { reason });
  return refused(action.lang, () => markPayment(action.q, action.orderId, status, { hooks, reason }));
}

export function moveFromConsole(
  action: ConsoleAction,
  status: Exclude<OrderStatus, "cancelled">,
  confirmBack: boolean,
): Promise<OrderRow> {
  const hooks = consoleHooks(action, "order.status", confirmBack ? { confirm_back: true } : {});
  return refused(action.lang, () =>
    moveOrder(action.q, action.orderId, status, { force: confirmBack, hooks }),
  );
}

export function cancelFromConsole(action: ConsoleAction): Promise<OrderRow> {
  const hooks = consoleHooks(action, "order.cancel", {});
  return refused(action.lang, () => moveOrder(action.q, action.orderId, "cancelled", { hooks }));
}
