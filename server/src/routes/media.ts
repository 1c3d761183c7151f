/*
 * Serves pictures stored in the database under keys of two or three path segments. Both routes
 * check their segments by pattern, join them into a key and hand over to one send function, which
 * answers with the picture, a 304 or a 404.
 */
import { createHash } from "node:crypto";
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import { readMedia } from "../db/media";
import { notFound } from "../http/errors";

/**
 * The first character must be a letter or digit, so "." and ".." do not match, and a slash is not
 * allowed at all. The slashes in a key therefore come only from the routes below.
 */
const Segment = Type.String({ minLength: 1, maxLength: 120, pattern: "^[A-Za-z0-9][A-Za-z0-9._ -]*$" });
const Binary = { 200: Type.Unsafe<Buffer>({ description: "the picture" }), 304: Type.Null() };

/** Stored pictures (product pictures, the wallet's QR code), by their path below /media; looked up as a key only. */
const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function send(request: FastifyRequest, reply: FastifyReply, key: string) {
    const media = readMedia(app.db, key);
    if (!media) throw notFound(request.lang);
    // Covers both the update time and the bytes, so a change in either gives a new tag. The quotes
    // belong to the ETag syntax.
    const etag = `"${createHash("sha1").update(media.updatedAt).update(media.body).digest("base64url")}"`;
    reply
      .header("Cache-Control", "public, max-age=3600")
      .header("ETag", etag)
      // a picture opened on its own must not run anything, SVG included
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // The headers are already set at this point, so a 304 carries them too. The whole header must
    // equal the tag; otherwise the full picture is sent.
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.type(media.contentType).send(media.body);
  }

  app.get(
    "/:folder/:file",
    { schema: { params: Type.Object({ folder: Segment, file: Segment }), response: Binary } },
    (request, reply) => send(request, reply, `${request.params.folder}/${request.params.file}`),
  );
  // A route parameter covers a single segment, so keys with an owner in the middle need their own
  // route.
  app.get(
    "/:folder/:owner/:file",
    { schema: { params: Type.Object({ folder: Segment, owner: Segment, file: Segment }), response: Binary } },
    (request, reply) =>
      send(request, reply, `${request.params.folder}/${request.params.owner}/${request.params.file}`),
  );
};

export default mediaRoutes;
