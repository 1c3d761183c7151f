// @vitest-environment node
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sendJson, startServer, type TestServer } from "../../test/http_server";
import { setCurrentLanguage } from "../l10n/l10n";
import { ApiClient, ApiException } from "./api_client";

let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// The server is shared by the whole file, so its log is emptied in place. A new client leaves
// behind the token, the hook and any answers still held by the test before.
beforeEach(() => {
  server.requests.length = 0;
  client = new ApiClient(`${server.origin}/api/v1`, { timeoutMs: 2_000 });
  setCurrentLanguage("en");
});
// The language is shared state outside the client, so it is put back after each test.
afterEach(() => setCurrentLanguage("ar"));

/**
 * Sets the answer for every following request until another handler is set. An empty body goes out
 * without a Content-Type.
 */
function reply(status: number, body: string | Buffer = "", contentType = "application/json") {
  server.handle((_request, response) => {
    response.writeHead(status, body.length > 0 ? { "Content-Type": contentType } : {}).end(body);
  });
}

/**
 * Turns an expected rejection into a value to inspect. Both callbacks go to one then(), so the
 * error thrown for an unexpected success is not caught by the second callback and fails the test.
 */
async function failure(pending: Promise<unknown>): Promise<ApiException> {
  const error = await pending.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Also proves that the call under test sent exactly one request.
 */
function onlyRequest() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

/** Answers that the test server holds back until the test lets them go. */
function held(): { readonly until: Promise<void>; readonly release: () => void } {
  // The Promise constructor runs its callback at once, so `release` is set before held() returns.
  let release!: () => void;
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { until, release };
}

describe("request address", () => {
  beforeEach(() => reply(200, "{}"));

  // Null, undefined and empty text are left out of the address, while false and 0 are real values
  // and stay. The text "null" is dropped for sort and category but kept for q, where it may be
  // what someone searched for.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ["products", { q: "", category: null, page: 2 }, "/api/v1/products?page=2"],
    ["products", { q: "", category: undefined, sort: null }, "/api/v1/products"],
    ["products", {}, "/api/v1/products"],
    ["products", undefined, "/api/v1/products"],
    ["products", { q: "red shirt" }, "/api/v1/products?q=red+shirt"],
    [
      "products",
      { featured: true, per_page: 10, page: 1 },
      "/api/v1/products?featured=true&per_page=10&page=1",
    ],
    ["products", { in_stock: false, category: 0 }, "/api/v1/products?in_stock=false&category=0"],
    ["products", { q: "null" }, "/api/v1/products?q=null"],
    ["products", { q: "null", sort: "null", category: "null" }, "/api/v1/products?q=null"],
    ["products", { q: "a&b=c+d%" }, "/api/v1/products?q=a%26b%3Dc%2Bd%25"],
    ["products", { q: "فستان" }, "/api/v1/products?q=%D9%81%D8%B3%D8%AA%D8%A7%D9%86"],
    ["products", { price: 12.5 }, "/api/v1/products?price=12.5"],
    ["products/12", undefined, "/api/v1/products/12"],
  ])("GET /%s with %j goes to %s", async (path, query, url) => {
    // A row without a query passes empty options, so the missing member is covered as well as the
    // empty object.
    await client.get(`/${path}`, query === undefined ? {} : { query });
    expect(onlyRequest()).toMatchObject({ method: "GET", url });
  });
});

