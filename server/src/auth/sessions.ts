import type { Db } from "../db/database";
import { newToken, sha256 } from "./secrets";
import type { UserRow } from "./users";

/** Starts a session: a fresh token for the caller, its hash for the database. */
export function issueToken(db: Db, userId: number, deviceName: string | null): string {
  const token = newToken();
  db.prepare(
    "INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)",
  ).run(userId, sha256(token), deviceName, new Date().toISOString());
  return token;
}

export interface Session {
  readonly tokenHash: string;
  readonly user: UserRow;
}

/** The session of a bearer token, or null when the token is unknown or revoked. */
export function sessionOf(db: Db, token: string): Session | null {
  const tokenHash = sha256(token);
  const user = db
    .prepare<[string], UserRow>(
      `SELECT u.id, u.name, u.phone, u.email, u.city, u.address, u.offers, u.password_hash
       FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash);
  return user === undefined ? null : { tokenHash, user };
}

export function revokeToken(db: Db, tokenHash: string): void {
  db.prepare("DELETE FROM auth_tokens WHERE token_hash = ?").run(tokenHash);
}

/** Ends every session of an account but, when given, the one still in use. */
export function revokeOtherTokens(db: Db, userId: number, keepHash: string | null): void {
  db.prepare("DELETE FROM auth_tokens WHERE user_id = ? AND token_hash IS NOT ?").run(userId, keepHash);
}
