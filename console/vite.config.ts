import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

// Served by the store server under /console, beside the shop.
export default defineConfig({
  base: "/console/",
  plugins: [
    react(),
    // Keeps the console's own files, so it opens without a network and shows the orders it last loaded.
    // Its scope is /console itself, not only what is below it (the server allows that scope).
    VitePWA({
      injectRegister: false,
      manifest: false,
      scope: "/console",
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,png,webp,svg}"],
        navigateFallback: "/console/index.html",
        navigateFallbackAllowlist: [/^\/console(?:\/|$)/],
        navigateFallbackDenylist: [/^\/console\/api\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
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
