import { randomUUID } from "node:crypto";
import { sql, type Updateable } from "kysely";
import { engineOf, type Sql } from "../db/sql";
import type { OutboxTable } from "../db/tables";
import type { Lang } from "../http/lang";
import type { Channel } from "./channels";
import type { Outgoing, SendOutcome } from "./gateways/gateway";
import type { MessageKind } from "./outbox";
import { forUpdate, lockOutbox } from "./outbox_lock";
import { scrub } from "./redact";

/** A message this process holds while it sends it. */
export interface Claimed extends Outgoing {
  readonly channel: Channel;
  readonly channels: readonly Channel[];
  readonly attempts: number;
  readonly claim: string;
}

interface ClaimRow {
  readonly id: number;
  readonly kind: MessageKind;
  readonly purpose: string;
  readonly recipient: string;
  readonly lang: Lang;
  readonly channels: string;
  readonly channel: Channel;
  readonly params: string;
  readonly body: string;
  readonly attempts: number;
  readonly deadline_at: number;
}

/** The wait before the n-th try again: 5 s, doubling, at most 5 minutes. */
export function backoffMs(attempts: number): number {
  return Math.min(5 * 60_000, 5_000 * 2 ** Math.max(0, attempts - 1));
}

/** A claimed message is the claimer's this long; past it, the claimer is taken to have stopped. */
export function leaseMs(sendTimeoutMs: number): number {
  return sendTimeoutMs + 60_000;
}

export const UNKNOWN_REASON =
  "the server stopped while sending it: it may have reached the gateway, so it was not sent again";

/**
 * Settles what nobody can send any more: a message whose sender stopped mid-send (its lease ran out) is
 * marked unknown rather than sent again blindly, and a message past its deadline fails.
 */
export async function sweep(q: Sql, now = Date.now()): Promise<void> {
  await q.transaction().execute(async (trx) => {
    // a write first: on SQLite it takes the write lock before the lost sends are read
    await trx
      .updateTable("outbox")
      .set({
        status: "failed",
        last_error: sql<string>`CASE WHEN last_error IS NULL THEN 'expired before it could be sent' ELSE 'expired: ' || last_error END`,
      })
      .where("status", "=", "pending")
      .where("deadline_at", "<=", now)
      .execute();
    // not locked when read: each change below holds only while the lost claim does, and the attempt is
    // written before its message, in the order a late outcome writes them
    const lost = await trx
      .selectFrom("outbox")
      .select(["id", "claim"])
      .where("status", "=", "in_flight")
      .where("lease_until", "<=", now)
      .orderBy("id")
      .execute();
    for (const row of lost) {
      if (row.claim === null) continue;
      await trx
        .updateTable("outbox_attempts")
        .set({ outcome: "unknown", finished_at: now, error: UNKNOWN_REASON })
        .where("message_id", "=", row.id)
        .where("claim", "=", row.claim)
        .where("outcome", "is", null)
        .execute();
      await trx
        .updateTable("outbox")
        .set({ status: "unknown", claim: null, lease_until: null, last_error: UNKNOWN_REASON })
        .where("id", "=", row.id)
        .where("claim", "=", row.claim)
        .execute();
    }
  });
}

const CLAIM_COLUMNS = [
  "id",
  "kind",
  "purpose",
  "recipient",
  "lang",
  "channels",
  "channel",
  "params",
  "body",
  "attempts",
  "deadline_at",
] as const;

/** Takes these rows for this process and records an attempt for each; inside a write transaction. */
async function take(trx: Sql, rows: readonly ClaimRow[], leaseMs: number, now: number): Promise<Claimed[]> {
  const claimed: Claimed[] = [];
  for (const row of rows) {
    const claim = randomUUID();
    await trx
      .updateTable("outbox")
      .set((eb) => ({
        status: "in_flight",
        claim,
        lease_until: now + leaseMs,
        attempts: eb("attempts", "+", 1),
      }))
      .where("id", "=", row.id)
      .execute();
    await trx
      .insertInto("outbox_attempts")
      .values({ message_id: row.id, channel: row.channel, claim, started_at: now })
      .execute();
    claimed.push({
      id: row.id,
      kind: row.kind,
      purpose: row.purpose,
      recipient: row.recipient,
      lang: row.lang,
      params: JSON.parse(row.params) as string[],
      body: row.body,
      deadlineAt: row.deadline_at,
      channel: row.channel,
      channels: row.channels.split(",") as Channel[],
      attempts: row.attempts + 1,
      claim,
    });
  }
  return claimed;
}

