import { keptQuery } from "../db/kept_query";
import type { Sql } from "../db/sql";
import type { Lang } from "../http/lang";

/** The gateways a message can go through; "telegram-chat" is the bot that writes to the staff's chat. */
export type Channel = "whatsapp" | "sms" | "telegram" | "telegram-chat";

export const CHANNELS: readonly Channel[] = ["whatsapp", "sms", "telegram", "telegram-chat"];

export function isChannel(text: string): text is Channel {
  return (CHANNELS as readonly string[]).includes(text);
}

/** Codes wait for this channel when the store has none: the operator reads them with `codes`. */
export const DEFAULT_CODE_CHANNEL: Channel = "whatsapp";

export interface StaffRecipient {
  readonly channel: Channel;
  readonly recipient: string;
}

/** Which channels carry what, in order of preference. No secrets: the running server writes it down. */
export interface MessagePlan {
  readonly code: readonly Channel[];
  readonly news: readonly Channel[];
  readonly staff: readonly StaffRecipient[];
  readonly staffLang: Lang;
}

export const EMPTY_PLAN: MessagePlan = { code: [], news: [], staff: [], staffLang: "ar" };

/** Kept in the database so that operator commands, in processes of their own, queue as the server sends. */
export async function savePlan(q: Sql, plan: MessagePlan): Promise<void> {
  await q
    .insertInto("outbox_plan")
    .values({ id: 1, plan: JSON.stringify(plan) })
    .onConflict((c) => c.column("id").doUpdateSet((eb) => ({ plan: eb.ref("excluded.plan") })))
    .execute();
}

export function planQuery(q: Sql) {
  return q.selectFrom("outbox_plan").select("plan").where("id", "=", 1);
}

/** The plan as stored; what is not a known channel or recipient is left out. */
export function storedPlan(raw: string | undefined): MessagePlan {
  if (raw === undefined) return EMPTY_PLAN;
  const stored = JSON.parse(raw) as Partial<MessagePlan>;
  const channels = (list: unknown): readonly Channel[] =>
    Array.isArray(list) ? list.filter((c): c is Channel => typeof c === "string" && isChannel(c)) : [];
  return {
    code: channels(stored.code),
    news: channels(stored.news),
    staff: Array.isArray(stored.staff)
      ? stored.staff.filter((s) => isChannel(s.channel) && typeof s.recipient === "string")
      : [],
    staffLang: stored.staffLang === "en" ? "en" : "ar",
  };
}

const storedPlanRow = keptQuery((q) => planQuery(q));

export async function readPlan(q: Sql): Promise<MessagePlan> {
  return storedPlan((await storedPlanRow(q)).rows[0]?.plan);
}
