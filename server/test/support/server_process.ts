import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Anchored to this file, so `src/main.ts` is found whatever directory the tests start from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface LogEntry {
  readonly level: number;
  readonly msg: string;
  readonly [key: string]: unknown;
}

export interface ServerProcess {
  readonly child: ChildProcess;
  /** The address from the running line, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  readonly logs: readonly LogEntry[];
  /** Resolves with the first log entry that `test` accepts, seen already or still to come. */
  logged(test: (entry: LogEntry) => boolean): Promise<LogEntry>;
  readonly exited: Promise<number | null>;
  /** Moves the server's clock ahead (only when started with `clock`); resolves once it has moved. */
  advance(ms: number): Promise<void>;
}

export interface StartOptions {
  /** A clock the test can move ahead: the process's Date follows real time plus what `advance` added. */
  readonly clock?: boolean;
}

const clockPreload = path.join(serverDir, "test", "support", "clock_preload.ts");

/** Starts the store as `npm start` does (src/main.ts), on a free loopback port, with JSON logs on stdout, every request among them. */
export async function startServer(
  env: Readonly<Record<string, string>>,
  options: StartOptions = {},
): Promise<ServerProcess> {
  const preload = options.clock ? ["--import", clockPreload] : [];
  const child = spawn(process.execPath, ["--import", "tsx", ...preload, "src/main.ts"], {
    cwd: serverDir,
    env: { ...process.env, TAVO_PORT: "0", TAVO_HOST: "127.0.0.1", TAVO_LOG_LEVEL: "debug", ...env },
    stdio: options.clock ? ["ignore", "pipe", "pipe", "ipc"] : ["ignore", "pipe", "pipe"],
  });
  const logs: LogEntry[] = [];
  const waiters: { test: (entry: LogEntry) => boolean; resolve: (entry: LogEntry) => void }[] = [];
  let pending = "";
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
    pending += chunk;
    const lines = pending.split("\n");
    pending = lines.pop()!;
    for (const line of lines) {
      if (!line.trim()) continue;
      const entry = JSON.parse(line) as LogEntry;
      logs.push(entry);
      for (const waiter of waiters.filter((w) => w.test(entry))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(entry);
      }
    }
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  let stderr = "";
  const url = await new Promise<string>((resolve, reject) => {
    child.stderr!.setEncoding("utf8").on("data", (chunk: string) => {
      stderr += chunk;
      const found = /Tavo Store is running at (\S+)/.exec(stderr);
      if (found) resolve(found[1]!);
    });
    void exited.then((code) => reject(new Error(`the server exited (${code}) before it ran: ${stderr}`)));
  });
  return {
    child,
    url,
    logs,
    exited,
    advance(ms) {
      return new Promise((resolve) => {
        const moved = (message: { readonly advanced?: number }) => {
          if (message.advanced !== ms) return;
          child.off("message", moved);
          resolve();
        };
        child.on("message", moved);
        child.send({ advanceMs: ms });
      });
    },
    logged(test) {
      const seen = logs.find(test);
      return seen ? Promise.resolve(seen) : new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}
