import { runCommand } from "../../src/cli";
import type { Db } from "../../src/db/database";

export interface CliRun {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

/** One operator command on the database, with what it printed. */
export async function runCli(db: Db, ...argv: string[]): Promise<CliRun> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCommand(db, argv, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join("\n"), err: err.join("\n") };
}
