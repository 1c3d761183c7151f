/*
 * Tests the search for PostgreSQL's tools and the fallback of installing them, without touching
 * the host's packages. Each test builds a temporary folder that plays the machine, passes its
 * paths and PATH to findPostgres, and then reads both the result and the log of commands that were
 * called.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findPostgres, HOW_TO_RUN } from "./support/postgres_cluster";
import { type StandInOptions, script, standInApt } from "./support/stand_in_apt";

// How the suite finds or installs PostgreSQL, against stand-ins for apt-get and sudo and a folder of its own
// for Debian's versions.

interface Machine {
  readonly libDir: string;
  readonly log: () => string[];
  readonly env: NodeJS.ProcessEnv;
}

/**
 * Creates only the named tools, so a test can set up an incomplete installation by passing a
 * shorter list.
 */
function addVersion(libDir: string, major: string, tools: readonly string[] = ["initdb", "pg_ctl"]): void {
  mkdirSync(path.join(libDir, major, "bin"), { recursive: true });
  for (const tool of tools) script(path.join(libDir, major, "bin", tool), "");
}

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it is read, so a folder isn't removed again after the next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A machine with the given versions; its `apt-get` notes its calls and installs version 17. */
function machine(options: StandInOptions & { readonly versions?: readonly string[] }): Machine {
  const root = mkdtempSync(path.join(tmpdir(), "tavo-no-postgres-"));
  folders.push(root);
  const bin = path.join(root, "bin");
  const libDir = path.join(root, "lib");
  mkdirSync(bin);
  mkdirSync(libDir);
  for (const version of options.versions ?? []) addVersion(libDir, version);
  const bin17 = path.join(libDir, "17", "bin");
  // The shell line is what a successful install does here: it creates executable initdb and pg_ctl
  // files where version 17 is expected.
  const log = standInApt(
    bin,
    `mkdir -p ${bin17} && touch ${bin17}/initdb ${bin17}/pg_ctl && chmod +x ${bin17}/*`,
    options,
  );
  // PATH names this one folder, so a lookup through it can't reach the host's own apt-get or sudo.
  return { libDir, log, env: { PATH: bin } };
}

const quiet = () => {};

describe("finding PostgreSQL for the suite", () => {
  it("takes the highest installed version from 15 on, and installs nothing", () => {
    const m = machine({ versions: ["14", "15", "16"] });
    // Version 18 has no pg_ctl and is passed over although it is the highest; 14 is too old, which
    // leaves 16 ahead of 15.
    addVersion(m.libDir, "18", ["initdb"]);
    expect(findPostgres({ env: m.env, libDir: m.libDir, root: true, say: quiet })).toEqual({
      binDir: path.join(m.libDir, "16", "bin"),
    });
    expect(m.log()).toEqual([]);
  });

  it.each([
    { who: "root", root: true, sudo: undefined },
    { who: "a user whom sudo lets in without a password", root: false, sudo: "works" as const },
  ])(
    "as $who, with only an old version, installs Debian's postgresql without questions",
    ({ root, sudo }) => {
      const m = machine({ versions: ["13"], sudo });
      expect(findPostgres({ env: m.env, libDir: m.libDir, root, say: quiet })).toEqual({
        binDir: path.join(m.libDir, "17", "bin"),
      });
      // The exact list fixes the order, update before install, and that each runs once with
      // prompts turned off.
      expect(m.log().filter((line) => line.startsWith("apt-get"))).toEqual([
        "apt-get update DEBIAN_FRONTEND=noninteractive",
        "apt-get install -y postgresql DEBIAN_FRONTEND=noninteractive",
      ]);
      if (sudo === "works") {
        // With -n, sudo fails instead of asking for a password. The variable is set through env
        // after sudo, which may otherwise drop it from the environment.
        expect(m.log()).toContain("sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql");
      }
    },
  );

  // The apt column is the number of apt-get calls expected: none when the user can't become root,
  // and one when apt-get fails, as the install isn't tried after a failed update.
  it.each([
    { case: "sudo asks for a password", sudo: "asks" as const, aptFails: false, root: false, apt: 0 },
    { case: "there is no sudo", sudo: undefined, aptFails: false, root: false, apt: 0 },
    { case: "apt-get fails", sudo: undefined, aptFails: true, root: true, apt: 1 },
  ])("skips with the one line that says how when $case", ({ sudo, aptFails, root, apt }) => {
    const m = machine({ sudo, aptFails });
    const found = findPostgres({ env: m.env, libDir: m.libDir, root, say: quiet });
    expect(found).toEqual({ skipped: expect.stringContaining(HOW_TO_RUN) });
    expect("skipped" in found && found.skipped).not.toContain("\n");
    expect(m.log().filter((line) => line.startsWith("apt-get"))).toHaveLength(apt);
  });
});
