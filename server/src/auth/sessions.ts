import { isLocked, isStorageFull } from "../db/database";
import { keptQuery } from "../db/kept_query";
import type { Sql } from "../db/sql";
import { DEFAULT_SESSION_DAYS } from "../run/config";
import { newToken, sha256 } from "./secrets";
import { type UserRow, userColumns } from "./users";

const DAY_MS = 24 * 3_600_000;
/** `last_used_at` is written at most this often per token, so reads do not each become a write. */
export const TOUCH_EVERY_MS = 60_000;

/** Starts a session: a fresh token for the caller, its hash for the database. */
export async function issueToken(
  q: Sql,
  userId: number,
  deviceName: string | null,
  sessionDays = DEFAULT_SESSION_DAYS,
  now = Date.now(),
): Promise<string> {
  const token = newToken();
  // the account's sessions that expired go with the new one's start
  await q
    .deleteFrom("auth_tokens")
    .where("user_id", "=", userId)
    .where((eb) =>
      eb(
        eb.fn.coalesce("last_used_at", "created_at"),
        "<",
        new Date(now - sessionDays * DAY_MS).toISOString(),
      ),
    )
    .execute();
  await q
    .insertInto("auth_tokens")
    .values({
      user_id: userId,
      token_hash: sha256(token),
      device_name: deviceName,
      created_at: new Date(now).toISOString(),
    })
    .execute();
  return token;
}

export interface Session {
  readonly tokenHash: string;
  readonly user: UserRow;
}

const sessionByToken = keptQuery((q, tokenHash: string) =>
  q
    .selectFrom("auth_tokens as t")
    .innerJoin("users as u", "u.id", "t.user_id")
    .select(userColumns.map((column) => `u.${column}` as const))
    .select(["t.id as token_id", "t.created_at as token_created_at", "t.last_used_at"])
    .where("t.token_hash", "=", tokenHash),
);

/**
 * The session of a bearer token, or null when the token is unknown, revoked or unused for longer than
 * `sessionDays` (it is then deleted). Marks the token used, at most once a minute.
 */
export async function sessionOf(
  q: Sql,
  token: string,
  sessionDays = DEFAULT_SESSION_DAYS,
  now = Date.now(),
): Promise<Session | null> {
  const tokenHash = sha256(token);
  // one read by the token's unique index
  const row = (await sessionByToken(q, tokenHash)).rows[0];
  if (row === undefined) return null;
  const { token_id, token_created_at, last_used_at, ...user } = row;
  const lastUsed = Date.parse(last_used_at ?? token_created_at);
  if (now - lastUsed > sessionDays * DAY_MS) {
    await q.deleteFrom("auth_tokens").where("id", "=", token_id).execute();
    return null;
  }
  if (last_used_at === null || now - lastUsed >= TOUCH_EVERY_MS) await touch(q, token_id, now);
  return { tokenHash, user };
}

async function touch(q: Sql, tokenId: number, now: number): Promise<void> {
  try {
    await q
      .updateTable("auth_tokens")
      .set({ last_used_at: new Date(now).toISOString() })
      .where("id", "=", tokenId)
      .execute();
  } catch (error) {
    // a full disk or a locked database must not turn every signed-in read into a failure; the mark waits for the next use
    if (!isStorageFull(error) && !isLocked(error)) throw error;
  }
}

export async function revokeToken(q: Sql, tokenHash: string): Promise<void> {
  await q.deleteFrom("auth_tokens").where("token_hash", "=", tokenHash).execute();
}

/** Ends every session of an account but, when given, the one still in use. */
export async function revokeOtherTokens(q: Sql, userId: number, keepHash: string | null): Promise<void> {
  let others = q.deleteFrom("auth_tokens").where("user_id", "=", userId);
  if (keepHash !== null) others = others.where("token_hash", "<>", keepHash);
  await others.execute();
}
