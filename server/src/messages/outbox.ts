import type { Sql } from "../db/sql";
import type { Lang } from "../http/lang";
import { type Channel, DEFAULT_CODE_CHANNEL, readPlan } from "./channels";
import { forUpdate, lockOutbox } from "./outbox_lock";

export type MessageKind = "code" | "news" | "staff" | "test";
export type MessageStatus = "pending" | "in_flight" | "sent" | "failed" | "unknown";

export const MESSAGE_STATUSES: readonly MessageStatus[] = [
  "pending",
  "in_flight",
  "sent",
  "failed",
  "unknown",
];

/** How long each kind is worth sending: news is stale after a day; a code says its own lifetime. */
export const LIFETIME_MS: Readonly<Record<MessageKind, number>> = {
  code: 10 * 60_000,
  news: 24 * 60 * 60_000,
  staff: 24 * 60 * 60_000,
  test: 10 * 60_000,
};

export interface NewMessage {
  readonly kind: MessageKind;
  readonly purpose: string;
  readonly recipient: string;
  readonly lang: Lang;
  /** Tried in this order: the next one when a channel refuses the recipient. */
  readonly channels: readonly Channel[];
  /** The template's parameters, for channels that send approved templates. */
  readonly params: readonly string[];
  /** The whole text, for channels that send text. */
  readonly body: string;
  /** Worth sending this long after it is queued; its kind's lifetime when left out. */
  readonly lifetimeMs?: number;
}

/** The outbox row of a new message. */
function outboxRow(message: NewMessage, now: number) {
  const [first] = message.channels;
  if (first === undefined) throw new Error("a message needs a channel");
  return {
    kind: message.kind,
    purpose: message.purpose,
    recipient: message.recipient,
    lang: message.lang,
    channels: message.channels.join(","),
    channel: first,
    params: JSON.stringify(message.params),
    body: message.body,
    next_at: now,
    deadline_at: now + (message.lifetimeMs ?? LIFETIME_MS[message.kind]),
    created_at: now,
  };
}

export function insertMessage(q: Sql, message: NewMessage, now: number) {
  return q.insertInto("outbox").values(outboxRow(message, now)).returning("id");
}

/** Queues one message; call it inside the transaction of what caused it. */
export async function queueMessage(q: Sql, message: NewMessage, now = Date.now()): Promise<number> {
  return (await insertMessage(q, message, now).executeTakeFirstOrThrow()).id;
}

export function refusedChannelsQuery(q: Sql, phone: string) {
  return q
    .selectFrom("outbox_attempts as a")
    .innerJoin("outbox as m", "m.id", "a.message_id")
    .select("a.channel")
    .distinct()
    .where("m.recipient", "=", phone)
    .where("a.outcome", "=", "refused");
}

/** The preferred channels, those that refused the number before going last. */
export function orderedChannels(
  preferred: readonly Channel[],
  refusedBefore: readonly string[],
): readonly Channel[] {
  if (preferred.length === 0) return [DEFAULT_CODE_CHANNEL];
  const refused = new Set(refusedBefore);
  return [...preferred.filter((c) => !refused.has(c)), ...preferred.filter((c) => refused.has(c))];
}

/**
 * The store's channels for a code to this number: those that refused the number before go last, so
 * the shopper is told the channel that will really carry it.
 */
export async function codeChannels(q: Sql, phone: string): Promise<readonly Channel[]> {
  const preferred = (await readPlan(q)).code;
  const refused = preferred.length === 0 ? [] : await refusedChannelsQuery(q, phone).execute();
  return orderedChannels(
    preferred,
    refused.map((r) => r.channel),
  );
}

export interface CodeMessage {
  readonly phone: string;
  readonly purpose: string;
  readonly lang: Lang;
  readonly code: string;
  readonly body: string;
  /** The code's own lifetime: past it the message is worthless. */
  readonly lifetimeMs: number;
}

export function codeMessage(code: CodeMessage, channels: readonly Channel[]): NewMessage {
  const { phone: recipient, purpose, lang, body, lifetimeMs } = code;
  return { kind: "code", purpose, recipient, lang, channels, params: [code.code], body, lifetimeMs };
}

/** Queues a verification code; answers the channel it goes through first. */
export async function queueCode(q: Sql, code: CodeMessage, now = Date.now()): Promise<Channel> {
  const channels = await codeChannels(q, code.phone);
  await queueMessage(q, codeMessage(code, channels), now);
  return channels[0]!;
}

export interface ListedMessage {
  readonly id: number;
  readonly kind: MessageKind;
  readonly purpose: string;
  readonly recipient: string;
  readonly channel: Channel;
  readonly status: MessageStatus;
  readonly attempts: number;
  readonly created_at: number;
  readonly sent_at: number | null;
  readonly gateway_id: string | null;
  readonly last_error: string | null;
}

/** The outbox, newest first, of one status or all. */
export async function listMessages(
  q: Sql,
  status: MessageStatus | null,
  limit: number,
): Promise<readonly ListedMessage[]> {
  let query = q
    .selectFrom("outbox")
    .select([
      "id",
      "kind",
      "purpose",
      "recipient",
      "channel",
      "status",
      "attempts",
      "created_at",
      "sent_at",
      "gateway_id",
      "last_error",
    ])
    .orderBy("id", "desc")
    .limit(limit);
  if (status !== null) query = query.where("status", "=", status);
  return (await query.execute()) as ListedMessage[];
}

/** Why a message cannot be sent again, or null when it is queued anew. */
export async function retryMessage(q: Sql, id: number, now = Date.now()): Promise<string | null> {
  return q.transaction().execute(async (trx): Promise<string | null> => {
    await lockOutbox(trx);
    const row = await forUpdate(
      trx,
      trx.selectFrom("outbox").select(["kind", "status", "channels", "deadline_at"]).where("id", "=", id),
    ).executeTakeFirst();
    if (row === undefined) return `no message ${id}`;
    const kind = row.kind as MessageKind;
    if (row.status === "in_flight") return `message ${id} is being sent now`;
    if (row.status === "sent") return `message ${id} was sent already`;
    // a code is worthless after its deadline: the shopper asks for a new one
    if (kind === "code" && row.deadline_at <= now) return `the code of message ${id} has expired`;
    const deadline = Math.max(row.deadline_at, now + LIFETIME_MS[kind]);
    await trx
      .updateTable("outbox")
      .set({
        status: "pending",
        channel: row.channels.split(",")[0]!,
        next_at: now,
        deadline_at: kind === "code" ? row.deadline_at : deadline,
        claim: null,
        lease_until: null,
      })
      .where("id", "=", id)
      .execute();
    return null;
  });
}