/**
 * Takes up to `limit` due messages for these channels and records an attempt for each, in one write
 * transaction: two processes never take the same message for the same attempt. On SQLite the claimer
 * holds the one write lock; on PostgreSQL it locks the rows it takes and skips those another process is
 * taking, so several processes claim side by side without waiting for each other.
 */
export async function claimDue(
  q: Sql,
  channels: readonly Channel[],
  limit: number,
  leaseMs: number,
  now = Date.now(),
): Promise<readonly Claimed[]> {
  if (channels.length === 0 || limit <= 0) return [];
  return q.transaction().execute(async (trx) => {
    const due = trx
      .selectFrom("outbox")
      .select(CLAIM_COLUMNS)
      .where("status", "=", "pending")
      .where("next_at", "<=", now)
      .where("deadline_at", ">", now)
      .where("channel", "in", channels)
      .orderBy("next_at")
      .orderBy("id")
      .limit(limit);
    // PostgreSQL: the rows another process is taking are passed over, not waited for
    if (engineOf(trx) === "postgres") {
      return take(trx, (await due.forUpdate().skipLocked().execute()) as ClaimRow[], leaseMs, now);
    }
    // SQLite: one writer at a time, so the rows read are still due when they are marked
    await lockOutbox(trx);
    return take(trx, (await due.execute()) as ClaimRow[], leaseMs, now);
  });
}

/** Takes one pending message, due or not, when nobody else holds it. */
export async function claimMessage(
  q: Sql,
  id: number,
  leaseMs: number,
  now = Date.now(),
): Promise<Claimed | null> {
  return q.transaction().execute(async (trx) => {
    await lockOutbox(trx);
    const row = await forUpdate(
      trx,
      trx.selectFrom("outbox").select(CLAIM_COLUMNS).where("id", "=", id).where("status", "=", "pending"),
    ).executeTakeFirst();
    return row === undefined ? null : (await take(trx, [row as ClaimRow], leaseMs, now))[0]!;
  });
}

export type Settled = "sent" | "fallback" | "failed" | "retry" | "lost";

type OutboxChange = Updateable<OutboxTable>;

/** Records how an attempt ended and what the message does next; answers that next step. */
export async function recordOutcome(
  q: Sql,
  message: Claimed,
  result: SendOutcome,
  now = Date.now(),
): Promise<Settled> {
  const reason =
    result.outcome === "sent" ? null : scrub(result.reason, [message.recipient, ...message.params]);
  return q.transaction().execute(async (trx): Promise<Settled> => {
    await trx
      .updateTable("outbox_attempts")
      .set({
        outcome: result.outcome,
        finished_at: now,
        gateway_id: result.outcome === "sent" ? result.gatewayId : null,
        error: reason,
      })
      .where("message_id", "=", message.id)
      .where("claim", "=", message.claim)
      .execute();
    const update = async (change: OutboxChange, settled: Settled): Promise<Settled> => {
      const { numUpdatedRows } = await trx
        .updateTable("outbox")
        .set({ claim: null, lease_until: null, ...change })
        .where("id", "=", message.id)
        .where("claim", "=", message.claim)
        .executeTakeFirst();
      return Number(numUpdatedRows) === 1 ? settled : "lost";
    };
    if (result.outcome === "sent") {
      return update({ status: "sent", gateway_id: result.gatewayId, sent_at: now, last_error: null }, "sent");
    }
    if (result.outcome === "refused") {
      const next = message.channels[message.channels.indexOf(message.channel) + 1];
      if (next !== undefined) {
        return update({ status: "pending", channel: next, next_at: now, last_error: reason }, "fallback");
      }
      return update({ status: "failed", last_error: reason }, "failed");
    }
    const at = now + Math.max(backoffMs(message.attempts), result.afterMs ?? 0);
    if (at >= message.deadlineAt) {
      return update({ status: "failed", last_error: `expired: ${reason}` }, "failed");
    }
    return update({ status: "pending", next_at: at, last_error: reason }, "retry");
  });
}
