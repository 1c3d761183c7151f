import type { Updateable } from "kysely";
import { listPaymentMethods, type PaymentMethodRow, paymentMethod } from "../db/settings";
import type { Sql } from "../db/sql";
import type { PaymentMethodsTable } from "../db/tables";
import { writeTransaction } from "../db/write_transaction";
import { type Actor, writeAudit } from "../staff/audit";
import { Checks, SettingsError } from "./problems";

const ACCOUNT_MAX = 100;
const LABEL_MAX = 60;
const METHOD_CODE = /^[a-z][a-z0-9_]{1,39}$/;

/** What may change of a method; what is left out stays as it is. */
export interface MethodChange {
  readonly enabled?: boolean;
  readonly comingSoon?: boolean;
  readonly hidden?: boolean;
  /** The store's account at the wallet; null removes it. */
  readonly account?: string | null;
  /** A QR picture already stored in the store's media (written by the caller in the same transaction), or null to remove it. */
  readonly qrPath?: string | null;
}

export interface NewMethod {
  readonly code: string;
  readonly labelAr: string;
  readonly labelEn: string;
  readonly wallet: boolean;
}

const flag = (value: boolean) => (value ? 1 : 0);

/** Refuses a change that does not fit the method, before anything is written. */
function checkChange(change: MethodChange, wallet: boolean, checks: Checks): string | null | undefined {
  const account =
    change.account === undefined || change.account === null ? change.account : change.account.trim();
  if (account !== undefined && account !== null && (account === "" || account.length > ACCOUNT_MAX))
    checks.add("account", account === "" ? "required" : "too_long");
  if (!wallet && typeof account === "string") checks.add("account", "not_wallet");
  if (!wallet && typeof change.qrPath === "string") checks.add("qr", "not_wallet");
  return account;
}

function updateOf(change: MethodChange, account: string | null | undefined): Updateable<PaymentMethodsTable> {
  return {
    ...(change.enabled === undefined ? {} : { enabled: flag(change.enabled) }),
    ...(change.comingSoon === undefined ? {} : { coming_soon: flag(change.comingSoon) }),
    ...(change.hidden === undefined ? {} : { hidden: flag(change.hidden) }),
    ...(account === undefined ? {} : { account }),
    ...(change.qrPath === undefined ? {} : { qr_path: change.qrPath }),
  };
}

/** The method's state as the record keeps it. */
const recorded = (method: PaymentMethodRow) => ({
  enabled: method.enabled,
  coming_soon: method.comingSoon,
  hidden: method.hidden,
  account: method.account,
  qr: method.qrPath,
});

/**
 * Checks a change of one method and gives the step that writes it in a transaction (the caller may write
 * a QR picture in the same one first); nothing is written when the change is refused.
 */
export async function methodChangeOf(
  q: Sql,
  actor: Actor,
  code: string,
  change: MethodChange,
): Promise<(trx: Sql) => Promise<PaymentMethodRow>> {
  const method = await paymentMethod(q, code);
  if (method === null) throw new SettingsError({ method: "unknown_method" });
  const checks = new Checks();
  const account = checkChange(change, method.wallet, checks);
  checks.done();
  return async (trx) => {
    const before = (await paymentMethod(trx, code)) ?? method;
    const set = updateOf(change, account);
    if (Object.keys(set).length > 0)
      await trx.updateTable("payment_methods").set(set).where("code", "=", code).execute();
    const after = (await paymentMethod(trx, code))!;
    await writeAudit(trx, {
      actor,
      action: "settings.payment_method",
      before: { code, ...recorded(before) },
      after: { code, ...recorded(after) },
    });
    return after;
  };
}

export async function changeMethod(
  q: Sql,
  actor: Actor,
  code: string,
  change: MethodChange,
): Promise<PaymentMethodRow> {
  const write = await methodChangeOf(q, actor, code, change);
  return writeTransaction(q, write);
}

/**
 * Checks a new method (a bank's or another operator's wallet, another way to pay at the door) and gives the
 * step that adds it at the end of the list.
 */
export async function methodAdditionOf(
  q: Sql,
  actor: Actor,
  method: NewMethod,
  change: MethodChange,
): Promise<(trx: Sql) => Promise<PaymentMethodRow>> {
  const checks = new Checks();
  const code = method.code.trim();
  if (!METHOD_CODE.test(code) || code === "add") checks.add("code", "method_code");
  else if ((await listPaymentMethods(q)).some((m) => m.code === code)) checks.add("code", "method_exists");
  const labelAr = method.labelAr.trim();
  const labelEn = method.labelEn.trim();
  for (const [field, label] of [
    ["label_ar", labelAr],
    ["label_en", labelEn],
  ] as const) {
    if (label === "") checks.add(field, "required");
    else if (label.length > LABEL_MAX) checks.add(field, "too_long");
  }
  const account = checkChange(change, method.wallet, checks);
  checks.done();
  return async (trx) => {
    const last = await trx
      .selectFrom("payment_methods")
      .select((eb) => eb.fn.max("position").as("position"))
      .executeTakeFirst();
    await trx
      .insertInto("payment_methods")
      .values({
        code,
        label_ar: labelAr,
        label_en: labelEn,
        wallet: flag(method.wallet),
        enabled: 1,
        coming_soon: 0,
        hidden: 0,
        position: (last?.position ?? -1) + 1,
        ...updateOf(change, account),
      })
      .execute();
    const added = (await paymentMethod(trx, code))!;
    await writeAudit(trx, {
      actor,
      action: "settings.payment_method.add",
      after: { code, label_ar: labelAr, label_en: labelEn, wallet: method.wallet, ...recorded(added) },
    });
    return added;
  };
}

export async function addMethod(
  q: Sql,
  actor: Actor,
  method: NewMethod,
  change: MethodChange = {},
): Promise<PaymentMethodRow> {
  const write = await methodAdditionOf(q, actor, method, change);
  return writeTransaction(q, write);
}

/** How a method stands for shoppers, as the owner picks it: offered, announced, shown as off, or hidden. */
export const METHOD_STATES = ["on", "coming_soon", "off", "hidden"] as const;
export type MethodState = (typeof METHOD_STATES)[number];

export function methodState(method: PaymentMethodRow): MethodState {
  if (method.hidden) return "hidden";
  if (!method.enabled) return "off";
  return method.comingSoon ? "coming_soon" : "on";
}

/** The flags that put a method in a state; hiding keeps the others as they were, for when it is shown again. */
export function stateChange(state: MethodState): MethodChange {
  switch (state) {
    case "on":
      return { enabled: true, comingSoon: false, hidden: false };
    case "coming_soon":
      return { enabled: true, comingSoon: true, hidden: false };
    case "off":
      return { enabled: false, comingSoon: false, hidden: false };
    case "hidden":
      return { hidden: true };
  }
}
