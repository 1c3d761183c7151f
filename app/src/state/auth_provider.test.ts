/*
 * Drives a real AuthProvider over a FakeApi, an in-memory credential store and a spied
 * PushService, and checks the session from outside. A case scripts the server's answers with
 * `server.on`, acts on the provider, then looks at the client's token, the stored token, the
 * record held, the requests in `server.sent` and how often listeners were told. Answers made with
 * `later()` stay back until released, so a case can change the session while a request is under
 * way. The cases run from start-up and restore through sign-in answers and account changes to
 * logout.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { DataError } from "@tavo/ui/src/models/read";
import { describe, expect, it, vi } from "vitest";
import { type Answer, FakeApi, later } from "../../test/fake_api";
import { ApiException } from "../core/api_client";
import { MemoryCredentialStore } from "../core/platform/stores";
import { PushService } from "../host/push_service";
import { AuthProvider } from "./auth_provider";

/**
 * Has no `address` and no `offers`: the password case relies on the first going out as null, the
 * profile case on the second arriving with a new record.
 */
const userJson: JsonObject = {
  id: 9,
  name: "Rana",
  phone: "+963944000111",
  email: "rana@example.com",
  city: "Homs",
};
/**
 * The token differs from the saved "t-1" the other cases start with, so a token taken from an
 * answer can be told from one that was kept.
 */
const signedIn: Answer = { json: { token: "t-new", user: userJson } };

async function setUp(saved: string | null = null) {
  const server = new FakeApi();
  const credentials = new MemoryCredentialStore();
  // Written before `open`, which reads the store once and hands the value to the constructor; a
  // later write would leave the session signed out.
  if (saved !== null) await credentials.write("auth_token", saved);
  const push = new PushService(server.api);
  // A spy records the calls and still runs the real method until a case replaces it.
  const register = vi.spyOn(push, "register");
  const unregister = vi.spyOn(push, "unregister");
  const auth = await AuthProvider.open(server.api, credentials, push);
  // The count sits in an object so that `signedInWithUser` can set it back to 0; the listener and
  // `notified` then go on with the same counter.
  const heard = { count: 0 };
  auth.addListener(() => heard.count++);
  return { server, credentials, auth, register, unregister, heard, notified: () => heard.count };
}

/**
 * Goes through a real restore, then wipes the traces it left (the sent request, the notification,
 * push calls), so a case sees just what its own action caused. The session ends up with token
 * "t-1" and the record with id 9.
 */
async function signedInWithUser() {
  const setup = await setUp("t-1");
  setup.server.on("GET", "/auth/me", { json: { data: userJson } });
  await setup.auth.restore();
  setup.server.sent.length = 0;
  setup.heard.count = 0;
  setup.register.mockClear();
  return setup;
}

