import path from "node:path";
import cors from "@fastify/cors";
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config";
import type { Db } from "../db/database";
import { readSetting } from "../db/settings";
import { pageScriptHashes } from "./inline_scripts";

/** The origins, besides our own, that pictures may come from: the public base when it is another host. */
function extraOrigins(config: Config): string[] {
  return config.publicUrl ? [new URL(config.publicUrl).origin] : [];
}

/** The origin the published app update downloads from, so the app may fetch it; nothing when there is none. */
function updateOrigin(db: Db): string {
  try {
    // a database that does not answer must not turn every answer into a 500 (the health check reports it)
    const url = readSetting(db, "app_update")?.url;
    if (!url) return "";
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.origin : "";
  } catch {
    return "";
  }
}

/**
 * Security headers on every answer. Scripts, connections and pictures come from our own origin only;
 * styles may be inline because the app's component library injects style tags at run time.
 */
export async function registerSecurity(app: FastifyInstance, config: Config, db: Db): Promise<void> {
  const extra = extraOrigins(config);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the page's start-up check runs inline, before any file; its hash allows it and nothing else
        scriptSrc: ["'self'", pageScriptHashes(path.join(config.appDist, "index.html"))],
        connectSrc: ["'self'", ...extra, () => updateOrigin(db)],
        imgSrc: ["'self'", ...extra],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // only where the store is reached over HTTPS; on a plain-HTTP LAN address it would break every request
        ...(config.publicUrl.startsWith("https:") ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    crossOriginEmbedderPolicy: false,
    // sent below, and only where it means something
    strictTransportSecurity: false,
  });
  // Over plain HTTP the header is ignored at best and wrong at worst; behind a proxy `protocol` follows its
  // X-Forwarded-Proto, and only when the proxy is trusted.
  app.addHook("onRequest", async (request, reply) => {
    if (request.protocol === "https") {
      reply.header("Strict-Transport-Security", "max-age=31536000; includeSubDomains");
    }
  });
  // API answers stay out of the browser's HTTP cache: a signed-in shopper's answers must not outlive the
  // session there. The app's service worker keeps the public catalogue reads itself.
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.url.startsWith("/api/") && !reply.hasHeader("cache-control")) {
      reply.header("Cache-Control", "no-store");
    }
    return payload;
  });
  if (config.corsOrigins.length > 0) {
    const any = config.corsOrigins.includes("*");
    await app.register(cors, {
      origin: any ? true : [...config.corsOrigins],
      methods: ["GET", "POST", "PUT", "DELETE"],
      allowedHeaders: ["Accept", "Accept-Language", "Authorization", "Content-Type"],
      maxAge: 600,
    });
  }
}
