import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildApp } from "./build_app";
import { BUILT_APP_VAR } from "./paths";

// Every run builds the app afresh into a folder of its own, handed to the workers, and removes it at the end.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = await mkdtemp(path.join(tmpdir(), "tavo-e2e-app-"));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    buildApp(dir);
  } catch (error) {
    await remove();
    throw error;
  }
  process.env[BUILT_APP_VAR] = dir;
  return remove;
}