describe("request headers and bodies", () => {
  beforeEach(() => reply(200, "{}"));

  // Picks the client's headers out of those the HTTP layer adds, in the order they arrived.
  // rawHeaders is a flat list of name, value, name, value, hence the step of two; names are
  // lowered so that their case does not matter.
  function ourHeaders(rawHeaders: readonly string[]): [string, string][] {
    const names = ["accept", "content-type", "accept-language", "authorization"];
    const pairs: [string, string][] = [];
    for (let i = 0; i < rawHeaders.length; i += 2) {
      if (names.includes(rawHeaders[i]!.toLowerCase()))
        pairs.push([rawHeaders[i]!.toLowerCase(), rawHeaders[i + 1]!]);
    }
    return pairs;
  }

  it("sends the JSON headers and the language in order, and no Authorization without a token", async () => {
    await client.get("/settings");
    // Compared as a list, so the order counts and an unexpected Authorization would show up as an
    // extra pair.
    expect(ourHeaders(onlyRequest().rawHeaders)).toEqual([
      ["accept", "application/json"],
      ["content-type", "application/json"],
      ["accept-language", "en"],
    ]);
  });

  it("reads the token and the language at the start of each request", async () => {
    client.token = "abc.def";
    setCurrentLanguage("ar");
    await client.get("/auth/me");
    // Clearing the token on the same client must remove the header from the next request, not send
    // an empty one.
    client.token = null;
    setCurrentLanguage("en");
    await client.get("/auth/me");
    const [first, second] = server.requests;
    expect(first!.headers).toMatchObject({ authorization: "Bearer abc.def", "accept-language": "ar" });
    expect(second!.headers.authorization).toBeUndefined();
    expect(second!.headers["accept-language"]).toBe("en");
  });

  it("keeps the values it started with while the answer is on its way", async () => {
    const answer = held();
    server.handle(async (_request, response) => {
      await answer.until;
      sendJson(response, 200, { ok: true });
    });
    client.token = "old";
    // get() has to read the token and the language before it returns, because the next lines
    // change both in the same turn. Reading them after an await inside the client would send "new"
    // and "ar".
    const pending = client.get("/auth/me");
    client.token = "new";
    setCurrentLanguage("ar");
    answer.release();
    await expect(pending).resolves.toEqual({ ok: true });
    expect(onlyRequest().headers).toMatchObject({ authorization: "Bearer old", "accept-language": "en" });
  });

  // A POST without a body still sends an empty object, and a DELETE can carry a body too. Null
  // members of a body are kept, unlike null members of a query.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, unknown]>([
    ["POST without a body", (c) => c.post("/auth/logout"), "POST", {}],
    [
      "POST",
      (c) => c.post("/auth/login", { phone: "0999", password: " p w " }),
      "POST",
      { phone: "0999", password: " p w " },
    ],
    ["PUT", (c) => c.put("/auth/me", { name: "سارة", email: null }), "PUT", { name: "سارة", email: null }],
    ["DELETE", (c) => c.delete("/devices", { token: "t1" }), "DELETE", { token: "t1" }],
  ])("%s sends its JSON body in UTF-8", async (_name, call, method, body) => {
    client.token = "tk";
    await call(client);
    const request = onlyRequest();
    expect(request.method).toBe(method);
    // A request with a body names its charset; the GET above sends the bare type.
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.headers.authorization).toBe("Bearer tk");
    expect(JSON.parse(request.body.toString("utf8"))).toEqual(body);
    // Comparing bytes is stricter than comparing parsed values: it also fixes the key order, the
    // spacing and that Arabic letters travel as UTF-8 and not as escapes.
    expect(request.body.equals(Buffer.from(JSON.stringify(body), "utf8"))).toBe(true);
  });
});

