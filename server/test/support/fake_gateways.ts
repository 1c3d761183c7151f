/*
 * Runs one loopback HTTP server that plays four messaging APIs, told apart by path prefix. `env`
 * gives a store the addresses and credentials to reach it, while `set`, `refused` and `latencyMs`
 * steer what comes back. A request is parsed, matched to an API, answered according to that API's
 * mode and then kept in `received`, which `waitFor` and `delivered` search. The credential checks
 * use the same constants as `env`, so both sides change together.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

/** Local stand-ins of the gateways' documented HTTP APIs, for tests and for trying the store by hand. */
export type FakeApi = "whatsapp" | "sms" | "telegram" | "bot";

/** How a fake answers: as it should, down (5xx), throttling (429 with Retry-After), a bad token, or never. */
export type FakeMode =
  | { readonly kind: "ok" }
  | { readonly kind: "down" }
  | { readonly kind: "throttle"; readonly retryAfterSeconds: number }
  | { readonly kind: "unauthorized" }
  | { readonly kind: "hang" };

/**
 * The same object goes into `received` and to the waiters. Its status is set before either sees
 * it, so a null status there means the request was left hanging.
 */
export interface FakeRequest {
  readonly api: FakeApi;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Readonly<Record<string, unknown>>;
  /** The answer's status, once it was answered. */
  status: number | null;
}

/**
 * The answers compare these values with what a request carries, except `staffChat`, which is only
 * handed out by `env`.
 */
export const FAKE_SECRETS = {
  whatsappToken: "fake-whatsapp-token",
  whatsappPhoneNumberId: "100200300",
  smsAuth: "Bearer fake-sms-key",
  gatewayToken: "fake-gateway-token",
  botToken: "123456:fake-bot-token",
  staffChat: "-1001234",
} as const;

interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

function readBody(req: http.IncomingMessage): Promise<Readonly<Record<string, unknown>>> {
  return new Promise((resolve) => {
    let text = "";
    // With an encoding set, the stream holds back a UTF-8 character split between two chunks until
    // it is whole, so the pieces can simply be joined.
    req.setEncoding("utf8").on("data", (chunk: string) => {
      text += chunk;
    });
    req.on("end", () => {
      const type = req.headers["content-type"] ?? "";
      // Looks for a part of the header, so "application/json; charset=utf-8" counts too. An empty
      // or malformed JSON body becomes `{ raw: text }` instead of failing the request. Form fields
      // are strings, and the last of a repeated name wins.
      if (type.includes("json")) {
        try {
          resolve(JSON.parse(text) as Record<string, unknown>);
        } catch {
          resolve({ raw: text });
        }
      } else if (type.includes("x-www-form-urlencoded"))
        resolve(Object.fromEntries(new URLSearchParams(text)));
      else resolve({ raw: text });
    });
  });
}

export class FakeGateways {
  /**
   * Ordered by when handling ended, after any latency, not by arrival. No method empties it, so
   * tests that share a fake share its history.
   */
  readonly received: FakeRequest[] = [];
  /** Recipients (numbers without "+", or chat ids) that each fake refuses. */
  readonly refused: Readonly<Record<FakeApi, Set<string>>> = {
    whatsapp: new Set(),
    sms: new Set(),
    telegram: new Set(),
    bot: new Set(),
  };
  /** Each answer waits this long, as a distant gateway's would. */
  latencyMs = 0;
  /** Requests being answered now, and the most there ever were at once. */
  underWay = 0;
  /**
   * Counted around the latency wait alone: with `latencyMs` at 0 nothing is awaited between
   * counting up and down, so this never passes 1. Overlap shows only with a latency set.
   */
  mostUnderWay = 0;
  /**
   * An API without an entry here answers as "ok".
   */
  private readonly modes = new Map<FakeApi, FakeMode>();
  private readonly waiters: { test: (r: FakeRequest) => boolean; resolve: (r: FakeRequest) => void }[] = [];
  /**
   * One counter serves all four APIs and moves for refusals too, so ids may have gaps: a first
   * WhatsApp message gets `wamid.fake1` and an SMS right after it `sms-2`.
   */
  private sequence = 0;

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(port = 0): Promise<FakeGateways> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
    // The port is read back from the server because port 0 lets the system pick one, known only
    // after listening has begun.
    const fake = new FakeGateways(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on("request", (req, res) => void fake.handle(req, res));
    return fake;
  }

