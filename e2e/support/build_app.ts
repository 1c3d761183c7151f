import { execFileSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { appDir, consoleDir } from "./paths";

/**
 * Builds the app for production into `outDir` (a few seconds), replacing what it held; `env` adds build
 * settings (a second build that differs from the first, say).
 */
export function buildApp(outDir: string, env: Readonly<Record<string, string>> = {}): void {
  viteBuild(appDir, outDir, env);
}

/** Builds the staff's console for production into `outDir`. */
export function buildConsole(outDir: string): void {
  viteBuild(consoleDir, outDir, {});
}

function viteBuild(dir: string, outDir: string, env: Readonly<Record<string, string>>): void {
  const vitePackage = createRequire(path.join(dir, "package.json")).resolve("vite/package.json");
  const viteBin = path.join(path.dirname(vitePackage), "bin", "vite.js");
  execFileSync(
    process.execPath,
    [viteBin, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: dir,
      stdio: "inherit",
      // VITE_GALLERY adds the look-check page of the shared views, which production builds leave out.
      env: { ...process.env, VITE_GALLERY: "1", ...env },
    },
  );
}
