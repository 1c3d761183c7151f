import { createHash } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { readMedia } from "../db/media";
import { notFound } from "../http/errors";

/** Stored pictures (product pictures, the wallet's QR code), by their path below /media. */
const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { "*": string } }>(
    "/*",
    // the wildcard is looked up as a key only, never used as a file path
    async (request, reply) => {
      const key = request.params["*"];
      const media = key.length <= 300 ? readMedia(app.db, key) : null;
      if (!media) throw notFound(request.lang);
      const etag = `"${createHash("sha1").update(media.updatedAt).update(media.body).digest("base64url")}"`;
      reply
        .header("Cache-Control", "public, max-age=3600")
        .header("ETag", etag)
        // a picture opened on its own must not run anything, SVG included
        .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();
      return reply.type(media.contentType).send(media.body);
    },
  );
};

export default mediaRoutes;