describe("AuthProvider start and restore", () => {
  // Being signed in depends on the token alone, so it is already true here while the record is
  // still undefined.
  it("counts a saved token as signed in and sends nothing until asked", async () => {
    const { server, auth } = await setUp("t-1");
    expect(server.api.token).toBe("t-1");
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toBeUndefined();
    expect(server.sent).toEqual([]);
  });

  // With a null token the fetch resolves at once, before any request is built, so no answer needs
  // to be scripted.
  it("restore without a token sends nothing", async () => {
    const { server, auth, notified } = await setUp();
    await auth.restore();
    expect(server.sent).toEqual([]);
    expect(notified()).toBe(0);
  });

  // The one notification comes from taking over the record; the constructor sets the token without
  // telling anyone.
  it("restore loads the shopper with the bearer token and notifies once", async () => {
    const { server, auth, notified } = await setUp("t-1");
    server.on("GET", "/auth/me", { json: { data: userJson } });
    await auth.restore();
    expect(server.sent.map((r) => [r.method, r.path, r.headers.at(-1)])).toEqual([
      ["GET", "/auth/me", ["Authorization", "Bearer t-1"]],
    ]);
    expect(auth.user?.name).toBe("Rana");
    expect(notified()).toBe(1);
  });

  // The client's 401 hook clears the session and sends the one notification; `restore` then
  // swallows the ApiException, so the await does not throw.
  it("restore with a rejected token ends the session, drops the saved token and notifies once", async () => {
    const { server, auth, credentials, notified } = await setUp("t-old");
    server.on("GET", "/auth/me", { status: 401, json: { message: "Unauthenticated." } });
    await auth.restore();
    expect(auth.isAuthenticated).toBe(false);
    expect(server.api.token).toBeNull();
    // The session is cleared without waiting for the store's delete, so the store is asked after
    // `restore` has settled.
    expect(await credentials.read("auth_token")).toBeNull();
    expect(notified()).toBe(1);
  });

  // Just a 401 reaches the hook that clears the session. The 403 row guards against treating every
  // refusal as a lost session, and the offline row needs the network failure to arrive as an
  // ApiException, as `restore` rethrows anything else.
  it.each<{ name: string; answer: Answer }>([
    { name: "no network", answer: "offline" },
    { name: "a server error", answer: { status: 500 } },
    { name: "a refusal other than 401", answer: { status: 403 } },
  ])("restore with $name stays signed in without a user and tells nobody", async ({ answer }) => {
    const { server, auth, credentials, notified } = await setUp("t-1");
    server.on("GET", "/auth/me", answer);
    await auth.restore();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toBeUndefined();
    expect(await credentials.read("auth_token")).toBe("t-1");
    expect(notified()).toBe(0);
  });

  // A DataError is no ApiException, so `restore` lets it through. The record is parsed before it
  // is assigned, which is why the session stays signed in without a user and nobody is told.
  it("restore passes an answer that does not read and changes nothing", async () => {
    const { server, auth, notified } = await setUp("t-1");
    server.on("GET", "/auth/me", { json: { data: { id: 9 } } });
    await expect(auth.restore()).rejects.toBeInstanceOf(DataError);
    expect([auth.isAuthenticated, auth.user, notified()]).toEqual([true, undefined, 0]);
  });

  it("loadUser joins the restore under way, then answers from the record without asking again", async () => {
    const { server, auth } = await setUp("t-1");
    const pending = later();
    server.on("GET", "/auth/me", pending.reply);
    const restoring = auth.restore();
    // Called while the answer is still held back: the request under way has the same token, so
    // this call waits on the same promise. The later `loadUser` finds the record held and needs no
    // request at all.
    const loading = auth.loadUser();
    pending.release({ json: { data: userJson } });
    await restoring;
    expect((await loading).name).toBe("Rana");
    expect((await auth.loadUser()).name).toBe("Rana");
    expect(server.lines).toEqual(["GET /auth/me"]);
  });

  // The signed-out row scripts a 500 but expects a 401 and no request, which shows that the 401 is
  // made by `loadUser` itself. Offline gives an ApiException whose status is null, since no
  // response came.
  it.each<{ name: string; saved: string | null; answer: Answer; status: number | null; asked: number }>([
    { name: "signed out, asking nothing", saved: null, answer: { status: 500 }, status: 401, asked: 0 },
    { name: "offline", saved: "t-1", answer: "offline", status: null, asked: 1 },
    { name: "a rejected token", saved: "t-1", answer: { status: 401 }, status: 401, asked: 1 },
  ])("loadUser fails with an ApiException when $name", async ({ saved, answer, status, asked }) => {
    const { server, auth } = await setUp(saved);
    server.on("GET", "/auth/me", answer);
    // Turns the rejection into a value. Had the call resolved, `failure` would be the record and
    // the instance check below would fail.
    const failure = await auth.loadUser().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(status);
    expect(server.sent).toHaveLength(asked);
  });

  // The record was asked for with "t-1", but by the time it arrives the token is null. The two are
  // compared before the record is assigned, so a late answer cannot put a user back into an ended
  // session.
  it("restore drops the record when the shopper signed out while it was under way", async () => {
    const { server, auth } = await setUp("t-1");
    const pending = later();
    server.on("GET", "/auth/me", pending.reply);
    server.on("POST", "/auth/logout", { json: {} });
    const restoring = auth.restore();
    // Awaited before the release, so the session has surely ended when the record comes in.
    await auth.logout();
    pending.release({ json: { data: userJson } });
    await restoring;
    expect([auth.isAuthenticated, auth.user]).toEqual([false, undefined]);
  });

  // A wrong password also answers 401. The hook checks for a held token first; without that check
  // this would clear a session that does not exist and notify listeners.
  it("a 401 while signed out ends no session", async () => {
    const { server, auth, notified } = await setUp();
    server.on("POST", "/auth/login", { status: 401, json: { message: "Wrong password" } });
    await expect(auth.login("+963944000111", "pw")).rejects.toMatchObject({ status: 401 });
    expect(notified()).toBe(0);
  });
});

