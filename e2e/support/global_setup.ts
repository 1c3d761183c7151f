import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { ChromiumMissing, ensureChromium } from "../chromium";
import { unpackOldChromium } from "../old_chromium";
import { buildApp, buildConsole } from "./build_app";
import { BUILT_APP_VAR, BUILT_CONSOLE_VAR } from "./paths";
import { findPostgresForRun } from "./postgres";

// Finds Chromium (installing Debian's where the user may) and hands it to the workers, and PostgreSQL's
// binaries the same way for the journeys on PostgreSQL; then builds the app and the console afresh into a
// folder of its own, also handed to the workers, and removes it at the end.
export default async function globalSetup(): Promise<() => Promise<void>> {
  try {
    process.env.CHROMIUM_PATH = ensureChromium();
  } catch (error) {
    if (!(error instanceof ChromiumMissing)) throw error;
    // The line says everything; a stack under it would only hide it.
    console.error(error.message);
    process.exit(1);
  }
  findPostgresForRun();
  await unpackOldChromium();
  const dir = await mkdtemp(path.join(tmpdir(), "tavo-e2e-app-"));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    buildApp(path.join(dir, "app"));
    buildConsole(path.join(dir, "console"));
  } catch (error) {
    await remove();
    throw error;
  }
  process.env[BUILT_APP_VAR] = path.join(dir, "app");
  process.env[BUILT_CONSOLE_VAR] = path.join(dir, "console");
  return remove;
}
