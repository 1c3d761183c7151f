import { newToken, sha256 } from "../auth/secrets";
import type { Sql } from "../db/sql";

/** A set-up link opens the way to one password, within this time. */
export const SETUP_LINK_HOURS = 24;

/**
 * A new one-time set-up token for the member; every earlier one of theirs stops working, so only the link
 * handed out last can set the password.
 */
export async function issueSetupToken(q: Sql, staffId: number, now = new Date()): Promise<string> {
  const token = newToken();
  await q.deleteFrom("staff_setup_tokens").where("staff_id", "=", staffId).execute();
  await q
    .insertInto("staff_setup_tokens")
    .values({
      staff_id: staffId,
      token_hash: sha256(token),
      expires_at: new Date(now.getTime() + SETUP_LINK_HOURS * 3_600_000).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** The member a live, unused set-up token belongs to, or null. Reading it uses nothing up. */
export async function setupTokenMember(q: Sql, token: string, now = new Date()): Promise<number | null> {
  const row = await q
    .selectFrom("staff_setup_tokens")
    .select(["staff_id", "expires_at"])
    .where("token_hash", "=", sha256(token))
    .where("used_at", "is", null)
    .executeTakeFirst();
  if (row === undefined || row.expires_at <= now.toISOString()) return null;
  return row.staff_id;
}

/**
 * Uses the token up: true for exactly one caller however many send it at once (the guarded update), and only
 * while it lives.
 */
export async function useSetupToken(
  q: Sql,
  token: string,
  staffId: number,
  now = new Date(),
): Promise<boolean> {
  const used = await q
    .updateTable("staff_setup_tokens")
    .set({ used_at: now.toISOString() })
    .where("token_hash", "=", sha256(token))
    .where("staff_id", "=", staffId)
    .where("used_at", "is", null)
    .where("expires_at", ">", now.toISOString())
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** The link the operator hands to the member: the token in the fragment, so no log or Referer ever holds it. */
export function setupLink(base: string, token: string): string {
  return `${base.replace(/\/+$/, "")}/console/setup#${token}`;
}
