// @vitest-environment node
import type { ServerResponse } from "node:http";
import type { JsonValue } from "@tavo/ui/src/core/json";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "../../test/http_server";
import { mulberry32 } from "../../test/prng";
import { ApiClient, ApiException } from "./api_client";

type Random = ReturnType<typeof mulberry32>;
/**
 * A whole number from 0 to n - 1, given that rnd stays below 1; n = 0 gives 0.
 */
const int = (rnd: Random, n: number) => Math.floor(rnd() * n);
const pick = <T>(rnd: Random, items: readonly T[]): T => items[int(rnd, items.length)]!;

/**
 * Keys chosen to upset field order. A JavaScript object moves array indices such as "10" and "2"
 * to the front in rising order, while "007" and "4294967295" are no array indices and keep their
 * place.
 */
const KEY_PARTS = [
  "phone",
  "password",
  "items.0.qty",
  "0",
  "1",
  "10",
  "2",
  "007",
  "4294967295",
  "__proto__",
  'a"b',
  "\\",
  "{}",
  "رقم",
  "",
];
const STATUSES = [
  200, 201, 202, 204, 206, 299, 300, 304, 400, 401, 403, 404, 409, 418, 422, 429, 500, 502, 503, 599,
];
const CONTENT_TYPES = [
  undefined,
  "application/json",
  "application/json; charset=utf-8",
  "application/json; charset=iso-8859-1",
  "text/html",
  "application/octet-stream",
  'x/y; charset="utf-16"',
];

function randomJson(rnd: Random, depth: number): JsonValue {
  // At depth 0 only the five flat cases can be drawn, which ends the recursion; above it, lists
  // and objects join in.
  switch (int(rnd, depth > 0 ? 7 : 5)) {
    case 0:
      return null;
    case 1:
      return rnd() < 0.5;
    case 2:
      // The last number already rounds to 2 ** 53 here, so it survives the trip through JSON
      // unchanged.
      return pick(rnd, [0, -1, 1.5, 1e300, -0.000001, 2 ** 53 + 1]);
    case 3:
      return pick(rnd, ["", "ok", "خطأ", "\u0000", "\ud83d\ude00", "null"]);
    case 4:
      return pick(rnd, KEY_PARTS);
    case 5:
      return Array.from({ length: int(rnd, 4) }, () => randomJson(rnd, depth - 1));
    default:
      // fromEntries makes "__proto__" an ordinary own key, and a key drawn twice keeps its last
      // value.
      return Object.fromEntries(
        Array.from({ length: int(rnd, 4) }, () => [pick(rnd, KEY_PARTS), randomJson(rnd, depth - 1)]),
      );
  }
}

interface ErrorBody {
  readonly text: string;
  /** The field keys in the order the text first names them, with their final values. */
  readonly fields: readonly (readonly [string, JsonValue])[];
}

/** An error body written by hand so that key order and repeated keys are exactly as chosen. */
function errorBody(rnd: Random): ErrorBody {
  const members: [string, JsonValue][] = Array.from({ length: int(rnd, 6) }, () => [
    pick(rnd, KEY_PARTS),
    rnd() < 0.7 ? Array.from({ length: int(rnd, 3) }, () => randomJson(rnd, 1)) : randomJson(rnd, 1),
  ]);
  // A Map keeps a repeated key where it first stood but with its last value: a=1, b=2, a=3 ends as
  // a=3, b=2.
  const final = new Map<string, JsonValue>();
  for (const [key, value] of members) final.set(key, value);
  // Joined as text, because building an object would reorder index-like keys and drop the repeated
  // ones.
  const errors = `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(",")}}`;
  const parts = [`"errors":${errors}`];
  if (rnd() < 0.5) parts.unshift(`"message":${JSON.stringify(randomJson(rnd, 1))}`);
  // An errors member one level down, which must not be taken for the field errors: its key "9" is
  // absent from the expected fields.
  if (rnd() < 0.3) parts.push(`"data":{"errors":{"9":["decoy"]}}`);
  return { text: `{${parts.join(",")}}`, fields: [...final] };
}

/**
 * Works on a copy: overwrites one to three bytes, then half the time cuts the end off, possibly
 * down to nothing. The result can still happen to be valid JSON, so no fields are promised for it.
 */
