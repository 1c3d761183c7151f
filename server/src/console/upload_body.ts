import { createWriteStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../http/errors";
import { fillTexts } from "../http/lang";
import { uploadTexts } from "./upload_texts";

/**
 * Lets this plugin's routes take a file as the whole request body, unparsed: the route reads it as a stream
 * with its own bound (one file a request; the console sends several files as several requests).
 */
export function takeFileBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    /^(image\/[a-z0-9.+-]+|application\/octet-stream|application\/vnd\.android\.package-archive)$/i,
    (_request, payload, done) => done(null, payload),
  );
}

function tooLarge(request: FastifyRequest, maxBytes: number): HttpError {
  const text = fillTexts(uploadTexts.tooLarge, { mb: Math.floor(maxBytes / 1024 / 1024) });
  return new HttpError(413, text[request.lang], { file: [text[request.lang]] });
}

function bodyStream(request: FastifyRequest, maxBytes: number): Readable {
  const declared = Number(request.headers["content-length"]);
  const stream = request.body as Readable | undefined;
  if (stream === undefined || typeof stream.pipe !== "function")
    throw new HttpError(415, uploadTexts.fileAsBody[request.lang]);
  if (Number.isFinite(declared) && declared > maxBytes) {
    stream.resume();
    throw tooLarge(request, maxBytes);
  }
  return stream;
}

/** Counts a body's bytes as they pass, refusing it past the bound; the rest is read and thrown away. */
async function* bounded(request: FastifyRequest, maxBytes: number): AsyncGenerator<Buffer> {
  const stream = bodyStream(request, maxBytes);
  let total = 0;
  for await (const piece of stream as AsyncIterable<Buffer>) {
    total += piece.length;
    if (total > maxBytes) {
      stream.resume();
      throw tooLarge(request, maxBytes);
    }
    yield piece;
  }
}

/** The whole body, of at most `maxBytes` (a picture, which must be decoded whole). */
export async function bodyBytes(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of bounded(request, maxBytes)) pieces.push(piece);
  return Buffer.concat(pieces);
}

/**
 * Runs `work` on the body saved to a file of its own, removed afterwards: a large file (a package) passes
 * through in pieces, and no transaction waits on a slow phone's upload.
 */
export async function withBodyFile<T>(
  request: FastifyRequest,
  maxBytes: number,
  work: (file: string) => Promise<T>,
): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), "tavo-upload-"));
  try {
    const file = path.join(dir, "body");
    await pipeline(bounded(request, maxBytes), createWriteStream(file, { flags: "wx", mode: 0o600 }));
    return await work(file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
