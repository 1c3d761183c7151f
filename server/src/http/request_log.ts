import type { FastifyBaseLogger, FastifyInstance } from "fastify";

/** An answer slower than this is worth a line even when requests are not logged. */
const slowAnswerMs = 1000;

const everyRequest = (log: FastifyBaseLogger) => log.level === "debug" || log.level === "trace";

/**
 * One line per request costs a busy store about a quarter of its answers, so requests are logged at
 * `debug` only; at `info` the log keeps start-up, errors and answers slower than a second.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    if (everyRequest(request.log)) request.log.debug({ req: request }, "incoming request");
  });
  app.addHook("onResponse", async (request, reply) => {
    const took = reply.elapsedTime;
    if (took >= slowAnswerMs) {
      request.log.warn({ res: reply, responseTime: took, url: request.url }, "slow answer");
    } else if (everyRequest(request.log)) {
      request.log.debug({ res: reply, responseTime: took }, "request completed");
    }
  });
}