function mutate(rnd: Random, bytes: Buffer): Buffer {
  const out = Buffer.from(bytes);
  if (out.length === 0) return out;
  for (let n = int(rnd, 3) + 1; n > 0; n--) out[int(rnd, out.length)] = int(rnd, 256);
  return rnd() < 0.5 ? out.subarray(0, int(rnd, out.length)) : out;
}

/**
 * `fields` is set where the exact field order is known, and `wire` where the transport itself is
 * broken.
 */
interface Case {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: Buffer;
  readonly fields?: ErrorBody["fields"];
  readonly wire?: "garbage" | "dropped" | "gzip-garbage";
  readonly tooDeepToCompare?: boolean;
}

function makeCase(rnd: Random): Case {
  // The second branch covers 200 to 599, so it can also draw a 407, which the transport check
  // below allows for.
  const status = rnd() < 0.8 ? pick(rnd, STATUSES) : 200 + int(rnd, 400);
  const contentType = pick(rnd, CONTENT_TYPES);
  const kind = int(rnd, 10);
  if (kind === 0)
    return {
      status,
      contentType,
      body: Buffer.from(Array.from({ length: int(rnd, 64) }, () => int(rnd, 256))),
    };
  if (kind === 1)
    return { status, contentType, body: mutate(rnd, Buffer.from(JSON.stringify(randomJson(rnd, 3)))) };
  if (kind === 2) {
    const { text, fields } = errorBody(rnd);
    return { status, contentType, body: Buffer.from(text), fields };
  }
  if (kind === 3) return { status, contentType, body: mutate(rnd, Buffer.from(errorBody(rnd).text)) };
  if (kind === 4) {
    // The bytes go inside a JSON string, so the syntax around them is whole and the outcome hangs
    // on how they decode.
    const bad = pick(rnd, [
      [0xed, 0xa0, 0x80],
      [0xc0, 0xaf],
      [0xef, 0xbb, 0xbf],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe2, 0x82],
    ]);
    return {
      status,
      contentType,
      body: Buffer.concat([Buffer.from('{"message":"'), Buffer.from(bad), Buffer.from('"}')]),
    };
  }
  // Nine in ten draws of this kind stay at depth 1000 or less; half of them lack one closing
  // bracket and so are no JSON.
  if (kind === 5 && rnd() < 0.9) {
    const depth = pick(rnd, [1, 100, 1000]);
    return {
      status,
      contentType,
      body: Buffer.from(`${"[".repeat(depth)}${"]".repeat(rnd() < 0.5 ? depth : depth - 1)}`),
    };
  }
  if (kind === 5) {
    // Deeper than JSON.stringify can write back, where the client turns values into text.
    const deep = `${"[".repeat(8_000)}${"]".repeat(8_000)}`;
    const body = Buffer.from(`{"message":${deep},"errors":{"a":[${deep}],"b":${deep}}}`);
    // On a success status the returned value is then not compared, only accepted.
    return { status, contentType, body, tooDeepToCompare: true };
  }
  if (kind === 6) {
    const wire = pick(rnd, ["garbage", "dropped", "gzip-garbage"] as const);
    // 204 and 304 carry no body, so nothing could break in it.
    const withBody = status === 204 || status === 304 ? 200 : status;
    // One body serves all three: raw bytes in place of an HTTP answer, the first part of a cut
    // answer, or content falsely labelled gzip.
    return { status: withBody, contentType, body: Buffer.from("HTTP/9 ???\r\n\r\n\u0000"), wire };
  }
  return { status, contentType, body: Buffer.from(JSON.stringify(randomJson(rnd, 4))) };
}

function serve(response: ServerResponse, c: Case): void {
  const headers: Record<string, string> = {};
  if (c.contentType !== undefined) headers["Content-Type"] = c.contentType;
  if (c.wire === "garbage") {
    // Writing to the socket bypasses the response object, so no valid status line goes out.
    response.socket?.end(c.body);
    return;
  }
  if (c.wire === "dropped") {
    // Promises ten bytes more than are sent, so the closed socket leaves the body visibly
    // incomplete.
    response.writeHead(c.status, { ...headers, "Content-Length": String(c.body.length + 10) });
    response.write(c.body);
    response.socket?.destroy();
    return;
  }
  if (c.wire === "gzip-garbage") headers["Content-Encoding"] = "gzip";
  response.writeHead(c.status, headers).end(c.body);
}

