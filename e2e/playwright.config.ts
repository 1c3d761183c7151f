import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./chromium";
import { oldChromiumPath } from "./old_chromium";
import { cpuThrottleRate } from "./support/throttle";

// Slowed pages get patience in proportion; nothing waits for a time, only up to one.
const slowdown = cpuThrottleRate();

const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

// The journeys that also run on the old engines of phones that cannot update their browser; they drive the
// page through its DOM, since Playwright's locators need a newer engine.
const oldEngineJourneys = /\/old_engines\.spec\.ts$/;

const oldEngine = (engine: "88" | "103") => ({
  name: `chromium-${engine}`,
  testMatch: oldEngineJourneys,
  use: {
    launchOptions: {
      executablePath: oldChromiumPath(engine),
      args: [...chromiumArgs, "--disable-dev-shm-usage"],
    },
    // Their DevTools protocol refuses the client hints that Playwright sends with a phone's user agent.
    userAgent: "",
  },
});

// Each worker has its own store server and browser: half the cores keep the pages' own work from starving.
const workers = Number(process.env.TAVO_E2E_WORKERS ?? Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: "./tests",
  globalSetup: "./support/global_setup.ts",
  outputDir: "./test-results",
  // Journeys share nothing but their worker's store, and none counts on another's leftovers; a file whose
  // journeys must run in order says so and why.
  fullyParallel: true,
  workers,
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
      args: chromiumArgs,
    },
    reducedMotion: "reduce",
    // The app's service worker would answer from its caches what a journey routes or waits for; the
    // journeys of offline use and of the web app's updates let it run.
    serviceWorkers: "block",
  },
  projects: [{ name: "chromium" }, oldEngine("88"), oldEngine("103")],
});
