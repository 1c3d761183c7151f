/*
 * Checks who gets into the staff console and who is kept out: the set-up link that creates a
 * password, signing in and out, the session cookie, and the refusals for a wrong origin, role, age
 * or kind of credential. Each test gets an unseeded store, and addMember supplies a member with a
 * password and one open session. Tests then alter that state by an operator's command or by
 * writing to the tables, and ask the console again with the same cookie. Time limits are tested by
 * moving stored dates into the past, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONSOLE_IDLE_MS } from "../src/staff/console_sessions";
import { type TestStore, testStore } from "./support/app";
import { runCli } from "./support/cli";
import {
  addMember,
  type ConsoleCall,
  consoleCaller,
  OWN_ORIGIN,
  sessionCookie,
  setupToken,
} from "./support/console";
import { caller, signUp } from "./support/shop";

let store: TestStore;
let call: ConsoleCall;

beforeEach(async () => {
  // The wildcard opens the shop's API to every origin; the CORS test at the end needs it to show
  // that the console does not follow that setting.
  store = await testStore({
    seed: false,
    config: { corsOrigins: ["*"] },
    // shoppers sign up without a code here
    prepareSql: async (q) => {
      await q.insertInto("settings").values({ key: "phone_verification", value: "false" }).execute();
    },
  });
  call = consoleCaller(store);
});
afterEach(() => store.close());

describe("set-up link", () => {
  it("sets the password once, signs the member in, and is dead after", async () => {
    const added = await runCli(
      store,
      "staff",
      "add",
      "--name",
      "Huda",
      "--phone",
      "0944000001",
      "--role",
      "owner",
    );
    expect(added.code).toBe(0);
    // The token stands after the # sign. Browsers keep that part of an address to themselves, so
    // opening the link does not send the token to the server.
    expect(added.out).toMatch(/http:\/\/localhost:\d+\/console\/setup#[A-Za-z0-9_-]{40,}/);
    const token = setupToken(added.out);
    const body = { token, password: "a-new-pass", password_confirmation: "a-new-pass" };

    const set = await call("POST", "/setup", { body });
    expect(set.statusCode).toBe(200);
    expect(set.json().member).toMatchObject({ name: "Huda", phone: "+963944000001", role: "owner" });
    const cookie = set.cookies.find((c) => c.name === "tavo_console")!;
    // The path keeps browsers from sending the cookie to the shop's API, and httpOnly keeps it out
    // of reach of page scripts.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/console" });
    // This request came over plain HTTP, where a browser would not keep a Secure cookie; the proxy
    // test below covers HTTPS.
    expect(cookie.secure).toBeUndefined();
    expect(set.headers["cache-control"]).toBe("no-store");

    // The same body a second time: the token was used up by the first request, so the link is now
    // gone (410).
    const again = await call("POST", "/setup", { body, lang: "ar" });
    expect(again.statusCode).toBe(410);
    expect(again.json().message).toContain("رابط الإعداد");
    // The cookie handed out by the set-up is a working session, with no separate sign-in needed.
    const me = await call("GET", "/me", { cookie: cookie.value });
    expect(me.json().member.has_password).toBe(true);
  });

  it("dies after 24 hours, and a reset's new link replaces the old one and ends the sessions", async () => {
    const member = await addMember(store, "staff");
    await store.sql
      .updateTable("staff_setup_tokens")
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    // The one session that ends is the one addMember opened, so its cookie stops working at once.
    const reset = await runCli(store, "staff", "reset", member.phone);
    expect(reset.code).toBe(0);
    expect(reset.out).toContain("1 session(s) ended");
    expect((await call("GET", "/me", { cookie: member.cookie })).statusCode).toBe(401);

    const first = setupToken(reset.out);
    // The second reset names the member by id instead of phone; the command takes either. It makes
    // the first link invalid although that one was neither used nor expired.
    const second = setupToken((await runCli(store, "staff", "reset", String(member.id))).out);
    const body = (token: string) => ({
      token,
      password: "another-pass",
      password_confirmation: "another-pass",
    });
    expect((await call("POST", "/setup", { body: body(first) })).statusCode).toBe(410);
    // The second link is still unused and not replaced, so moving its expiry one millisecond into
    // the past leaves age as the only reason for the 410. The update has no condition and touches
    // every row.
    await store.sql
      .updateTable("staff_setup_tokens")
      .set({ expires_at: new Date(Date.now() - 1).toISOString() })
      .execute();
    expect((await call("POST", "/setup", { body: body(second) })).statusCode).toBe(410);
  });

  it("sent twice at once sets one password", async () => {
    const added = await runCli(
      store,
      "staff",
      "add",
      "--name",
      "Sami",
      "--phone",
      "0944000002",
      "--role",
      "staff",
    );
    const token = setupToken(added.out);
    // Both requests hold the same unused token at the same time. One must win and the other find
    // it spent; since either may be first, the codes are sorted before comparing.
    const answers = await Promise.all(
      ["first-pass", "second-pass"].map((password) =>
        call("POST", "/setup", { body: { token, password, password_confirmation: password } }),
      ),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 410]);
  });
});

describe("sign-in", () => {
  it("signs in by phone and password, and out again", async () => {
    const member = await addMember(store, "staff");
    const wrong = await call("POST", "/sign-in", { body: { phone: member.phone, password: "nope-nope" } });
    expect(wrong.statusCode).toBe(422);
    expect(sessionCookie(wrong)).toBeNull();
    const signedIn = await call("POST", "/sign-in", {
      body: { phone: member.phone, password: member.password },
    });
    expect(signedIn.statusCode).toBe(200);
    const cookie = sessionCookie(signedIn)!;
    expect((await call("GET", "/me", { cookie })).json().member.role).toBe("staff");
    // Signing out ends the session on the server: the same cookie value, sent again, is refused.
    expect((await call("POST", "/sign-out", { cookie })).statusCode).toBe(204);
    expect((await call("GET", "/me", { cookie })).statusCode).toBe(401);
  });

  it("holds to the shoppers' guessing limits: five wrong guesses from one address, then refused", async () => {
    const member = await addMember(store, "staff");
    const guesses = [];
    // The guesses go one after another, so the count is exact: five are answered as wrong (422)
    // and the sixth is turned away (429).
    for (let i = 0; i < 6; i++) {
      guesses.push(
        (await call("POST", "/sign-in", { body: { phone: member.phone, password: `wrong-${i}` } }))
          .statusCode,
      );
    }
    expect(guesses).toEqual([422, 422, 422, 422, 422, 429]);
    // Even the right password is refused while the limit holds; otherwise a guesser would still
    // learn when a guess was right.
    const right = await call("POST", "/sign-in", {
      body: { phone: member.phone, password: member.password },
    });
    expect(right.statusCode).toBe(429);
  });

  it("is Secure behind a trusted proxy that says HTTPS", async () => {
    // The number of proxies is part of the configuration, so this test needs a second store. The
    // shared hook does not know about it, which is why it is closed in the finally block.
    const proxied = await testStore({ seed: false, config: { proxyHops: 1 } });
    try {
      const member = await addMember(proxied, "owner");
      // With one proxy configured, the forwarded protocol counts as the request's own, and the
      // Origin header has to name https as well to be the console's own origin.
      const answer = await consoleCaller(proxied)("POST", "/sign-in", {
        body: { phone: member.phone, password: member.password },
        headers: {
          "x-forwarded-proto": "https",
          "x-forwarded-for": "203.0.113.9",
          origin: "https://localhost:80",
        },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.cookies.find((c) => c.name === "tavo_console")?.secure).toBe(true);
    } finally {
      await proxied.close();
    }
  });
});

describe("refused", () => {
  it("a shopper's bearer token on the console, and a staff cookie on the shop", async () => {
    const shopper = await signUp(caller(store.app));
    const member = await addMember(store, "owner");
    const withBearer = await call("GET", "/orders", {
      headers: { authorization: `Bearer ${shopper.token}` },
    });
    expect(withBearer.statusCode).toBe(401);
    // The value of the staff cookie is tried both as a cookie and as a bearer token, so neither
    // way of sending it opens the shop's API.
    for (const headers of [
      { cookie: `tavo_console=${member.cookie}` },
      { authorization: `Bearer ${member.cookie}` },
    ]) {
      const shop = await store.app.inject({ method: "GET", url: "/api/v1/auth/me", headers });
      expect(shop.statusCode).toBe(401);
    }
  });

  // An empty string in a row means that the header is not sent at all. The 204 rows are sign-outs
  // that went through.
  it.each([
    ["another origin", { origin: "https://evil.example" }, 403],
    ["a cross-site fetch without Origin", { origin: "", "sec-fetch-site": "cross-site" }, 403],
    ["no Origin and no Sec-Fetch-Site", { origin: "" }, 403],
    ["a same-origin fetch without Origin", { origin: "", "sec-fetch-site": "same-origin" }, 204],
    ["the store's own origin", { origin: OWN_ORIGIN }, 204],
  ])("a POST from %s", async (_name, headers, status) => {
    const member = await addMember(store, "staff");
    const sent = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ""));
    // Sent straight to the app, so the request carries the row's headers and the cookie and
    // nothing that a helper might add.
    const answer = await store.app.inject({
      method: "POST",
      url: "/console/api/sign-out",
      headers: { cookie: `tavo_console=${member.cookie}`, ...sent },
    });
    expect(answer.statusCode).toBe(status);
    // The session must outlive a refused request: the origin has to be checked before the sign-out
    // takes effect.
    if (status === 403) expect((await call("GET", "/me", { cookie: member.cookie })).statusCode).toBe(200);
  });

  it("a session idle for 12 hours", async () => {
    const member = await addMember(store, "staff");
    // Puts the last use one second beyond the idle limit, so the session is just too old.
    await store.sql
      .updateTable("console_sessions")
      .set({ last_seen_at: new Date(Date.now() - CONSOLE_IDLE_MS - 1000).toISOString() })
      .execute();
    expect((await call("GET", "/me", { cookie: member.cookie })).statusCode).toBe(401);
    // The expired session is not merely ignored: its row is gone from the table after the refused
    // request.
    expect(await store.sql.selectFrom("console_sessions").selectAll().execute()).toEqual([]);
  });

  it("a disabled member's sessions, at once, and their sign-in", async () => {
    const member = await addMember(store, "staff");
    const disabled = await runCli(store, "staff", "disable", member.phone);
    expect(disabled.out).toContain("1 session(s) ended");
    expect((await call("GET", "/me", { cookie: member.cookie })).statusCode).toBe(401);
    // The password is correct, yet the answer has the same code as a wrong one.
    const again = await call("POST", "/sign-in", {
      body: { phone: member.phone, password: member.password },
    });
    expect(again.statusCode).toBe(422);
  });

  it("staff on the owner's routes", async () => {
    const staff = await addMember(store, "staff");
    const owner = await addMember(store, "owner");
    // The code is 403 and not 401: the session is valid, but the role is not enough for this
    // route.
    const refused = await call("GET", "/audit", { cookie: staff.cookie, lang: "ar" });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ message: "هذا الإجراء لصاحب المتجر فقط." });
    expect((await call("GET", "/audit", { cookie: owner.cookie })).statusCode).toBe(200);
    // The same staff cookie still reads the orders, so the refusal belongs to the audit route and
    // not to the member.
    expect((await call("GET", "/orders", { cookie: staff.cookie })).statusCode).toBe(200);
  });

  it("no CORS for the console, whatever the shop's API allows", async () => {
    const preflight = (url: string) =>
      store.app.inject({
        method: "OPTIONS",
        url,
        headers: { origin: "https://shop.example", "access-control-request-method": "POST" },
      });
    // This proves that the wildcard is in force, so the missing header on the console's answer is
    // the console's own doing.
    expect((await preflight("/api/v1/products")).headers["access-control-allow-origin"]).toBe(
      "https://shop.example",
    );
    expect((await preflight("/console/api/sign-in")).headers["access-control-allow-origin"]).toBeUndefined();
    // A plain GET goes out without a preflight, so its answer must lack the header too; a browser
    // then keeps the content from the other site's script.
    const read = await store.app.inject({
      method: "GET",
      url: "/console/api/me",
      headers: { origin: "https://shop.example" },
    });
    expect(read.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
