import { defineConfig } from "vitest/config";
import { findPostgres } from "./test/support/postgres_cluster";

const shared = {
  environment: "node",
  include: ["test/**/*.test.ts", "src/**/*.test.ts"],
  testTimeout: 30000,
  env: { TAVO_SCRYPT_N: "1024" } as Record<string, string>,
};

// The same suite runs on each engine: SQLite always, PostgreSQL when this machine has it or may install it.
const postgres = process.env.TAVO_TEST_POSTGRES === "0" ? null : findPostgres();
if (postgres !== null && "skipped" in postgres) {
  console.warn(`PostgreSQL half of the server suite skipped. ${postgres.skipped}`);
}
const withPostgres = postgres !== null && "binDir" in postgres;

export default defineConfig({
  test: {
    projects: [
      { test: { ...shared, name: "sqlite", exclude: ["test/postgres_cluster.test.ts"] } },
      ...(withPostgres
        ? [
            {
              test: {
                ...shared,
                name: "postgres",
                env: { ...shared.env, TAVO_TEST_ENGINE: "postgres" },
                globalSetup: ["test/support/postgres_global_setup.ts"],
                // the set-up's own tests run once; a case of what only SQLite has skips itself here
                exclude: ["test/postgres_setup.test.ts"],
              },
            },
          ]
        : []),
    ],
  },
});
