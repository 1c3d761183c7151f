// `npm start`: builds the app only when its sources or build settings changed since the last build.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isBuildCurrent, recordBuild } from "./build_stamp";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

if (isBuildCurrent(appDir, process.env)) {
  console.log("The app is built from its current sources (app/dist): no build needed.");
} else {
  const build = spawnSync("npm", ["run", "build"], { cwd: appDir, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
  recordBuild(appDir, process.env);
}
