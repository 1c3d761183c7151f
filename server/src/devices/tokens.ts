import type { Sql } from "../db/sql";

/** Phones one account keeps tokens for; a new one beyond this drops the one used longest ago. */
export const MAX_DEVICES_PER_ACCOUNT = 10;

/**
 * Files a phone's token under the account and the sign-in that sends it. A token another account's sign-in
 * holds stays there: a stranger who learnt it must not divert that shopper's messages. It is free again once
 * that sign-in ends.
 */
export function registerDevice(
  q: Sql,
  userId: number,
  tokenHash: string,
  token: string,
  platform: string,
): Promise<void> {
  const now = new Date().toISOString();
  return q.transaction().execute(async (trx) => {
    await trx
      .insertInto("devices")
      .values((eb) => ({
        user_id: userId,
        session_id: eb.selectFrom("auth_tokens").select("id").where("token_hash", "=", tokenHash),
        token,
        platform,
        created_at: now,
        updated_at: now,
      }))
      .onConflict((conflict) =>
        conflict
          .column("token")
          .doUpdateSet((eb) => ({
            user_id: eb.ref("excluded.user_id"),
            session_id: eb.ref("excluded.session_id"),
            platform: eb.ref("excluded.platform"),
            updated_at: eb.ref("excluded.updated_at"),
          }))
          .where((eb) =>
            eb.or([
              eb("devices.user_id", "=", eb.ref("excluded.user_id")),
              eb("devices.session_id", "is", null),
            ]),
          ),
      )
      .execute();
    const kept = trx
      .selectFrom("devices")
      .select("id")
      .where("user_id", "=", userId)
      .orderBy("updated_at", "desc")
      .orderBy("id", "desc")
      .limit(MAX_DEVICES_PER_ACCOUNT);
    await trx.deleteFrom("devices").where("user_id", "=", userId).where("id", "not in", kept).execute();
  });
}

/** Drops a phone's token, only when it is filed under this account. */
export async function forgetDevice(q: Sql, userId: number, token: string): Promise<void> {
  await q.deleteFrom("devices").where("token", "=", token).where("user_id", "=", userId).execute();
}
