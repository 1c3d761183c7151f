import fastifyCookie from "@fastify/cookie";
import type { FastifyPluginAsync } from "fastify";
import { notFoundHandler } from "../http/error_handler";
import auditRoutes from "./audit_routes";
import consoleAuthRoutes from "./auth_routes";
import catalogueRoutes from "./catalogue_routes";
import categoryRoutes from "./category_routes";
import eventRoutes from "./event_routes";
import figuresRoutes from "./figures_routes";
import { sameOrigin } from "./guard";
import orderRoutes from "./order_routes";
// products and their stock
import productRoutes from "./product_routes";
import settingsRoutes from "./settings_routes";
import staffRoutes from "./staff_routes";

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
  // the catalogue's spreadsheet, categories and staff
  await api.register(catalogueRoutes);
  await api.register(categoryRoutes);
  await api.register(staffRoutes);
  // products and their stock
  await api.register(productRoutes);
  // the store's settings and figures
  await api.register(figuresRoutes);
  await api.register(settingsRoutes);
};

export default consoleApi;
