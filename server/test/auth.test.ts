/*
 * Exercises shoppers' accounts through the HTTP routes: registration, phone codes, sign-in,
 * profile, deletion and password reset. Each test gets a fresh store, so counts of users, tokens
 * and attempts start from nothing and limits reached in one test do not reach the next. Most
 * checks read the answers; the database is opened directly to fetch a sent code, to make codes
 * look older or to see what was kept. Refusals are expected as 422 under the field at fault, 401
 * without a live session and 429 once a limit is spent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodeService } from "../src/auth/codes";
import { sha256 } from "../src/auth/secrets";
import { setPhoneVerification } from "../src/db/settings";
import { messages } from "../src/http/messages";
import type { TestStore } from "./support/app";
import { type Call, caller, lastCode, newPhone, shopStore, signUp } from "./support/shop";

let store: TestStore;
let call: Call;

// `call` is bound to this test's app, so both are replaced together; the helpers below read them
// when they run, not when they are defined.
beforeEach(async () => {
  store = await shopStore();
  call = caller(store.app);
});
afterEach(() => store.close());

/** Makes the last code of a phone look older, as if time had passed. */
const age = (phone: string, ms: number) =>
  store.sql
    .updateTable("otp_codes")
    .set((eb) => ({ created_at: eb("created_at", "-", ms), expires_at: eb("expires_at", "-", ms) }))
    .where("phone", "=", phone)
    .execute();

/**
 * Lists what is stored for every session, in the whole store and not for one account, so the exact
 * comparisons below hold only while a test has a single shopper.
 */
const tokenHashes = async () =>
  (await store.sql.selectFrom("auth_tokens").select("token_hash").execute()).map((row) => row.token_hash);
const userCount = async () => (await store.sql.selectFrom("users").select("id").execute()).length;

/** A password change as the app sends it, with the profile members it carries. */
const changePassword = (token: string, profile: Record<string, string | null>) =>
  call({
    method: "PUT",
    url: "/api/v1/auth/me",
    token,
    payload: {
      ...profile,
      current_password: "secret-pass",
      password: "brand-new",
      password_confirmation: "brand-new",
    },
  });

/**
 * Doubles as the test of whether a token is alive: 200 while its session lasts, 401 once it has
 * ended.
 */
const me = (token: string) => call({ method: "GET", url: "/api/v1/auth/me", token });

const deleteAccount = (token: string, password: string) =>
  call({ method: "DELETE", url: "/api/v1/auth/me", token, payload: { password } });

/**
 * `phone` may hold an e-mail address as well, as the sign-in tests below do. English is the
 * default so that messages can be compared with English texts.
 */
const login = (phone: string, password: string, lang = "en") =>
  call({
    method: "POST",
    url: "/api/v1/auth/login",
    lang,
    payload: { phone, password, device_name: "android" },
  });

