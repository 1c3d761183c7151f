// An ApiClient over a fake fetch: records every request exactly as it left the client and answers
// from canned replies, so tests can assert paths, methods, headers and bodies byte for byte.
import { ApiClient } from "../src/core/api_client";

export const BASE_URL = "https://shop.test/api/v1";

export interface SentRequest {
  readonly method: string;
  /** The path under the base URL, with its query. */
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
  /** The body text as sent; undefined for none. */
  readonly body: string | undefined;
}

/** A JSON answer, no network at all, or an answer that arrives when the test releases it. */
export type Answer =
  { readonly status?: number; readonly json?: unknown; readonly text?: string } | "offline";
export type Reply = Answer | Promise<Answer>;

export class FakeApi {
  readonly sent: SentRequest[] = [];
  readonly api: ApiClient;
  readonly #replies = new Map<string, Reply[]>();
  readonly #waiters: { readonly line: string; readonly times: number; readonly found: () => void }[] = [];

  constructor() {
    this.api = new ApiClient(BASE_URL, { fetch: (input, init) => this.#fetch(input, init) });
  }

  /** Sets the replies for `METHOD /path`: taken in turn, the last one again for every later request. */
  on(method: string, path: string, ...replies: Reply[]): this {
    this.#replies.set(`${method} ${path}`, replies);
    return this;
  }

  /** The requests as `METHOD /path` lines, for asserting what was sent and in which order. */
  get lines(): string[] {
    return this.sent.map((r) => `${r.method} ${r.path}`);
  }

  /**
   * Resolves once `METHOD /path` (with its query, as in `lines`) has been sent `times` times: a test waits
   * for the request it is about, never for a pause.
   */
  seen(line: string, times = 1): Promise<void> {
    return new Promise((found) => {
      this.#waiters.push({ line, times, found });
      this.#wake();
    });
  }

  #wake(): void {
    const lines = this.lines;
    for (const waiter of [...this.#waiters]) {
      if (lines.filter((line) => line === waiter.line).length < waiter.times) continue;
      this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
      waiter.found();
    }
  }

  async #fetch(input: RequestInfo | URL, init: RequestInit | undefined): Promise<Response> {
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    const path = url.href.slice(BASE_URL.length);
    const headers = Array.isArray(init?.headers) ? init.headers.map(([k, v]) => [k, v] as const) : [];
    const body = typeof init?.body === "string" ? init.body : undefined;
    this.sent.push({ method, path, headers, body });
    this.#wake();
    const queue = this.#replies.get(`${method} ${url.pathname.slice(new URL(BASE_URL).pathname.length)}`);
    const reply = queue === undefined ? { status: 404 } : queue.length > 1 ? queue.shift()! : queue[0]!;
    return respond(await reply);
  }
}

function respond(reply: Answer): Response {
  if (reply === "offline") throw new TypeError("fetch failed");
  const text = reply.text ?? (reply.json === undefined ? "" : JSON.stringify(reply.json));
  return new Response(reply.status === 204 ? null : text, { status: reply.status ?? 200 });
}

/** A reply the test sends later: `release(reply)` lets the waiting request finish. */
export function later(): { readonly reply: Promise<Answer>; readonly release: (answer: Answer) => void } {
  let release!: (answer: Answer) => void;
  const reply = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/** A JSON body parsed back, to look at member order with `Object.keys`. */
export function bodyOf(request: SentRequest | undefined): unknown {
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}
