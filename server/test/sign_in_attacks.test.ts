/*
 * Plays floods and guesses against the sign-in, registration, profile and code endpoints, and
 * checks that strangers are limited while the account's owner still gets through. Requests go over
 * real HTTP with a chosen client address each, so many clients can be imitated from one process.
 * Counts of answer statuses then show how many requests were checked and how many were refused.
 * The shared `store` is closed after each test unless the test has already closed it to release
 * waiting requests.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Config } from "../src/run/config";
import type { TestStore } from "./support/app";
import { type Answer, send, statusCounts } from "./support/http";
import { caller, lastCode, newPhone, signUp } from "./support/shop";
import { proxiedStore } from "./support/sign_in";

let store: TestStore | undefined;
// The optional call covers tests that closed the store themselves; clearing the variable keeps a
// later hook from closing the same store twice.
afterEach(async () => {
  await store?.close();
  store = undefined;
});

/** Closes the store first: slowed guesses still waiting are then answered at once. */
async function closeStore(): Promise<void> {
  // The variable is cleared before the wait, so the hook above won't close the store again even if
  // closing fails.
  const closing = store!.close();
  store = undefined;
  await closing;
}

async function start(config: Partial<Config> = {}) {
  const started = await proxiedStore(config);
  store = started.store;
  return started;
}

describe("a sign-in flood from a few addresses", () => {
  it("lets a known shopper on a fresh address sign in and a new one register while it lasts", async () => {
    // 10 addresses × 8 connections of sign-ins for unknown numbers; a real cost keeps the queue full
    const { base, owner, login } = await start({ hashConcurrency: 1, hashQueue: 4, scryptN: 2 ** 13 });
    let stopped = false;
    // The promise's executor runs at once and puts its resolve function here, so the flood can
    // signal the first 503 from outside the promise.
    let queueFull = () => {};
    const full = new Promise<void>((resolve) => (queueFull = resolve));
    const flood = Array.from({ length: 80 }, async (_, i) => {
      const answers: Answer[] = [];
      // The limit of 150 rounds ends the flood even if nothing else stops it.
      for (let n = 0; n < 150 && !stopped; n++) {
        // 80 loops over `i % 10` give the addresses .1 to .10, eight loops on each. A failed
        // connection becomes null and ends its loop instead of rejecting the whole flood.
        const answer = await login(newPhone(), "wrong-pass", `203.0.113.${(i % 10) + 1}`).catch(() => null);
        if (answer === null) break;
        if (answer.status === 503) queueFull();
        answers.push(answer);
      }
      return answers;
    });
    // Goes on at the first 503, or once the flood is over if none came. In the second case the
    // test doesn't hang; the check for 503 answers at the end fails instead.
    await Promise.race([full, Promise.all(flood)]);

    const ownerAnswers: number[] = [];
    // The sign-ins run one after another, so they are spread over the flood and don't compete with
    // each other for the queue.
    for (let i = 0; i < 5; i++)
      ownerAnswers.push((await login(owner.phone, "secret-pass", "198.51.100.20")).status);
    const newcomer = await send(base, "POST", "/api/v1/auth/register", {
      ip: "198.51.100.21",
      body: {
        name: "Huda",
        phone: newPhone(),
        password: "secret-pass",
        password_confirmation: "secret-pass",
      },
    });
    // The order matters: the flag stops new rounds, closing the store releases the requests still
    // waiting, and only then can the flood be awaited without a long delay.
    stopped = true;
    await closeStore();
    const floodCounts = statusCounts((await Promise.all(flood)).flat());

    // before sharing the queue by address the owner got 503 every time
    expect(ownerAnswers).toEqual([200, 200, 200, 200, 200]);
    expect(newcomer.status).toBe(201);
    // Shows that the queue really did overflow; without this, the owner's five successes could
    // come from a server that was never under load.
    expect(floodCounts[503]).toBeGreaterThan(0);
  });
});

describe("a stranger guessing at the owner's account", () => {
  it("fills the account's slowed queue from 20 addresses, yet the owner signs in, changes and deletes", async () => {
    const { base, owner, login } = await start();
    // 20 addresses × 3 guesses at once: far more than the account's slowed queue holds
    const attack = Array.from({ length: 60 }, (_, i) =>
      login(owner.phone, "wrong-pass", `203.0.113.${(i % 20) + 1}`).catch(() => null),
    );
    const fresh = "198.51.100.30";
    // The guesses are under way and not awaited, so the owner's three steps run in the middle of
    // them. The steps depend on each other: the change gives the old password, and the deletion
    // must give the new one, with the same token throughout.
    const signIn = await login(owner.phone, "secret-pass", fresh);
    const change = await send(base, "PUT", "/api/v1/auth/me", {
      token: owner.token,
      ip: fresh,
      body: {
        current_password: "secret-pass",
        password: "brand-new-pass",
        password_confirmation: "brand-new-pass",
      },
    });
    const deletion = await send(base, "DELETE", "/api/v1/auth/me", {
      token: owner.token,
      ip: fresh,
      body: { password: "brand-new-pass" },
    });
    await closeStore();
    // Dropped connections came back as null and are filtered out, so only real answers are
    // counted.
    const attackCounts = statusCounts((await Promise.all(attack)).filter((a) => a !== null));

    // before, the owner's right password was refused with 429 here
    expect([signIn.status, change.status, deletion.status]).toEqual([200, 200, 204]);
    // the strangers' guesses past the slowed queue are still refused
    expect(attackCounts[429]).toBeGreaterThan(0);
  });
});