describe("registration", () => {
  // Name, phone and e-mail are sent untidy on purpose. The leading 0 of 0933 123-456 gives way to
  // +963 and the separators go, while the e-mail is trimmed and put in lower case.
  it("creates the account, answers a token and the user, and keeps only the token's hash", async () => {
    const response = await call({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: {
        name: "  Rana Haddad ",
        phone: "0933 123-456",
        email: " Rana@Example.com ",
        password: "secret-pass",
        password_confirmation: "secret-pass",
        device_name: "android",
      },
    });
    expect(response.statusCode).toBe(201);
    const { token, user } = response.json();
    expect(user).toEqual({
      id: expect.any(Number),
      name: "Rana Haddad",
      phone: "+963933123456",
      email: "rana@example.com",
      city: null,
      address: null,
      offers: true,
    });
    // at least 128 bits of base64url
    expect(token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    // An exact list: one registration leaves one session row, holding the hash and not the token
    // handed out.
    expect(await tokenHashes()).toEqual([sha256(token)]);
    const { password_hash: hash } = await store.sql
      .selectFrom("users")
      .select("password_hash")
      .executeTakeFirstOrThrow();
    // The scheme's name at the front shows that the password went through scrypt; the next check
    // makes sure that its plain text is not carried along.
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain("secret-pass");

    const profile = await me(token);
    expect(profile.statusCode).toBe(200);
    // The profile route must answer the very same shape as registration, so the app can use either
    // one to fill its account screen.
    expect(profile.json().data).toEqual(user);
  });

  // Each case spoils one member of a valid registration. The short password is confirmed with the
  // same short text, so its length is the fault and not a mismatch.
  it.each([
    ["an empty name", { name: "  " }, "name", "This field is required"],
    ["a phone that is no number", { phone: "12ab" }, "phone", "Enter a valid phone number"],
    ["a short password", { password: "12345", password_confirmation: "12345" }, "password", "at least 6"],
    ["a confirmation that differs", { password_confirmation: "other-pass" }, "password", "does not match"],
    ["a malformed e-mail", { email: "rana@" }, "email", "valid e-mail"],
    ["a name of the wrong type", { name: 42 }, "name", "invalid value"],
    ["a missing password", { password: undefined }, "password", "required"],
  ])("refuses %s under its field", async (_case, change, field, text) => {
    // `change` is spread last to win over the valid values. An undefined password disappears when
    // the payload is written as JSON, which makes it a missing member.
    const payload = {
      name: "Rana",
      phone: newPhone(),
      password: "secret-pass",
      password_confirmation: "secret-pass",
      ...change,
    };
    const response = await call({ method: "POST", url: "/api/v1/auth/register", payload });
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.errors[field].join(" ")).toContain(text);
    expect(typeof body.message).toBe("string");
    // The store began empty, so a count of 0 proves that the refusal left no half-made account
    // behind.
    expect(await userCount()).toBe(0);
  });

  it("refuses a phone or e-mail that already has an account, whatever form the phone is typed in", async () => {
    await signUp(call, { phone: "0933111222", email: "a@b.co" });
    // The spaces and +963 of the phone and the capitals of the e-mail differ from the first
    // account's, so the clash is found only if both are brought to one form before they are
    // compared.
    const again = await call({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: {
        name: "X",
        phone: "+963 933 111 222",
        email: "A@B.co",
        password: "secret-pass",
        password_confirmation: "secret-pass",
      },
    });
    expect(again.statusCode).toBe(422);
    // Both clashes are reported in one answer. The keys are sorted because their order does not
    // matter here.
    expect(Object.keys(again.json().errors).sort()).toEqual(["email", "phone"]);
  });

  it("answers in Arabic unless English is asked for", async () => {
    // French is neither of the two languages, so the answer falls back to Arabic.
    const response = await call({
      method: "POST",
      url: "/api/v1/auth/register",
      lang: "fr",
      payload: { name: "", phone: newPhone(), password: "secret-pass", password_confirmation: "secret-pass" },
    });
    expect(response.json().errors.name).toEqual([messages.required.ar]);
  });
});

