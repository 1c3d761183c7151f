import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { type ConsoleEvent, ConsoleFeed, type Listener } from "../staff/console_feed";
import { consoleSession, signedIn } from "./guard";

/** A comment this often keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;
/** How soon a browser comes back after the stream broke. */
const RETRY_MS = 2_000;

const lastSeen = (text: string | undefined): number | null =>
  text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;

/** What happens to the store's orders as it happens, as server-sent events. */
const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const feed = new ConsoleFeed(app.sql, (error) => app.log.warn({ err: error }, "console events not read"));
  // open streams end first, so closing the server does not wait for them
  app.addHook("preClose", async () => feed.stop());

  app.get(
    "/events",
    {
      onRequest: signedIn(),
      schema: { querystring: Type.Object({ last_event_id: Type.Optional(Type.String({ maxLength: 20 })) }) },
    },
    async (request, reply) => {
      const session = consoleSession(request);
      // a browser reconnecting sends the header; a console opening anew may name where it stopped
      const after =
        lastSeen(request.headers["last-event-id"] as string | undefined) ??
        lastSeen(request.query.last_event_id);
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...Object.fromEntries(Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined)),
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store",
        "x-accel-buffering": "no",
      });
      const keepAlive = setInterval(() => raw.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
      keepAlive.unref();
      const listener: Listener = {
        sessionId: session.id,
        sent: 0,
        catchingUp: false,
        send: (event: ConsoleEvent) =>
          raw.write(`id: ${event.id}\nevent: ${event.kind}\ndata: ${JSON.stringify(event)}\n\n`),
        end: () => raw.end(),
      };
      raw.on("close", () => {
        clearInterval(keepAlive);
        feed.remove(listener);
      });
      raw.write(`retry: ${RETRY_MS}\n\n`);
      try {
        const start = after ?? (await feed.lastId());
        raw.write(`event: ready\ndata: ${JSON.stringify({ last_event_id: start })}\n\n`);
        await feed.add(listener, start);
      } catch (error) {
        // the answer has begun: the browser comes back after `retry` and asks again from where it was
        request.log.warn({ err: error }, "console events not read");
        feed.remove(listener);
        raw.end();
      }
    },
  );
};

export default eventRoutes;
