import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { repoRoot, serverDir } from "./paths";

const run = promisify(execFile);

/** Runs an operator command on a store's database file, as `npm run store -- …` does; answers what it printed. */
export async function storeCommand(dbPath: string, ...args: string[]): Promise<string> {
  const tsx = path.join(repoRoot, "node_modules", ".bin", "tsx");
  const { stdout } = await run(tsx, [path.join("src", "cli.ts"), ...args], {
    cwd: serverDir,
    env: { ...process.env, TAVO_DB: dbPath, TAVO_LOG_LEVEL: "silent" },
  });
  return stdout;
}
