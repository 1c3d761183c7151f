import type { Db } from "../db/database";
import type { Lang } from "../http/lang";
import { queueCodeNow } from "../messages/queue_now";
import { authText } from "./messages";
import { newCode, sameDigest, sha256 } from "./secrets";

export type CodePurpose = "register" | "password";

export const CODE_LIFETIME_MS = 10 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

export type IssueResult =
  | { readonly sent: true; readonly channel: string; readonly resendIn: number }
  | { readonly sent: false; readonly retryIn: number };

interface CodeRow {
  readonly id: number;
  readonly code_hash: string;
  readonly attempts: number;
}

function digest(phone: string, purpose: CodePurpose, code: string): string {
  return sha256(`${purpose}:${phone}:${code}`);
}

/** One-time codes: issued into the outbox, checked once, dead after too many wrong tries. */
export class CodeService {
  constructor(private readonly db: Db) {}

  /**
   * Sends a new code to `phone` for the client address group `requestedBy`. The resend wait and the
   * replacing of earlier codes are per address: someone else asking for the same number neither delays
   * this code nor voids the one its owner is typing.
   */
  issue(phone: string, purpose: CodePurpose, lang: Lang, requestedBy: string, now = Date.now()): IssueResult {
    const run = this.db.transaction((): IssueResult => {
      const last = this.db
        .prepare<[string, string, string], { created_at: number }>(
          `SELECT created_at FROM otp_codes WHERE phone = ? AND purpose = ? AND requested_by = ?
           ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(phone, purpose, requestedBy);
      if (last !== undefined && now - last.created_at < RESEND_AFTER_MS) {
        return { sent: false, retryIn: Math.ceil((RESEND_AFTER_MS - (now - last.created_at)) / 1000) };
      }
      const code = newCode();
      this.db
        .prepare(
          `UPDATE otp_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL
           AND (requested_by = ? OR requested_by IS NULL)`,
        )
        .run(now, phone, purpose, requestedBy);
      this.db
        .prepare(
          `INSERT INTO otp_codes (phone, purpose, code_hash, created_at, expires_at, requested_by)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(phone, purpose, digest(phone, purpose, code), now, now + CODE_LIFETIME_MS, requestedBy);
      const body = authText("codeMessage", lang, { code });
      const channel = queueCodeNow(
        this.db,
        { phone, purpose, lang, code, body, lifetimeMs: CODE_LIFETIME_MS },
        now,
      );
      return { sent: true, channel, resendIn: RESEND_AFTER_MS / 1000 };
    });
    return run.immediate();
  }

  /**
   * Uses up the live code that `code` matches, and with it every other live code of the number for the
   * purpose; a wrong code counts one try against each live code.
   */
  consume(phone: string, purpose: CodePurpose, code: string, now = Date.now()): boolean {
    const run = this.db.transaction((): boolean => {
      const live = this.db
        .prepare<[string, string, number, number], CodeRow>(
          `SELECT id, code_hash, attempts FROM otp_codes
           WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?`,
        )
        .all(phone, purpose, now, MAX_WRONG_TRIES);
      const sent = digest(phone, purpose, code);
      const matched = live.some((row) => sameDigest(row.code_hash, sent));
      const used = this.db.prepare<[number, number]>("UPDATE otp_codes SET used_at = ? WHERE id = ?");
      const tried = this.db.prepare<[number]>("UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?");
      for (const row of live) {
        if (matched) used.run(now, row.id);
        else tried.run(row.id);
      }
      return matched;
    });
    return run.immediate();
  }
}

/** A code as it waits in the outbox, for the operator's list. */
export interface WaitingCode {
  readonly created_at: string;
  readonly phone: string;
  readonly channel: string;
  readonly purpose: string;
  readonly body: string;
}

/** The latest `limit` codes in the outbox, newest first. */
export function latestCodes(db: Db, limit: number): readonly WaitingCode[] {
  return db
    .prepare<[number], WaitingCode>(
      "SELECT created_at, phone, channel, purpose, body FROM code_outbox ORDER BY id DESC LIMIT ?",
    )
    .all(limit);
}
