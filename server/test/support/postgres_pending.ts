// Test files that do not run on PostgreSQL yet, one a line so that each leaves the list on its own.
export const notYetOnPostgres: readonly string[] = [
  "test/cli.test.ts",
  "test/cli_storage.test.ts",
  "test/contract.test.ts",
  "test/http_limits.test.ts",
  "test/locked_database.test.ts",
  "test/shutdown.test.ts",
  "test/strict_input.test.ts",
];
