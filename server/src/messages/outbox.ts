import type { Db } from "../db/database";
import type { Lang } from "../http/lang";
import { type Channel, DEFAULT_CODE_CHANNEL, readPlan } from "./channels";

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

/** Queues one message; call it inside the transaction of what caused it. */
export function queueMessage(db: Db, message: NewMessage, now = Date.now()): number {
  const [first] = message.channels;
  if (first === undefined) throw new Error("a message needs a channel");
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO outbox (kind, purpose, recipient, lang, channels, channel, params, body, next_at, deadline_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.kind,
      message.purpose,
      message.recipient,
      message.lang,
      message.channels.join(","),
      first,
      JSON.stringify(message.params),
      message.body,
      now,
      now + (message.lifetimeMs ?? LIFETIME_MS[message.kind]),
      now,
    );
  return Number(lastInsertRowid);
}

/**
 * The store's channels for a code to this number: those that refused the number before go last, so
 * the shopper is told the channel that will really carry it.
 */
export function codeChannels(db: Db, phone: string): readonly Channel[] {
  const preferred = readPlan(db).code;
  if (preferred.length === 0) return [DEFAULT_CODE_CHANNEL];
  const refused = new Set(
    db
      .prepare(
        `SELECT DISTINCT a.channel FROM outbox_attempts a JOIN outbox m ON m.id = a.message_id
         WHERE m.recipient = ? AND a.outcome = 'refused'`,
      )
      .pluck()
      .all(phone) as string[],
  );
  return [...preferred.filter((c) => !refused.has(c)), ...preferred.filter((c) => refused.has(c))];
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

/** Queues a verification code; answers the channel it goes through first. */
export function queueCode(db: Db, code: CodeMessage, now = Date.now()): Channel {
  const channels = codeChannels(db, code.phone);
  const { phone: recipient, purpose, lang, body, lifetimeMs } = code;
  queueMessage(
    db,
    { kind: "code", purpose, recipient, lang, channels, params: [code.code], body, lifetimeMs },
    now,
  );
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
export function listMessages(db: Db, status: MessageStatus | null, limit: number): readonly ListedMessage[] {
  return db
    .prepare(
      `SELECT id, kind, purpose, recipient, channel, status, attempts, created_at, sent_at, gateway_id, last_error
       FROM outbox WHERE ? IS NULL OR status = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(status, status, limit) as ListedMessage[];
}

/** Why a message cannot be sent again, or null when it is queued anew. */
export function retryMessage(db: Db, id: number, now = Date.now()): string | null {
  return db
    .transaction((): string | null => {
      const row = db.prepare("SELECT kind, status, channels, deadline_at FROM outbox WHERE id = ?").get(id) as
        | { kind: MessageKind; status: MessageStatus; channels: string; deadline_at: number }
        | undefined;
      if (row === undefined) return `no message ${id}`;
      if (row.status === "in_flight") return `message ${id} is being sent now`;
      if (row.status === "sent") return `message ${id} was sent already`;
      // a code is worthless after its deadline: the shopper asks for a new one
      if (row.kind === "code" && row.deadline_at <= now) return `the code of message ${id} has expired`;
      const deadline = Math.max(row.deadline_at, now + LIFETIME_MS[row.kind]);
      db.prepare(
        `UPDATE outbox SET status = 'pending', channel = ?, next_at = ?, deadline_at = ?, claim = NULL, lease_until = NULL
         WHERE id = ?`,
      ).run(row.channels.split(",")[0], now, row.kind === "code" ? row.deadline_at : deadline, id);
      return null;
    })
    .immediate();
}
