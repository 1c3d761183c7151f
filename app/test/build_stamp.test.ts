// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isBuildCurrent, recordBuild } from "../scripts/build_stamp";

/**
 * The app folder of the running test; `put` and the tests read it, so it is set before each of
 * them.
 */
let app: string;
/**
 * Takes a path relative to the app folder, so "../package-lock.json" lands one level above it.
 * Missing parent folders are made first, and an existing file is overwritten.
 */
const put = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
  fs.writeFileSync(path.join(app, file), text);
};

// The app sits one level down in its own temporary folder, because the lockfile case writes beside
// it; `afterEach` removes the parent, and that file with it.
beforeEach(() => {
  app = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "tavo-stamp-")), "app");
  put("src/main.tsx", "export const a = 1;");
  put("index.html", "<div id=root></div>");
  put("dist/index.html", "<script src=main-1.js></script>");
});
afterEach(() => fs.rmSync(path.dirname(app), { recursive: true, force: true }));

describe("a build of the app is current", () => {
  it("only after a build was recorded from the same sources and settings", () => {
    const env = { VITE_VERSION_CODE: "3", PATH: "/bin" };
    // With nothing recorded the answer is false, although dist/index.html is already there.
    expect(isBuildCurrent(app, env)).toBe(false);
    recordBuild(app, env);
    expect(isBuildCurrent(app, env)).toBe(true);
    // a test beside the code, and settings that are not the build's, change nothing
    put("src/main.test.tsx", "it()");
    expect(isBuildCurrent(app, { ...env, PATH: "/usr/bin" })).toBe(true);
  });

  const none = () => {};
  it.each<[string, () => void, Record<string, string>]>([
    ["a source changed", () => put("src/main.tsx", "export const a = 2;"), {}],
    ["a source was added", () => put("src/extra.ts", "export {};"), {}],
    ["the lockfile changed", () => put("../package-lock.json", "{}"), {}],
    ["a build setting changed", none, { VITE_VERSION_CODE: "4" }],
    ["the build was made another way", () => put("dist/index.html", "<script src=main-2.js></script>"), {}],
    ["the build is gone", () => fs.rmSync(path.join(app, "dist"), { recursive: true }), {}],
  ])("not when %s", (_, change, settings) => {
    const env = { VITE_VERSION_CODE: "3" };
    // Each case starts from a recorded build and changes one thing, so a false answer comes from
    // that change alone.
    recordBuild(app, env);
    change();
    // The case's settings win over `env`: in the settings row "3" becomes "4" while the files stay
    // as recorded.
    expect(isBuildCurrent(app, { ...env, ...settings })).toBe(false);
  });
});
