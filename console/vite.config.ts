import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Served by the store server under /console, beside the shop.
export default defineConfig({
  base: "/console/",
  plugins: [react()],
  server: {
    port: 5174,
    proxy: { "/console/api": "http://localhost:8080", "/media": "http://localhost:8080" },
  },
  build: { sourcemap: false, chunkSizeWarningLimit: 700 },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
    restoreMocks: true,
    testTimeout: 20000,
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
