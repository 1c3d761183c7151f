import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    testTimeout: 30000,
    globalSetup: ["test/support/postgres_global_setup.ts"],
    env: { TAVO_SCRYPT_N: "1024" },
  },
});
