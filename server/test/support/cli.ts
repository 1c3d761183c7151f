import { execFile } from "node:child_process";
import path from "node:path";
import { type CommandStore, runCommand } from "../../src/cli";
import { storeEnv, type TestStore } from "./app";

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

export interface CliProcessRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** The operator command as its own process on a database file, as an operator runs it. */
export function cliProcess(dbPath: string, ...argv: string[]): Promise<CliProcessRun> {
  return cliWith({ TAVO_DB: dbPath }, argv);
}

/** The same on a test store, on the engine under test. */
export function storeCli(store: TestStore, ...argv: string[]): Promise<CliProcessRun> {
  return cliWith(storeEnv(store), argv);
}

/** The test run's environment without a database of its own: the store named is the one used. */
function outerEnv(): NodeJS.ProcessEnv {
  const { TAVO_DATABASE_URL: _, ...outer } = process.env;
  return outer;
}

function cliWith(env: Readonly<Record<string, string>>, argv: readonly string[]): Promise<CliProcessRun> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "src/cli.ts", ...argv],
      // a large import prints a line per change
      { env: { ...outerEnv(), ...env }, maxBuffer: 64 * 1024 * 1024 },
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