describe("AuthProvider sign-in answers", () => {
  it("login sends phone, password and device, keeps the token before anyone hears, then registers push", async () => {
    const { server, auth, credentials, register } = await setUp();
    server.on("POST", "/auth/login", signedIn);
    const seen: (string | undefined)[] = [];
    // Looks into the store at the moment of the notification. If the store write were not awaited
    // before listeners are told, this could record undefined instead of "t-new".
    auth.addListener(() => seen.push(credentials.values.get("auth_token")));

    await auth.login(" +963944000111 ", "  secret ");

    // The phone loses its outer spaces, while the password goes exactly as typed. The body is
    // compared as text, so the order of the members counts too.
    expect(server.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "/auth/login", '{"phone":"+963944000111","password":"  secret ","device_name":"android"}'],
    ]);
    expect(seen).toEqual(["t-new"]);
    expect(server.api.token).toBe("t-new");
    expect(auth.user?.id).toBe(9);
    // The sign-in does not wait for push registration to finish, but it has started it before
    // `login` resolves, so the call is already counted here.
    expect(register).toHaveBeenCalledTimes(1);
  });

  // Token and user are both read before either is assigned. The last row shows why: its token is
  // fine, and assigning it at once would leave a session signed in on an answer that failed.
  it.each([
    { name: "no token", json: { user: userJson } },
    { name: "no user", json: { token: "t-new" } },
    { name: "a token that is not text", json: { token: 5, user: userJson } },
    { name: "a user that does not read", json: { token: "t-new", user: { id: 9 } } },
  ])("an answer with $name fails with a data error and changes nothing", async ({ json }) => {
    const { server, auth, credentials, register, notified } = await setUp();
    server.on("POST", "/auth/login", { json });
    await expect(auth.login("+963944000111", "pw")).rejects.toBeInstanceOf(DataError);
    expect([auth.isAuthenticated, auth.user, notified()]).toEqual([false, undefined, 0]);
    expect(credentials.values.size).toBe(0);
    expect(register).not.toHaveBeenCalled();
  });

  // Derived from the method, so a change to its parameters shows up as a type error in the rows
  // below.
  type RegisterArgs = Parameters<AuthProvider["register"]>;
  // An e-mail of blanks trims to nothing and its member is left out, not sent empty; a null code
  // is left out as well. " 1234 " goes as "1234", while the inner space in "pw pw" stays.
  it.each<{ name: string; args: RegisterArgs; body: string }>([
    {
      name: "an e-mail and a code",
      args: ["Rana ", "+963944000111", " rana@example.com ", "pw pw", " 1234 "],
      body: '{"name":"Rana","phone":"+963944000111","email":"rana@example.com","password":"pw pw","password_confirmation":"pw pw","code":"1234","device_name":"android"}',
    },
    {
      name: "no e-mail and no code",
      args: ["Rana", "+963944000111", "  ", "pw", null],
      body: '{"name":"Rana","phone":"+963944000111","password":"pw","password_confirmation":"pw","device_name":"android"}',
    },
  ])("register with $name", async ({ args, body }) => {
    const { server, auth } = await setUp();
    server.on("POST", "/auth/register", signedIn);
    await auth.register(...args);
    expect(server.sent.map((r) => [r.path, r.body])).toEqual([["/auth/register", body]]);
    expect(auth.isAuthenticated).toBe(true);
  });

  // Ends in the same takeover as a login: the answer's token is stored, so the shopper need not
  // sign in again after the reset.
  it("resetPassword signs in with the new password", async () => {
    const { server, auth, credentials } = await setUp();
    server.on("POST", "/auth/password/reset", signedIn);
    await auth.resetPassword("+963944000111", "5678", "new pw");
    expect(server.sent.map((r) => r.body)).toEqual([
      '{"phone":"+963944000111","code":"5678","password":"new pw","password_confirmation":"new pw","device_name":"android"}',
    ]);
    expect(await credentials.read("auth_token")).toBe("t-new");
  });

  // Both requests share one helper that reads the answer and assigns nothing to the session, hence
  // no token and no notification afterwards.
  it.each([
    { path: "/auth/register/code", ask: (auth: AuthProvider) => auth.requestRegisterCode("+963944000111") },
    { path: "/auth/password/code", ask: (auth: AuthProvider) => auth.requestPasswordCode("+963944000111") },
  ])("a code request to $path returns the answer as sent and leaves the session", async ({ path, ask }) => {
    const { server, auth, notified } = await setUp();
    server.on("POST", path, { json: { channel: "sms", resend_in: 30.7 } });
    const sent = await ask(auth);
    // 30.7 seconds become 30: the fraction is cut off, where rounding would give 31.
    expect([sent.channel, sent.resendIn]).toEqual(["sms", 30]);
    expect(server.sent.map((r) => [r.path, r.body])).toEqual([[path, '{"phone":"+963944000111"}']]);
    expect([auth.isAuthenticated, notified()]).toEqual([false, 0]);
  });
});

