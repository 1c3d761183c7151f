import type { Db } from "../db/database";

/** Phones one account keeps tokens for; a new one beyond this drops the one used longest ago. */
export const MAX_DEVICES_PER_ACCOUNT = 10;

/**
 * Files a phone's token under the account and the sign-in that sends it. A token another account's sign-in
 * holds stays there: a stranger who learnt it must not divert that shopper's messages. It is free again once
 * that sign-in ends.
 */
export function registerDevice(
  db: Db,
  userId: number,
  tokenHash: string,
  token: string,
  platform: string,
): void {
  const now = new Date().toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO devices (user_id, session_id, token, platform, created_at, updated_at)
       VALUES (@userId, (SELECT id FROM auth_tokens WHERE token_hash = @tokenHash), @token, @platform, @now, @now)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
         platform = excluded.platform, updated_at = excluded.updated_at
       WHERE devices.user_id = excluded.user_id OR devices.session_id IS NULL`,
    ).run({ userId, tokenHash, token, platform, now });
    db.prepare(
      `DELETE FROM devices WHERE user_id = @userId AND id NOT IN (
         SELECT id FROM devices WHERE user_id = @userId ORDER BY updated_at DESC, id DESC LIMIT @keep)`,
    ).run({ userId, keep: MAX_DEVICES_PER_ACCOUNT });
  }).immediate();
}

/** Drops a phone's token, only when it is filed under this account. */
export function forgetDevice(db: Db, userId: number, token: string): void {
  db.prepare("DELETE FROM devices WHERE token = ? AND user_id = ?").run(token, userId);
}
