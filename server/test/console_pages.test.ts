/*
 * Checks how the server answers under /console, sending requests straight into the app with
 * `inject`, so no port is opened. Each test starts its own store with `consoleDist` pointing at a
 * directory: one the test has just filled with a small build, or one with no build in it. The
 * store is kept in a shared variable so that the hook after the test can close it, whether or not
 * the assertions held.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type TestStore, testStore } from "./support/app";

let store: TestStore | null = null;
afterEach(async () => {
  // The store is still null if `testStore` threw before the assignment, hence the optional call.
  await store?.close();
  store = null;
});

/** A console build: its page with a start-up script inline, and one hashed asset. */
function consoleBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-console-"));
  fs.mkdirSync(path.join(dir, "assets"));
  // The script is inline on purpose: the policy check below needs a page whose script can run only
  // if its hash is listed.
  fs.writeFileSync(
    path.join(dir, "index.html"),
    "<!doctype html><title>Console</title><script>boot()</script>",
  );
  fs.writeFileSync(path.join(dir, "assets", "main-Ab12Cd34.js"), "console.log(1)");
  fs.writeFileSync(path.join(dir, "sw.js"), "self.skipWaiting()");
  return dir;
}

describe("/console", () => {
  it("serves the built console's page at its addresses, with the shop's policy and no caching", async () => {
    store = await testStore({ seed: false, config: { consoleDist: consoleBuild() } });
    // Neither /console/orders/42 nor /console/setup exists as a file in the build; the page
    // answers for them so that a reload deep inside the console works.
    for (const url of ["/console", "/console/", "/console/orders/42", "/console/setup"]) {
      const page = await store.app.inject({ method: "GET", url });
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain("<title>Console</title>");
      expect(page.headers["cache-control"]).toBe("no-store");
      const policy = String(page.headers["content-security-policy"]);
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      // Without a hash beside 'self', a browser would block the inline start-up script.
      expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'/);
    }
    const asset = await store.app.inject({ method: "GET", url: "/console/assets/main-Ab12Cd34.js" });
    expect(asset.statusCode).toBe(200);
    // A year in seconds: the name carries a hash, so changed content is expected under a new name.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // the worker is looked for anew each time, and may serve /console itself
    const worker = await store.app.inject({ method: "GET", url: "/console/sw.js" });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers["cache-control"]).toBe("no-store");
    // By default a worker's scope is its own directory, /console/, which leaves out /console
    // without the slash; this header widens it.
    expect(worker.headers["service-worker-allowed"]).toBe("/console");
    expect(asset.headers["service-worker-allowed"]).toBeUndefined();
    // A missing asset must not fall back to the page, or a script request would receive HTML with
    // status 200.
    expect(
      (await store.app.inject({ method: "GET", url: "/console/assets/gone-Ab12Cd34.js" })).statusCode,
    ).toBe(404);
    // the API's own unknown routes stay JSON 404s
    const unknown = await store.app.inject({ method: "GET", url: "/console/api/nothing" });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ message: expect.any(String) });
  });

  it("answers 404 in the error shape until the console is built", async () => {
    store = await testStore({
      seed: false,
      config: { consoleDist: path.join(os.tmpdir(), "no-console-here") },
    });
    // The language is fixed because the message is compared word for word.
    const page = await store.app.inject({
      method: "GET",
      url: "/console",
      headers: { "accept-language": "en" },
    });
    expect(page.statusCode).toBe(404);
    expect(page.json()).toEqual({ message: "Not found." });
  });
});
