/*
 * Tests how a session token ages: when its use is recorded, when it is refused and deleted, and
 * what a new sign-in clears away. Each test first calls `start`, which fills the shared `store`
 * and `call` that the other helpers depend on. The clock is not faked; the stored times are moved
 * into the past instead, and the next request is judged against them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sha256 } from "../src/auth/secrets";
import type { TestStore } from "./support/app";
import { type Call, caller, shopStore, signUp } from "./support/shop";

let store: TestStore;
let call: Call;
afterEach(() => store.close());

async function start(sessionDays?: number) {
  // With no number given, no setting is passed and the store's default session length applies.
  store = await shopStore(sessionDays ? { config: { sessionDays } } : {});
  call = caller(store.app);
  return signUp(call);
}

const DAY = 24 * 3_600_000;
const me = (token: string) => call({ method: "GET", url: "/api/v1/auth/me", token });
const row = (token: string) =>
  store.sql
    .selectFrom("auth_tokens")
    .select(["created_at", "last_used_at"])
    .where("token_hash", "=", sha256(token))
    .executeTakeFirst();
/** Moves a token's times back, as if `ms` had passed since they were written. */
const age = async (token: string, ms: number) => {
  // The row must still exist, so a token can't be aged after it has been dropped. A null
  // `last_used_at` stays null, which keeps "never used" distinct from "used long ago".
  const { created_at, last_used_at } = (await row(token))!;
  const back = (iso: string | null) => (iso === null ? null : new Date(Date.parse(iso) - ms).toISOString());
  await store.sql
    .updateTable("auth_tokens")
    .set({ created_at: back(created_at)!, last_used_at: back(last_used_at) })
    .where("token_hash", "=", sha256(token))
    .execute();
};

describe("sessions", () => {
  it("marks a token used on its first use, then at most once a minute", async () => {
    const { token } = await start();
    expect((await row(token))?.last_used_at).toBeNull();
    await me(token);
    const first = (await row(token))!.last_used_at!;
    expect(Date.now() - Date.parse(first)).toBeLessThan(60_000);
    await me(token);
    // An unchanged time shows that the second request, made within the minute, did not write to
    // the row.
    expect((await row(token))!.last_used_at).toBe(first);
    await age(token, 61_000);
    // The comparison needs the aged value, since that is what the row holds just before the next
    // request.
    const aged = (await row(token))!.last_used_at!;
    await me(token);
    expect(Date.parse((await row(token))!.last_used_at!)).toBeGreaterThan(Date.parse(aged));
  });

  it.each([
    ["used 89 days ago", 90, 89 * DAY, true, 200],
    ["used 91 days ago", 90, 91 * DAY, true, 401],
    ["never used since its start 91 days ago", 90, 91 * DAY, false, 401],
    ["used 8 days ago when sessions last 7", 7, 8 * DAY, true, 401],
  ])("a token %s answers %i", async (_case, days, idle, used, status) => {
    // The 90-day cases pass no setting, so they also pin the default at 90 days; only the 7-day
    // case configures one.
    const { token } = await start(days === 90 ? undefined : days);
    if (used) await me(token);
    await age(token, idle);
    expect((await me(token)).statusCode).toBe(status);
    // Refusing an expired token must also delete its row.
    if (status === 401) expect(await row(token)).toBeUndefined();
  });

  it("drops an account's expired tokens when it signs in again", async () => {
    const { token, phone } = await start();
    // 100 days is past the default of 90, and the old token is not presented again, so its removal
    // has to come from the sign-in.
    await age(token, 100 * DAY);
    const again = await call({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { phone, password: "secret-pass" },
    });
    expect(again.statusCode).toBe(200);
    expect(await row(token)).toBeUndefined();
    // The one row left belongs to the new sign-in.
    expect(await store.sql.selectFrom("auth_tokens").select("id").execute()).toHaveLength(1);
  });
});
