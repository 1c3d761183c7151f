import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { notFoundHandler } from "../http/error_handler";
import { pageScriptHashes } from "../http/inline_scripts";
import { policyOf } from "../http/security";

/** A built file whose name carries its content hash: never changed under that name. */
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

/** A console address: a GET for a path whose last segment is not a file name. */
function isPageAddress(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const pathname = request.url.split("?")[0] ?? "/";
  return !(pathname.split("/").pop() ?? "").includes(".");
}

/**
 * Serves the built console at /console, with the shop's page policy over the console's own page, and every
 * console address answered with its page. Without a build, its addresses are 404s like any other.
 */
const consolePages: FastifyPluginAsync = async (app) => {
  const { consoleDist } = app.config;
  const index = path.join(consoleDist, "index.html");
  if (!fs.existsSync(index)) {
    app.setNotFoundHandler(notFoundHandler);
    return;
  }
  const scripts = pageScriptHashes(index);
  const serviceWorker = path.join(consoleDist, "sw.js");
  await app.register(fastifyStatic, {
    root: consoleDist,
    prefix: "/",
    wildcard: false,
    index: false,
    preCompressed: true,
    decorateReply: false,
    setHeaders(res, filePath) {
      const immutable =
        filePath.startsWith(path.join(consoleDist, "assets") + path.sep) && hashedName.test(filePath);
      res.header("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-store");
      res.header("Content-Security-Policy", policyOf(app.config, scripts(false), ""));
      // the console's worker serves /console itself, one step above its own folder
      if (filePath === serviceWorker) res.header("Service-Worker-Allowed", "/console");
    },
  });
  const sendPage = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply
      .header("Cache-Control", "no-store")
      .header("Content-Security-Policy", policyOf(app.config, scripts(true), ""))
      .type("text/html; charset=utf-8")
      .send(await fs.promises.readFile(index));
  app.get("/", sendPage);
  app.setNotFoundHandler((request, reply) =>
    isPageAddress(request) ? sendPage(request, reply) : notFoundHandler(request, reply),
  );
};

export default consolePages;
