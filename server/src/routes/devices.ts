import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { authenticate, sessionFor } from "../auth/guard";
import type { Db } from "../db/database";
import { Line } from "../http/text";
import { whenUnlocked } from "../http/when_unlocked";

/** A push-messaging token is far shorter (about 160 characters); more is not a token. */
export const MAX_TOKEN_LENGTH = 512;
/** Phones one account keeps tokens for; a new one beyond this drops the one used longest ago. */
export const MAX_DEVICES_PER_ACCOUNT = 10;

const Token = Type.String({ minLength: 1, maxLength: MAX_TOKEN_LENGTH, format: "line" });

/**
 * Files a phone's token under the account and the sign-in that sends it. A token another account's sign-in
 * holds stays there: a stranger who learnt it must not divert that shopper's messages. It is free again once
 * that sign-in ends.
 */
function registerDevice(db: Db, userId: number, tokenHash: string, token: string, platform: string): void {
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

const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook("onRequest", authenticate);

  app.post(
    "/devices",
    {
      schema: {
        body: Type.Object({ token: Token, platform: Type.Optional(Line(20)) }),
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      const { user, tokenHash } = sessionFor(request);
      const { token, platform } = request.body;
      await whenUnlocked(() => registerDevice(app.db, user.id, tokenHash, token, platform ?? "android"));
      return reply.code(204).send(null);
    },
  );

  app.delete(
    "/devices",
    { schema: { body: Type.Object({ token: Token }), response: { 204: Type.Null() } } },
    async (request, reply) => {
      const userId = sessionFor(request).user.id;
      await whenUnlocked(() =>
        app.db.prepare("DELETE FROM devices WHERE token = ? AND user_id = ?").run(request.body.token, userId),
      );
      return reply.code(204).send(null);
    },
  );
};

export default deviceRoutes;
