import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { ensureChromium } from "../chromium";
import { buildApp } from "./build_app";
import { startStoreServer } from "./store_server";

/**
 * Runs one bench against the app as built for production, served by a store server of its own, in
 * Debian's Chromium; the scratch folder, server and browser go away after, and a failure ends the
 * process with a non-zero status.
 */
export function runBench(name: string, measure: (browser: Browser, url: string) => Promise<void>): void {
  const run = async () => {
    const work = await mkdtemp(path.join(tmpdir(), `tavo-bench-${name}-`));
    const dist = path.join(work, "app");
    buildApp(dist);
    // The shop is measured: no console is built or served beside it.
    const server = await startStoreServer({ appDist: dist, consoleDist: path.join(work, "no-console") });
    const browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--disable-gpu"] });
    try {
      await measure(browser, server.url);
    } finally {
      await browser.close();
      await server.stop();
      await rm(work, { recursive: true, force: true });
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
