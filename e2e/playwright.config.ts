import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./chromium";
import { cpuThrottleRate } from "./support/throttle";

// Slowed pages get patience in proportion; nothing waits for a time, only up to one.
const slowdown = cpuThrottleRate();

export default defineConfig({
  testDir: "./tests",
  globalSetup: "./support/global_setup.ts",
  outputDir: "./test-results",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 60_000 * slowdown,
  expect: { timeout: 10_000 * slowdown },
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: {
      // The global setup finds Chromium, or installs it, before any worker starts.
      executablePath: findChromium() ?? undefined,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    reducedMotion: "reduce",
  },
});
