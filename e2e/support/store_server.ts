import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { builtAppDir, builtConsoleDir, repoRoot, serverDir } from "./paths";

export interface StoreServer {
  /** The origin that serves both the built app and its API. */
  readonly url: string;
  /** The store's SQLite file, which operator commands work on. */
  readonly dbPath: string;
  stop(): Promise<void>;
}

export interface StoreServerOptions {
  /** The built app to serve instead of this run's. */
  readonly appDist?: string;
  /** A fixed port, so a journey can stop the server and start it again where the app expects it. */
  readonly port?: number;
  /** An SQLite file of the journey's own; it outlives `stop`, so a restart finds the same store. */
  readonly dbPath?: string;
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

/** Starts the real store server on a free port and a fresh SQLite file, serving the built app. */
export async function startStoreServer(options: StoreServerOptions = {}): Promise<StoreServer> {
  const dataDir = options.dbPath === undefined ? await mkdtemp(path.join(tmpdir(), "tavo-e2e-")) : null;
  const dbPath = options.dbPath ?? path.join(dataDir!, "store.sqlite");
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const tsx = path.join(repoRoot, "node_modules", ".bin", "tsx");
  const child = spawn(tsx, [path.join("src", "main.ts")], {
    cwd: serverDir,
    env: {
      ...process.env,
      TAVO_PORT: String(port),
      TAVO_HOST: "127.0.0.1",
      TAVO_DB: dbPath,
      TAVO_APP_DIST: options.appDist ?? builtAppDir(),
      TAVO_CONSOLE_DIST: builtConsoleDir(),
      TAVO_LOG_LEVEL: "warn",
      // Passwords hashed at a cost a journey does not wait on; a journey about hashing sets its own.
      TAVO_SCRYPT_N: JOURNEY_SCRYPT_N,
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
  const log = () => output;

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    }
    if (dataDir !== null) await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilUp(url, child, 30_000, log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dbPath, stop };
}
