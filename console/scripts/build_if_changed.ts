// `npm start`: builds the console only when its sources, the shared look and rules (packages/ui) or the build settings
// changed since the last build.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isBuildCurrent, recordBuild } from "@tavo/app/scripts/build_stamp";

const consoleDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The console's own sources, and the shared package it takes its theme, brand and texts' rules from. */
const inputs = [
  "src",
  "index.html",
  "vite.config.ts",
  "package.json",
  "tsconfig.json",
  "../packages/ui/src",
  "../package-lock.json",
];

if (isBuildCurrent(consoleDir, process.env, inputs)) {
  console.log("The console is built from its current sources (console/dist): no build needed.");
} else {
  const build = spawnSync("npm", ["run", "build"], { cwd: consoleDir, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
  recordBuild(consoleDir, process.env, inputs);
}
