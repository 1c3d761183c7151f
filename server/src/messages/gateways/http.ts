import type { SendOutcome } from "./gateway";

export interface HttpAnswer {
  readonly status: number;
  /** Seconds or an HTTP date, as the gateway sent its Retry-After. */
  readonly retryAfter: string | null;
  readonly text: string;
}

export interface HttpRequest {
  readonly url: string;
  readonly method: "GET" | "POST";
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

const REASON_MAX = 200;

/** A gateway's text cut to a size a listing can show. */
export function shortReason(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length > REASON_MAX ? `${flat.slice(0, REASON_MAX - 1)}…` : flat;
}

/** The wait a Retry-After asks for, in milliseconds, or null when there is none or it cannot be read. */
export function retryAfterMs(value: string | null, now = Date.now()): number | null {
  if (value === null || value.trim() === "") return null;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** The reason a request got no answer, without its address (a bot's token is part of it). */
function failureReason(error: unknown, signal: AbortSignal): string {
  if (signal.aborted) return "no answer in time";
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : null;
  const code = cause && "code" in cause && typeof cause.code === "string" ? cause.code : null;
  return code ? `could not reach the gateway (${code})` : "could not reach the gateway";
}

/** Sends a request; a request that got no answer is already an outcome: try again later. */
export async function request(req: HttpRequest, signal: AbortSignal): Promise<HttpAnswer | SendOutcome> {
  try {
    const response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      ...(req.body === undefined ? {} : { body: req.body }),
      signal,
      redirect: "error",
    });
    return {
      status: response.status,
      retryAfter: response.headers.get("retry-after"),
      text: await response.text(),
    };
  } catch (error) {
    return { outcome: "retry", reason: failureReason(error, signal), afterMs: null };
  }
}

export function isOutcome(value: HttpAnswer | SendOutcome): value is SendOutcome {
  return "outcome" in value;
}

/** The JSON of an answer, or null when it is not JSON. */
export function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function objectOf(value: unknown): Readonly<Record<string, unknown>> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The outcome HTTP statuses alone decide: a bad token, throttling and the gateway's own faults are worth
 * another try; other 4xx answers refuse this message.
 */
export function outcomeOfStatus(answer: HttpAnswer, reason: string): SendOutcome {
  const { status } = answer;
  if (status === 429) return { outcome: "retry", reason, afterMs: retryAfterMs(answer.retryAfter) };
  if (status === 401 || status === 403 || status === 408 || status >= 500) {
    return { outcome: "retry", reason, afterMs: retryAfterMs(answer.retryAfter) };
  }
  return { outcome: "refused", reason };
}
