import { hashPassword, scryptCost } from "../src/auth/password";
import { createUser } from "../src/auth/users";
import { sqliteSql } from "../src/db/sql";
import { loadConfig } from "../src/run/config";
import { line, startStore } from "./support";

const ADDRESSES = 10;
const CONNECTIONS_EACH = 8;
const OWNER_SIGN_INS = 20;
/** The flood stops by itself after this long even if the owner's sign-ins have not all been answered. */
const LONGEST_MS = 60_000;

const percentile = (values: readonly number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? 0;

function counted(statuses: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n}×${status || "failed"}`)
    .join(", ");
}

/**
 * A sign-in flood at the real scrypt cost: 10 client addresses, 8 connections each, sign in for unknown
 * numbers without pause, while a known shopper signs in 20 times, one after another, from an address of
 * its own. Prints the shopper's sign-in time (p50, p99) and how its sign-ins and the flood were answered.
 */
export async function benchFlood(): Promise<void> {
  const cost = scryptCost(loadConfig({}).scryptN);
  const store = await startStore({ seed: false, config: { proxyHops: 1, scryptN: cost.N } });
  const owner = "+963933000001";
  await createUser(sqliteSql(store.db), {
    name: "Owner",
    phone: owner,
    email: null,
    passwordHash: await hashPassword("the-right-one", cost),
  });
  const signIn = (phone: string, password: string, ip: string) =>
    fetch(`${store.url}/api/v1/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": ip },
      body: JSON.stringify({ phone, password }),
    }).then(
      async (response) => {
        await response.arrayBuffer();
        return response.status;
      },
      () => 0,
    );

  const started = performance.now();
  let stopped = false;
  let unknown = 0;
  const floodStatuses: number[] = [];
  let turnedAway = () => {};
  const queueFull = new Promise<void>((resolve) => (turnedAway = resolve));
  const flood = Array.from({ length: ADDRESSES * CONNECTIONS_EACH }, async (_, i) => {
    const ip = `203.0.113.${(i % ADDRESSES) + 1}`;
    while (!stopped && performance.now() - started < LONGEST_MS) {
      unknown++;
      const status = await signIn(`+963944${String(unknown).padStart(6, "0")}`, "a-wrong-guess", ip);
      floodStatuses.push(status);
      if (status === 503) turnedAway();
    }
  });
  try {
    // the flood has filled the queue once it is being turned away
    await Promise.race([queueFull, Promise.all(flood)]);
    const times: number[] = [];
    const ownerStatuses: number[] = [];
    for (let i = 0; i < OWNER_SIGN_INS && performance.now() - started < LONGEST_MS; i++) {
      const begun = performance.now();
      ownerStatuses.push(await signIn(owner, "the-right-one", "198.51.100.1"));
      times.push(performance.now() - begun);
    }
    stopped = true;
    console.log(
      `\nSign-in flood: ${ADDRESSES} addresses × ${CONNECTIONS_EACH} connections at scrypt N=2^${Math.log2(cost.N)}`,
    );
    line(
      "  owner's sign-in on a fresh address",
      `p50 ${percentile(times, 50).toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms (${counted(ownerStatuses)})`,
    );
    line("  the flood's sign-ins meanwhile", counted(floodStatuses));
  } finally {
    stopped = true;
    await store.close();
    await Promise.all(flood);
  }
}
