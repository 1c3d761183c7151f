import "@fastify/cookie";
import type { FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../http/errors";
import { messages } from "../http/messages";
import { CONSOLE_IDLE_MS, type ConsoleSession, consoleSessionOf } from "../staff/console_sessions";
import type { Role } from "../staff/members";
import { consoleTexts } from "./texts";

/** The console's session cookie: sent back only to /console, never with a request from another site. */
export const COOKIE = "tavo_console";

const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;

const sessions = new WeakMap<FastifyRequest, ConsoleSession>();

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(COOKIE, token, {
    path: "/console",
    httpOnly: true,
    sameSite: "strict",
    // behind a trusted proxy `protocol` follows its X-Forwarded-Proto
    secure: request.protocol === "https",
    maxAge: CONSOLE_IDLE_MS / 1000,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(COOKIE, {
    path: "/console",
    httpOnly: true,
    sameSite: "strict",
    secure: request.protocol === "https",
  });
}

/** The live session of the request's cookie, or null. A bearer token is never looked at here. */
export async function cookieSession(request: FastifyRequest): Promise<ConsoleSession | null> {
  const token = request.cookies[COOKIE];
  if (token === undefined || !TOKEN.test(token)) return null;
  return consoleSessionOf(request.server.sql, token);
}

/**
 * Route hook: a signed-in member of one of `roles`, else 401 (no live session) or 403 (a role that may
 * not). The cookie's idle clock is moved along with the session's.
 */
export function signedIn(roles: readonly Role[] = ["owner", "staff"]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const session = await cookieSession(request);
    if (session === null) throw new HttpError(401, messages.signInRequired[request.lang]);
    if (!roles.includes(session.member.role)) throw new HttpError(403, consoleTexts.ownerOnly[request.lang]);
    if (session.touched) setSessionCookie(request, reply, request.cookies[COOKIE]!);
    sessions.set(request, session);
  };
}

export const ownerOnly = signedIn(["owner"]);

/** The session `signedIn` found for this request. */
export function consoleSession(request: FastifyRequest): ConsoleSession {
  const session = sessions.get(request);
  if (session === undefined) throw new HttpError(401, messages.signInRequired[request.lang]);
  return session;
}

const SAFE = new Set(["GET", "HEAD", "OPTIONS"]);

/** The origins the store's pages are served from: the address the request came to, and the public one. */
function ownOrigins(request: FastifyRequest): readonly string[] {
  const own = `${request.protocol}://${request.host}`;
  const base = request.server.config.publicUrl;
  return base ? [own, new URL(base).origin] : [own];
}

/**
 * Refuses a state-changing request that a page of another origin sent: its Origin must be the store's own,
 * or, from a browser that sends none, its Sec-Fetch-Site must say same-origin. A request with neither is
 * refused too: every browser that can run the console sends one of them.
 */
export async function sameOrigin(request: FastifyRequest): Promise<void> {
  if (SAFE.has(request.method)) return;
  const origin = request.headers.origin;
  const fetchSite = request.headers["sec-fetch-site"];
  const ok =
    origin !== undefined && origin !== "null"
      ? ownOrigins(request).includes(origin)
      : fetchSite === "same-origin";
  if (!ok) throw new HttpError(403, consoleTexts.notFromConsole[request.lang]);
}
