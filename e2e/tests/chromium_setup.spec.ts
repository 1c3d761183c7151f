import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { type StandInOptions, script, standInApt } from "../../server/test/support/stand_in_apt";
import { ChromiumMissing, ensureChromium, HOW_TO_INSTALL } from "../chromium";

// The browser suite's own set-up on a machine without Chromium, against stand-ins for apt-get and sudo on a
// PATH of their own (the machine's packages are never touched).

interface Machine {
  readonly bin: string;
  /**
   * Called after the set-up has run: it reads the calls noted up to that moment, so one machine
   * can be asked more than once.
   */
  readonly log: () => string[];
  readonly env: NodeJS.ProcessEnv;
}

/** A PATH with no Chromium on it; `apt-get` notes its calls and installs a stand-in Chromium. */
function machineWithout(options: StandInOptions): Machine {
  const bin = mkdtempSync(path.join(tmpdir(), "tavo-no-chromium-"));
  // The shell text is what a successful install does: it writes a `chromium` holding only a
  // shebang line and makes it executable, so a later search of PATH can find it. The doubled
  // backslash leaves `\n` for printf to turn into a line break.
  const log = standInApt(bin, `printf '#!/bin/sh\\n' > ${bin}/chromium; chmod +x ${bin}/chromium`, options);
  // CHROMIUM_PATH is set but points into a directory that is not created, so the search has to go
  // on past it.
  return { bin, log, env: { PATH: bin, CHROMIUM_PATH: path.join(bin, "nowhere", "chromium") } };
}

test.describe("the browser suite's set-up without Chromium", () => {
  const machines: Machine[] = [];
  const machine = (options: Parameters<typeof machineWithout>[0]): Machine => {
    const made = machineWithout(options);
    machines.push(made);
    return made;
  };
  test.afterEach(() => {
    // `splice(0)` empties the list as it hands the machines over, so the next test's clean-up does
    // not meet them again.
    for (const m of machines.splice(0)) rmSync(m.bin, { recursive: true, force: true });
  });
  const quiet = () => {};

  test("as root installs Debian's chromium without questions, updating once, and goes on with it", () => {
    const m = machine({});
    expect(ensureChromium({ env: m.env, root: true, say: quiet })).toBe(path.join(m.bin, "chromium"));
    expect(m.log()).toEqual([
      "apt-get update DEBIAN_FRONTEND=noninteractive",
      "apt-get install -y chromium DEBIAN_FRONTEND=noninteractive",
    ]);
  });

  test("as a user whom sudo lets in without a password installs it through sudo", () => {
    const m = machine({ sudo: "works" });
    expect(ensureChromium({ env: m.env, root: false, say: quiet })).toBe(path.join(m.bin, "chromium"));
    expect(m.log().filter((line) => line.startsWith("apt-get"))).toHaveLength(2);
    // `-n` makes sudo fail instead of asking for a password. The variable is set by `env` behind
    // sudo, because sudo by default does not pass the caller's environment on.
    expect(m.log()).toContain("sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium");
  });

  test.describe("fails with the one line that says how", () => {
    test("when the user may not install packages, and installs nothing", () => {
      const m = machine({ sudo: "asks" });
      expect(() => ensureChromium({ env: m.env, root: false, say: quiet })).toThrow(
        new ChromiumMissing(HOW_TO_INSTALL),
      );
      expect(m.log()).toEqual([]);
    });

    test("when the install fails", () => {
      const m = machine({ aptFails: true });
      let error: unknown;
      // Caught by hand, since the type and the message of one and the same error are checked
      // below.
      try {
        ensureChromium({ env: m.env, root: true, say: quiet });
      } catch (thrown) {
        error = thrown;
      }
      expect(error).toBeInstanceOf(ChromiumMissing);
      const { message } = error as ChromiumMissing;
      expect(message).toContain(HOW_TO_INSTALL);
      expect(message).not.toContain("\n");
      // The update is what fails here, and the log ends with it: no install is tried after a
      // failed update.
      expect(m.log()).toEqual(["apt-get update DEBIAN_FRONTEND=noninteractive"]);
    });
  });

  test("takes CHROMIUM_PATH first and installs nothing when it names one", () => {
    const m = machine({});
    const own = path.join(m.bin, "my-chromium");
    script(own, "");
    // The spread comes first, so `own` replaces the dead path that machineWithout put in.
    expect(ensureChromium({ env: { ...m.env, CHROMIUM_PATH: own }, root: true, say: quiet })).toBe(own);
    expect(m.log()).toEqual([]);
  });
});