describe("GETs on their way at once", () => {
  // Every answer waits until both GETs have been asked for.
  let answers = held();
  beforeEach(() => {
    // A released gate stays open for good, so each test needs a new one.
    answers = held();
  });
  // The gate is looked up when a request arrives. Once a test has released it, later requests in
  // that test are answered without waiting.
  const slowly = (body: unknown) =>
    server.handle(async (_request, response) => {
      await answers.until;
      sendJson(response, 200, body);
    });

  it("share one request and its answer, and a later GET asks again", async () => {
    slowly({ n: 1 });
    // Both calls are made before the gate opens, so the second finds the first still on its way.
    const asked = Promise.all([client.get("/settings"), client.get("/settings")]);
    answers.release();
    const both = await asked;
    expect(both).toEqual([{ n: 1 }, { n: 1 }]);
    expect(server.requests).toHaveLength(1);
    // The shared answer has settled by now. A third GET must cause a second request, which shows
    // that sharing is not a cache.
    await client.get("/settings");
    expect(server.requests).toHaveLength(2);
  });

  // Each row differs from the first GET in one respect: query, language, token or method. Giving
  // one account's or one language's answer to another would be wrong even for the same path.
  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ["another query", (c) => c.get("/products", { query: { page: 2 } })],
    [
      "another language",
      (c) => {
        setCurrentLanguage("ar");
        return c.get("/products", { query: { page: 1 } });
      },
    ],
    [
      "another token",
      (c) => {
        c.token = "t2";
        return c.get("/products", { query: { page: 1 } });
      },
    ],
    ["a POST", (c) => c.post("/products")],
  ])("do not share with %s", async (_name, other) => {
    slowly({ ok: true });
    // List elements are evaluated from left to right, so the first GET has started before `other`
    // changes the language or the token.
    const asked = Promise.all([client.get("/products", { query: { page: 1 } }), other(client)]);
    answers.release();
    await asked;
    expect(server.requests).toHaveLength(2);
  });

  it("share a failure, which the next GET does not inherit", async () => {
    const unauthorised = vi.fn();
    client.onUnauthorized = unauthorised;
    server.handle(async (_request, response) => {
      await answers.until;
      sendJson(response, 401, { message: "Sign in." });
    });
    const asked = Promise.all([failure(client.get("/auth/me")), failure(client.get("/auth/me"))]);
    answers.release();
    const [first, second] = await asked;
    expect([first.status, second.message]).toEqual([401, "Sign in."]);
    // Two callers fail, but there was one 401 answer, so the hook runs once.
    expect(unauthorised).toHaveBeenCalledTimes(1);
    // The gate is already open, so this handler answers at once; a failure kept by the client
    // would surface here instead of the new value.
    slowly({ id: 1 });
    await expect(client.get("/auth/me")).resolves.toEqual({ id: 1 });
    expect(server.requests).toHaveLength(2);
  });
});

