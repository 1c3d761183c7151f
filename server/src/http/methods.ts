import type { FastifyInstance, FastifyRequest } from "fastify";
import FindMyWay from "find-my-way";

const noop = () => {};

/**
 * Keeps a copy of the route table, so that a request the router did not match can be told apart: a known
 * path asked with another method (405 with `Allow`) from a path that names nothing (404). Call before any
 * route is added. Catch-all routes (CORS preflight) are left out: they would make every path known.
 */
export function trackRoutes(app: FastifyInstance): void {
  const router = FindMyWay({ ignoreTrailingSlash: true });
  const methods = new Set<string>();
  app.addHook("onRoute", (route) => {
    if (route.url.includes("*")) return;
    for (const method of [route.method].flat()) {
      methods.add(method);
      router.on(method as FindMyWay.HTTPMethod, route.url, noop);
    }
  });
  app.decorate("allowedMethods", (request: FastifyRequest) => {
    const path = request.url.split("?")[0] ?? "/";
    return [...methods].filter((method) => router.find(method as FindMyWay.HTTPMethod, path) !== null).sort();
  });
}

declare module "fastify" {
  interface FastifyInstance {
    /** The methods the route table has for the request's path; none when the path names nothing. */
    allowedMethods(request: FastifyRequest): readonly string[];
  }
}
