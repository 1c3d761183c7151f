/*
 * Checks that inline scripts are allowed in the content security policy by their hash, first by
 * calling `scriptHashes` on a string and then through the header of a store that serves a page
 * from a temporary directory. The second part rewrites the page between requests, so the policy
 * has to follow the file while the server runs.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scriptHashes } from "../src/http/inline_scripts";
import { type TestStore, testStore } from "./support/app";

/**
 * The hash covers the exact text between the tags, so one added space gives another value and the
 * browser would block the script.
 */
const sha = (code: string) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`;

describe("the page's inline scripts", () => {
  it("are allowed by their hash, and scripts with a source or no code are not counted", () => {
    const html = `<head><script>check()</script><script type="module" src="/a.js"></script>
      <script></script><script type="text/javascript">two()</script></head>`;
    expect(scriptHashes(html)).toEqual([sha("check()"), sha("two()")]);
  });

  describe("served by the store", () => {
    let store: TestStore;
    let dist: string;
    beforeAll(async () => {
      dist = fs.mkdtempSync(path.join(fs.realpathSync("/tmp"), "tavo-dist-"));
      fs.writeFileSync(path.join(dist, "index.html"), "<html><head><script>start()</script></head></html>");
      store = await testStore({ seed: false, config: { appDist: dist } });
    });
    afterAll(async () => {
      await store.close();
      fs.rmSync(dist, { recursive: true, force: true });
    });

    it("name the current page's script in the policy, and follow a new build", async () => {
      const policy = async () => (await store.app.inject({ url: "/" })).headers["content-security-policy"];
      expect(await policy()).toContain(`script-src 'self' ${sha("start()")}`);
      const index = path.join(store.config.appDist, "index.html");
      fs.writeFileSync(index, "<html><head><script>startAgain()</script></head></html>");
      // Moves the modification time five seconds ahead, so the two versions differ in it even when
      // both are written within the same tick of the file system's clock.
      fs.utimesSync(index, new Date(), new Date(Date.now() + 5000));
      expect(await policy()).toContain(sha("startAgain()"));
      expect(await policy()).not.toContain(sha("start()"));
    });
  });
});
