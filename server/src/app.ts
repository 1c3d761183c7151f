import fastifyCompress from "@fastify/compress";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { Passwords } from "./auth/guessing";
import { HashQueue } from "./auth/hash_queue";
import { scryptCost } from "./auth/password";
import type { Sql } from "./db/sql";
import { readVersionsAfresh } from "./db/versioned";
import { logRequests } from "./http/request_log";
import type { Config, Env } from "./run/config";
import "./app_context";
import consolePages from "./console/pages";
import consoleApi from "./console/plugin";
import { clientErrorHandler } from "./http/client_errors";
import { compression } from "./http/compression";
import { limitConnections } from "./http/connections";
import { errorHandler, notFoundHandler } from "./http/error_handler";
import { BusyError } from "./http/errors";
import { parseLang } from "./http/lang";
import { trackRoutes } from "./http/methods";
import { registerSecurity } from "./http/security";
import { validatorCompiler } from "./http/validation";
import authRoutes from "./routes/auth";
import backInStockRoutes from "./routes/back_in_stock";
import cartRoutes from "./routes/cart";
import catalogueRoutes from "./routes/catalogue";
import deviceRoutes from "./routes/devices";
import favouriteRoutes from "./routes/favourites";
import healthRoutes from "./routes/health";
import mediaRoutes from "./routes/media";
import notificationRoutes from "./routes/notifications";
import orderRoutes from "./routes/orders";
import pageRoutes from "./routes/pages";
import settingsRoutes from "./routes/settings";
import { registerApp } from "./routes/static";

/** The API's route plugins, each registered under /api/v1. */
const apiRoutes = [settingsRoutes, catalogueRoutes, cartRoutes] as const;
const accountRoutes = [
  authRoutes,
  orderRoutes,
  notificationRoutes,
  deviceRoutes,
  pageRoutes,
  // a shopper's favourites and "tell me when it's back"
  favouriteRoutes,
  backInStockRoutes,
] as const;

/** A stopping server is back, or replaced by another, within seconds. */
const STOPPING_RETRY_AFTER_SECONDS = 5;

export interface AppOptions {
  readonly config: Config;
  /** The store's database through the query layer, on either engine. */
  readonly sql: Sql;
  /** Where the log goes (standard output when left out). */
  readonly logStream?: { write(line: string): void };
  /** The environment the gateways are read from (the process's when left out). */
  readonly env?: Env;
}

/** Never written to the log, wherever they appear in a logged object. */
const redactPaths = [
  "req.headers.authorization",
  "req.headers.cookie",
  "headers.authorization",
  "headers.cookie",
  "body.password",
  "body.current_password",
  "body.new_password",
  "body.code",
  "*.password",
  "*.current_password",
  "*.new_password",
  "*.code",
  "*.token",
];

export async function buildApp({
  config,
  sql,
  logStream,
  env = process.env,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: redactPaths, censor: "[redacted]" },
      ...(logStream ? { stream: logStream } : {}),
    },
    // requests are logged by `logRequests`, at a level a busy store can afford
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimit,
    // slow clients are dropped long before they could hold the store's connections
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: 10_000,
    connectionTimeout: 2 * config.requestTimeoutMs,
    clientErrorHandler,
    // the nearest hops are the store's proxies: the address they added, never one the client forged before it
    trustProxy: config.proxyHops > 0 ? (_address: string, hop: number) => hop < config.proxyHops : false,
    routerOptions: { ignoreTrailingSlash: true },
    // malformed addresses and the like get the same error body as everything else
    frameworkErrors: (error, request, reply) => errorHandler(error, request, reply),
    // the store answers requests that arrive while it stops itself, with its own error body
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  limitConnections(app.server, {
    max: config.maxConnections,
    perAddress: config.proxyHops > 0 ? null : config.maxConnectionsPerAddress,
  });
  logRequests(app);
  app.decorate("sql", sql);
  app.decorate("config", config);
  app.decorate("env", env);
  const passwords = new Passwords(
    scryptCost(config.scryptN),
    new HashQueue(config.hashConcurrency, config.hashQueue),
  );
  app.decorate("passwords", passwords);
  app.addHook("preClose", async () => passwords.stop());
  app.decorateRequest("lang", "ar");
  let stopping = false;
  app.addHook("preClose", async () => {
    stopping = true;
  });
  app.addHook("onRequest", async (request, reply) => {
    // what the request's answer is made of is read as of its arrival, or later
    readVersionsAfresh(sql);
    request.lang = parseLang(request.headers["accept-language"]);
    reply.header("Vary", "Accept-Language");
    if (stopping) {
      // nothing runs for it; the client goes to another server or comes back once this one is up again
      reply.header("Connection", "close");
      throw new BusyError(STOPPING_RETRY_AFTER_SECONDS, "request while shutting down");
    }
  });
  trackRoutes(app);
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(errorHandler);

  await registerSecurity(app, config, app.sql);

  await app.register(
    async (api) => {
      // only API answers: /media keeps the exact length of what it stores (an update package's download
      // checks it), and the app's files have their own (registerApp)
      await api.register(fastifyCompress, compression());
      api.setNotFoundHandler(notFoundHandler);
      for (const routes of apiRoutes) await api.register(routes);
      for (const routes of accountRoutes) await api.register(routes);
    },
    { prefix: "/api/v1" },
  );
  await app.register(consoleApi, { prefix: "/console/api" });
  await app.register(consolePages, { prefix: "/console" });
  await app.register(mediaRoutes, { prefix: "/media" });
  await app.register(healthRoutes);
  await registerApp(app, config);
  return app;
}
