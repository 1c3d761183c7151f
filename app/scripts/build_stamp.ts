import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** What a build of the app is made from, below the app's folder and the shared package; the lockfile pins the libraries. */
export const appInputs: readonly string[] = [
  "src",
  "../packages/ui/src",
  "public",
  "scripts",
  "index.html",
  "gallery.html",
  "vite.config.ts",
  "package.json",
  "tsconfig.json",
  "../package-lock.json",
];

/** Where the last build's record is kept: beside the build, not in it, so it is never served. */
export const stampFile = (appDir: string) => path.join(appDir, ".vite", "build-stamp.json");

function filesOf(entry: string): string[] {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return [];
  // tests beside the code are not part of a build
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? [] : [entry];
  return fs
    .readdirSync(entry)
    .sort()
    .flatMap((name) => filesOf(path.join(entry, name)));
}

/** One digest of every source file's path and content, and of the build settings (`VITE_*`, `NODE_ENV`). */
export function sourcesDigest(
  appDir: string,
  env: Readonly<Record<string, string | undefined>>,
  inputs: readonly string[] = appInputs,
): string {
  const hash = createHash("sha256");
  for (const file of inputs.flatMap((input) => filesOf(path.join(appDir, input)))) {
    hash.update(`${path.relative(appDir, file)}\0`);
    hash.update(fs.readFileSync(file));
  }
  const settings = Object.keys(env)
    .filter((key) => key.startsWith("VITE_") || key === "NODE_ENV")
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(settings.join("\n"));
  return hash.digest("hex");
}

/** The built page, so a build made some other way (another `npm run build`) is not taken for ours. */
function builtDigest(appDir: string): string | null {
  const page = path.join(appDir, "dist", "index.html");
  return fs.existsSync(page) ? createHash("sha256").update(fs.readFileSync(page)).digest("hex") : null;
}

interface Stamp {
  readonly sources: string;
  readonly built: string;
}

/** Whether `dist` is the build of the sources and settings as they are now. */
export function isBuildCurrent(
  appDir: string,
  env: Readonly<Record<string, string | undefined>>,
  inputs: readonly string[] = appInputs,
): boolean {
  const built = builtDigest(appDir);
  if (built === null) return false;
  let stamp: Stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile(appDir), "utf8")) as Stamp;
  } catch {
    return false;
  }
  return stamp.built === built && stamp.sources === sourcesDigest(appDir, env, inputs);
}

/** Notes that `dist` was just built from the sources and settings as they are now. */
export function recordBuild(
  appDir: string,
  env: Readonly<Record<string, string | undefined>>,
  inputs: readonly string[] = appInputs,
): void {
  const built = builtDigest(appDir);
  if (built === null) throw new Error(`no build in ${path.join(appDir, "dist")}`);
  fs.mkdirSync(path.dirname(stampFile(appDir)), { recursive: true });
  const stamp: Stamp = { sources: sourcesDigest(appDir, env, inputs), built };
  fs.writeFileSync(stampFile(appDir), `${JSON.stringify(stamp)}\n`);
}