describe("registration with phone verification", () => {
  // Runs after the outer `beforeEach`, which has made the store this setting is written to.
  beforeEach(() => setPhoneVerification(store.sql, true));

  // Without a code the member is left out of the payload altogether, rather than sent empty.
  const register = (phone: string, code?: string) =>
    call({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: {
        name: "Rana",
        phone,
        password: "secret-pass",
        password_confirmation: "secret-pass",
        ...(code ? { code } : {}),
      },
    });

  it("refuses a registration without a code under `code`", async () => {
    const response = await register(newPhone());
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual(["code"]);
  });

  it("sends a 6-digit code to the outbox, refuses an early re-request, and registers with the code once", async () => {
    const phone = newPhone();
    const sent = await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } });
    expect(sent.statusCode).toBe(200);
    // `resend_in` is in seconds. The wait it announces is the one that the early request below
    // runs into, and that other tests skip by ageing the code 61 seconds.
    expect(sent.json()).toEqual({ channel: "whatsapp", resend_in: 60 });
    // Codes are kept under the international form, so the local number loses its leading 0 and
    // gains +963 before the lookup.
    const international = `+963${phone.slice(1)}`;
    const code = await lastCode(store.sql, international);
    expect(code).toMatch(/^\d{6}$/);
    // only a hash of the code is kept with the account data
    expect(JSON.stringify(await store.sql.selectFrom("otp_codes").selectAll().execute())).not.toContain(code);

    const early = await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } });
    expect(early.statusCode).toBe(429);
    expect(early.json().message).toMatch(/wait \d+ seconds/);

    // The guess must differ from the real code, which could by chance be 000000. This one wrong
    // try does not spoil the code for the registration that follows.
    const wrong = await register(phone, code === "000000" ? "111111" : "000000");
    expect(wrong.statusCode).toBe(422);
    expect(Object.keys(wrong.json().errors)).toEqual(["code"]);

    // The account is then deleted, so that the second refusal cannot come from the phone being
    // taken: what remains is the used code.
    expect((await register(phone, code)).statusCode).toBe(201);
    // the same code does not open a second account (nor count as fresh)
    await store.sql.deleteFrom("users").execute();
    expect((await register(phone, code)).statusCode).toBe(422);
  });

  it("kills a code after 5 wrong tries and lets a new one be asked for after a minute", async () => {
    const phone = newPhone();
    await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } });
    const international = `+963${phone.slice(1)}`;
    const code = await lastCode(store.sql, international);
    // Picks a guess that cannot match, whatever code was drawn.
    const wrong = code === "999999" ? "999998" : "999999";
    // Five wrong tries spend the code, so the right one on the next line is the sixth try and is
    // refused like the others.
    for (let i = 0; i < 5; i++) expect((await register(phone, wrong)).statusCode).toBe(422);
    expect((await register(phone, code)).statusCode).toBe(422);

    // Just past the 60-second wait, and far from the 10 minutes a code lives. The dead code must
    // not keep the phone from getting a new one, which then starts with tries of its own.
    await age(international, 61_000);
    expect(
      (await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } })).statusCode,
    ).toBe(200);
    expect((await register(phone, await lastCode(store.sql, international))).statusCode).toBe(201);
  });

  it("counts wrong codes sent at once one by one: five tries in all, then the code is dead", async () => {
    const phone = newPhone();
    await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } });
    const international = `+963${phone.slice(1)}`;
    const code = await lastCode(store.sql, international);
    const wrong = code === "999999" ? "999998" : "999999";
    // straight to the codes, past the hashing queue that lines registrations up
    const codes = new CodeService(store.sql);
    // Eight tries start together. If each read the count before any other wrote it, several would
    // pass as the same try and more than five guesses would be weighed.
    const tries = await Promise.all(
      Array.from({ length: 8 }, () => codes.consume(international, "register", wrong)),
    );
    expect(tries).toEqual(Array(8).fill(false));
    // The real code fails as well, which shows that the simultaneous tries killed it.
    expect((await register(phone, code)).statusCode).toBe(422);
    const tried = await store.sql
      .selectFrom("otp_codes")
      .select("attempts")
      .where("phone", "=", international)
      .executeTakeFirstOrThrow();
    // The count stops at 5, not 8: tries past the limit are refused without being counted.
    expect(tried.attempts).toBe(5);
  });

  it("refuses a code older than 10 minutes", async () => {
    const phone = newPhone();
    await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } });
    const international = `+963${phone.slice(1)}`;
    const code = await lastCode(store.sql, international);
    // One millisecond past the limit: 10 × 60,000 + 1 = 600,001 ms. Creation and expiry both move
    // back, so the code looks as it would after a real wait.
    await age(international, 10 * 60_000 + 1);
    expect((await register(phone, code)).statusCode).toBe(422);
  });

  it("refuses a registration code for a number that has an account", async () => {
    // The account has to exist before the request, so the refusal falls under `phone` and no code
    // is sent for it.
    const { phone } = await signUpVerified();
    const response = await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual(["phone"]);
  });

  // Turns verification off just for the sign-up, which can then register without a code, and back
  // on before the test goes on. Each step is awaited, since the order of the three is the whole
  // point.
  async function signUpVerified() {
    await setPhoneVerification(store.sql, false);
    const account = await signUp(call);
    await setPhoneVerification(store.sql, true);
    return account;
  }
});

describe("code request limits", () => {
  it("allows 5 code requests per phone an hour, then answers 429", async () => {
    const phone = newPhone();
    const international = `+963${phone.slice(1)}`;
    // Each round ages the phone's codes 61 seconds to get past the wait between two requests. Five
    // rounds add up to 305 seconds, well inside the hour, so all five requests still count.
    for (let i = 0; i < 5; i++) {
      expect(
        (await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } })).statusCode,
      ).toBe(200);
      await age(international, 61_000);
    }
    // The last round aged the codes too, so the 60-second wait is over and this 429 can only be
    // the hourly limit.
    expect(
      (await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } })).statusCode,
    ).toBe(429);
  });

  it("counts refused reset-code requests, so numbers with accounts cannot be listed unchecked", async () => {
    // Every request names a fresh number without an account and so is refused with 422. Were
    // refusals free, the difference between 422 and 200 would let a caller try numbers without
    // end.
    const ask = () =>
      call({ method: "POST", url: "/api/v1/auth/password/code", payload: { phone: newPhone() } });
    for (let i = 0; i < 30; i++) expect((await ask()).statusCode).toBe(422);
    expect((await ask()).statusCode).toBe(429);
  });

  it("limits code requests per client address across phones", async () => {
    // A new phone each time keeps the limit per phone and the wait between codes out of play; what
    // the 31 requests share is the address they come from.
    const codes = () =>
      call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone: newPhone() } });
    for (let i = 0; i < 30; i++) expect((await codes()).statusCode).toBe(200);
    expect((await codes()).statusCode).toBe(429);
  });
});

