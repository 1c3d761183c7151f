import { execFile, execFileSync } from "node:child_process";
import { appendFileSync, chownSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { aptInstall, asRootCommand, isExecutable } from "./debian_package";

// A throwaway PostgreSQL from Debian's `postgresql` package, for the PostgreSQL half of the server suite:
// one cluster in a temporary folder, on loopback only, durability off for speed.

const run = promisify(execFile);

const LIB_DIR = "/usr/lib/postgresql";
const LOWEST_MAJOR = 15;
const SUPERUSER = "tavo";

/** What a user without the right to install packages is told, in one line. */
export const HOW_TO_RUN =
  "install Debian's postgresql 15 or later (as root: apt-get update && apt-get install -y postgresql) and run the suite again, or set TAVO_TEST_POSTGRES=0 to skip it on purpose.";

export type PostgresFound = { readonly binDir: string };
export type PostgresSkipped = { readonly skipped: string };

export interface PostgresSetup {
  readonly env?: NodeJS.ProcessEnv;
  /** Where Debian puts each major version's binaries, as `<libDir>/<major>/bin`. */
  readonly libDir?: string;
  /** Whether this process runs as root; otherwise packages are installed through `sudo -n` when it works. */
  readonly root?: boolean;
  readonly say?: (line: string) => void;
}

export interface PostgresCluster {
  /** postgres://tavo@127.0.0.1:<port>/postgres */
  readonly url: string;
  /** A fresh empty database; its URL. */
  createDatabase(name?: string): Promise<string>;
  stop(): Promise<void>;
}

/** Thrown when a cluster was asked for where PostgreSQL cannot be had: its message is the one line to show. */
export class PostgresMissing extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PostgresMissing";
  }
}

/** The bin folder of the highest major version, 15 or later, that has both initdb and pg_ctl. */
function installedBinDir(libDir: string): string | null {
  let majors: number[];
  try {
    majors = readdirSync(libDir)
      .filter((name) => /^\d+$/.test(name))
      .map(Number)
      .filter((major) => major >= LOWEST_MAJOR)
      .sort((a, b) => b - a);
  } catch {
    return null;
  }
  for (const major of majors) {
    const binDir = path.join(libDir, String(major), "bin");
    if (isExecutable(path.join(binDir, "initdb")) && isExecutable(path.join(binDir, "pg_ctl"))) return binDir;
  }
  return null;
}

/**
 * PostgreSQL's binaries. When there are none and this user may install packages (root, or `sudo -n` works),
 * installs Debian's `postgresql` first, without questions; otherwise says in one line why not and how.
 */
