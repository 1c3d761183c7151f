import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./chromium";

export default defineConfig({
  testDir: "./tests",
  globalSetup: "./support/global_setup.ts",
  outputDir: "./test-results",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 60_000,
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: {
      executablePath: findChromium(),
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