describe("phone lookups of registration and password reset", () => {
  // Both routes reveal whether a number has an account, so they are put to the same test. The code
  // 123456 was not sent to anyone; it merely fills the field.
  const lookups = {
    registration: (phone: string) =>
      call({
        method: "POST",
        url: "/api/v1/auth/register",
        payload: { name: "Rana", phone, password: "secret-pass", password_confirmation: "secret-pass" },
      }),
    "password reset": (phone: string) =>
      call({
        method: "POST",
        url: "/api/v1/auth/password/reset",
        payload: { phone, code: "123456", password: "secret-pass", password_confirmation: "secret-pass" },
      }),
  };

  it.each(Object.keys(lookups) as (keyof typeof lookups)[])(
    "answers 30 %s lookups an hour per address, then 429 whatever the number",
    async (route) => {
      // Registering is itself a lookup, so this spends one of the 30 and leaves 29 for the loop.
      const { phone } = await signUp(call); // the first lookup
      const ask = lookups[route];
      // Registration sticks to the taken number, because a new one would succeed with 201. The
      // reset alternates, new at even `i` and known at odd: one fails for want of an account, the
      // other on its code, and both are 422.
      const number = (i: number) => (route === "registration" || i % 2 ? phone : newPhone());
      for (let i = 0; i < 29; i++) expect((await ask(number(i))).statusCode).toBe(422);
      // The 31st lookup, 1 + 29 + 1, with a number known to have an account.
      const refused = await ask(phone);
      expect(refused.statusCode).toBe(429);
      // The whole body is compared: a message and no `errors`, so the refusal gives nothing away
      // about the number.
      expect(refused.json()).toEqual({ message: "Too many attempts, try again later" });
    },
  );

  it("shares the budget with the code requests", async () => {
    // 30 code requests use up the hour's lookups, so the reset below is turned away although it is
    // the first one sent.
    for (let i = 0; i < 30; i++) {
      const asked = await call({
        method: "POST",
        url: "/api/v1/auth/register/code",
        payload: { phone: newPhone() },
      });
      expect(asked.statusCode).toBe(200);
    }
    expect((await lookups["password reset"](newPhone())).statusCode).toBe(429);
  });
});

