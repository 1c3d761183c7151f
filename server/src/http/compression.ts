import type { FastifyCompressOptions } from "@fastify/compress";

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** How the store compresses what it sends. */
export const compression = (): FastifyCompressOptions => ({
  threshold: COMPRESS_THRESHOLD,
  encodings: ["br", "gzip"],
});
