/*
 * Checks two rules of the queue: which moves each status opens, with earlier steps listed nearest
 * first, and which side of zero a money difference falls on.
 */
import { differenceKind, movesOf } from "./queue";

describe("where an order may go", () => {
  it.each([
    ["pending", "processing", [], true],
    ["processing", "shipped", ["pending"], true],
    ["shipped", "delivered", ["processing", "pending"], true],
    ["delivered", undefined, ["shipped", "processing", "pending"], false],
    ["cancelled", undefined, [], false],
  ])("%s: forward %s, back %j, cancel %s", (status, forward, back, canCancel) => {
    expect(movesOf(status)).toEqual({ forward, back, canCancel });
  });
});

describe("a stated amount against the total", () => {
  it.each([
    [-0.5, "short"],
    [0.25, "over"],
    [0, "none"],
    // What floating point leaves of 12.3 − 12.1 − 0.2 is no difference at all.
    [12.3 - 12.1 - 0.2, "none"],
    [-0.004, "none"],
    [-0.006, "short"],
  ])("%d is %s", (difference, kind) => {
    // Whole cents decide: -0.004 rounds to no cents, -0.006 to one cent short.
    expect(differenceKind(difference)).toBe(kind);
  });
});
