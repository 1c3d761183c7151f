/*
 * Registers and removes the push tokens of signed-in users. Both routes take the user from the
 * session and never from the body, and both answer 204 without content.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { authenticate, sessionFor } from "../auth/guard";
import { Line } from "../http/text";

const Token = Type.String({ minLength: 1, maxLength: 4096, format: "line" });

const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs before the handlers of this plugin, which rely on it when they call sessionFor.
  app.addHook("onRequest", authenticate);

  // A push token belongs to one phone, so it follows whoever signed in there last.
  app.post(
    "/devices",
    {
      schema: {
        body: Type.Object({ token: Token, platform: Type.Optional(Line(20)) }),
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      // One timestamp serves both columns of a new row. When the token already exists, only user,
      // platform and updated_at change, so created_at keeps the first registration. A body without
      // platform writes "android", also over a platform stored earlier.
      const now = new Date().toISOString();
      app.db
        .prepare(
          `INSERT INTO devices (user_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
             updated_at = excluded.updated_at`,
        )
        .run(sessionFor(request).user.id, request.body.token, request.body.platform ?? "android", now, now);
      return reply.code(204).send(null);
    },
  );

  app.delete(
    "/devices",
    { schema: { body: Type.Object({ token: Token }), response: { 204: Type.Null() } } },
    async (request, reply) => {
      // Matching the user as well as the token keeps one account from removing a device that has
      // since moved to another. Deleting nothing is no error, so a repeated call also gets 204.
      app.db
        .prepare("DELETE FROM devices WHERE token = ? AND user_id = ?")
        .run(request.body.token, sessionFor(request).user.id);
      return reply.code(204).send(null);
    },
  );
};

export default deviceRoutes;
