/*
 * Checks the limiter and the pacer against their database tables, with the time passed in as a
 * number in nearly all calls so that window edges can be hit to the millisecond. The limiter
 * either asks and counts in two steps, allows then hit, or does both at once through reserve,
 * whose result can give the hits back. The pacer books turns a fixed step apart and answers how
 * long to wait, or null. Both have a test that sends many calls together, where each must get its
 * own count or turn.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Pacer } from "../src/auth/pacer";
import { RateLimiter } from "../src/auth/rate_limit";
import type { Sql } from "../src/db/sql";
import { type TestStore, testStore } from "./support/app";

let store: TestStore;
let q: Sql;
beforeEach(async () => {
  store = await testStore({ seed: false });
  q = store.sql;
});
afterEach(() => store.close());

/**
 * Reads the bucket names straight from the table, since dropped rows cannot be told from expired
 * ones through the limiter.
 */
const buckets = async () =>
  (await q.selectFrom("rate_limits").select("bucket").orderBy("bucket").execute()).map((r) => r.bucket);

describe("rate limiter", () => {
  const limit = { max: 3, windowMs: 60_000 };

  it("allows up to the limit within a window and again once the window is over", async () => {
    const limiter = new RateLimiter(q);
    for (let i = 0; i < 3; i++) {
      // allows does not count by itself, so each round needs its own hit.
      expect(await limiter.allows("a", limit, 1000 + i)).toBe(true);
      await limiter.hit("a", limit, 1000 + i);
    }
    // The window opens with the first hit at 1000 and lasts 60,000 ms: 60,999 is still inside it,
    // 61,000 is already outside.
    expect(await limiter.allows("a", limit, 60_999)).toBe(false);
    expect(await limiter.allows("b", limit, 60_999)).toBe(true);
    expect(await limiter.allows("a", limit, 61_000)).toBe(true);
  });

  it("forgets a bucket on reset, and drops buckets whose windows are long over", async () => {
    const limiter = new RateLimiter(q);
    for (let i = 0; i < 3; i++) await limiter.hit("a", limit, 0);
    await limiter.reset("a");
    expect(await limiter.allows("a", limit, 1)).toBe(true);

    await limiter.hit("old", limit, 0);
    // Two hours on, the window of "old" ended long ago at 60,000, and this hit on another bucket
    // is what removes its row.
    await limiter.hit("new", limit, 2 * 3_600_000);
    expect(await buckets()).toEqual(["new"]);
  });
});

describe("reservations", () => {
  // A full hard claim refuses the whole reservation, while a soft one goes on counting past its
  // max and leaves the decision to the caller.
  const hard = { max: 2, windowMs: 60_000 };
  const soft = { max: 1, windowMs: 60_000 };

  it("counts every claim at once, refuses when a hard one is full, and counts nothing then", async () => {
    const limiter = new RateLimiter(q);
    const claims = [
      { bucket: "account", limit: soft },
      { bucket: "pair", limit: hard, hard: true },
    ];
    expect((await limiter.reserve(claims, 0))?.counts).toEqual([1, 1]);
    expect((await limiter.reserve(claims, 1))?.counts).toEqual([2, 2]);
    expect(await limiter.reserve(claims, 2)).toBeNull();
    // The account bucket stood at 2 before the refusal, so 3 here shows that the refused call
    // added nothing to it.
    expect((await limiter.reserve([{ bucket: "account", limit: soft }], 3))?.counts).toEqual([3]);
    // a second hard claim that is full hands back the first one's hit
    expect(await limiter.reserve([{ bucket: "other", limit: hard, hard: true }, claims[1]!], 4)).toBeNull();
    expect((await limiter.reserve([{ bucket: "other", limit: hard, hard: true }], 5))?.counts).toEqual([1]);
  });

  it("gives hits back once, and only to the window they were taken in", async () => {
    const limiter = new RateLimiter(q);
    const claims = [{ bucket: "pair", limit: hard, hard: true }];
    const first = (await limiter.reserve(claims, 0))!;
    await limiter.reserve(claims, 1);
    await first.giveBack();
    // Two hits less one given back leaves 1, and the next reservation makes it 2. If the second
    // call also counted, the result would be 1.
    await first.giveBack();
    expect((await limiter.reserve(claims, 2))?.counts).toEqual([2]);

    // The window opened at 0 still holds its 2 hits one millisecond before its end.
    const old = await limiter.reserve(claims, 59_999);
    expect(old).toBeNull();
    const late = (await limiter.reserve(claims, 60_000))!;
    // The late hit belongs to the window from 60,000 to 120,000. At 120,001 a new one opens, and
    // its single hit is handed back at once, so the next reservation counts 1.
    await (await limiter.reserve(claims, 120_001))!.giveBack();
    await late.giveBack(); // its window is over: the new one keeps its count
    expect((await limiter.reserve(claims, 120_002))?.counts).toEqual([1]);
  });

  it("counts hits that arrive together one by one", async () => {
    const limiter = new RateLimiter(q);
    // Of twelve reservations sent together five get through, with the counts 1 to 5. Two calls
    // reading the same count before writing would show up as a repeated number.
    const taken = await Promise.all(
      Array.from({ length: 12 }, () =>
        limiter.reserve([{ bucket: "pair", limit: { max: 5, windowMs: 60_000 }, hard: true }]),
      ),
    );
    expect(
      taken
        .filter((t) => t !== null)
        .map((t) => t!.counts[0])
        .sort((a, b) => a! - b!),
    ).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("pacer", () => {
  const keys = async () =>
    (await q.selectFrom("guess_pace").select("key").orderBy("key").execute()).map((r) => r.key);

  it("spaces turns per key and refuses one that would wait too long", async () => {
    const pacer = new Pacer("p", 1000, 2500);
    const turns: (number | null)[] = [];
    for (let i = 0; i < 4; i++) turns.push(await pacer.book(q, "a", 10_000));
    // Turns are 1000 apart and the longest wait is 2500, so the fourth, at 3000, is refused.
    expect(turns).toEqual([0, 1000, 2000, null]);
    expect(await pacer.book(q, "b", 10_000)).toBe(0);
    // The refused booking took no turn: the next free one is at 13,000, which is 500 away from
    // 12,500.
    expect(await pacer.book(q, "a", 12_500)).toBe(500);
    expect(await pacer.book(q, "a", 20_000)).toBe(0);
  });

  it("keeps two pacers' keys apart and forgets turns that are over", async () => {
    const slow = new Pacer("slow", 1000, 5000);
    const fast = new Pacer("fast", 10, 5000);
    // The pacer's name is part of the stored key, so both can book "a" at time 0 without waiting
    // for each other.
    expect(await slow.book(q, "a", 0)).toBe(0);
    expect(await fast.book(q, "a", 0)).toBe(0);
    expect(await fast.book(q, "b", 0)).toBe(0);
    expect(await keys()).toEqual(["fast:a", "fast:b", "slow:a"]);
    // once the fast turns are past, the next booking drops them
    expect(await slow.book(q, "a", 500)).toBe(500);
    expect(await keys()).toEqual(["slow:a"]);
  });

  it("gives bookings that arrive together turns one after the other", async () => {
    const pacer = new Pacer("p", 1000, 60_000);
    const turns = await Promise.all(Array.from({ length: 6 }, () => pacer.book(q, "a", 10_000)));
    // Which call gets which turn is open, hence the sort. The last wait, 5000, is far below the
    // 60,000 allowed.
    expect([...turns].sort((a, b) => a! - b!)).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
  });
});
