import { execFile, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** Whether a process here may mount a small filesystem of its own, in a user and mount namespace. */
export const canMountPrivately: boolean = (() => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-ns-"));
  try {
    return spawnSync("unshare", ["-rm", "mount", "-t", "tmpfs", "-o", "size=64k", "tmpfs", dir]).status === 0;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
})();

export interface SmallDisk {
  /** Size of the filesystem in KiB. */
  readonly kib: number;
  readonly readOnly?: boolean;
  /** Shell lines run on it before the command ($DISK is its folder, $DB the store's file). */
  readonly before?: string;
  /** Shell lines run after the command, their output after the command's. */
  readonly after?: string;
  /** The store's database ($DB); the command works on it, or on $DISK/store.sqlite when `dbOnDisk`. */
  readonly dbPath: string;
  readonly dbOnDisk?: boolean;
}

export interface SmallDiskRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
  /** What the small disk holds once the command is done (before `after` runs). */
  readonly left: readonly string[];
}

const LEFT = "--- left on the disk:";

/**
 * The operator's command through its real entry point, in a private mount namespace where $DISK is a tmpfs
 * of the given size (gone when the command ends, so nothing of it outlives the test).
 */
export function cliOnSmallDisk(
  disk: SmallDisk,
  argv: (folder: string) => readonly string[],
): Promise<SmallDiskRun> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-small-disk-"));
  const dbPath = disk.dbOnDisk ? path.join(folder, "store.sqlite") : disk.dbPath;
  const script = `set -e
mount -t tmpfs -o size=${disk.kib}k${disk.readOnly ? ",ro" : ""} tmpfs "$DISK"
${disk.before ?? ""}
set +e
"$NODE" --import tsx src/cli.ts "$@"
code=$?
echo "${LEFT}" $(ls -A "$DISK")
${disk.after ?? ""}
exit $code`;
  return new Promise((resolve) => {
    execFile(
      "unshare",
      ["-rm", "sh", "-c", script, "sh", ...argv(folder)],
      { env: { ...process.env, DISK: folder, DB: disk.dbPath, NODE: process.execPath, TAVO_DB: dbPath } },
      (error, stdout, stderr) => {
        fs.rmSync(folder, { recursive: true, force: true });
        const [before, after = ""] = stdout.split(LEFT);
        const [leftLine = "", ...rest] = after.split("\n");
        resolve({
          code: error ? Number(error.code) : 0,
          stdout: [before, ...rest].join("\n"),
          stderr,
          left: leftLine.trim() ? leftLine.trim().split(/\s+/) : [],
        });
      },
    );
  });
}