  /** The store's variables that point every gateway at this fake. */
  env(apis: readonly FakeApi[] = ["whatsapp", "sms", "telegram", "bot"]): Record<string, string> {
    const all: Record<FakeApi, Record<string, string>> = {
      whatsapp: {
        TAVO_WHATSAPP_API: `${this.url}/whatsapp/v21.0`,
        TAVO_WHATSAPP_TOKEN: FAKE_SECRETS.whatsappToken,
        TAVO_WHATSAPP_PHONE_NUMBER_ID: FAKE_SECRETS.whatsappPhoneNumberId,
      },
      sms: {
        TAVO_SMS_URL: `${this.url}/sms/send`,
        TAVO_SMS_AUTH_HEADER: `Authorization: ${FAKE_SECRETS.smsAuth}`,
      },
      telegram: {
        TAVO_TELEGRAM_GATEWAY_API: `${this.url}/telegram-gateway`,
        TAVO_TELEGRAM_GATEWAY_TOKEN: FAKE_SECRETS.gatewayToken,
      },
      bot: {
        TAVO_TELEGRAM_API: `${this.url}/telegram`,
        TAVO_TELEGRAM_BOT_TOKEN: FAKE_SECRETS.botToken,
        TAVO_STAFF_TELEGRAM_CHAT: FAKE_SECRETS.staffChat,
      },
    };
    return Object.assign({}, ...apis.map((api) => all[api]));
  }

  set(api: FakeApi, mode: FakeMode): void {
    this.modes.set(api, mode);
  }

