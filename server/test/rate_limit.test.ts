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
    limiter.hit("new", limit, 2 * 3_600_000);
    const buckets = db.prepare("SELECT bucket FROM rate_limits ORDER BY bucket").pluck().all();
    expect(buckets).toEqual(["new"]);
  });
});