/** What the body's JSON is, when it is JSON; only used to compare a returned value. */
function parsedBody(c: Case): JsonValue | undefined {
  try {
    // With `fatal`, bytes that are not UTF-8 throw and end up as undefined, instead of turning
    // into replacement characters.
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(c.body));
  } catch {
    return undefined;
  }
}

// fetch turns a 407 into a network failure: a browser does not answer proxy challenges for a page.
const isTransportFailure = (c: Case) => c.wire !== undefined || c.status === 407;
const isSuccess = (c: Case) => c.status >= 200 && c.status <= 299 && !isTransportFailure(c);

function check(c: Case, outcome: { value: JsonValue | null } | { error: unknown }): void {
  const head = c.body.subarray(0, 80).toString("base64");
  // Names the case in every failed expectation; the body is shortened to its first 80 bytes in
  // base64.
  const tag = JSON.stringify({
    ...c,
    body: `${head}${c.body.length > 80 ? "…" : ""} (${c.body.length} bytes)`,
  });
  if ("value" in outcome) {
    expect(isSuccess(c), tag).toBe(true);
    // A 204 is sent without its body, so the case's bytes say nothing about the value.
    if (c.status !== 204 && !c.tooDeepToCompare) expect(outcome.value, tag).toEqual(parsedBody(c));
    return;
  }
  const { error } = outcome;
  expect(error, tag).toBeInstanceOf(ApiException);
  const e = error as ApiException;
  expect(typeof e.message, tag).toBe("string");
  expect(typeof e.details, tag).toBe("string");
  for (const [key, list] of e.errors) {
    expect(typeof key, tag).toBe("string");
    expect(
      list.every((m) => typeof m === "string"),
      tag,
    ).toBe(true);
  }
  // A success status that still failed had no usable JSON. It is reported like a broken
  // connection: no status and no field errors.
  if (isTransportFailure(c) || isSuccess(c)) {
    expect(e.status, tag).toBeNull();
    expect(e.errors.size, tag).toBe(0);
  } else {
    expect(e.status, tag).toBe(c.status);
  }
  // A 304 loses its body on the way, so its fields cannot arrive. Members whose final value is
  // null are expected to be left out; the rest must keep their order.
  if (c.fields !== undefined && !isTransportFailure(c) && !isSuccess(c) && c.status !== 304) {
    expect([...e.errors.keys()], tag).toEqual(c.fields.filter(([, v]) => v !== null).map(([k]) => k));
  }
}

describe("answers of every shape", () => {
  let server: TestServer;
  let cases: Case[] = [];

  beforeAll(async () => {
    // `cases` is read when a request comes in, so the one server answers from the current seed's
    // list; the last part of the path is the index.
    server = await startServer((request, response) =>
      serve(response, cases[Number(request.url.split("/").at(-1))]!),
    );
  });
  afterAll(() => server.close());

  it.each([1, 2, 3])(
    "seed %i: a thousand answers give a JSON value or an ApiException, nothing else",
    async (seed) => {
      const rnd = mulberry32(seed);
      // All cases are drawn before the first request, so network timing cannot change what a seed
      // produces.
      cases = Array.from({ length: 1000 }, () => makeCase(rnd));
      let unauthorised = 0;
      const client = new ApiClient(`${server.origin}/api/v1`, { timeoutMs: 5_000 });
      client.onUnauthorized = () => unauthorised++;
      const batch = 25;
      for (let start = 0; start < cases.length; start += batch) {
        await Promise.all(
          cases.slice(start, start + batch).map(async (c, i) => {
            // Both outcomes become plain data, so that check() can judge a rejection as well as a
            // value.
            const outcome = await client.get(`/case/${start + i}`).then(
              (value) => ({ value }),
              (error: unknown) => ({ error }),
            );
            check(c, outcome);
          }),
        );
      }
      // Each path is different, so no two GETs share an answer and the hook must run once for each
      // 401 that really arrived.
      expect(unauthorised).toBe(cases.filter((c) => c.status === 401 && !isTransportFailure(c)).length);
    },
  );
});
