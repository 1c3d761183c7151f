import { isJsonObject, type JsonObject, type JsonValue } from "@tavo/ui/src/core/json";
import { currentLanguage, tr } from "../l10n/l10n";
import { errorKeysInOrder } from "./error_keys";

export type FieldErrors = ReadonlyMap<string, readonly string[]>;

/** A map that refuses every change after it is built, also at run time. */
class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]> = []) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    Object.freeze(this);
  }
  override set(): never {
    throw new TypeError("This map cannot be changed");
  }
  override delete(): never {
    throw new TypeError("This map cannot be changed");
  }
  override clear(): never {
    throw new TypeError("This map cannot be changed");
  }
}

const NO_FIELD_ERRORS: FieldErrors = new FrozenMap<string, readonly string[]>();

/** The one error type of the API: a message ready to show, in the language current when it was made. */
export class ApiException extends Error {
  readonly status: number | null;
  readonly errors: FieldErrors;

  constructor(
    message: string,
    status: number | null = null,
    errors: Iterable<readonly [string, readonly string[]]> = NO_FIELD_ERRORS,
  ) {
    super(message);
    this.name = "ApiException";
    this.status = status;
    this.errors =
      errors === NO_FIELD_ERRORS
        ? NO_FIELD_ERRORS
        : new FrozenMap(Array.from(errors, ([key, list]) => [key, Object.freeze([...list])] as const));
  }

  /** Every field message on its own line; the message itself when the fields carry none. */
  get details(): string {
    const lines = [...this.errors.values()].flat();
    return lines.length === 0 ? this.message : lines.join("\n");
  }

  override toString(): string {
    return this.details;
  }
}

export interface ApiClientOptions {
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

export type Query = Readonly<Record<string, unknown>>;

interface RawAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
}

const DEFAULT_TIMEOUT_MS = 20_000;
/** How long an answer asked for ahead waits for its screen. */
const PRIMED_MS = 30_000;
/** The query key of typed search text: whatever a shopper types is sent as typed. */
const SEARCH_TEXT_KEY = "q";
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The one door to the store's REST API. */
export class ApiClient {
  readonly baseUrl: string;
  /** The one HTTP client of the run, so that connections to the store are reused. */
  private readonly _fetch: typeof fetch;
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;
  private readonly _timeoutMs: number;
  /** GETs on their way, by everything that shapes their answer; one that starts meanwhile shares it. */
  private readonly _pendingGets = new Map<string, Promise<JsonValue | null>>();
  /** Answers asked for ahead of the screen that reads them, each kept for that screen's first GET. */
  private readonly _primed = new Map<string, Promise<JsonValue | null>>();

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    // Looked up per call so that the platform's fetch is used even if it is installed later.
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async get(path: string, options: { readonly query?: Query } = {}): Promise<JsonValue | null> {
    const key = this._getKey(path, options.query);
    const primed = this._primed.get(key);
    if (primed !== undefined) {
      this._primed.delete(key);
      return primed;
    }
    const pending = this._pendingGets.get(key);
    if (pending !== undefined) return pending;
    const answer = this._request("GET", this._uri(path, options.query), undefined);
    this._pendingGets.set(key, answer);
    const forget = () => this._pendingGets.delete(key);
    answer.then(forget, forget);
    return answer;
  }

  /**
   * Starts now a GET that a screen about to be drawn will make, so that it travels while the app starts:
   * the first `get` with the same address, language and token takes its answer (or its failure). One not
   * taken within `PRIMED_MS` is dropped, so a later read never meets an old answer.
   */
  prime(path: string, options: { readonly query?: Query } = {}): void {
    const key = this._getKey(path, options.query);
    if (this._primed.has(key)) return;
    const answer = this.get(path, options);
    // The failure is for the screen that takes it; untaken, it is nobody's.
    answer.catch(() => undefined);
    this._primed.set(key, answer);
    setTimeout(() => {
      if (this._primed.get(key) === answer) this._primed.delete(key);
    }, PRIMED_MS);
  }

  private _getKey(path: string, query: Query | undefined): string {
    return `${this._uri(path, query)}\n${currentLanguage}\n${this.token ?? ""}`;
  }

  async post(path: string, body?: JsonObject): Promise<JsonValue | null> {
    return this._request("POST", this._uri(path), body === undefined ? "{}" : JSON.stringify(body));
  }