describe("GETs asked for ahead", () => {
  /** A client whose fetch counts the answers whose bodies it has read to their end. */
  function countingClient(): { readonly client: ApiClient; readonly read: () => number } {
    let read = 0;
    const counting = new ApiClient(`${server.origin}/api/v1`, {
      timeoutMs: 2_000,
      // Reads the whole body before counting, so a test can wait until a primed answer has really
      // come in. A body can be read just once, hence the new Response for the client; it carries
      // the status but not the headers.
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        const bytes = await response.arrayBuffer();
        read += 1;
        return new Response(bytes, { status: response.status });
      },
    });
    return { client: counting, read: () => read };
  }

  it("give a settled answer to the first GET of the same read only; the next asks again", async () => {
    // The answer holds the number of requests so far, so its value tells which request it came
    // from.
    server.handle((_request, response) => sendJson(response, 200, { n: server.requests.length }));
    const { client, read } = countingClient();
    client.prime("/products", { query: { featured: 1 } });
    // Without this wait the GET could join a request still on its way, and the case of a settled
    // answer would go untested.
    await vi.waitFor(() => expect(read()).toBe(1));
    await expect(client.get("/products", { query: { featured: 1 } })).resolves.toEqual({ n: 1 });
    expect(server.requests).toHaveLength(1);
    // Taking a primed answer uses it up: n is 2 because this GET went to the server again.
    await expect(client.get("/products", { query: { featured: 1 } })).resolves.toEqual({ n: 2 });
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ["another query", (c) => c.get("/products", { query: { featured: 0 } })],
    [
      "another language",
      (c) => {
        setCurrentLanguage("ar");
        return c.get("/products", { query: { featured: 1 } });
      },
    ],
    [
      "another token",
      (c) => {
        c.token = "t2";
        return c.get("/products", { query: { featured: 1 } });
      },
    ],
  ])("are not given to a GET with %s", async (_name, other) => {
    server.handle((_request, response) => sendJson(response, 200, {}));
    client.prime("/products", { query: { featured: 1 } });
    await other(client);
    // One request is the primed one and the other is the GET's own. A count of 1 would mean that
    // the GET was given an answer meant for another query, language or token.
    expect(server.requests).toHaveLength(2);
  });

  it("hand a failure to the GET that takes it, and to nobody else", async () => {
    const unhandled = vi.fn();
    // Node raises this event for a rejection that has no handler. Nobody takes the answer for
    // /categories, so the client itself must have dealt with its failure.
    process.on("unhandledRejection", unhandled);
    try {
      server.handle((_request, response) => sendJson(response, 503, { message: "Later." }));
      const { client, read } = countingClient();
      client.prime("/settings");
      client.prime("/categories");
      // Both failures are in, the one nobody takes included.
      await vi.waitFor(() => expect(read()).toBe(2));
      // The failure settled before this call, yet it must still reach the caller with its own
      // message.
      expect((await failure(client.get("/settings"))).message).toBe("Later.");
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation above
      // fails.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("are dropped when no screen takes them in time, so a later GET never meets an old answer", async () => {
    // Only setTimeout is faked: the test can jump ahead while the request still crosses a real
    // socket.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      server.handle((_request, response) => sendJson(response, 200, { n: server.requests.length }));
      client.prime("/settings");
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      // Moves past the time for which a primed answer is kept. The GET below then gets n: 2, so it
      // asked the server again instead of meeting the first answer.
      vi.advanceTimersByTime(31_000);
      await expect(client.get("/settings")).resolves.toEqual({ n: 2 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("successful answers", () => {
  const arabic = { data: { name: "قميص أحمر" } };

  // Values that count as false, such as 0 and false, are answers like any other, and a 204 gives
  // null. The declared type and charset are ignored: the bytes are read as UTF-8, with a leading
  // byte order mark dropped.
  it.each<[string, number, string | Buffer, string, unknown]>([
    ["an object", 200, '{"data":{"id":1}}', "application/json", { data: { id: 1 } }],
    ["a list", 200, "[1,2]", "application/json", [1, 2]],
    ["a text", 200, '"ok"', "application/json", "ok"],
    ["a number", 200, "0", "application/json", 0],
    ["false", 200, "false", "application/json", false],
    ["an empty 204", 204, "", "application/json", null],
    ["a 201 object", 201, '{"data":{}}', "application/json", { data: {} }],
    [
      "UTF-8 under another declared charset",
      200,
      JSON.stringify(arabic),
      "application/json; charset=iso-8859-1",
      arabic,
    ],
    ["UTF-8 labelled as HTML", 200, JSON.stringify(arabic), "text/html", arabic],
    ["a UTF-8 byte order mark", 200, `\uFEFF${JSON.stringify(arabic)}`, "application/json", arabic],
  ])("%s is returned as it was sent", async (_name, status, body, contentType, value) => {
    reply(status, body, contentType);
    await expect(client.get("/x")).resolves.toEqual(value);
  });

  // A success status is not enough: the body must hold a JSON value other than null. Only a 204
  // may come empty. Bytes that are not UTF-8 must fail too, rather than come back as damaged text.
  it.each<[string, number, string | Buffer]>([
    ["an empty 200", 200, ""],
    ["an empty 201", 201, ""],
    ["an HTML page", 200, "<!doctype html><p>Hello</p>"],
    ["truncated JSON", 200, '{"data":'],
    ["a bare null", 200, "null"],
    ["only whitespace", 200, "  \n"],
    [
      "bytes that are not UTF-8",
      200,
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    ],
    ["Latin-1 text", 200, Buffer.from('{"a":"caf\xe9"}', "latin1")],
  ])("%s is a connection failure without a status", async (_name, status, body) => {
    reply(status, body);
    // The status is null although the server did answer, so callers treat this like a lost
    // connection and not like a refusal by the server.
    const error = await failure(client.get("/x"));
    expect(error).toMatchObject({
      message: "Couldn't reach the server. Check your internet connection.",
      status: null,
    });
    expect(error.errors.size).toBe(0);
  });
});

describe("error answers", () => {
  it("a 422 keeps the message, the status and every field's messages in the server's order", async () => {
    const body = {
      message: "Check the form",
      errors: { phone: ["Phone is taken"], password: ["Too short", "Too weak"] },
    };
    reply(422, JSON.stringify(body));
    const error = await failure(client.post("/auth/register", { phone: "0999" }));
    expect(error.message).toBe("Check the form");
    expect(error.status).toBe(422);
    // Spread into a list, because comparing two Maps would not check their order.
    expect([...error.errors]).toEqual([
      ["phone", ["Phone is taken"]],
      ["password", ["Too short", "Too weak"]],
    ]);
    // The details join the messages of every field, one per line and in field order; the general
    // message is not among them.
    expect(error.details).toBe("Phone is taken\nToo short\nToo weak");
    expect(String(error)).toBe(error.details);
  });

  // An absent or null message falls back to a text for the status, with the number shown where the
  // status has no text of its own. An empty message is kept as it is, a number becomes text, and a
  // list body counts as having no message.
  it.each<[string, number, string, string]>([
    ["an HTML 500", 500, "<html><body>Server Error</body></html>", "Unexpected error (500)."],
    ["an empty 401", 401, "", "Please sign in."],
    ["a 401 without a message", 401, '{"error":"token"}', "Please sign in."],
    ["an empty 403", 403, "", "You're not allowed to do this."],
    ["an empty 404", 404, "", "Not found."],
    ["an empty 429", 429, "", "Too many attempts, try again shortly."],
    ["an empty 418", 418, "", "Unexpected error (418)."],
    ["an empty 304", 304, "", "Unexpected error (304)."],
    ["a null message", 400, '{"message":null}', "Unexpected error (400)."],
    ["a list body", 422, '[{"message":"x"}]', "Unexpected error (422)."],
    ["an empty message", 404, '{"message":""}', ""],
    ["a number message", 409, '{"message":42}', "42"],
    ["a message under another charset", 422, '{"message":"رقم غير صالح"}', "رقم غير صالح"],
  ])("%s gives the message %j", async (_name, status, body, message) => {
    // Each row with a body declares a charset that its bytes do not use. The Arabic row shows that
    // the declaration has no effect on error bodies either.
    reply(status, body, "application/json; charset=windows-1256");
    const error = await failure(client.get("/x"));
    expect(error).toMatchObject({ message, status });
    expect(error.errors.size).toBe(0);
    // With no field errors to list, the details are the message itself.
    expect(error.details).toBe(message);
  });

  // Raw texts: an object literal would already have moved the index-like keys to the front.
  it.each<[string, string, [string, string[]][]]>([
    [
      "index-like keys stay in place",
      '{"b":["1"],"0":["2"],"a":["3"],"10":["4"],"2":["5"]}',
      [
        ["b", ["1"]],
        ["0", ["2"]],
        ["a", ["3"]],
        ["10", ["4"]],
        ["2", ["5"]],
      ],
    ],
    [
      "elements become text",
      '{"qty":[1,true,null,{"max":2},[3]]}',
      [["qty", ["1", "true", "null", '{"max":2}', "[3]"]]],
    ],
    ["a lone message counts as a list of one", '{"phone":"Invalid phone"}', [["phone", ["Invalid phone"]]]],
    ["a null member is left out", '{"phone":null,"code":["Wrong code"]}', [["code", ["Wrong code"]]]],
    [
      "keys with quotes and braces",
      '{"a\\"}":["1"],"1":["2"]}',
      [
        ['a"}', ["1"]],
        ["1", ["2"]],
      ],
    ],
    ["a list is no field map", '["phone"]', []],
    ["a text is no field map", '"phone"', []],
  ])("field errors: %s", async (_name, errors, entries) => {
    // The errors text is spliced in unparsed, so its key order reaches the client untouched. Among
    // the rows, a null member disappears with its key, while a null inside a list becomes the text
    // "null"; an errors value that is no object gives no fields.
    reply(422, `{"message":"Invalid","errors":${errors}}`);
    const error = await failure(client.get("/x"));
    expect([...error.errors]).toEqual(entries);
  });

  // Turning such a value into text overflows the stack in JSON.stringify. The client has to catch
  // that and put a short mark in its place, or the caller would get a RangeError instead of the
  // server's 422.
  it("values nested too deep to write out as text still give an ApiException", async () => {
    const deep = `${"[".repeat(8_000)}${"]".repeat(8_000)}`;
    reply(422, `{"message":${deep},"errors":{"qty":[${deep}],"size":${deep}}}`);
    const error = await failure(client.get("/x"));
    expect(error.message).toBe("[…]");
    // The mark is used for a list's element and for a lone value alike.
    expect([...error.errors]).toEqual([
      ["qty", ["[…]"]],
      ["size", ["[…]"]],
    ]);
  });

  it("reads the field order from the last of repeated errors members", async () => {
    // JSON.parse keeps the last of two members with the same name, so the order has to come from
    // that one as well. The errors member inside "note" lies a level deeper and must not be
    // mistaken for it. "7" after "z" shows that the order comes from the text.
    reply(422, '{"errors":{"x":["old"]},"note":{"errors":{"9":["no"]}},"errors":{"z":["1"],"7":["2"]}}');
    const error = await failure(client.get("/x"));
    expect([...error.errors]).toEqual([
      ["z", ["1"]],
      ["7", ["2"]],
    ]);
  });

  it("keys that look like prototypes are plain field keys", async () => {
    // Assigning "__proto__" on an ordinary object would set its prototype and lose the field; here
    // both names must come out as entries.
    reply(422, '{"errors":{"__proto__":["a"],"constructor":["b"]}}');
    const error = await failure(client.get("/x"));
    expect([...error.errors]).toEqual([
      ["__proto__", ["a"]],
      ["constructor", ["b"]],
    ]);
  });

  it("shows the message when the fields carry no message", async () => {
    reply(422, '{"message":"Invalid","errors":{"phone":[]}}');
    const error = await failure(client.get("/x"));
    // The field is present but its list is empty, so there is nothing to join and the details fall
    // back to the message.
    expect(error.details).toBe("Invalid");
    expect(error.errors.get("phone")).toEqual([]);
  });

  it("field errors cannot be changed", async () => {
    reply(422, '{"errors":{"phone":["Invalid"]}}');
    const error = await failure(client.get("/x"));
    // The cast removes the read-only type, because the point is what happens at run time.
    const errors = error.errors as Map<string, string[]>;
    expect(() => errors.set("code", ["x"])).toThrow(TypeError);
    expect(() => errors.delete("phone")).toThrow(TypeError);
    expect(() => errors.clear()).toThrow(TypeError);
    // The lists inside are locked as well as the map around them.
    expect(() => errors.get("phone")!.push("x")).toThrow(TypeError);
    expect([...error.errors]).toEqual([["phone", ["Invalid"]]]);
    expect(new ApiException("m").errors.size).toBe(0);
    // An exception made without field errors must refuse changes too.
    expect(() => (new ApiException("m").errors as Map<string, string[]>).set("a", [])).toThrow(TypeError);
  });

  it("translates default messages in the language current when the answer arrives", async () => {
    // One handler answers both calls with the same empty 403, so the two texts can differ only
    // through the language, which is looked up anew for each failure.
    reply(403);
    setCurrentLanguage("ar");
    expect((await failure(client.get("/x"))).message).toBe("غير مصرح لك بهذا الإجراء.");
    setCurrentLanguage("en");
    expect((await failure(client.get("/x"))).message).toBe("You're not allowed to do this.");
  });
});

describe("the unauthorised hook", () => {
  it("runs exactly once on a 401, before the caller sees the exception", async () => {
    reply(401, '{"message":"Session expired"}');
    const log: string[] = [];
    // The hook and the caller write to one log, which makes their order visible: the hook has run
    // by the time the rejection reaches the caller.
    client.onUnauthorized = () => log.push("hook");
    const error = await failure(client.get("/auth/me"));
    log.push("caught");
    expect(log).toEqual(["hook", "caught"]);
    expect(error).toMatchObject({ message: "Session expired", status: 401 });
  });

  it.each([200, 204, 400, 403, 404, 419, 500])("does not run on %i", async (status) => {
    // A 204 may not carry a body; the others get an empty object, so that 200 succeeds.
    reply(status, status === 204 ? "" : "{}");
    const hook = vi.fn();
    client.onUnauthorized = hook;
    // Some of these statuses resolve and others reject. The outcome is beside the point here, so a
    // rejection is dropped.
    await client.get("/x").catch(() => undefined);
    expect(hook).not.toHaveBeenCalled();
  });

  // The hook is optional: without one, the 401 must still reach the caller as an ApiException and
  // not as a failed call of a missing function.
  it("a 401 without a hook still throws", async () => {
    reply(401);
    expect(await failure(client.get("/x"))).toMatchObject({ message: "Please sign in.", status: 401 });
  });
});

describe("transport failures", () => {
  const connectionError = {
    message: "Couldn't reach the server. Check your internet connection.",
    status: null,
  };
  const timeoutError = { message: "The connection timed out, please try again.", status: null };

  it("a refused connection is a connection failure, in the current language", async () => {
    // Starting a server and closing it again yields an address at which nothing listens any more.
    const gone = await startServer();
    await gone.close();
    const offline = new ApiClient(`${gone.origin}/api/v1`);
    expect(await failure(offline.get("/settings"))).toMatchObject(connectionError);
    setCurrentLanguage("ar");
    expect((await failure(offline.get("/settings"))).message).toBe(
      "تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت.",
    );
  });

  it("a connection dropped in the middle of the body is a connection failure", async () => {
    server.handle((_request, response) => {
      // The length promises 100 bytes but only 8 are sent, so the client can tell that the body
      // was cut short.
      response.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      // Cut once the first piece has gone out.
      response.write('{"data":', () => response.socket?.destroy());
    });
    expect(await failure(client.get("/x"))).toMatchObject(connectionError);
  });

  // In the second row the headers arrive in time and the body stalls. The limit therefore has to
  // cover reading the body, not just waiting for the status.
  it.each<[string, (response: ServerResponse) => void]>([
    ["no answer at all", () => undefined],
    [
      "a body that never ends",
      (response) => {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.write('{"data":');
      },
    ],
  ])("%s times out within the bound", async (_name, stall) => {
    server.handle((_request, response) => stall(response));
    // A limit of its own, far below the 2 seconds of the shared client, keeps the test short.
    const quick = new ApiClient(`${server.origin}/api/v1`, { timeoutMs: 150 });
    setCurrentLanguage("ar");
    const error = await failure(quick.get("/x"));
    expect(error).toMatchObject({ ...timeoutError, message: "انتهت مهلة الاتصال، حاول مجدداً." });
    expect(error.errors.size).toBe(0);
  });

  it("an answer after the time-out is ignored, also a 401", async () => {
    // Holds the 401 back until the client has reported its time-out.
    const late = held();
    server.handle(async (_request, response) => {
      await late.until;
      sendJson(response, 401, { message: "late" });
    });
    // The client's own fetch, which tells when the late body has been read to its end.
    let bodyRead = false;
    const quick = new ApiClient(`${server.origin}/api/v1`, {
      timeoutMs: 100,
      // The arguments are passed on unchanged, so this fetch behaves like the real one apart from
      // noting when the body is complete.
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        const bytes = await response.arrayBuffer();
        bodyRead = true;
        return new Response(bytes, { status: response.status });
      },
    });
    const hook = vi.fn();
    quick.onUnauthorized = hook;
    expect(await failure(quick.get("/auth/me"))).toMatchObject(timeoutError);
    // The store answers only once the client has given up.
    late.release();
    // This can succeed only if the time-out leaves the request running, so the late 401 does come
    // in and the check below means something.
    await vi.waitFor(() => expect(bodyRead).toBe(true));
    expect(hook).not.toHaveBeenCalled();
  });

  it.each<[string, () => unknown]>([
    ["a RangeError", () => new RangeError("boom")],
    ["a thrown text", () => "boom"],
    ["an ApiException of a wrapped client", () => new ApiException("own", 418)],
  ])("%s from the HTTP client passes unchanged", async (_name, make) => {
    // One value is made per row, so the checks below can compare identity: the very same thing
    // must come out, neither wrapped nor copied.
    const thrown = make();
    const odd = new ApiClient("http://127.0.0.1:9/api/v1", { fetch: () => Promise.reject(thrown) });
    await expect(odd.get("/x")).rejects.toBe(thrown);
    // A fetch that throws at once, before giving a promise, must also end as a rejection of get()
    // and not as an exception thrown at the caller.
    const sync = new ApiClient("http://127.0.0.1:9/api/v1", {
      fetch: () => {
        throw thrown;
      },
    });
    await expect(sync.get("/x")).rejects.toBe(thrown);
  });

  // fetch reports network trouble as a TypeError, so this one kind of error is translated, while
  // the RangeError above passes through as it is.
  it("a TypeError from the HTTP client is a connection failure", async () => {
    const odd = new ApiClient("http://127.0.0.1:9/api/v1", {
      fetch: () => Promise.reject(new TypeError("fetch failed")),
    });
    expect(await failure(odd.get("/x"))).toMatchObject(connectionError);
  });
});