describe("client addresses", () => {
  // Sends all the guesses at once and counts the answers by status, so the result doesn't depend
  // on which guess is handled first.
  const wrongGuesses = async (login: (ip: string) => Promise<Answer>, ips: readonly string[]) =>
    statusCounts(await Promise.all(ips.map((ip) => login(ip))));

  it.each([
    ["a forged entry before the one the proxy added", 1, (i: number) => `10.9.9.${i}, 203.0.113.60`],
    ["two proxies, the client's entry behind both", 2, (i: number) => `10.9.9.${i}, 203.0.113.61, 192.0.2.1`],
    ["IPv6 addresses in one /64", 1, (i: number) => `2001:db8:5:6::${i.toString(16)}`],
    [
      "the same address written as IPv4 and as IPv6",
      1,
      (i: number) => (i % 2 ? "192.0.2.9" : "::ffff:192.0.2.9"),
    ],
  ])("count as one client: %s", async (_case, proxyHops, header) => {
    const { owner, login } = await start({ proxyHops });
    // Of 20 guesses from what counts as one client, five are checked and answered 422, and the
    // other 15 are refused with 429.
    const counts = await wrongGuesses(
      (ip) => login(owner.phone, "wrong-pass", ip),
      Array.from({ length: 20 }, (_, i) => header(i + 1)),
    );
    // before, every forged or rotated address was a fresh client: 20 of 20 checked
    expect(counts).toEqual({ 422: 5, 429: 15 });
  });

  it("keeps another /64 apart", async () => {
    const { owner, login } = await start();
    // Five guesses spread over one /64 use up what a single client is allowed, so a 422 for the
    // sixth shows that the neighbouring /64 is counted separately.
    for (let i = 1; i <= 5; i++)
      expect((await login(owner.phone, "wrong-pass", `2001:db8:5:6::${i}`)).status).toBe(422);
    expect((await login(owner.phone, "wrong-pass", "2001:db8:5:7::1")).status).toBe(422);
  });
});

describe("e-mail lookups", () => {
  it("count against the address's lookup allowance, whether asked by registration or by a profile", async () => {
    const { base, store: started } = await start();
    const stranger = await signUp(caller(started.app));
    const ip = "203.0.113.70";
    // The e-mail address is already taken, so no account comes out of these attempts and the same
    // body can be sent again and again.
    const register = () =>
      send(base, "POST", "/api/v1/auth/register", {
        ip,
        body: { name: "X", phone: "123", email: "owner@example.com", password: "secret-pass" },
      });
    const profile = () =>
      send(base, "PUT", "/api/v1/auth/me", {
        ip,
        token: stranger.token,
        body: { email: "owner@example.com" },
      });
    const answers: Answer[] = [];
    // Even rounds register and odd rounds save a profile, 16 of each, one at a time. The first 30
    // are answered and the last two refused, which is only possible if both endpoints draw on one
    // allowance.
    for (let i = 0; i < 32; i++) answers.push(await (i % 2 ? profile() : register()));
    // before, all 32 answered whether the address was taken
    expect(statusCounts(answers)).toEqual({ 422: 30, 429: 2 });
    // A 422 could also come from another field, such as the short phone number; the message proves
    // that the e-mail address was looked up.
    expect(answers[0]!.body.errors?.email).toEqual(["An account with this e-mail address already exists"]);
    // saving a profile with its own address unchanged looks nothing up
    const own = await send(base, "PUT", "/api/v1/auth/me", {
      ip,
      token: stranger.token,
      body: { name: "Y" },
    });
    // This address has just used up its allowance, so a lookup here would have been answered with
    // 429.
    expect(own.status).toBe(200);
  });
});

describe("a stranger asking for the owner's codes", () => {
  it("neither uses up the owner's allowance nor voids the owner's live code", async () => {
    const { base, owner, store: started } = await start();
    const askReset = (ip: string) =>
      send(base, "POST", "/api/v1/auth/password/code", { ip, body: { phone: owner.phone } });
    const reset = (code: string, ip: string) =>
      send(base, "POST", "/api/v1/auth/password/reset", {
        ip,
        body: {
          phone: owner.phone,
          code,
          password: "brand-new-pass",
          password_confirmation: "brand-new-pass",
        },
      });
    // as if a minute had passed, so no resend wait stands in the way
    const aMinuteLater = () =>
      started.sql
        .updateTable("otp_codes")
        .set((eb) => ({ created_at: eb("created_at", "-", 61_000) }))
        .execute();
    // The owner keeps to one address, which none of the strangers use, so the two sides are
    // counted apart.
    const home = "198.51.100.40";
    expect((await askReset(home)).status).toBe(200);
    // Read before the strangers ask, because their requests create further codes for the same
    // phone number.
    const ownerCode = await lastCode(started.sql, owner.phone);

    const strangers: number[] = [];
    // Twelve strangers, each from a different address, go well past the five an hour that a single
    // address may ask for.
    for (let i = 1; i <= 12; i++) {
      await aMinuteLater();
      strangers.push((await askReset(`203.0.113.${i}`)).status);
    }
    // each stranger's first code is sent; before, the fifth and later were refused for the owner too
    expect(strangers).toEqual(Array(12).fill(200));
    // before, every stranger's code voided the owner's
    expect((await reset(ownerCode, home)).status).toBe(200);
    await aMinuteLater();
    // The owner can ask for another code even after twelve requests by strangers for the same
    // number.
    expect((await askReset(home)).status).toBe(200);

    // the number's figure still holds for each address: 5 an hour
    const repeats: number[] = [];
    // This address has already asked once as the first stranger. Four more requests make five, and
    // the last one in the loop is its sixth, hence the single 429 at the end.
    for (let i = 0; i < 5; i++) {
      await aMinuteLater();
      repeats.push((await askReset("203.0.113.1")).status);
    }
    expect(repeats).toEqual([200, 200, 200, 200, 429]);
  });
});
