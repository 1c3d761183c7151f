import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { sql } from "kysely";

const Health = Type.Object({ status: Type.Union([Type.Literal("ok"), Type.Literal("unavailable")]) });

/** For a process manager or a load balancer: 200 while the database answers a read, 503 when it does not. */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    "/healthz",
    // polled every few seconds: only failures reach the log
    { logLevel: "warn", schema: { response: { 200: Health, 503: Health } } },
    async (request, reply) => {
      try {
        await sql`SELECT MAX(version) FROM schema_migrations`.execute(app.sql);
        return { status: "ok" as const };
      } catch (error) {
        request.log.error(error, "the database does not answer");
        return reply.code(503).send({ status: "unavailable" as const });
      }
    },
  );
};

export default healthRoutes;