  async put(path: string, body: JsonObject): Promise<JsonValue | null> {
    return this._request("PUT", this._uri(path), JSON.stringify(body));
  }

  async delete(path: string, body: JsonObject): Promise<JsonValue | null> {
    return this._request("DELETE", this._uri(path), JSON.stringify(body));
  }

  private _uri(path: string, query?: Query): string {
    // A same-origin base such as "/api/v1" is resolved against the page.
    const url = new URL(this.baseUrl + path, globalThis.location?.href);
    if (query !== undefined) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) {
        if (value === undefined || value === null) continue;
        const text = String(value);
        if (text === "") continue;
        // "null" stands for an absent value, except in the shopper's own search text.
        if (text !== "null" || key === SEARCH_TEXT_KEY) params.append(key, text);
      }
      const search = params.toString();
      if (search !== "") url.search = search;
    }
    return url.href;
  }

  private _headers(withBody: boolean): [string, string][] {
    const headers: [string, string][] = [
      ["Accept", "application/json"],
      ["Content-Type", withBody ? "application/json; charset=utf-8" : "application/json"],
      ["Accept-Language", currentLanguage],
    ];
    if (this.token !== null) headers.push(["Authorization", `Bearer ${this.token}`]);
    return headers;
  }

  private _request(method: string, url: string, body: string | undefined): Promise<JsonValue | null> {
    return this._send(async () => {
      const response = await this._fetch(url, { method, headers: this._headers(body !== undefined), body });
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    });
  }

  private async _send(request: () => Promise<RawAnswer>): Promise<JsonValue | null> {
    const answer = await this._withinTime(request);
    const { value, text } = decode(answer.bytes);
    const { status } = answer;

    if (status >= 200 && status <= 299) {
      if (value !== undefined) return value;
      if (status === 204) return null;
      throw new ApiException(tr("connectionError"));
    }

    if (status === 401) this.onUnauthorized?.();
    const body: JsonObject = isJsonObject(value) ? value : {};
    const message =
      body.message === undefined || body.message === null
        ? this._defaultMessage(status)
        : asText(body.message);
    throw new ApiException(message, status, fieldErrors(body.errors, text));
  }

  /** Bounds the whole exchange, body included. A late answer is left to settle unheard. */
  private _withinTime(request: () => Promise<RawAnswer>): Promise<RawAnswer> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new ApiException(tr("timeoutError"))), this._timeoutMs);
      const settle = (done: () => void) => {
        clearTimeout(timer);
        done();
      };
      // A fetch that throws at once is treated like one that rejects.
      new Promise<RawAnswer>((start) => start(request())).then(
        (answer) => settle(() => resolve(answer)),
        (error: unknown) => settle(() => reject(transportError(error))),
      );
    });
  }

  private _defaultMessage(status: number): string {
    switch (status) {
      case 401:
        return tr("signInRequired");
      case 403:
        return tr("forbidden");
      case 404:
        return tr("notFound");
      case 429:
        return tr("tooManyAttempts");
      default:
        return tr("errorCode", { code: status });
    }
  }
}

/** fetch reports every network, TLS and protocol failure as a TypeError; anything else is not ours. */
function transportError(error: unknown): unknown {
  return error instanceof TypeError ? new ApiException(tr("connectionError")) : error;
}

interface Decoded {
  /** Undefined for an empty body, bytes that are not UTF-8, text that is not JSON, or a bare null. */
  readonly value: JsonValue | undefined;
  readonly text: string;
}

function decode(bytes: Uint8Array): Decoded {
  if (bytes.length === 0) return { value: undefined, text: "" };
  try {
    const text = utf8.decode(bytes);
    const value: JsonValue = JSON.parse(text);
    return { value: value === null ? undefined : value, text };
  } catch {
    return { value: undefined, text: "" };
  }
}

function asText(value: JsonValue): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value);
  } catch {
    // Nesting too deep to write back out; the shape is all that can be shown.
    return Array.isArray(value) ? "[…]" : "{…}";
  }
}

/** Keeps the server's key order; a lone message in place of a list counts as a list of one. */
function fieldErrors(errors: JsonValue | undefined, text: string): [string, string[]][] {
  if (!isJsonObject(errors)) return [];
  const out: [string, string[]][] = [];
  for (const key of errorKeysInOrder(errors, text)) {
    const value = errors[key];
    if (value === undefined || value === null) continue;
    out.push([key, Array.isArray(value) ? value.map(asText) : [asText(value)]]);
  }
  return out;
}
