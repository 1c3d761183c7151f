// @vitest-environment node
import path from "node:path";
import { build } from "vite";

const appDir = path.resolve(import.meta.dirname, "../..");

/** Builds the app in memory with these settings; the build's failure, or null. */
async function buildWith(env: Readonly<Record<string, string>>): Promise<unknown> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({ root: appDir, logLevel: "silent", build: { write: false } });
    return null;
  } catch (error) {
    return error;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

// The test runner sets NODE_ENV to "test"; a release build runs with "production".
const release = { NODE_ENV: "production" };

describe("a production build", () => {
  it.each([
    ["a plain-HTTP remote store address", { VITE_API_BASE_URL: "http://shop.example/api/v1" }, /HTTPS/],
    ["a version code that is no whole number", { VITE_VERSION_CODE: "4.2" }, /VITE_VERSION_CODE/],
  ])("stops at %s", async (_, env, message) => {
    expect(await buildWith({ ...release, ...env })).toMatchObject({
      message: expect.stringMatching(message),
    });
  });

  it("goes through with an HTTPS store address", async () => {
    expect(await buildWith({ ...release, VITE_API_BASE_URL: "https://shop.example/api/v1" })).toBeNull();
    // a whole build (polyfill analysis and compression included) on a machine that may be busy
  }, 120_000);
});
