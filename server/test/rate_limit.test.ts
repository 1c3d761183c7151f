/*
 * Drives the limiter with hand-picked times against a migrated in-memory database, new for each
 * test. `allows` and `hit` ask and count separately, while `reserve` does both for several buckets
 * at once and returns a handle whose `giveBack` undoes that count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RateLimiter } from "../src/auth/rate_limit";
import { type Db, openDatabase } from "../src/db/database";
import { migrate } from "../src/db/migrate";

let db: Db;
beforeEach(() => {
  db = openDatabase(":memory:");
  migrate(db);
});
afterEach(() => db.close());

describe("rate limiter", () => {
  const limit = { max: 3, windowMs: 60_000 };

  it("allows up to the limit within a window and again once the window is over", () => {
    const limiter = new RateLimiter(db);
    for (let i = 0; i < 3; i++) {
      expect(limiter.allows("a", limit, 1000 + i)).toBe(true);
      limiter.hit("a", limit, 1000 + i);
    }
    // The window starts with the first hit at 1000 and lasts 60,000, so it is still full at 60,999
    // and over at 61,000. Bucket "b" has its own count.
    expect(limiter.allows("a", limit, 60_999)).toBe(false);
    expect(limiter.allows("b", limit, 60_999)).toBe(true);
    expect(limiter.allows("a", limit, 61_000)).toBe(true);
  });

  it("forgets a bucket on reset, and drops buckets whose windows are long over", () => {
    const limiter = new RateLimiter(db);
    for (let i = 0; i < 3; i++) limiter.hit("a", limit, 0);
    limiter.reset("a");
    expect(limiter.allows("a", limit, 1)).toBe(true);

    limiter.hit("old", limit, 0);
    // This hit comes two hours after the one on "old", and it is the write that clears the expired
    // bucket away. Bucket "a" is already gone through the reset.
    limiter.hit("new", limit, 2 * 3_600_000);
    const buckets = db.prepare("SELECT bucket FROM rate_limits ORDER BY bucket").pluck().all();
    expect(buckets).toEqual(["new"]);
  });
});

describe("reservations", () => {
  const hard = { max: 2, windowMs: 60_000 };
  const soft = { max: 1, windowMs: 60_000 };

  it("counts every claim at once, refuses when a hard one is full, and counts nothing then", () => {
    const limiter = new RateLimiter(db);
    const claims = [
      { bucket: "pair", limit: hard, hard: true },
      { bucket: "account", limit: soft },
    ];
    expect(limiter.reserve(claims, 0)?.counts).toEqual([1, 1]);
    expect(limiter.reserve(claims, 1)?.counts).toEqual([2, 2]);
    // The hard bucket "pair" stands at its maximum of 2, so the whole reservation fails. The soft
    // "account" is past its maximum of 1 but refuses nothing; its next count of 3 shows that the
    // failed attempt added nothing to it.
    expect(limiter.reserve(claims, 2)).toBeNull();
    expect(limiter.reserve([{ bucket: "account", limit: soft }], 3)?.counts).toEqual([3]);
  });

  it("gives hits back once, and only to the window they were taken in", () => {
    const limiter = new RateLimiter(db);
    const claims = [{ bucket: "pair", limit: hard, hard: true }];
    const first = limiter.reserve(claims, 0)!;
    limiter.reserve(claims, 1);
    first.giveBack();
    // Giving back twice takes off one hit only: the count goes from 2 to 1, and the next
    // reservation makes it 2 again.
    first.giveBack();
    expect(limiter.reserve(claims, 2)?.counts).toEqual([2]);

    const old = limiter.reserve(claims, 59_999);
    expect(old).toBeNull();
    // The window opened at 0 ends at 60,000, so this claim starts a new one, which in turn is over
    // by 120,001.
    const late = limiter.reserve(claims, 60_000)!;
    limiter.reserve(claims, 120_001)!.giveBack();
    late.giveBack(); // its window is over: the new one keeps its count
    expect(limiter.reserve(claims, 120_002)?.counts).toEqual([1]);
  });
});
