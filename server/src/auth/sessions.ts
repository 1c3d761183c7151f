import { type Db, isLocked, isStorageFull } from "../db/database";
import { statement } from "../db/statements";
import { DEFAULT_SESSION_DAYS } from "../run/config";
import { newToken, sha256 } from "./secrets";
import type { UserRow } from "./users";

const DAY_MS = 24 * 3_600_000;
/** `last_used_at` is written at most this often per token, so reads do not each become a write. */
export const TOUCH_EVERY_MS = 60_000;

/** Starts a session: a fresh token for the caller, its hash for the database. */
export function issueToken(
  db: Db,
  userId: number,
  deviceName: string | null,
  sessionDays = DEFAULT_SESSION_DAYS,
  now = Date.now(),
): string {
  const token = newToken();
  // the account's sessions that expired go with the new one's start
  statement(db, "DELETE FROM auth_tokens WHERE user_id = ? AND COALESCE(last_used_at, created_at) < ?").run(
    userId,
    new Date(now - sessionDays * DAY_MS).toISOString(),
  );
  statement(
    db,
    "INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)",
  ).run(userId, sha256(token), deviceName, new Date(now).toISOString());
  return token;
}

export interface Session {
  readonly tokenHash: string;
  readonly user: UserRow;
}

interface SessionRow extends UserRow {
  readonly token_id: number;
  readonly token_created_at: string;
  readonly last_used_at: string | null;
}

/**
 * The session of a bearer token, or null when the token is unknown, revoked or unused for longer than
 * `sessionDays` (it is then deleted). Marks the token used, at most once a minute.
 */
export function sessionOf(
  db: Db,
  token: string,
  sessionDays = DEFAULT_SESSION_DAYS,
  now = Date.now(),
): Session | null {
  const tokenHash = sha256(token);
  const row = db
    .prepare<[string], SessionRow>(
      `SELECT u.id, u.name, u.phone, u.email, u.city, u.address, u.offers, u.password_hash,
         t.id AS token_id, t.created_at AS token_created_at, t.last_used_at
       FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash);
  if (row === undefined) return null;
  const { token_id, token_created_at, last_used_at, ...user } = row;
  const lastUsed = Date.parse(last_used_at ?? token_created_at);
  if (now - lastUsed > sessionDays * DAY_MS) {
    statement(db, "DELETE FROM auth_tokens WHERE id = ?").run(token_id);
    return null;
  }
  if (last_used_at === null || now - lastUsed >= TOUCH_EVERY_MS) touch(db, token_id, now);
  return { tokenHash, user };
}

function touch(db: Db, tokenId: number, now: number): void {
  try {
    statement(db, "UPDATE auth_tokens SET last_used_at = ? WHERE id = ?").run(
      new Date(now).toISOString(),
      tokenId,
    );
  } catch (error) {
    // a full disk or a locked database must not turn every signed-in read into a failure; the mark waits for the next use
    if (!isStorageFull(error) && !isLocked(error)) throw error;
  }
}

export function revokeToken(db: Db, tokenHash: string): void {
  statement(db, "DELETE FROM auth_tokens WHERE token_hash = ?").run(tokenHash);
}

/** Ends every session of an account but, when given, the one still in use. */
export function revokeOtherTokens(db: Db, userId: number, keepHash: string | null): void {
  statement(db, "DELETE FROM auth_tokens WHERE user_id = ? AND token_hash IS NOT ?").run(userId, keepHash);
}
