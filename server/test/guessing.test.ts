/*
 * Sends right and wrong passwords to a running store and checks the answers together with the
 * counters left in `rate_limits`. Failures are counted per account and address together, per
 * account, and per address; in these tests only the first of the three leads to a 429. Each test
 * starts its own store, and the address passed with a request decides which counters it touches.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Config } from "../src/run/config";
import type { TestStore } from "./support/app";
import { send, statusCounts } from "./support/http";
import { newPhone } from "./support/shop";
import { proxiedStore } from "./support/sign_in";

let store: TestStore;
afterEach(() => store.close());

/**
 * Keeps the store in the shared variable, where `hitsOf` reads it and the hook closes it. A second
 * call within one test would leave the first store open.
 */
async function start(config: Partial<Config> = {}) {
  const started = await proxiedStore(config);
  store = started.store;
  return started;
}

/**
 * A bucket without a row reads as 0, so the checks hold whether a counter is absent or set back to
 * zero.
 */
const hitsOf = async (bucket: string) =>
  (await store.sql.selectFrom("rate_limits").select("hits").where("bucket", "=", bucket).executeTakeFirst())
    ?.hits ?? 0;

describe("password guesses", () => {
  it("counts 40 simultaneous wrong passwords as 40: five are checked, the rest refused", async () => {
    const { owner, login } = await start();
    // All 40 go out together, so the limit holds only if an attempt is counted before its password
    // check finishes. Counting afterwards would let more than five through.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => login(owner.phone, "wrong-pass", "203.0.113.7")),
    );
    expect(statusCounts(answers)).toEqual({ 422: 5, 429: 35 });
    expect(answers.find((a) => a.status === 429)?.body.message).toBe("Too many attempts, try again later");
    // the stranger's guesses do not keep the owner out from anywhere else
    expect((await login(owner.phone, "secret-pass", "198.51.100.1")).status).toBe(200);
  });

  it("counts phone, e-mail, password change and account deletion against the same account", async () => {
    const { base, owner, login } = await start();
    const ip = "203.0.113.8";
    const email = "owner@example.com";
    // Functions and not promises, so that the loop sends them one at a time. Each is a different
    // way in or name for the same account, and together they use up its five attempts from this
    // address.
    const wrongs = [
      () => login(owner.phone, "wrong-pass", ip),
      () => login(email, "wrong-pass", ip),
      () =>
        send(base, "PUT", "/api/v1/auth/me", {
          token: owner.token,
          ip,
          body: { current_password: "wrong-pass", password: "brand-new", password_confirmation: "brand-new" },
        }),
      () => send(base, "DELETE", "/api/v1/auth/me", { token: owner.token, ip, body: { password: "wrong" } }),
      () => login(email, "wrong-pass", ip),
    ];
    for (const wrong of wrongs) expect((await wrong()).status).toBe(422);
    expect((await login(owner.phone, "secret-pass", ip)).status).toBe(429);
    expect((await login(email, "secret-pass", "198.51.100.2")).status).toBe(200);
  });

  it("gives the attempt back when the password is right", async () => {
    const { owner, login } = await start();
    const ip = "203.0.113.9";
    // Ten is twice the five failures allowed, so if right passwords stayed counted, the sixth
    // sign-in would get 429.
    for (let i = 0; i < 10; i++) expect((await login(owner.phone, "secret-pass", ip)).status).toBe(200);
    expect(await hitsOf(`guess:pair:user:${owner.id}:${ip}`)).toBe(0);
    expect(await hitsOf(`guess:account:user:${owner.id}`)).toBe(0);
  });

  it("slows but never refuses an owner whose account is guessed at from many addresses", async () => {
    const { owner, login } = await start();
    for (let i = 0; i < 12; i++) {
      expect((await login(owner.phone, "wrong-pass", `203.0.113.${100 + i}`)).status).toBe(422);
    }
    expect(await hitsOf(`guess:account:user:${owner.id}`)).toBe(12);
    expect((await login(owner.phone, "secret-pass", "198.51.100.3")).status).toBe(200);
  });

  it("slows but never refuses the shoppers behind an address that failed 50 times", async () => {
    const { owner, login } = await start();
    const shared = "203.0.113.50";
    // A new phone each time keeps every pair at one failure, leaving the address's count as the
    // one that grows.
    for (let i = 0; i < 50; i++) expect((await login(newPhone(), "wrong-pass", shared)).status).toBe(422);
    expect(await hitsOf(`guess:ip:${shared}`)).toBe(50);
    expect((await login(owner.phone, "secret-pass", shared)).status).toBe(200);
  });
});

describe("the password queue", () => {
  it("answers 503 with the store's message when its waiting list is full, and counts nothing for it", async () => {
    // a real cost, so the checks are still running when the last requests arrive
    const { login } = await start({ hashConcurrency: 1, hashQueue: 2, scryptN: 2 ** 15 });
    // Distinct phones and addresses keep the guess limits out of the way, so the answers should be
    // 422 or 503 and never 429.
    const phones = Array.from({ length: 20 }, () => newPhone());
    const answers = await Promise.all(
      phones.map((phone, i) => login(phone, "wrong-pass", `192.0.2.${i + 1}`)),
    );
    const counts = statusCounts(answers);
    expect(counts[503]).toBeGreaterThan(0);
    // How many get through depends on timing, so only the sum is fixed: 20 requests, each either
    // checked or turned away.
    expect((counts[422] ?? 0) + (counts[503] ?? 0)).toBe(20);
    const busy = answers.find((a) => a.status === 503)!;
    expect(busy.body).toEqual({ message: "The store is busy right now, please try again shortly." });
    expect(busy.headers.get("retry-after")).toBe("2");
    const pairs = await store.sql
      .selectFrom("rate_limits")
      .select("hits")
      .where("bucket", "like", "guess:pair:%")
      .execute();
    // One hit for each password actually checked; a request turned away with 503 must leave none
    // behind.
    expect(pairs.reduce((sum, row) => sum + row.hits, 0)).toBe(counts[422]);
  });
});
