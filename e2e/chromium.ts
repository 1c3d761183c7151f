import path from "node:path";
import { aptInstall, asRootCommand, isExecutable } from "../server/test/support/debian_package";

// Debian's Chromium, never a download: CHROMIUM_PATH first, then `chromium` or `chromium-browser` on PATH.

const NAMES = ["chromium", "chromium-browser"] as const;

/** What a user without the right to install packages is told, in one line. */
export const HOW_TO_INSTALL =
  "No Chromium found: install Debian's chromium (as root: apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable.";

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (dir !== "" && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** The Chromium to drive, or null when this machine has none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found !== null) return found;
  }
  return null;
}

export interface ChromiumSetup {
  readonly env?: NodeJS.ProcessEnv;
  /** Whether this process runs as root; otherwise packages are installed through `sudo -n` when it works. */
  readonly root?: boolean;
  readonly say?: (line: string) => void;
}

/** Thrown when there is no Chromium and no way to install one: its message is the one line to show. */
export class ChromiumMissing extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ChromiumMissing";
  }
}

/**
 * The Chromium to drive. When there is none and this user may install packages (root, or `sudo -n`
 * works), installs Debian's `chromium` first, without questions; otherwise throws `ChromiumMissing`.
 */
export function ensureChromium({
  env = process.env,
  root = process.getuid?.() === 0,
  say = (line) => console.log(line),
}: ChromiumSetup = {}): string {
  const found = findChromium(env);
  if (found !== null) return found;
  if (env.CHROMIUM_PATH) say(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable.`);
  const asRoot = asRootCommand(env, root);
  if (asRoot === null) throw new ChromiumMissing(HOW_TO_INSTALL);

  say("No Chromium found: installing Debian's chromium (apt-get update, then apt-get install -y chromium).");
  if (!aptInstall(asRoot, "chromium", env)) {
    throw new ChromiumMissing(`Installing chromium failed (see apt-get above). ${HOW_TO_INSTALL}`);
  }
  const installed = findChromium(env);
  if (installed === null) {
    throw new ChromiumMissing(`chromium was installed but is not on PATH. ${HOW_TO_INSTALL}`);
  }
  return installed;
}
