/*
 * Registers and forgets the push-messaging token of a signed-in user's device. Both routes take
 * the user from the session and the token from the body, run their write through whenUnlocked, and
 * answer 204 with no content once it is done.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { authenticate, sessionFor } from "../auth/guard";
import { forgetDevice, registerDevice } from "../devices/tokens";
import { Line } from "../http/text";
import { whenUnlocked } from "../http/when_unlocked";

/** A push-messaging token is far shorter (about 160 characters); more is not a token. */
export const MAX_TOKEN_LENGTH = 512;

const Token = Type.String({ minLength: 1, maxLength: MAX_TOKEN_LENGTH, format: "line" });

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
      // Two different tokens meet here: tokenHash belongs to the sign-in session, token is the
      // device's messaging token. registerDevice gets both, along with the user id.
      const { user, tokenHash } = sessionFor(request);
      const { token, platform } = request.body;
      await whenUnlocked(() => registerDevice(app.sql, user.id, tokenHash, token, platform ?? "android"));
      return reply.code(204).send(null);
    },
  );

  app.delete(
    "/devices",
    { schema: { body: Type.Object({ token: Token }), response: { 204: Type.Null() } } },
    async (request, reply) => {
      const userId = sessionFor(request).user.id;
      // The user id goes with the token, so forgetDevice knows whose device is meant and not just
      // which token.
      await whenUnlocked(() => forgetDevice(app.sql, userId, request.body.token));
      return reply.code(204).send(null);
    },
  );
};

export default deviceRoutes;
