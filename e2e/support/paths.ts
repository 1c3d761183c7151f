import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));

export const e2eDir = path.resolve(here, "..");
export const repoRoot = path.resolve(e2eDir, "..");
export const appDir = path.join(repoRoot, "app");
export const consoleDir = path.join(repoRoot, "console");
export const serverDir = path.join(repoRoot, "server");
/** Names, for the workers, the folder the global setup built this run's app into. */
export const BUILT_APP_VAR = "TAVO_E2E_APP_DIR";
/** Names the folder the global setup built this run's console into. */
export const BUILT_CONSOLE_VAR = "TAVO_E2E_CONSOLE_DIR";

/**
 * The app as this run's journeys see it: a build of their own, apart from `app/dist` and from any other run,
 * since a running server keeps serving the files it found at start.
 */
export function builtAppDir(): string {
  const dir = process.env[BUILT_APP_VAR];
  if (dir === undefined) throw new Error(`${BUILT_APP_VAR} is not set: the global setup builds the app`);
  return dir;
}
/** The console as this run's journeys see it, built apart as the app is. */
export function builtConsoleDir(): string {
  const dir = process.env[BUILT_CONSOLE_VAR];
  if (dir === undefined)
    throw new Error(`${BUILT_CONSOLE_VAR} is not set: the global setup builds the console`);
  return dir;
}
export const screenshotsDir = path.join(e2eDir, "screenshots");