export function findPostgres({
  env = process.env,
  libDir = LIB_DIR,
  root = process.getuid?.() === 0,
  say = (line) => console.log(line),
}: PostgresSetup = {}): PostgresFound | PostgresSkipped {
  const found = installedBinDir(libDir);
  if (found !== null) return { binDir: found };
  const asRoot = asRootCommand(env, root);
  if (asRoot === null) {
    return {
      skipped: `No PostgreSQL ${LOWEST_MAJOR} or later in ${libDir} and no right to install it: ${HOW_TO_RUN}`,
    };
  }
  say(
    "No PostgreSQL found: installing Debian's postgresql (apt-get update, then apt-get install -y postgresql).",
  );
  if (!aptInstall(asRoot, "postgresql", env)) {
    return { skipped: `Installing postgresql failed (see apt-get above): ${HOW_TO_RUN}` };
  }
  const installed = installedBinDir(libDir);
  if (installed === null) {
    return { skipped: `postgresql was installed but has no initdb and pg_ctl in ${libDir}: ${HOW_TO_RUN}` };
  }
  return { binDir: installed };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

interface SystemUser {
  readonly name: string;
  readonly uid: number;
  readonly gid: number;
}

function systemUser(name: string): SystemUser | null {
  try {
    const [uid, gid] = ["-u", "-g"].map((flag) =>
      Number(execFileSync("id", [flag, name], { encoding: "utf8", stdio: "pipe" })),
    );
    return { name, uid: uid!, gid: gid! };
  } catch {
    return null;
  }
}

/** initdb and postgres refuse root: as root, the cluster belongs to `nobody` (or a system user made for it). */
function unprivilegedUser(): SystemUser | null {
  if (process.getuid?.() !== 0) return null;
  const existing = systemUser("nobody") ?? systemUser("tavo-postgres");
  if (existing !== null) return existing;
  execFileSync("useradd", ["--system", "--no-create-home", "--shell", "/usr/sbin/nologin", "tavo-postgres"], {
    stdio: "pipe",
  });
  const made = systemUser("tavo-postgres");
  if (made === null) throw new Error("useradd made no tavo-postgres user to run the test PostgreSQL as");
  return made;
}

const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
let databasesMade = 0;

/** Creates an empty database on the server at `serverUrl` (named `name`, or a fresh unique name); its URL. */
export async function createDatabase(serverUrl: string, name?: string): Promise<string> {
  databasesMade += 1;
  const database = name ?? `tavo_${process.pid}_${databasesMade}_${Math.random().toString(36).slice(2, 8)}`;
  if (!DATABASE_NAME.test(database))
    throw new Error(`Not a database name for the tests: ${JSON.stringify(database)}`);
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${database}"`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

/** Starts a cluster of its own in a temporary folder; throws `PostgresMissing` when PostgreSQL cannot be had. */
export async function startPostgresCluster(
  found: PostgresFound | PostgresSkipped = findPostgres(),
): Promise<PostgresCluster> {
  if ("skipped" in found) throw new PostgresMissing(found.skipped);
  const { binDir } = found;
  const folder = mkdtempSync(path.join(tmpdir(), "tavo-postgres-"));
  const data = path.join(folder, "data");
  const log = path.join(folder, "server.log");
  const user = unprivilegedUser();
  if (user !== null) chownSync(folder, user.uid, user.gid);
  const asOwner = (tool: string, args: readonly string[]) => {
    const command =
      user === null
        ? [path.join(binDir, tool), ...args]
        : ["runuser", "-u", user.name, "--", path.join(binDir, tool), ...args];
    return run(command[0]!, command.slice(1), { cwd: folder });
  };
  const pgCtl = (...args: string[]) => asOwner("pg_ctl", ["-D", data, ...args]);

  let port = 0;
  try {
    // Collation C orders text by bytes as SQLite does; the character classes stay UTF-8 so that pg_trgm
    // finds the words of Arabic text.
    await asOwner("initdb", [
      "-D",
      data,
      "-U",
      SUPERUSER,
      "--auth=trust",
      "--encoding=UTF8",
      "--locale=C.UTF-8",
      "--lc-collate=C",
    ]);
    // Another run may take the free port first: try a few.
    for (let attempt = 1; ; attempt += 1) {
      port = await freePort();
      appendFileSync(
        path.join(data, "postgresql.conf"),
        [
          "",
          "listen_addresses = '127.0.0.1'",
          `port = ${port}`,
          `unix_socket_directories = '${folder}'`,
          "max_connections = 200",
          "fsync = off",
          "synchronous_commit = off",
          "full_page_writes = off",
          "",
        ].join("\n"),
      );
      try {
        await pgCtl("start", "-w", "-t", "30", "-l", log);
        break;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  } catch (error) {
    const tail = readTail(log);
    rmSync(folder, { recursive: true, force: true });
    throw new Error(
      `The test PostgreSQL did not start (${whyFailed(error)}; TAVO_TEST_POSTGRES=0 skips the PostgreSQL half)${tail}`,
    );
  }

  const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
  let stopped: Promise<void> | null = null;
  return {
    url,
    createDatabase: (name) => createDatabase(url, name),
    stop: () => {
      stopped ??= pgCtl("stop", "-m", "immediate")
        .finally(() => rmSync(folder, { recursive: true, force: true }))
        .then(() => {});
      return stopped;
    },
  };
}

function whyFailed(error: unknown): string {
  if (
    error instanceof Error &&
    "stderr" in error &&
    typeof error.stderr === "string" &&
    error.stderr.trim() !== ""
  ) {
    return error.stderr.trim();
  }
  return error instanceof Error ? error.message : String(error);
}

function readTail(file: string): string {
  try {
    const lines = readFileSync(file, "utf8").trim().split("\n").slice(-10);
    return lines.length > 0 && lines[0] !== "" ? `:\n${lines.join("\n")}` : "";
  } catch {
    return "";
  }
}
