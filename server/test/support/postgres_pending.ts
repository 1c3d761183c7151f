// Test files that do not run on PostgreSQL yet, one a line so that each leaves the list on its own.
export const notYetOnPostgres: readonly string[] = [
  "test/app_update_command.test.ts",
  "test/catalogue_file.test.ts",
  "test/cli.test.ts",
  "test/cli_storage.test.ts",
  "test/contract.test.ts",
  "test/http_limits.test.ts",
  "test/locked_database.test.ts",
  "test/scale_out.test.ts",
  "test/shutdown.test.ts",
  "test/store_commands.test.ts",
  "test/strict_input.test.ts",
];
