import type { Db } from "../db/database";
import type { Lang } from "../http/lang";
import { queueCode } from "../messages/outbox";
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

  issue(phone: string, purpose: CodePurpose, lang: Lang, now = Date.now()): IssueResult {
    const run = this.db.transaction((): IssueResult => {
      const last = this.db
        .prepare<[string, string], { created_at: number }>(
          "SELECT created_at FROM otp_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1",
        )
        .get(phone, purpose);
      if (last !== undefined && now - last.created_at < RESEND_AFTER_MS) {
        return { sent: false, retryIn: Math.ceil((RESEND_AFTER_MS - (now - last.created_at)) / 1000) };
      }
      const code = newCode();
      // A new code replaces every earlier one.
      this.db
        .prepare("UPDATE otp_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL")
        .run(now, phone, purpose);
      this.db
        .prepare(
          "INSERT INTO otp_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(phone, purpose, digest(phone, purpose, code), now, now + CODE_LIFETIME_MS);
      const body = authText("codeMessage", lang, { code });
      const channel = queueCode(
        this.db,
        { phone, purpose, lang, code, body, lifetimeMs: CODE_LIFETIME_MS },
        now,
      );
      return { sent: true, channel, resendIn: RESEND_AFTER_MS / 1000 };
    });
    return run.immediate();
  }

  /** Uses up the live code when `code` matches it; a wrong code counts one try against it. */
  consume(phone: string, purpose: CodePurpose, code: string, now = Date.now()): boolean {
    const run = this.db.transaction((): boolean => {
      const row = this.db
        .prepare<[string, string, number, number], CodeRow>(
          `SELECT id, code_hash, attempts FROM otp_codes
           WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
           ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(phone, purpose, now, MAX_WRONG_TRIES);
      if (row === undefined) return false;
      if (!sameDigest(row.code_hash, digest(phone, purpose, code))) {
        this.db.prepare("UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?").run(row.id);
        return false;
      }
      this.db.prepare("UPDATE otp_codes SET used_at = ? WHERE id = ?").run(now, row.id);
      return true;
    });
    return run.immediate();
  }
}
