import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { isPostgresUrl } from "../../server/src/db/sql";
import { repoRoot, serverDir } from "./paths";

const run = promisify(execFile);

/**
 * The settings that point the store's programs at `database`: a PostgreSQL URL through TAVO_DATABASE_URL,
 * anything else as the SQLite file at TAVO_DB. Whichever this shell had set is dropped, so it cannot win.
 */
export function storeDatabaseEnv(database: string): NodeJS.ProcessEnv {
  const { TAVO_DB: _file, TAVO_DATABASE_URL: _url, ...inherited } = process.env;
  return isPostgresUrl(database)
    ? { ...inherited, TAVO_DATABASE_URL: database }
    : { ...inherited, TAVO_DB: database };
}

/**
 * Runs an operator command, as `npm run store -- …` does, on a store's database: its SQLite file or its
 * PostgreSQL URL (a store server's `dbPath`). Answers what it printed.
 */
export async function storeCommand(database: string, ...args: string[]): Promise<string> {
  const tsx = path.join(repoRoot, "node_modules", ".bin", "tsx");
  const { stdout } = await run(tsx, [path.join("src", "cli.ts"), ...args], {
    cwd: serverDir,
    env: { ...storeDatabaseEnv(database), TAVO_LOG_LEVEL: "silent" },
  });
  return stdout;
}
