/*
 * Checks the limits that `HashQueue` and `Pacer` put on work, without waiting on a real clock. The
 * queue tests hold tasks open with `gate`, so the load can be read at fixed points; the pacer
 * tests pass the time in as a number.
 */
import { describe, expect, it } from "vitest";
import { HashQueue } from "../src/auth/hash_queue";
import { Pacer } from "../src/auth/pacer";
import { BusyError } from "../src/http/errors";

/** A task that ends when the test says so. */
function gate() {
  let open = () => {};
  // The executor runs synchronously, so `open` already holds the resolver when the object is
  // returned.
  const done = new Promise<void>((resolve) => (open = resolve));
  return { open, task: () => done };
}

describe("hash queue", () => {
  it("runs a few at a time, queues a bounded number and refuses the rest at once", async () => {
    // Two tasks may run and one may wait, so the fourth is rejected while the gates are still
    // closed.
    const queue = new HashQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const runs = gates.map((g) => queue.run(g.task));
    expect(queue.load).toEqual({ running: 2, waiting: 1 });
    await expect(queue.run(async () => 1)).rejects.toBeInstanceOf(BusyError);

    gates[0]!.open();
    await runs[0];
    expect(queue.load).toEqual({ running: 2, waiting: 0 });
    gates[1]!.open();
    gates[2]!.open();
    await Promise.all(runs);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it("frees its place when a task fails", async () => {
    const queue = new HashQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await queue.run(async () => "next")).toBe("next");
  });
});

describe("pacer", () => {
  it("spaces turns per key and refuses one that would wait too long", () => {
    const pacer = new Pacer(1000, 2500);
    // Turns are 1000 apart, so the fourth would wait 3000, over the 2500 allowed.
    expect([0, 0, 0, 0].map(() => pacer.book("a", 10_000))).toEqual([0, 1000, 2000, null]);
    expect(pacer.book("b", 10_000)).toBe(0);
    // The next turn is at 13,000, because the refused booking took no place.
    expect(pacer.book("a", 12_500)).toBe(500);
    expect(pacer.book("a", 20_000)).toBe(0);
  });
});
