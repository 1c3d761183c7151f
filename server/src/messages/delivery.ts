import { randomUUID } from "node:crypto";
import type { Db } from "../db/database";
import type { Lang } from "../http/lang";
import type { Channel } from "./channels";
import type { Outgoing, SendOutcome } from "./gateways/gateway";
import type { MessageKind } from "./outbox";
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
export function sweep(db: Db, now = Date.now()): void {
  db.transaction(() => {
    const lost = db
      .prepare("SELECT id, claim FROM outbox WHERE status = 'in_flight' AND lease_until <= ?")
      .all(now) as { id: number; claim: string }[];
    for (const row of lost) {
      db.prepare(
        "UPDATE outbox_attempts SET outcome = 'unknown', finished_at = ?, error = ? WHERE message_id = ? AND claim = ? AND outcome IS NULL",
      ).run(now, UNKNOWN_REASON, row.id, row.claim);
      db.prepare(
        "UPDATE outbox SET status = 'unknown', claim = NULL, lease_until = NULL, last_error = ? WHERE id = ? AND claim = ?",
      ).run(UNKNOWN_REASON, row.id, row.claim);
    }
    db.prepare(
      `UPDATE outbox SET status = 'failed',
         last_error = CASE WHEN last_error IS NULL THEN 'expired before it could be sent' ELSE 'expired: ' || last_error END
       WHERE status = 'pending' AND deadline_at <= ?`,
    ).run(now);
  }).immediate();
}

const CLAIM_COLUMNS =
  "id, kind, purpose, recipient, lang, channels, channel, params, body, attempts, deadline_at";

/** Takes these rows for this process and records an attempt for each; inside a write transaction. */
function take(db: Db, rows: readonly ClaimRow[], leaseMs: number, now: number): Claimed[] {
  const hold = db.prepare(
    "UPDATE outbox SET status = 'in_flight', claim = ?, lease_until = ?, attempts = attempts + 1 WHERE id = ?",
  );
  const attempt = db.prepare(
    "INSERT INTO outbox_attempts (message_id, channel, claim, started_at) VALUES (?, ?, ?, ?)",
  );
  return rows.map((row) => {
    const claim = randomUUID();
    hold.run(claim, now + leaseMs, row.id);
    attempt.run(row.id, row.channel, claim, now);
    return {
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
    };
  });
}

/**
 * Takes up to `limit` due messages for these channels and records an attempt for each, in one write
 * transaction: two processes never take the same message for the same attempt.
 */
export function claimDue(
  db: Db,
  channels: readonly Channel[],
  limit: number,
  leaseMs: number,
  now = Date.now(),
): readonly Claimed[] {
  if (channels.length === 0 || limit <= 0) return [];
  return db
    .transaction((): Claimed[] => {
      const rows = db
        .prepare(
          `SELECT ${CLAIM_COLUMNS} FROM outbox WHERE status = 'pending' AND next_at <= ? AND deadline_at > ?
             AND channel IN (${channels.map(() => "?").join(", ")})
           ORDER BY next_at, id LIMIT ?`,
        )
        .all(now, now, ...channels, limit) as ClaimRow[];
      return take(db, rows, leaseMs, now);
    })
    .immediate();
}

/** Takes one pending message, due or not, when nobody else holds it. */
export function claimMessage(db: Db, id: number, leaseMs: number, now = Date.now()): Claimed | null {
  return db
    .transaction((): Claimed | null => {
      const row = db
        .prepare(`SELECT ${CLAIM_COLUMNS} FROM outbox WHERE id = ? AND status = 'pending'`)
        .get(id) as ClaimRow | undefined;
      return row === undefined ? null : take(db, [row], leaseMs, now)[0]!;
    })
    .immediate();
}

export type Settled = "sent" | "fallback" | "failed" | "retry" | "lost";

/** Records how an attempt ended and what the message does next; answers that next step. */
export function recordOutcome(db: Db, message: Claimed, result: SendOutcome, now = Date.now()): Settled {
  const reason =
    result.outcome === "sent" ? null : scrub(result.reason, [message.recipient, ...message.params]);
  return db
    .transaction((): Settled => {
      db.prepare(
        "UPDATE outbox_attempts SET outcome = ?, finished_at = ?, gateway_id = ?, error = ? WHERE message_id = ? AND claim = ?",
      ).run(
        result.outcome,
        now,
        result.outcome === "sent" ? result.gatewayId : null,
        reason,
        message.id,
        message.claim,
      );
      const update = (sql: string, ...values: unknown[]): boolean =>
        db
          .prepare(`UPDATE outbox SET claim = NULL, lease_until = NULL, ${sql} WHERE id = ? AND claim = ?`)
          .run(...values, message.id, message.claim).changes === 1;
      if (result.outcome === "sent") {
        return update(
          "status = 'sent', gateway_id = ?, sent_at = ?, last_error = NULL",
          result.gatewayId,
          now,
        )
          ? "sent"
          : "lost";
      }
      if (result.outcome === "refused") {
        const next = message.channels[message.channels.indexOf(message.channel) + 1];
        if (next !== undefined) {
          return update("status = 'pending', channel = ?, next_at = ?, last_error = ?", next, now, reason)
            ? "fallback"
            : "lost";
        }
        return update("status = 'failed', last_error = ?", reason) ? "failed" : "lost";
      }
      const at = now + Math.max(backoffMs(message.attempts), result.afterMs ?? 0);
      if (at >= message.deadlineAt) {
        return update("status = 'failed', last_error = ?", `expired: ${reason}`) ? "failed" : "lost";
      }
      return update("status = 'pending', next_at = ?, last_error = ?", at, reason) ? "retry" : "lost";
    })
    .immediate();
}
