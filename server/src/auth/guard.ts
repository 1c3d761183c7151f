import type { FastifyRequest } from "fastify";
import { HttpError } from "../http/errors";
import { messages } from "../http/messages";
import { type Session, sessionOf } from "./sessions";

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/;

const sessions = new WeakMap<FastifyRequest, Session>();

function unauthorized(request: FastifyRequest): HttpError {
  return new HttpError(401, messages.signInRequired[request.lang]);
}

/**
 * Route hook for every shopper-only route: runs before the body is read, so a request without a live
 * bearer token is a 401 whatever else is wrong with it.
 */
export async function authenticate(request: FastifyRequest): Promise<void> {
  const match = BEARER.exec(request.headers.authorization ?? "");
  const session = match
    ? await sessionOf(request.server.sql, match[1]!, request.server.config.sessionDays)
    : null;
  if (session === null) throw unauthorized(request);
  sessions.set(request, session);
}

/** The session that `authenticate` found for this request. */
export function sessionFor(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (session === undefined) throw unauthorized(request);
  return session;
}
