import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { storeCommand, storeDatabaseEnv } from "./operator";
import { builtAppDir, builtConsoleDir, repoRoot, serverDir } from "./paths";
import { workerCluster } from "./postgres";
import { startRoundRobinProxy } from "./round_robin_proxy";

export interface StoreServer {
  /** The origin that serves both the built app and its API. */
  readonly url: string;
  /**
   * The store's database as operator commands take it: its SQLite file, or its PostgreSQL URL when the
   * store runs on PostgreSQL (journey support that opens the SQLite file itself works on the first only).
   */
  readonly dbPath: string;
  /** With several server processes behind the proxy: how many requests each one was handed so far. */
  readonly forwarded?: () => readonly number[];
  stop(): Promise<void>;
}

export interface PostgresStoreOptions {
  /** Server processes sharing the database; more than one run behind a round-robin proxy. */
  readonly servers?: number;
  /**
   * The demo store made on SQLite first (`store init`) and copied over with `move-to`, as an operator moves
   * a store; otherwise the servers' first start fills the empty database.
   */
  readonly moved?: boolean;
}

export interface StoreServerOptions {
  /** The built app to serve instead of this run's. */
  readonly appDist?: string;
  /** The built console to serve instead of this run's; a folder without one serves none. */
  readonly consoleDist?: string;
  /** A fixed port, so a journey can stop the server and start it again where the app expects it. */
  readonly port?: number;
  /** An SQLite file of the journey's own; it outlives `stop`, so a restart finds the same store. */
  readonly dbPath?: string;
  /** The store on a fresh PostgreSQL database of this worker's throwaway cluster instead of an SQLite file. */
  readonly postgres?: true | PostgresStoreOptions;
  /** Settings of the server's own (`TAVO_…`) over the defaults. */
  readonly env?: Readonly<Record<string, string>>;
}

/** The store's password cost in journeys: the production cost (2^17) takes about 280 ms a hash. */
export const JOURNEY_SCRYPT_N = "1024";

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === "string") throw new Error("No free port");
  return address.port;
}

async function waitUntilUp(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
  log: () => string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The store server exited with ${child.exitCode}:\n${log()}`);
    const up = await fetch(`${url}/api/v1/settings`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The store server did not answer within ${timeoutMs} ms:\n${log()}`);
}

interface Process {
  readonly url: string;
  stop(): Promise<void>;
}

/** One server process on `database` (a file or a URL), up and answering. */
async function startProcess(
  database: string,
  options: StoreServerOptions,
  port: number,
  env: Readonly<Record<string, string>> = {},
): Promise<Process> {
  const url = `http://127.0.0.1:${port}`;
  const tsx = path.join(repoRoot, "node_modules", ".bin", "tsx");
  const child = spawn(tsx, [path.join("src", "main.ts")], {
    cwd: serverDir,
    env: {
      ...storeDatabaseEnv(database),
      TAVO_PORT: String(port),
      TAVO_HOST: "127.0.0.1",
      TAVO_APP_DIST: options.appDist ?? builtAppDir(),
      TAVO_CONSOLE_DIST: options.consoleDist ?? builtConsoleDir(),
      TAVO_LOG_LEVEL: "warn",
      // Passwords hashed at a cost a journey does not wait on; a journey about hashing sets its own.
      TAVO_SCRYPT_N: JOURNEY_SCRYPT_N,
      ...env,
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    }
  };
  try {
    await waitUntilUp(url, child, 30_000, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/** The store on a fresh database of this worker's cluster, on one server or several behind the proxy. */
async function startOnPostgres(
  options: StoreServerOptions,
  { servers = 1, moved = false }: PostgresStoreOptions,
): Promise<StoreServer> {
  if (options.dbPath !== undefined) throw new Error("A store on PostgreSQL has no SQLite file to keep");
  const dbPath = await (await workerCluster()).createDatabase();
  if (moved) {
    const dir = await mkdtemp(path.join(tmpdir(), "tavo-e2e-move-"));
    try {
      const file = path.join(dir, "store.sqlite");
      await storeCommand(file, "store", "init");
      await storeCommand(file, "move-to", dbPath);
    } finally {
      // Gone before any server starts: nothing the journey sees can come from it.
      await rm(dir, { recursive: true, force: true });
    }
  }
  const proxied = servers > 1;
  const ports = proxied
    ? await Promise.all(Array.from({ length: servers }, freePort))
    : [options.port ?? (await freePort())];
  // Started together, as an operator starts them: one migrates and fills the store, the others wait.
  const starts = await Promise.allSettled(
    ports.map((port) => startProcess(dbPath, options, port, proxied ? { TAVO_TRUST_PROXY: "1" } : {})),
  );
  const processes = starts.flatMap((start) => (start.status === "fulfilled" ? [start.value] : []));
  const stopProcesses = async () => {
    await Promise.all(processes.map((server) => server.stop()));
  };
  const failed = starts.find((start) => start.status === "rejected");
  if (failed !== undefined) {
    await stopProcesses();
    throw failed.reason;
  }
  if (!proxied) return { url: processes[0]!.url, dbPath, stop: stopProcesses };
  const proxy = await startRoundRobinProxy(
    processes.map((server) => server.url),
    options.port,
  ).catch(async (error: unknown) => {
    await stopProcesses();
    throw error;
  });
  return {
    url: proxy.url,
    dbPath,
    forwarded: proxy.forwarded,
    stop: async () => {
      await proxy.close();
      await stopProcesses();
    },
  };
}

/**
 * Starts the real store server on a free port, serving the built app: on a fresh SQLite file unless told
 * otherwise, or on PostgreSQL.
 */
export async function startStoreServer(options: StoreServerOptions = {}): Promise<StoreServer> {
  if (options.postgres !== undefined)
    return startOnPostgres(options, options.postgres === true ? {} : options.postgres);
  const dataDir = options.dbPath === undefined ? await mkdtemp(path.join(tmpdir(), "tavo-e2e-")) : null;
  const dbPath = options.dbPath ?? path.join(dataDir!, "store.sqlite");
  const removeData = async () => {
    if (dataDir !== null) await rm(dataDir, { recursive: true, force: true });
  };
  const server = await startProcess(dbPath, options, options.port ?? (await freePort())).catch(
    async (error: unknown) => {
      await removeData();
      throw error;
    },
  );
  return {
    url: server.url,
    dbPath,
    stop: async () => {
      await server.stop();
      await removeData();
    },
  };
}