describe("AuthProvider account changes", () => {
  // The record held afterwards is read from the answer's `data`, not put together from the members
  // sent.
  it("updateProfile sends the caller's members and takes the new record", async () => {
    const { server, auth, notified } = await signedInWithUser();
    server.on("PUT", "/auth/me", { json: { data: { ...userJson, offers: false } } });
    await auth.updateProfile({ name: "Rana", offers: false });
    expect(server.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ["PUT", "/auth/me", '{"name":"Rana","offers":false}'],
    ]);
    expect(auth.user?.offers).toBe(false);
    expect(notified()).toBe(1);
  });

  it("changePassword sends the profile along, waits for push, and changes nothing else", async () => {
    const { server, auth, register, notified } = await signedInWithUser();
    // The answer carries another name on purpose. `changePassword` does not read it, so the record
    // must remain the very same object, which `toBe` checks below.
    server.on("PUT", "/auth/me", { json: { data: { ...userJson, name: "Changed" } } });
    const before = auth.user;
    await auth.changePassword("old pw", "new pw");
    expect(server.sent.map((r) => r.body)).toEqual([
      '{"name":"Rana","email":"rana@example.com","city":"Homs","address":null,"current_password":"old pw","password":"new pw","password_confirmation":"new pw"}',
    ]);
    expect(auth.user).toBe(before);
    expect(server.api.token).toBe("t-1");
    // The setup has cleared the spy, so this one call is the registration made after the password
    // request succeeded.
    expect(register).toHaveBeenCalledTimes(1);
    expect(notified()).toBe(0);
  });

  // No restore has run, so there is a token but no record, and the four profile members go as
  // null. The empty answer is enough because it is not read.
  it("changePassword before the record is loaded sends the profile members as null", async () => {
    const { server, auth } = await setUp("t-1");
    server.on("PUT", "/auth/me", { json: {} });
    await auth.changePassword("old", "new");
    expect(server.sent.map((r) => r.body)).toEqual([
      '{"name":null,"email":null,"city":null,"address":null,"current_password":"old","password":"new","password_confirmation":"new"}',
    ]);
  });

  // The save starts with "t-1" and is answered when the token is "t-other". That mismatch makes
  // the provider drop the answer; otherwise Rana's record would appear in Sami's session.
  it("updateProfile keeps the new shopper's record when the session changed while it was under way", async () => {
    const { server, auth } = await signedInWithUser();
    const pending = later();
    server.on("PUT", "/auth/me", pending.reply);
    server.on("POST", "/auth/logout", { json: {} });
    server.on("POST", "/auth/login", {
      json: { token: "t-other", user: { id: 10, name: "Sami", phone: "+963" } },
    });
    // Not awaited, so the request has gone out with the old token before the logout begins.
    const saving = auth.updateProfile({ name: "Rana R." });
    await auth.logout();
    await auth.login("+963", "pw");
    pending.release({ json: { data: { ...userJson, name: "Rana R." } } });
    await saving;
    expect([server.api.token, auth.user?.id, auth.user?.name]).toEqual(["t-other", 10, "Sami"]);
  });

  // In all three the rejected request throws before the method's own next step: `changePassword`
  // never reaches push registration, and `deleteAccount` never reaches its own clearing. The
  // hook's clearing therefore stays the single notification.
  it.each<{ name: string; method: string; act: (auth: AuthProvider) => Promise<void> }>([
    { name: "updateProfile", method: "PUT", act: (auth) => auth.updateProfile({ name: "Rana" }) },
    { name: "changePassword", method: "PUT", act: (auth) => auth.changePassword("old", "new") },
    { name: "deleteAccount", method: "DELETE", act: (auth) => auth.deleteAccount("pw") },
  ])("a 401 to $name ends the session before the caller hears of it", async ({ method, act }) => {
    const { server, auth, credentials, register, notified } = await signedInWithUser();
    server.on(method, "/auth/me", { status: 401, json: { message: "Unauthenticated." } });
    // Reads `isAuthenticated` inside the catch, so it holds what a caller would see on first
    // learning of the failure.
    const seen = await act(auth).catch((error: unknown) => ({ error, signedIn: auth.isAuthenticated }));
    expect(seen).toEqual({ error: expect.any(ApiException), signedIn: false });
    expect([auth.user, notified()]).toEqual([undefined, 1]);
    expect(await credentials.read("auth_token")).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  // A 422 does not trigger the 401 hook, and the rejection comes before `deleteAccount` clears
  // anything, so token, record and stored token all survive.
  it("deleteAccount with a refused password keeps the session", async () => {
    const { server, auth, credentials } = await signedInWithUser();
    server.on("DELETE", "/auth/me", {
      status: 422,
      json: { message: "Wrong", errors: { password: ["Wrong"] } },
    });
    await expect(auth.deleteAccount("bad")).rejects.toBeInstanceOf(ApiException);
    expect(server.sent.map((r) => [r.method, r.body])).toEqual([["DELETE", '{"password":"bad"}']]);
    expect([auth.isAuthenticated, auth.user?.id]).toEqual([true, 9]);
    expect(await credentials.read("auth_token")).toBe("t-1");
  });

  it("deleteAccount ends the session", async () => {
    const { server, auth, credentials, notified } = await signedInWithUser();
    // A 204 brings no body; the method needs none and ends the session once the request has not
    // failed.
    server.on("DELETE", "/auth/me", { status: 204 });
    await auth.deleteAccount("pw");
    expect([auth.isAuthenticated, auth.user, notified()]).toEqual([false, undefined, 1]);
    expect(await credentials.read("auth_token")).toBeNull();
  });
});

describe("AuthProvider.logout", () => {
  // The clearing sits in a `finally`, so it runs for all three answers. The two failures arrive as
  // ApiExceptions and are swallowed, which lets `await out` below resolve.
  it.each<{ name: string; answer: Answer }>([
    { name: "the server agrees", answer: { json: { message: "ok" } } },
    { name: "the server fails", answer: { status: 500 } },
    { name: "there is no network", answer: "offline" },
  ])(
    "signs out on the phone when $name, after push let go while the token still worked",
    async ({ answer }) => {
      const { server, auth, credentials, unregister, notified } = await signedInWithUser();
      server.on("POST", "/auth/logout", answer);
      const release = later();
      // Keeps the unregistering open until the case releases it, so the moment between it and the
      // logout request can be looked at.
      unregister.mockImplementation(async () => {
        await release.reply;
      });

      const out = auth.logout();
      // Push is let go first; nothing is sent while it is.
      await vi.waitFor(() => expect(unregister).toHaveBeenCalled());
      // Were the two calls started together, the logout request would already be listed here.
      expect(server.sent).toEqual([]);
      release.release({});
      await out;

      // The bearer header shows that the token was still held when the logout went out; clearing
      // it first would send the request without one.
      expect(server.sent.map((r) => [r.method, r.path, r.body, r.headers.at(-1)])).toEqual([
        ["POST", "/auth/logout", "{}", ["Authorization", "Bearer t-1"]],
      ]);
      // One notification, from the `finally`: none of the scripted answers is a 401, so the hook
      // adds no second one.
      expect([auth.isAuthenticated, auth.user, notified()]).toEqual([false, undefined, 1]);
      expect(await credentials.read("auth_token")).toBeNull();
    },
  );
});
