import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));

export const e2eDir = path.resolve(here, "..");
export const repoRoot = path.resolve(e2eDir, "..");
export const appDir = path.join(repoRoot, "app");
export const serverDir = path.join(repoRoot, "server");
/** The app as the journeys see it: built here, apart from `app/dist`, which other work may rebuild. */
export const builtAppDir = path.join(e2eDir, "dist", "app");
export const screenshotsDir = path.join(e2eDir, "screenshots");
