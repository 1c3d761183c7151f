import { execFile } from "node:child_process";
import path from "node:path";
import { type CommandStore, runCommand } from "../../src/cli";
import type { StoreLocation } from "../../src/db/open_store";

export interface CliRun {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

/** One operator command on the store (a test store will do), with what it printed. */
export async function runCli(store: CommandStore, ...argv: string[]): Promise<CliRun> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCommand(store, argv, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    cwd: process.cwd(),
  });
  return { code, out: out.join("\n"), err: err.join("\n") };
}

/** The operator command as its own process on a database file, as an operator runs it. */
export function cliProcess(
  store: string | StoreLocation,
  ...argv: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  const where: StoreLocation = typeof store === "string" ? { dbPath: store, databaseUrl: null } : store;
  const { TAVO_DATABASE_URL: _, ...outer } = process.env;
  const env = {
    ...outer,
    TAVO_DB: where.dbPath,
    ...(where.databaseUrl === null ? {} : { TAVO_DATABASE_URL: where.databaseUrl }),
  };
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "src/cli.ts", ...argv],
      // a large import prints a line per change
      { env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

const repoRoot = path.resolve(import.meta.dirname, "..", "..", "..");

/**
 * `npm run store -- …` typed by an operator standing in `cwd` (outside the repository, so npm is told where
 * it is), with nothing of the test runner's own npm in the environment.
 */
export function npmStore(
  cwd: string,
  env: Readonly<Record<string, string>>,
  ...argv: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  const { INIT_CWD: _, ...outer } = process.env;
  return new Promise((resolve) => {
    execFile(
      "npm",
      ["--prefix", repoRoot, "run", "--silent", "store", "--", ...argv],
      { cwd, env: { ...outer, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}
