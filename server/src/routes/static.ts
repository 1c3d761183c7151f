import fs from "node:fs";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { COMPRESS_THRESHOLD, compression } from "../http/compression";
import { notFoundHandler } from "../http/error_handler";
import type { Config } from "../run/config";

/** Paths that are never app addresses, so an unknown one stays a 404 instead of becoming the app's page. */
const notAppPaths = /^\/(api|media|console)(\/|$)/;

/** A built file whose name carries its content hash ("main-Cl2jo4ZW.js", or its ".br" copy): never changed under that name. */
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/** An app address: a GET for a path whose last segment is not a file name. */
function isAppAddress(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const pathname = request.url.split("?")[0] ?? "/";
  if (notAppPaths.test(pathname)) return false;
  const last = pathname.split("/").pop() ?? "";
  return !last.includes(".");
}

/**
 * Serves the built app at "/": hashed assets cached for good, the page itself always revalidated, and every
 * app address answered with index.html so the app's own navigation takes over. The build leaves Brotli and
 * gzip copies beside each file; the one the browser accepts is sent as is, with its Content-Encoding.
 */
export async function registerApp(app: FastifyInstance, config: Config): Promise<void> {
  const index = path.join(config.appDist, "index.html");
  if (!fs.existsSync(index)) {
    app.log.warn({ appDist: config.appDist }, "app not built; only the API is served");
    app.setNotFoundHandler(notFoundHandler);
    return;
  }
  // The app's own files are the same in every language: without the Accept-Language that localised answers
  // vary by, a service worker's precached copy matches the page's requests whatever language they ask in.
  app.addHook("onSend", async (request, reply, payload) => {
    const pathname = request.url.split("?")[0] ?? "/";
    if (reply.statusCode < 300 && !notAppPaths.test(pathname)) {
      const rest = String(reply.getHeader("Vary") ?? "")
        .split(",")
        .map((name) => name.trim())
        .filter((name) => name !== "" && name.toLowerCase() !== "accept-language");
      if (rest.length > 0) reply.header("Vary", rest.join(", "));
      else reply.removeHeader("Vary");
    }
    return payload;
  });
  // The service worker and Workbox are written after the build made its compressed copies: a file without a
  // copy is compressed as it goes out, unless it is too small to gain. The choice is made once per file, as its
  // route is made; compression is registered here, last, so the routes before it (the API has its own, /media
  // must keep its stored bytes) are left alone.
  app.addHook("onRoute", (route) => {
    const file = path.join(config.appDist, route.url);
    if (!file.startsWith(config.appDist + path.sep) || route.compress !== undefined) return;
    const small = (fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0) < COMPRESS_THRESHOLD;
    if (small || fs.existsSync(`${file}.br`) || fs.existsSync(`${file}.gz`)) route.compress = false;
  });
  await app.register(fastifyCompress, compression());
  await app.register(fastifyStatic, {
    root: config.appDist,
    prefix: "/",
    wildcard: false,
    index: false,
    preCompressed: true,
    setHeaders(res, filePath) {
      // files copied as they are (the icon named in the page) keep their names across builds: revalidated
      const immutable =
        filePath.startsWith(path.join(config.appDist, "assets") + path.sep) &&
        hashedName.test(path.basename(filePath));
      res.header("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
  const sendIndex = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header("Cache-Control", "no-cache").sendFile("index.html");
  app.get("/", sendIndex);
  app.setNotFoundHandler((request, reply) =>
    isAppAddress(request) ? sendIndex(request, reply) : notFoundHandler(request, reply),
  );
}
