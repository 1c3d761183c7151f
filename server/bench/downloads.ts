/*
 * Measures what large downloads cost the server in memory and what they do to another visitor's
 * waiting time. A temporary store is built and closed in this process first, then a separate
 * server process opens the same database file, so the memory read from /proc is the server's
 * alone. Ten downloads run at once while a loop loads the settings one after another until the
 * last download settles. A timer samples memory meanwhile, and the figures are printed before the
 * server is stopped and the directory removed.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { runCommand } from "../src/cli";
import { openDatabase } from "../src/db/database";
import { migrate } from "../src/db/migrate";
import { sqliteSql } from "../src/db/sql";
import { closeDatabase } from "../src/run/shutdown";
import { seedIfEmpty } from "../src/seed/seed";
import { startServer } from "../test/support/server_process";
import { line } from "./support";

const run = promisify(execFile);
const CLIENTS = 10;
const PACKAGE_MB = 100;

/** The resident memory of a process, and its peak so far, from /proc (Linux), in MiB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // The kernel gives these figures in kB, hence the division by 1024. VmHWM is the high-water mark
  // since the process started, and a key that is not found counts as 0.
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? 0);
  return { rss: kib("VmRSS") / 1024, peak: kib("VmHWM") / 1024 };
}

/** Downloads `url` to nowhere, as from address `ip`; answers the bytes received. */
function download(url: string, ip: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { "x-forwarded-for": ip } }, (response) => {
        let bytes = 0;
        // Only the length of each chunk is kept, so this process never holds a whole package, and
        // the listener keeps the response flowing to its end.
        response.on("data", (part: Buffer) => (bytes += part.length));
        response.on("end", () => resolve(bytes));
        response.on("error", reject);
      })
      .on("error", reject);
  });
}

/**
 * The store as its own process (the memory measured is the server's alone) with a 100 MB update package
 * published, downloaded by 10 clients at once from 10 addresses, while a visitor loads /settings again and again.
 */
export async function benchDownloads(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-downloads-"));
  const dbPath = path.join(dir, "store.sqlite");
  const apk = path.join(dir, "tavo.apk");
  const body = Buffer.alloc(PACKAGE_MB * 1024 * 1024, 0x5a);
  // The first four bytes become the ZIP signature that an APK begins with; the other bytes stay
  // 0x5a.
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(body);
  fs.writeFileSync(apk, body);
  const db = openDatabase(dbPath);
  migrate(db);
  await seedIfEmpty(sqliteSql(db));
  const quiet = { out: () => {}, err: (text: string) => console.error(text), cwd: process.cwd() };
  await runCommand({ sql: sqliteSql(db) }, ["app-update", "publish", apk, "--version-code", "2"], quiet);
  closeDatabase(db);
  fs.rmSync(apk);

  const server = await startServer({ TAVO_DB: dbPath, TAVO_LOG_LEVEL: "warn", TAVO_TRUST_PROXY: "1" });
  const pid = server.child.pid!;
  try {
    // the visitor is a process of its own (curl), so the downloads' clients do not slow its side
    const settings = async () => {
      const { stdout } = await run("curl", [
        "-s",
        "-o",
        "/dev/null",
        "-w",
        "%{time_total}",
        `${server.url}/api/v1/settings`,
      ]);
      return Number(stdout) * 1000;
    };
    // Five unmeasured loads come first, so the resting figure is taken from a server that has
    // already answered requests.
    for (let i = 0; i < 5; i++) await settings();
    const atRest = memoryOf(pid);
    let peak = atRest.rss;
    const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(pid).rss)), 10);
    const started = performance.now();
    let done = false;
    // The flag is set in `finally`, so a failed download also ends the visiting loop, and its
    // error then surfaces at `await downloads`.
    const downloads = Promise.all(
      Array.from({ length: CLIENTS }, (_, i) =>
        download(`${server.url}/media/updates/tavo-store-2.apk`, `198.51.100.${i + 1}`),
      ),
    ).finally(() => (done = true));
    const visits: number[] = [];
    while (!done) visits.push(await settings());
    const received = await downloads;
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    // The kernel's own peak catches a spike that fell between two samples 10 ms apart.
    peak = Math.max(peak, memoryOf(pid).peak);

    console.log(
      `\n${CLIENTS} clients downloading a ${PACKAGE_MB} MB update package (the server as its own process)`,
    );
    line("server memory at rest", `${atRest.rss.toFixed(0)} MiB`);
    line("server peak memory during the downloads", `${peak.toFixed(0)} MiB`);
    line(
      "downloads complete",
      `${received.filter((bytes) => bytes === body.length).length} of ${CLIENTS} in ${seconds.toFixed(1)} s`,
    );
    const sorted = [...visits].sort((a, b) => a - b);
    // Index floor(n / 2) is the upper of the two middle values when n is even: of 4 loads, the
    // third fastest. With no loads both figures print as 0.
    line(
      `/settings meanwhile (${visits.length} loads)`,
      `median ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1)} ms, worst ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
    );
  } finally {
    server.child.kill("SIGTERM");
    // The server has the database open in this directory, so its exit is awaited before the files
    // go.
    await server.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
