/*
 * Sends every listed route each of six unfitting bodies, 60 requests in all, and expects a client
 * error with a text message instead of a server failure. One store and one signed-in account serve
 * all cases, which works because each request must be refused, the account deletion included.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestStore } from "./support/app";
import { type Call, caller, shopStore, signUp } from "./support/shop";

let store: TestStore;
let call: Call;
let token: string;

beforeAll(async () => {
  store = await shopStore();
  call = caller(store.app);
  token = (await signUp(call)).token;
});
afterAll(() => store.close());

const routes: readonly [string, string][] = [
  ["POST", "/api/v1/auth/login"],
  ["POST", "/api/v1/auth/register"],
  ["POST", "/api/v1/auth/register/code"],
  ["POST", "/api/v1/auth/password/code"],
  ["POST", "/api/v1/auth/password/reset"],
  ["PUT", "/api/v1/auth/me"],
  ["DELETE", "/api/v1/auth/me"],
  ["POST", "/api/v1/orders"],
  ["POST", "/api/v1/devices"],
  ["DELETE", "/api/v1/devices"],
];

/**
 * Bodies are raw text, so broken JSON can be sent too: what cannot be parsed answers 400, what
 * parses but does not fit answers 422.
 */
const bodies: readonly [string, string, number][] = [
  ["null", "null", 422],
  ["a list", "[1, 2]", 422],
  ["a number", "42", 422],
  ["a text", '"phone"', 422],
  [
    "wrong member types",
    '{"phone": 1, "password": [], "name": {}, "items": "x", "token": 5, "email": 3}',
    422,
  ],
  ["broken JSON", '{"phone": ', 400],
];

describe("bodies that do not fit", () => {
  it.each(
    routes.flatMap(([method, url]) =>
      bodies.map(([what, body, status]) => [method, url, what, body, status] as const),
    ),
  )("%s %s with %s answers %i with the error body", async (method, url, _what, payload, status) => {
    const response = await call({
      method: method as "POST",
      url,
      token,
      payload,
      headers: { "content-type": "application/json" },
    });
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().message).toBe("string");
  });
});
