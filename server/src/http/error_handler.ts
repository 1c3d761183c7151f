import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { isLocked, isStorageFull } from "../db/database";
import { BusyError, type ErrorBody, HttpError, validationError } from "./errors";
import { type Lang, parseLang, type Texts } from "./lang";
import { messages } from "./messages";
import { fieldErrorsOf, type SchemaIssue } from "./validation";

/** Messages for the statuses Fastify raises by itself (bad JSON, a body too large, ...). */
const byStatus: Readonly<Record<number, Texts>> = {
  400: messages.badRequest,
  401: messages.signInRequired,
  403: messages.forbidden,
  404: messages.notFound,
  405: messages.methodNotAllowed,
  409: messages.conflict,
  413: messages.bodyTooLarge,
  415: messages.unsupportedType,
  429: messages.tooManyAttempts,
};

/** The request's language, also for failures raised before the language hook ran (a malformed address). */
function langOf(request: FastifyRequest): Lang {
  return request.lang ?? parseLang(request.headers["accept-language"]);
}

/** A database another connection holds for longer than a request may wait. */
const LOCKED_RETRY_AFTER_SECONDS = 2;

function toHttpError(error: FastifyError | HttpError, request: FastifyRequest): HttpError {
  const lang = langOf(request);
  if (error instanceof HttpError) return error;
  if (error instanceof BusyError || isLocked(error)) return new HttpError(503, messages.busy[lang]);
  if (isStorageFull(error)) return new HttpError(503, messages.storageFull[lang]);
  if (Array.isArray(error.validation)) {
    // an address whose id is not even a number names nothing
    if (error.validationContext === "params") return new HttpError(404, messages.notFound[lang]);
    const part = error.validationContext ?? "body";
    return validationError(lang, fieldErrorsOf(error.validation as readonly SchemaIssue[], part, lang));
  }
  const status = error.statusCode ?? 500;
  if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
    return new HttpError(400, messages.badJson[lang]);
  }
  if (status >= 400 && status < 500) {
    return new HttpError(status, (byStatus[status] ?? messages.badRequest)[lang]);
  }
  return new HttpError(500, messages.serverError[lang]);
}

/** Every failure becomes `{message, errors?}` in the request's language; a 5xx never shows its cause. */
export function errorHandler(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  const answer = toHttpError(error, request);
  if (error instanceof BusyError) {
    request.log.warn(error.reason);
    reply.header("Retry-After", String(error.retryAfterSeconds));
  } else if (isLocked(error)) {
    request.log.warn("database locked");
    reply.header("Retry-After", String(LOCKED_RETRY_AFTER_SECONDS));
  } else if (answer.statusCode >= 500) {
    request.log.error({ err: error }, "request failed");
  } else if (!(error instanceof HttpError) && error.validation === undefined) {
    request.log.info({ code: error.code, status: answer.statusCode }, "request refused");
  }
  const body: ErrorBody = answer.errors
    ? { message: answer.message, errors: answer.errors }
    : { message: answer.message };
  return reply.code(answer.statusCode).type("application/json; charset=utf-8").send(body);
}

/** 404 for a path that names nothing; 405 with `Allow` for a known path asked with another method. */
export function notFoundHandler(request: FastifyRequest, reply: FastifyReply) {
  const allowed = request.server.allowedMethods(request);
  const lang = langOf(request);
  if (allowed.length > 0) {
    reply.code(405).header("Allow", allowed.join(", "));
    return reply.type("application/json; charset=utf-8").send({ message: messages.methodNotAllowed[lang] });
  }
  const body: ErrorBody = { message: messages.notFound[lang] };
  return reply.code(404).type("application/json; charset=utf-8").send(body);
}
