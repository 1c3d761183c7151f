import { chmodSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";

// Stand-ins for apt-get and sudo on a PATH of their own, for the tests of a suite installing its own
// Debian packages (the machine's packages are never touched).

export function script(file: string, body: string): void {
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

export interface StandInOptions {
  readonly sudo?: "works" | "asks";
  readonly aptFails?: boolean;
}

/**
 * Fills the empty folder `bin` with `apt-get`, which notes its calls and on `install` runs the shell line
 * `installs`, and with `sudo` as asked (none when not); returns the calls noted, in order.
 */
export function standInApt(
  bin: string,
  installs: string,
  { sudo, aptFails }: StandInOptions,
): () => string[] {
  const log = path.join(bin, "calls.log");
  writeFileSync(log, "");
  for (const tool of ["env", "true", "mkdir", "touch", "chmod"])
    symlinkSync(`/usr/bin/${tool}`, path.join(bin, tool));
  script(
    path.join(bin, "apt-get"),
    [
      `echo "apt-get $* DEBIAN_FRONTEND=$DEBIAN_FRONTEND" >> ${log}`,
      aptFails ? "exit 100" : "",
      `if [ "$1" = install ]; then ${installs}; fi`,
    ].join("\n"),
  );
  if (sudo !== undefined) {
    script(
      path.join(bin, "sudo"),
      sudo === "works"
        ? `echo "sudo $*" >> ${log}\n[ "$1" = -n ] && shift\nexec "$@"`
        : `echo "sudo: a password is required" >&2\nexit 1`,
    );
  }
  return () => readFileSync(log, "utf8").split("\n").filter(Boolean);
}