describe("sign-in", () => {
  it.each([
    ["the local form", "0944555666"],
    ["the international form", "+963944555666"],
    ["00 and separators", "00963 944-555-666"],
    ["the e-mail address", " Shopper@Example.com "],
  ])("signs in with %s, with a new token each time", async (_case, identifier) => {
    // The account is registered in the local form; each case then names it in another way, and the
    // same user id must come back.
    const first = await signUp(call, { phone: "0944555666", email: "shopper@example.com" });
    const response = await login(identifier, "secret-pass");
    expect(response.statusCode).toBe(200);
    const { token, user } = response.json();
    expect(user.id).toBe(first.id);
    expect(token).not.toBe(first.token);
    // Signing in again adds a session and leaves the earlier one running, so a shopper can use two
    // devices.
    for (const t of [token, first.token]) {
      expect((await me(t)).statusCode).toBe(200);
    }
  });

  it("gives the same answer for a wrong password and for an unknown phone", async () => {
    const { phone } = await signUp(call);
    const wrong = await login(phone, "not-the-pass");
    const unknown = await login(newPhone(), "secret-pass");
    // The same status and words for both, so the answer does not tell which phones have accounts.
    for (const response of [wrong, unknown]) {
      expect(response.statusCode).toBe(422);
      expect(response.json().message).toBe("The phone number or password is incorrect");
    }
  });

  it("never trims the password", async () => {
    // Both directions matter. Trimming everywhere would let "spaced" in, and trimming at sign-in
    // alone would lock out the shopper who chose the spaces.
    const { phone } = await signUp(call, { password: " spaced " });
    expect((await login(phone, "spaced")).statusCode).toBe(422);
    expect((await login(phone, " spaced ")).statusCode).toBe(200);
  });

  it("logout revokes only the token it was sent with", async () => {
    const { phone, token } = await signUp(call);
    // A second session of the same account, to show that logout goes by token and not by member.
    const other = (await login(phone, "secret-pass")).json().token;
    const out = await call({ method: "POST", url: "/api/v1/auth/logout", token, payload: {} });
    expect(out.statusCode).toBe(204);
    expect(out.body).toBe("");
    expect((await me(token)).statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(200);
  });
});

describe("shopper-only endpoints", () => {
  // Several payloads are invalid and order 1 does not exist. Expecting 401 all the same means that
  // the session is checked before the body or the record, so no 422 or 404 slips out to a
  // stranger.
  const endpoints: readonly [string, string, object | undefined][] = [
    ["GET", "/api/v1/auth/me", undefined],
    ["PUT", "/api/v1/auth/me", { name: 7 }],
    ["DELETE", "/api/v1/auth/me", { password: "x" }],
    ["POST", "/api/v1/auth/logout", {}],
    ["GET", "/api/v1/orders", undefined],
    ["POST", "/api/v1/orders", {}],
    ["GET", "/api/v1/orders/1", undefined],
    ["POST", "/api/v1/orders/1/cancel", {}],
    ["GET", "/api/v1/notifications", undefined],
    ["POST", "/api/v1/notifications/read", {}],
    ["POST", "/api/v1/devices", { token: "t" }],
    ["DELETE", "/api/v1/devices", { token: "t" }],
  ];

  it.each(endpoints)("%s %s answers 401 without a live token", async (method, url, payload) => {
    const revoked = (await signUp(call)).token;
    await call({ method: "POST", url: "/api/v1/auth/logout", token: revoked, payload: {} });
    // Three ways to have no session: no token, a text that was not issued, and a token that worked
    // until its logout.
    for (const token of [null, "not-a-token-at-all-xyz", revoked]) {
      const response = await call({ method: method as "GET", url, token, ...(payload ? { payload } : {}) });
      expect(response.statusCode).toBe(401);
      expect(response.json().message).toBe("Please sign in.");
    }
  });
});

describe("profile", () => {
  it("changes only the members sent, and clears an e-mail sent as null", async () => {
    const { token } = await signUp(call, { email: "old@example.com" });
    const put = (payload: object) => call({ method: "PUT", url: "/api/v1/auth/me", token, payload });
    // Null and an empty text both clear a member, while surrounding spaces are trimmed off.
    const first = await put({ name: " Rana H ", email: null, city: " Homs ", address: "" });
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({
      name: "Rana H",
      email: null,
      city: "Homs",
      address: null,
      offers: true,
    });
    // `city` is absent here and keeps the value of the first change: a missing member means
    // unchanged, unlike one sent as null.
    const second = await put({ name: "Rana H", offers: false });
    expect(second.json().data).toMatchObject({ city: "Homs", offers: false });
  });

  it.each([
    ["an empty name", { name: " " }, "name"],
    ["a taken e-mail", { email: "taken@example.com" }, "email"],
    [
      "a new password without the current one",
      { password: "new-pass-1", password_confirmation: "new-pass-1" },
      "current_password",
    ],
    [
      "a wrong current password",
      { current_password: "nope", password: "new-pass-1", password_confirmation: "new-pass-1" },
      "current_password",
    ],
    [
      "a short new password",
      { current_password: "secret-pass", password: "short", password_confirmation: "short" },
      "password",
    ],
  ])("refuses %s under its field", async (_case, payload, field) => {
    // A second account owns the e-mail in question. It is made for every case, though one alone
    // needs it.
    await signUp(call, { email: "taken@example.com" });
    const { token } = await signUp(call);
    const response = await call({
      method: "PUT",
      url: "/api/v1/auth/me",
      token,
      payload: { name: "Rana", ...payload },
    });
    expect(response.statusCode).toBe(422);
    // Exactly one field may be named. In the wrong-password case, for example, the sound new
    // password must not be blamed along with the current one.
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  it("keeps the profile when a password change carries it as unknown", async () => {
    const { token } = await signUp(call, { name: "Rana", email: "kept@example.com" });
    await call({
      method: "PUT",
      url: "/api/v1/auth/me",
      token,
      payload: { city: "Homs", address: "Old town" },
    });
    // Here null means that the app does not know the value. Taken as in a plain profile change,
    // where null clears the e-mail, changing the password would wipe the profile.
    const response = await changePassword(token, { name: null, email: null, city: null, address: null });
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({
      name: "Rana",
      email: "kept@example.com",
      city: "Homs",
      address: "Old town",
    });
  });

  it("changes the password, keeps this session and ends the others", async () => {
    const { phone, token } = await signUp(call);
    const other = (await login(phone, "secret-pass")).json().token;
    // The session that asks is the one that survives; `other` stands for a device that may be in
    // someone else's hands.
    const response = await changePassword(token, { name: "Rana", email: null, city: null, address: null });
    expect(response.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(401);
    // The old password has to stop working as well as the new one start, so both are tried.
    expect((await login(phone, "secret-pass")).statusCode).toBe(422);
    expect((await login(phone, "brand-new")).statusCode).toBe(200);
  });
});

describe("account deletion", () => {
  it("needs the password, then removes the account and every one of its sessions", async () => {
    const { phone, token } = await signUp(call);
    const other = (await login(phone, "secret-pass")).json().token;
    // The refused attempt must leave everything in place, as the same token is used again for the
    // real deletion.
    const wrong = await deleteAccount(token, "nope");
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().errors.password).toEqual(["The password is incorrect"]);

    const done = await deleteAccount(token, "secret-pass");
    expect(done.statusCode).toBe(204);
    for (const t of [token, other]) {
      expect((await me(t)).statusCode).toBe(401);
    }
    // No session row is left, not even a dead one. The store holds this one shopper, so the list
    // is empty.
    expect(await tokenHashes()).toEqual([]);
    expect((await login(phone, "secret-pass")).statusCode).toBe(422);
  });
});

describe("password reset", () => {
  it("sets a new password with the code, signs in and ends earlier sessions", async () => {
    const { phone, token } = await signUp(call);
    // `signUp` gives the phone in its stored international form, so it serves for `lastCode` below
    // without the change of prefix that other tests make.
    const sent = await call({ method: "POST", url: "/api/v1/auth/password/code", payload: { phone } });
    expect(sent.statusCode).toBe(200);
    const reset = await call({
      method: "POST",
      url: "/api/v1/auth/password/reset",
      payload: {
        phone,
        code: await lastCode(store.sql, phone),
        password: "after-reset",
        password_confirmation: "after-reset",
        device_name: "android",
      },
    });
    expect(reset.statusCode).toBe(200);
    expect(reset.json().user.phone).toBe(phone);
    // The session from before the reset ends, while the token in the reset's own answer works
    // straight away, so the shopper need not sign in again.
    expect((await me(token)).statusCode).toBe(401);
    expect((await me(reset.json().token)).statusCode).toBe(200);
    expect((await login(phone, "after-reset")).statusCode).toBe(200);
  });

  // The cases are functions because one of them needs an account, which can be made only once the
  // test's store exists. "12345x" cannot equal any code of six digits.
  it.each([
    ["a number without an account", async () => ({ phone: newPhone(), code: "123456" }), "phone"],
    ["a wrong code", async () => ({ phone: (await signUp(call)).phone, code: "12345x" }), "code"],
  ])("refuses %s", async (_case, make, field) => {
    const { phone, code } = await make();
    const response = await call({
      method: "POST",
      url: "/api/v1/auth/password/reset",
      payload: { phone, code, password: "after-reset", password_confirmation: "after-reset" },
    });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  // With verification off the app sends forgotten passwords to the store's contact; the route stays closed.
  it.each([
    ["no code", ""],
    ["a made-up code", "000000"],
  ])("takes %s as no proof while phone verification is off", async (_case, code) => {
    // No code is asked for in this test, so there is nothing that either value could match.
    const { phone } = await signUp(call);
    const response = await call({
      method: "POST",
      url: "/api/v1/auth/password/reset",
      payload: { phone, code, password: "after-reset", password_confirmation: "after-reset" },
    });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual(["code"]);
    // Goes beyond the status: a refused reset must not have stored the new password.
    expect((await login(phone, "after-reset")).statusCode).toBe(422);
  });

  it("refuses a reset code for a number without an account", async () => {
    // The reverse of the registration code, which is refused when the number does have an account.
    const response = await call({
      method: "POST",
      url: "/api/v1/auth/password/code",
      payload: { phone: newPhone() },
    });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual(["phone"]);
  });
});
