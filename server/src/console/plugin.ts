import fastifyCookie from "@fastify/cookie";
import type { FastifyPluginAsync } from "fastify";
import { notFoundHandler } from "../http/error_handler";
import auditRoutes from "./audit_routes";
import consoleAuthRoutes from "./auth_routes";
import eventRoutes from "./event_routes";
import { sameOrigin } from "./guard";
import orderRoutes from "./order_routes";
// products and their stock
import productRoutes from "./product_routes";

/**
 * The console's API, registered under /console/api: a session cookie of its own (never a shopper's bearer
 * token), same-origin writes only, and answers no cache keeps.
 */
const consoleApi: FastifyPluginAsync = async (api) => {
  await api.register(fastifyCookie);
  api.addHook("onRequest", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
  });
  api.addHook("onRequest", sameOrigin);
  api.setNotFoundHandler(notFoundHandler);
  await api.register(consoleAuthRoutes);
  await api.register(orderRoutes);
  await api.register(auditRoutes);
  await api.register(eventRoutes);
  // products and their stock
  await api.register(productRoutes);
};

export default consoleApi;
