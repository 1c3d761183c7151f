import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";

function onPath(name: string): string | null {
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim() || null;
  } catch {
    return null; // not on PATH
  }
}

// Debian's Chromium, never a download: CHROMIUM_PATH first, then PATH, then one that Playwright
// already manages on this machine.
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  if (fromEnv) console.warn(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist; looking further.`);
  const found = onPath("chromium") ?? onPath("chromium-browser") ?? chromium.executablePath();
  if (found && existsSync(found)) return found;
  throw new Error(
    "No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.",
  );
}
