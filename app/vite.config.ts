import legacy from "@vitejs/plugin-legacy";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { compression, defineAlgorithm } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { oldEngines } from "./scripts/old_engines_plugin.js";
import { startPreloads } from "./scripts/start_preloads_plugin.js";
import { DEFAULT_API_BASE_URL, readConfig } from "./src/core/config.js";
import { serviceWorkerOptions } from "./src/core/offline/service_worker_options.js";

// A build stops here when a build setting is unusable, such as a plain-HTTP remote API in production.
const checkBuildSettings: Plugin = {
  name: "tavo-check-build-settings",
  configResolved: (config) => {
    if (config.command === "build") readConfig(config.env);
  },
};

// Brotli and gzip copies beside each built file, sent by the store server as they are.
const precompressed = compression({
  algorithms: [defineAlgorithm("brotliCompress"), defineAlgorithm("gzip", { level: 9 })],
  threshold: 1024,
  skipIfLargerOrEqual: true,
});

// The oldest engine the app runs on: syntax is lowered for it and its missing built-ins are polyfilled.
const OLDEST_ENGINE = "chrome >= 88";

export default defineConfig({
  plugins: [
    react(),
    checkBuildSettings,
    // Phones that cannot update their browser run Chromium 88 and later: syntax is lowered for it, and the
    // polyfills its code needs are gathered from what the code uses.
    legacy({ renderLegacyChunks: false, modernPolyfills: true, modernTargets: [OLDEST_ENGINE] }),
    oldEngines(),
    // After the start-up check: the first screen's language table and fonts are fetched from the page.
    startPreloads(),
    precompressed,
    // The manifest and the service worker; the worker is left out of dev servers.
    VitePWA(serviceWorkerOptions(process.env.VITE_API_BASE_URL?.trim() || DEFAULT_API_BASE_URL)),
  ],
  server: {
    port: 5173,
    proxy: { "/api": "http://localhost:8080", "/media": "http://localhost:8080" },
  },
  build: {
    sourcemap: false,
    // The main chunk carries React, MUI with right-to-left styling and the shell: about 540 kB minified
    // (150 kB compressed), which the first-load bench measures. The warning stays for a chunk that grows past
    // that by a tenth, such as a large library pulled into the first path.
    chunkSizeWarningLimit: 600,
    // gallery.html, a look-check page of the shared views, ships only in builds for the browser journeys.
    rolldownOptions: {
      input: { main: "index.html", ...(process.env.VITE_GALLERY === "1" ? { gallery: "gallery.html" } : {}) },
    },
  },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
    restoreMocks: true,
    testTimeout: 20000,
    // Its ES modules import some files without the ".js" ending, which Node alone cannot resolve.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
