import { sql } from "kysely";
import { engineOf, type Sql } from "../db/sql";
import type { Lang } from "../http/lang";
import { whenUnlocked } from "../http/when_unlocked";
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

function digest(phone: string, purpose: CodePurpose, code: string): string {
  // Purpose and phone are part of the hash, so a code issued for "register" does not match under
  // "password". Changing this format makes codes already stored unmatchable.
  return sha256(`${purpose}:${phone}:${code}`);
}

/** One-time codes: issued into the outbox, checked once, dead after too many wrong tries. */
export class CodeService {
  constructor(private readonly q: Sql) {}

  /** Runs `work` in a transaction, again while another connection holds the database. */
  private transaction<T>(work: (trx: Sql) => Promise<T>): Promise<T> {
    return whenUnlocked(() => this.q.transaction().execute(work));
  }

  /**
   * Sends a new code to `phone` for the client address group `requestedBy`. The resend wait and the
   * replacing of earlier codes are per address: someone else asking for the same number neither delays
   * this code nor voids the one its owner is typing.
   */
  issue(
    phone: string,
    purpose: CodePurpose,
    lang: Lang,
    requestedBy: string,
    now = Date.now(),
  ): Promise<IssueResult> {
    return this.transaction(async (trx): Promise<IssueResult> => {
      // requests for one number take turns across server processes, so two cannot both pass the resend
      // wait; on SQLite the transaction's write lock does the same
      if (engineOf(trx) === "postgres")
        await sql`SELECT pg_advisory_xact_lock(hashtext(${`code:${purpose}:${phone}`}))`.execute(trx);
      const last = await trx
        .selectFrom("otp_codes")
        .select("created_at")
        .where("phone", "=", phone)
        .where("purpose", "=", purpose)
        .where("requested_by", "=", requestedBy)
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst();
      if (last !== undefined && now - last.created_at < RESEND_AFTER_MS) {
        return { sent: false, retryIn: Math.ceil((RESEND_AFTER_MS - (now - last.created_at)) / 1000) };
      }
      const code = newCode();
      await trx
        .updateTable("otp_codes")
        .set({ used_at: now })
        .where("phone", "=", phone)
        .where("purpose", "=", purpose)
        .where("used_at", "is", null)
        .where((eb) => eb.or([eb("requested_by", "=", requestedBy), eb("requested_by", "is", null)]))
        .execute();
      await trx
        .insertInto("otp_codes")
        .values({
          phone,
          purpose,
          code_hash: digest(phone, purpose, code),
          created_at: now,
          expires_at: now + CODE_LIFETIME_MS,
          requested_by: requestedBy,
        })
        .execute();
      const body = authText("codeMessage", lang, { code });
      const channel = await queueCode(
        trx,
        { phone, purpose, lang, code, body, lifetimeMs: CODE_LIFETIME_MS },
        now,
      );
      return { sent: true, channel, resendIn: RESEND_AFTER_MS / 1000 };
    });
  }

  /**
   * Uses up the live code that `code` matches, and with it every other live code of the number for the
   * purpose; a wrong code counts one try against each live code.
   */
  consume(phone: string, purpose: CodePurpose, code: string, now = Date.now()): Promise<boolean> {
    return this.transaction(async (trx) => {
      // every live code takes its try before the check, in one statement, so tries sent together (from any
      // server process) are each counted and none is checked past the last allowed one
      const live = await trx
        .updateTable("otp_codes")
        .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
        .where("phone", "=", phone)
        .where("purpose", "=", purpose)
        .where("used_at", "is", null)
        .where("expires_at", ">", now)
        .where("attempts", "<", MAX_WRONG_TRIES)
        .returning(["id", "code_hash"])
        .execute();
      const sent = digest(phone, purpose, code);
      if (!live.some((row) => sameDigest(row.code_hash, sent))) return false;
      // the right code's try is handed back, as before a code was only charged for being wrong
      await trx
        .updateTable("otp_codes")
        .set((eb) => ({ used_at: now, attempts: eb("attempts", "-", 1) }))
        .where(
          "id",
          "in",
          live.map((row) => row.id),
        )
        .execute();
      return true;
    });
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
export function latestCodes(q: Sql, limit: number): Promise<readonly WaitingCode[]> {
  return q
    .selectFrom("code_outbox")
    .select(["created_at", "phone", "channel", "purpose", "body"])
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}
