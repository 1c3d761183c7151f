import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// The look and the reading rules the shop and the console share, tested on their own.
export default defineConfig({
  plugins: [react()],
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
