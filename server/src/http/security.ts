import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import cors from "@fastify/cors";
import type { FastifyInstance, FastifyRequest } from "fastify";
import helmet, { type HelmetOptions } from "helmet";
import { readSetting } from "../db/settings";
import type { Sql } from "../db/sql";
import type { Config } from "../run/config";
import { pageScriptHashes } from "./inline_scripts";

/** The staff's console and its API, which no other origin may read. */
export const isConsolePath = (url: string) => /^\/console(\/|\?|$)/.test(url);

/** The origins, besides our own, that pictures may come from: the public base when it is another host. */
function extraOrigins(config: Config): string[] {
  return config.publicUrl ? [new URL(config.publicUrl).origin] : [];
}

/**
 * The origin the published app update downloads from, so the app may fetch it; nothing when there is none.
 * Kept with the settings until the catalogue's version moves: on most answers, one small read.
 */
async function updateOrigin(q: Sql): Promise<string> {
  try {
    // a database that does not answer must not turn every answer into a 500 (the health check reports it)
    const url = (await readSetting(q, "app_update"))?.url;
    if (!url) return "";
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.origin : "";
  } catch {
    return "";
  }
}

/** The policy's directives, in the order they are sent; sources that change are filled in per answer. */
export function policyOf(config: Config, scripts: string, updateFrom: string): string {
  const extra = extraOrigins(config);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    // the page's start-up check runs inline, before any file; its hash allows it and nothing else
    ["script-src", "'self'", ...(scripts ? [scripts] : [])],
    ["connect-src", "'self'", ...extra, ...(updateFrom ? [updateFrom] : [])],
    ["img-src", "'self'", ...extra],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["font-src", "'self'"],
    ["manifest-src", "'self'"],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  // only where the store is reached over HTTPS; on a plain-HTTP LAN address it would break every request
  if (config.publicUrl.startsWith("https:")) directives.push(["upgrade-insecure-requests"]);
  return directives.map((d) => d.join(" ")).join(";");
}

/**
 * The Content-Security-Policy of an answer, made again only when the page's scripts or the update's
 * origin have changed: most answers reuse the last one as it is.
 */
function contentSecurityPolicy(config: Config): (servingPage: boolean, updateFrom: string) => string {
  const scripts = pageScriptHashes(path.join(config.appDist, "index.html"));
  let kept = { scripts: "", updateFrom: "", policy: "" };
  return (servingPage, updateFrom) => {
    const now = { scripts: scripts(servingPage), updateFrom };
    if (kept.policy === "" || now.scripts !== kept.scripts || now.updateFrom !== kept.updateFrom) {
      kept = { ...now, policy: policyOf(config, now.scripts, now.updateFrom) };
    }
    return kept.policy;
  };
}

/** Helmet's headers, the same for every answer: worked out by helmet once rather than for each answer. */
function helmetHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const answer = {
    setHeader: (name: string, value: string) => {
      headers[name] = value;
    },
    removeHeader: (name: string) => {
      delete headers[name];
    },
  };
  helmet(options)({} as IncomingMessage, answer as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Security headers on every answer. Scripts, connections and pictures come from our own origin only;
 * styles may be inline because the app's component library injects style tags at run time. A route that
 * sends a policy of its own (a picture's) keeps it.
 */
export async function registerSecurity(app: FastifyInstance, config: Config, q: Sql): Promise<void> {
  const fixed = helmetHeaders({
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    // sent below, and only where it means something
    strictTransportSecurity: false,
  });
  const policy = contentSecurityPolicy(config);
  // read as the request comes in and ready by the time its answer goes out: the route never waits for it
  const updateFrom = new WeakMap<FastifyRequest, Promise<string>>();
  app.addHook("onRequest", async (request, reply) => {
    reply.headers(fixed);
    // Over plain HTTP the header is ignored at best and wrong at worst; behind a proxy `protocol` follows
    // its X-Forwarded-Proto, and only when the proxy is trusted.
    if (request.protocol === "https") {
      reply.header("Strict-Transport-Security", "max-age=31536000; includeSubDomains");
    }
    updateFrom.set(request, updateOrigin(q));
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (!reply.hasHeader("content-security-policy")) {
      const type = String(reply.getHeader("content-type") ?? "");
      const from = await (updateFrom.get(request) ?? updateOrigin(q));
      reply.header("Content-Security-Policy", policy(type.startsWith("text/html"), from));
    }
    // API answers stay out of the browser's HTTP cache: a signed-in shopper's answers must not outlive the
    // session there. The app's service worker keeps the public catalogue reads itself.
    if (request.url.startsWith("/api/") && !reply.hasHeader("cache-control")) {
      reply.header("Cache-Control", "no-store");
    }
    return payload;
  });
  if (config.corsOrigins.length > 0) {
    const any = config.corsOrigins.includes("*");
    const shop = {
      origin: any ? true : [...config.corsOrigins],
      methods: ["GET", "POST", "PUT", "DELETE"],
      allowedHeaders: ["Accept", "Accept-Language", "Authorization", "Content-Type"],
      maxAge: 600,
    };
    // the console is read by its own pages only, whatever origins the shop's API welcomes
    await app.register(cors, {
      delegator: (request, done) => done(null, isConsolePath(request.url) ? { origin: false } : shop),
    });
  }
}
