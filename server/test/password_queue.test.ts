/*
 * Tests a queue that limits how many tasks run and wait, and that ranks callers by their recent
 * use. Gates keep tasks running for as long as a test needs, so the load can be read at a known
 * moment, and an injected clock makes the fading of use exact.
 */
import { describe, expect, it } from "vitest";
import { HashQueue, USE_HALF_LIFE_MS } from "../src/auth/hash_queue";
import { BusyError } from "../src/http/errors";

/** A task that ends when the test says so. */
function gate() {
  let open = () => {};
  const done = new Promise<void>((resolve) => (open = resolve));
  return { open, task: () => done };
}

describe("hash queue", () => {
  it("runs a few at a time, queues a bounded number and refuses the rest at once", async () => {
    // Two may run and one may wait, so the fourth ask is refused while the first three are held.
    const queue = new HashQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const runs = gates.map((g, i) => queue.run(`a${i}`, g.task));
    expect(queue.load).toEqual({ running: 2, waiting: 1 });
    await expect(queue.run("a3", async () => 1)).rejects.toBeInstanceOf(BusyError);

    gates[0]!.open();
    await runs[0];
    expect(queue.load).toEqual({ running: 2, waiting: 0 });
    gates[1]!.open();
    gates[2]!.open();
    await Promise.all(runs);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it("frees its place when a task fails", async () => {
    // No waiting is allowed, so the second run succeeds only if the failed task gave its place
    // back.
    const queue = new HashQueue(1, 0);
    await expect(queue.run("a", () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await queue.run("a", async () => "next")).toBe("next");
  });

  it("shares its places by use: fresh addresses go first and take the places of the busiest one", async () => {
    // The clock stands still, so no use fades and the order depends on the number of asks alone.
    const queue = new HashQueue(1, 4, () => 0);
    const order: string[] = [];
    const running = gate();
    const first = queue.run("flood", running.task);
    const flood = Array.from({ length: 4 }, () => queue.run("flood", async () => void order.push("flood")));
    // once the list is full, the flood's own asks are refused
    await expect(queue.run("flood", async () => {})).rejects.toBeInstanceOf(BusyError);
    expect(queue.load).toEqual({ running: 1, waiting: 4 });

    // each newcomer asked less: it pushes out the flood's latest waiting task, and runs before the flood
    const newcomers = ["owner", "shopper"].map((key) => queue.run(key, async () => void order.push(key)));
    expect(queue.load).toEqual({ running: 1, waiting: 4 });
    const settled = Promise.allSettled(flood);
    running.open();
    await Promise.all([first, ...newcomers]);
    // The two latest of the four waiting flood tasks were pushed out, one by each newcomer; the
    // two oldest still ran.
    expect((await settled).map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "rejected", "rejected"]);
    expect(order).toEqual(["owner", "shopper", "flood", "flood"]);
  });

  it("forgets an address's use by half each minute", async () => {
    let now = 0;
    const queue = new HashQueue(1, 1, () => now);
    const running = gate();
    const first = queue.run("busy", running.task);
    const waiting = queue.run("busy", async () => "ran");
    // two asks two minutes ago weigh half of one now: the newcomer no longer outweighs them
    now = 2 * USE_HALF_LIFE_MS;
    await expect(queue.run("newcomer", async () => {})).rejects.toBeInstanceOf(BusyError);
    running.open();
    await first;
    expect(await waiting).toBe("ran");
  });
});
