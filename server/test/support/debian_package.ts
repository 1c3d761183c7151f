import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";

// Debian packages a test suite installs for itself (the browser suite's Chromium, the server suite's
// PostgreSQL) when the user may: as root, or through `sudo -n`.

/** Whether `file` is there and this user may run it. */
export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function sudoWorks(env: NodeJS.ProcessEnv): boolean {
  try {
    execFileSync("sudo", ["-n", "true"], { env, stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** What runs a command as root: nothing for root, `sudo -n` when it lets this user in; null when neither. */
export function asRootCommand(env: NodeJS.ProcessEnv, root: boolean): readonly string[] | null {
  if (root) return [];
  return sudoWorks(env) ? ["sudo", "-n"] : null;
}

/** `apt-get update`, then `apt-get install -y <name>`, without questions; false when apt-get failed. */
export function aptInstall(asRoot: readonly string[], name: string, env: NodeJS.ProcessEnv): boolean {
  // `env` carries the setting through sudo, which drops the caller's environment.
  const aptGet = (...args: string[]): void => {
    const command = [...asRoot, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get", ...args];
    execFileSync(command[0]!, command.slice(1), { env, stdio: "inherit" });
  };
  try {
    aptGet("update");
    aptGet("install", "-y", name);
    return true;
  } catch {
    return false;
  }
}
