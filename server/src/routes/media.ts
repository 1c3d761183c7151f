import { Readable } from "node:stream";
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import { findMedia, MEDIA_CHUNK_BYTES, type MediaFile, mediaBytes, mediaPieces } from "../db/media";
import { webpTwinOf } from "../disk/picture_sizes";
import { DownloadSlots } from "../http/download_slots";
import { HttpError, notFound } from "../http/errors";
import { type ByteRange, matchesEtag, rangeOf } from "../http/media_ranges";
import { messages } from "../http/messages";

const Segment = Type.String({ minLength: 1, maxLength: 120, pattern: "^[A-Za-z0-9][A-Za-z0-9._ -]*$" });
const Binary = {
  200: Type.Unsafe<Buffer>({ description: "the file" }),
  206: Type.Unsafe<Buffer>({ description: "part of the file" }),
  304: Type.Null(),
};

/** Above this a download holds one of its address's slots: pictures stay below it, update packages do not. */
export const LARGE_DOWNLOAD_BYTES = 8 * 1024 * 1024;
/** Large downloads one client address may have under way at once. */
export const DOWNLOADS_PER_ADDRESS = 3;
const RETRY_AFTER_SECONDS = 10;

/** Whether an Accept header takes WebP pictures (every browser that does says so when it asks for one). */
function acceptsWebp(accept: string | undefined): boolean {
  return accept !== undefined && /(^|[\s,])image\/webp(?![^,]*;\s*q=0(\.0*)?\s*(,|$))/i.test(accept);
}

/** The bytes of a range, read a stored piece at a time as the client takes them. */
function pieceStream(request: FastifyRequest, file: MediaFile, range: ByteRange): Readable {
  const pieces = mediaPieces(request.server.sql, file, range.start, range.end + 1);
  return new Readable({
    highWaterMark: MEDIA_CHUNK_BYTES,
    read() {
      // one piece per turn of the event loop: a client that reads as fast as the loopback goes would
      // otherwise keep this loop busy and every other request waiting
      setImmediate(() => {
        if (this.destroyed) return;
        pieces.next().then(
          (next) => {
            if (!this.destroyed) this.push(next.done ? null : next.value);
          },
          (error: unknown) => {
            // written again or removed meanwhile: the client sees a cut download and asks again
            request.log.warn({ err: error }, "media changed during a download");
            this.destroy(error as Error);
          },
        );
      });
    },
    destroy(error, done) {
      // a client gone midway leaves no read waiting on the database
      pieces.return(undefined).then(() => done(error), done);
    },
  });
}

/** Stored files (pictures, the wallet's QR code, the update package), by their path below /media. */
const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const slots = new DownloadSlots(DOWNLOADS_PER_ADDRESS);

  /** The headers of an answer with the file, or part of it, that caches may keep. */
  function describe(reply: FastifyReply, file: MediaFile): void {
    reply
      .header("Cache-Control", "public, max-age=3600")
      .header("ETag", file.etag)
      .header("Accept-Ranges", "bytes")
      // a picture opened on its own must not run anything, SVG included
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  }

  /** The picture itself, or its WebP twin for a browser that takes WebP: the answer then varies by Accept. */
  async function chosen(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
  ): Promise<MediaFile | null> {
    const twin = webpTwinOf(key);
    if (twin === null) return findMedia(app.sql, key);
    reply.header("Vary", "Accept");
    const webp = acceptsWebp(request.headers.accept) ? await findMedia(app.sql, twin) : null;
    return webp ?? findMedia(app.sql, key);
  }

  async function send(request: FastifyRequest, reply: FastifyReply, key: string) {
    const file = await chosen(request, reply, key);
    if (!file) throw notFound(request.lang);
    if (matchesEtag(request.headers["if-none-match"], file.etag)) {
      describe(reply, file);
      return reply.code(304).send();
    }
    const ifRange = request.headers["if-range"];
    const asked = rangeOf(
      request.headers.range,
      typeof ifRange === "string" ? ifRange : undefined,
      file.size,
      file.etag,
    );
    if (asked.kind === "unsatisfiable") {
      reply.header("Content-Range", `bytes */${file.size}`);
      throw new HttpError(416, messages.rangeNotSatisfiable[request.lang]);
    }
    const range = asked.kind === "part" ? asked.range : { start: 0, end: file.size - 1 };
    const length = range.end - range.start + 1;
    const large = request.method === "GET" && length > LARGE_DOWNLOAD_BYTES;
    const release = large ? slots.take(request.ip) : undefined;
    if (release === null) {
      reply.header("Retry-After", String(RETRY_AFTER_SECONDS)).header("Cache-Control", "no-store");
      throw new HttpError(429, messages.tooManyDownloads[request.lang]);
    }

    describe(reply, file);
    if (asked.kind === "part")
      reply.code(206).header("Content-Range", `bytes ${range.start}-${range.end}/${file.size}`);
    reply.type(file.contentType).header("Content-Length", String(length));
    if (request.method === "HEAD" || length <= 0) return reply.send();
    if (length <= MEDIA_CHUNK_BYTES)
      return reply.send(await mediaBytes(app.sql, file, range.start, range.end + 1));
    if (release) reply.raw.once("close", release);
    return reply.send(pieceStream(request, file, range));
  }

  // HEAD is routed here too: the one Fastify derives from GET would read the whole file to throw it away
  app.route({
    method: ["GET", "HEAD"],
    url: "/:folder/:file",
    exposeHeadRoute: false,
    schema: { params: Type.Object({ folder: Segment, file: Segment }), response: Binary },
    handler: (request, reply) => send(request, reply, `${request.params.folder}/${request.params.file}`),
  });
  app.route({
    method: ["GET", "HEAD"],
    url: "/:folder/:owner/:file",
    exposeHeadRoute: false,
    schema: { params: Type.Object({ folder: Segment, owner: Segment, file: Segment }), response: Binary },
    handler: (request, reply) =>
      send(request, reply, `${request.params.folder}/${request.params.owner}/${request.params.file}`),
  });
};

export default mediaRoutes;