  /** Resolves with the first request that `test` accepts, received already or still to come. */
  waitFor(test: (request: FakeRequest) => boolean): Promise<FakeRequest> {
    // Nothing is awaited between this search and adding the waiter, so no request slips past both.
    // There is no timeout: without a match the promise stays pending.
    const seen = this.received.find(test);
    return seen ? Promise.resolve(seen) : new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /** Requests of one API that it took (answered 2xx). */
  delivered(api: FakeApi): readonly FakeRequest[] {
    return this.received.filter((r) => r.api === api && r.status !== null && r.status < 300);
  }

  async close(): Promise<void> {
    // `server.close` waits for open connections, and a request in "hang" mode keeps its own open,
    // so they are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * The closing slash in the prefixes keeps "/telegram-gateway/" and "/telegram/" apart, so the
   * order of the tests does not matter.
   */
  private route(path: string): FakeApi | null {
    if (path.startsWith("/whatsapp/")) return "whatsapp";
    if (path.startsWith("/sms/")) return "sms";
    if (path.startsWith("/telegram-gateway/")) return "telegram";
    if (path.startsWith("/telegram/")) return "bot";
    return null;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", this.url);
    const api = this.route(url.pathname);
    const body = req.method === "GET" ? Object.fromEntries(url.searchParams) : await readBody(req);
    // A path that matches no API is recorded under "sms", but with status 404, which keeps it out
    // of `delivered`.
    const request: FakeRequest = {
      api: api ?? "sms",
      path: url.pathname,
      headers: req.headers,
      body,
      status: null,
    };
    const mode = api === null ? { kind: "ok" as const } : (this.modes.get(api) ?? { kind: "ok" as const });
    // Settled before the latency wait, so a mode or refusal changed meanwhile affects only later
    // requests.
    const answer =
      api === null ? { status: 404, body: { error: "no such API" } } : this.answer(api, request, mode);
    this.underWay += 1;
    this.mostUnderWay = Math.max(this.mostUnderWay, this.underWay);
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    this.underWay -= 1;
    if (answer !== null) {
      request.status = answer.status;
      res.writeHead(answer.status, { "content-type": "application/json", ...answer.headers });
      res.end(JSON.stringify(answer.body));
    }
    this.received.push(request);
    // `filter` returns a new array, so removing waiters from the original inside the loop skips
    // none of them.
    for (const waiter of this.waiters.filter((w) => w.test(request))) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(request);
    }
  }

  /** The answer each API documents for this request, or null to leave it hanging. */
  private answer(api: FakeApi, request: FakeRequest, mode: FakeMode): Answer | null {
    // Returns before the counter moves, so a hanging request uses up no id.
    if (mode.kind === "hang") return null;
    this.sequence += 1;
    const retryAfter =
      mode.kind === "throttle" ? { "retry-after": String(mode.retryAfterSeconds) } : undefined;
    switch (api) {
      case "whatsapp":
        return this.whatsapp(request, mode, retryAfter);
      case "sms":
        return this.sms(request, mode, retryAfter);
      case "telegram":
        return this.telegramGateway(request, mode, retryAfter);
      case "bot":
        return this.bot(request, mode, retryAfter);
    }
  }

  private whatsapp(request: FakeRequest, mode: FakeMode, retryAfter?: Record<string, string>): Answer {
    const error = (
      status: number,
      code: number,
      message: string,
      headers?: Record<string, string>,
    ): Answer => ({
      status,
      body: { error: { message, type: "OAuthException", code, fbtrace_id: "AbCdEf" } },
      ...(headers ? { headers } : {}),
    });
    const right = `Bearer ${FAKE_SECRETS.whatsappToken}`;
    // Credentials are checked before the other modes, so a wrong token gets 401 even while the API
    // is "down" or throttling. The other three APIs keep the same order.
    if (mode.kind === "unauthorized" || request.headers.authorization !== right) {
      return error(401, 190, "Invalid OAuth access token - Cannot parse access token");
    }
    if (mode.kind === "down") return error(500, 131000, "Something went wrong");
    if (mode.kind === "throttle") return error(429, 130429, "Rate limit hit", retryAfter);
    if (!request.path.endsWith(`/${FAKE_SECRETS.whatsappPhoneNumberId}/messages`)) {
      return error(400, 100, "Unsupported post request");
    }
    // Looked up exactly as sent, while the SMS and Telegram gateway fakes first drop a leading
    // "+": there "+963933123456" is found as "963933123456".
    const to = String(request.body.to ?? "");
    if (this.refused.whatsapp.has(to)) return error(400, 131026, "Message undeliverable");
    return {
      status: 200,
      body: {
        messaging_product: "whatsapp",
        contacts: [{ input: to, wa_id: to }],
        messages: [{ id: `wamid.fake${this.sequence}` }],
      },
    };
  }

  private sms(request: FakeRequest, mode: FakeMode, retryAfter?: Record<string, string>): Answer {
    if (mode.kind === "unauthorized" || request.headers.authorization !== FAKE_SECRETS.smsAuth) {
      return { status: 401, body: { error: "bad credentials" } };
    }
    if (mode.kind === "down") return { status: 503, body: { error: "service unavailable" } };
    if (mode.kind === "throttle")
      return { status: 429, body: { error: "slow down" }, ...(retryAfter ? { headers: retryAfter } : {}) };
    const to = String(request.body.to ?? "").replace(/^\+/, "");
    if (this.refused.sms.has(to)) return { status: 400, body: { error: "invalid destination number" } };
    return { status: 200, body: { id: `sms-${this.sequence}`, status: "queued" } };
  }

  private telegramGateway(request: FakeRequest, mode: FakeMode, retryAfter?: Record<string, string>): Answer {
    if (
      mode.kind === "unauthorized" ||
      request.headers.authorization !== `Bearer ${FAKE_SECRETS.gatewayToken}`
    ) {
      // A bad token, like a refused number below, is reported with status 200 and `ok: false`, so
      // a caller has to read the body. `delivered` goes by status alone and counts these answers
      // as well.
      return { status: 200, body: { ok: false, error: "ACCESS_TOKEN_INVALID" } };
    }
    if (mode.kind === "down") return { status: 500, body: { ok: false, error: "INTERNAL_ERROR" } };
    if (mode.kind === "throttle")
      return {
        status: 429,
        body: { ok: false, error: "FLOOD_WAIT" },
        ...(retryAfter ? { headers: retryAfter } : {}),
      };
    const phone = String(request.body.phone_number ?? "");
    if (this.refused.telegram.has(phone.replace(/^\+/, "")))
      return { status: 200, body: { ok: false, error: "PHONE_NUMBER_INVALID" } };
    return {
      status: 200,
      body: {
        ok: true,
        result: {
          request_id: `req-${this.sequence}`,
          phone_number: phone,
          request_cost: 0.01,
          delivery_status: { status: "sent", updated_at: 0 },
        },
      },
    };
  }

  private bot(request: FakeRequest, mode: FakeMode, retryAfter?: Record<string, string>): Answer {
    const refuse = (status: number, description: string, extra: object = {}): Answer => ({
      status,
      body: { ok: false, error_code: status, description, ...extra },
    });
    // The bot token travels in the path, not in a header, so a wrong token and a method other than
    // sendMessage both end in 401.
    if (
      mode.kind === "unauthorized" ||
      request.path !== `/telegram/bot${FAKE_SECRETS.botToken}/sendMessage`
    ) {
      return refuse(401, "Unauthorized");
    }
    if (mode.kind === "down") return refuse(502, "Bad Gateway");
    // The wait is given twice: 7 seconds appear as the header `retry-after: 7` and as
    // `parameters.retry_after` 7 in the body.
    if (mode.kind === "throttle") {
      return {
        ...refuse(429, `Too Many Requests: retry after ${mode.retryAfterSeconds}`, {
          parameters: { retry_after: mode.retryAfterSeconds },
        }),
        ...(retryAfter ? { headers: retryAfter } : {}),
      };
    }
    // A chat id may arrive as a JSON number, so it is made a string to match the set: -1001234 is
    // looked up as "-1001234".
    const chat = String(request.body.chat_id ?? "");
    if (this.refused.bot.has(chat)) return refuse(400, "Bad Request: chat not found");
    return {
      status: 200,
      body: {
        ok: true,
        result: {
          message_id: this.sequence,
          chat: { id: Number(chat), type: "group" },
          date: 0,
          text: request.body.text,
        },
      },
    };
  }
}
