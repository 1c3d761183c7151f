/*
 * Measures how quickly a store started by this script still serves a static script while hundreds
 * of sign-ins wait for their password checks. Accounts are created straight in the store's
 * database, then timed fetches at rest give the figure to compare with. Each burst runs to its end
 * before the next one starts, with script fetches one after another beside it and a timer sampling
 * memory. Closing the store and removing a temporary app folder happen even when a burst fails.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { hashPassword, scryptCost } from "../src/auth/password";
import { createUser } from "../src/auth/users";
import { sqliteSql } from "../src/db/sql";
import { loadConfig } from "../src/run/config";
import { line, startStore } from "./support";

const BURST = 300;
const appDist = path.resolve(import.meta.dirname, "..", "..", "app", "dist");

/** The built app's main script, or a stand-in of a typical size when the app is not built. */
function appFolder(): { dir: string; script: string; standIn: boolean } {
  const index = path.join(appDist, "index.html");
  // The capture leaves out a leading slash, so "/assets/a.js" and "assets/a.js" both give
  // "assets/a.js", and the return below puts one slash in front.
  const src = fs.existsSync(index)
    ? /<script[^>]+src="\/?([^"]+\.js)"/.exec(fs.readFileSync(index, "utf8"))
    : null;
  if (src) return { dir: appDist, script: `/${src[1]}`, standIn: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-burst-"));
  fs.mkdirSync(path.join(dir, "assets"));
  fs.writeFileSync(path.join(dir, "index.html"), '<script type="module" src="/assets/main.js"></script>');
  fs.writeFileSync(path.join(dir, "assets", "main.js"), `// stand-in\n${"x".repeat(400 * 1024)}\n`);
  return { dir, script: "/assets/main.js", standIn: true };
}

/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper middle value: of
 * 30 times, index 15, the 16th smallest. An empty list gives 0.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * 300 simultaneous wrong sign-ins at the real scrypt cost while a second client fetches the app's main script
 * over and over: the script's time during the burst against its time at rest, and the process's peak memory.
 * Two bursts: all at one account from one address (as a plain attack), and at 300 accounts from 300
 * addresses (every guess wants a hash: the worst case for the password queue).
 */
export async function benchBurst(): Promise<void> {
  const app = appFolder();
  const cost = scryptCost(loadConfig({}).scryptN);
  const store = await startStore({ config: { appDist: app.dir, proxyHops: 1, scryptN: cost.N } });
  // One hash serves all the accounts, so the setup pays the scrypt cost once and not 300 times.
  const passwordHash = await hashPassword("the-right-one", cost);
  // Eight digits counting up from 10000000, so each number is different: the last, i = 299, ends
  // in 10000299.
  const phones = Array.from({ length: BURST }, (_, i) => `+9639${String(10_000_000 + i).slice(-8)}`);
  const q = sqliteSql(store.db);
  for (const phone of phones) await createUser(q, { name: "Burst", phone, email: null, passwordHash });

  const fetchScript = async () => {
    const started = performance.now();
    const response = await fetch(`${store.url}${app.script}`);
    // The body is read to its end so that the time covers the whole download, not just the
    // headers.
    await response.arrayBuffer();
    return performance.now() - started;
  };
  const signIn = (phone: string, ip: string) =>
    fetch(`${store.url}/api/v1/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": ip },
      body: JSON.stringify({ phone, password: "a-wrong-guess" }),
    }).then(async (response) => {
      await response.arrayBuffer();
      return response.status;
    });

  try {
    // Five unrecorded fetches first, so start-up costs stay out of the resting figure.
    for (let i = 0; i < 5; i++) await fetchScript();
    const rest: number[] = [];
    for (let i = 0; i < 30; i++) rest.push(await fetchScript());
    console.log(
      `\nBurst of ${BURST} wrong sign-ins at scrypt N=2^${Math.log2(cost.N)}${app.standIn ? " (app not built: a 400 KB stand-in script)" : ""}`,
    );
    line("main script at rest (median of 30)", `${median(rest).toFixed(1)} ms`);

    // Each burst is a function, so its requests go out only when the loop below calls it. The
    // second spreads i over two address bytes: i = 299 gives 10.1.1.43.
    const bursts: [string, () => Promise<number>[]][] = [
      ["one account, one address", () => phones.map(() => signIn(phones[0]!, "203.0.113.1"))],
      [
        "300 accounts, 300 addresses",
        () => phones.map((phone, i) => signIn(phone, `10.1.${i >> 8}.${i & 255}`)),
      ],
    ];
    for (const [label, burst] of bursts) {
      let peak = process.memoryUsage().rss;
      // Samples every 10 ms; the figure covers this whole process, the bench's own client requests
      // included.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
      const before = process.memoryUsage().rss;
      const started = performance.now();
      let done = false;
      // The flag is set on failure as well, so the fetch loop below always ends and the await
      // after it passes the error on.
      const answers = Promise.all(burst()).finally(() => (done = true));
      const during: number[] = [];
      // The flag cannot be set before the first check, so there is at least one time and the
      // maximum below never runs on an empty list.
      while (!done) during.push(await fetchScript());
      const statuses = await answers;
      const seconds = (performance.now() - started) / 1000;
      clearInterval(sampler);
      const counts = new Map<number, number>();
      // Tallies answers by status code, printed in ascending order of code.
      for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
      const answered = [...counts].sort(([a], [b]) => a - b).map(([status, n]) => `${n}×${status}`);
      console.log(`- ${label}: answered in ${seconds.toFixed(1)} s (${answered.join(", ")})`);
      line(
        "  main script during the burst",
        `median ${median(during).toFixed(1)} ms, slowest ${Math.max(...during).toFixed(1)} ms (${during.length} fetches)`,
      );
      line(
        "  process memory",
        `${(before / 2 ** 20).toFixed(0)} MB before, peak ${(peak / 2 ** 20).toFixed(0)} MB`,
      );
      // the next burst starts on fresh counters
      store.db.prepare("DELETE FROM rate_limits").run();
    }
  } finally {
    await store.close();
    // Only the temporary folder is deleted; without this check a real build would be removed.
    if (app.standIn) fs.rmSync(app.dir, { recursive: true, force: true });
  }
}
