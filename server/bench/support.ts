import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../src/app";
import { type Config, loadConfig } from "../src/config";
import { type Db, openDatabase } from "../src/db/database";
import { migrate } from "../src/db/migrate";
import { seedIfEmpty } from "../src/seed/seed";

export interface BenchStore {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly config: Config;
  /** Base address, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  close(): Promise<void>;
}

/** A seeded store on a fresh temporary database, listening on a free local port, logging nothing. */
export async function startStore(): Promise<BenchStore> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-bench-"));
  const config: Config = {
    ...loadConfig({ TAVO_SCRYPT_N: process.env.TAVO_SCRYPT_N ?? "1024" }),
    dbPath: path.join(dir, "store.sqlite"),
    appDist: path.join(dir, "no-app"),
    logLevel: "silent",
  };
  const db = openDatabase(config.dbPath);
  migrate(db);
  await seedIfEmpty(db);
  const app = await buildApp({ config, db });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    app,
    db,
    config,
    url,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const benchSeconds = Number(process.env.TAVO_BENCH_SECONDS ?? 5);

export interface Throughput {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly errors: number;
}

/** Drives GET requests at `paths` in turn for the bench duration and reports the mean rate. */
export async function throughput(
  base: string,
  paths: readonly string[],
  connections = 10,
): Promise<Throughput> {
  let next = 0;
  const result = await autocannon({
    url: base,
    connections,
    duration: benchSeconds,
    headers: { accept: "application/json", "accept-language": "ar" },
    requests: [
      {
        method: "GET",
        setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length]! }),
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

export function line(label: string, value: string): void {
  console.log(`${label.padEnd(44)} ${value}`);
}
