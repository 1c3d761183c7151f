// Test files that do not run on PostgreSQL yet, one a line so that each leaves the list on its own.
export const notYetOnPostgres: readonly string[] = [
  // the pound pricing the import rewrites prices with still takes SQLite's connection
  "test/catalogue_file.test.ts",
  // phone-verification still runs on SQLite's connection (both)
  "test/cli.test.ts",
  "test/scale_out.test.ts",
  // the store's settings commands still run on SQLite's connection
  "test/store_commands.test.ts",
];
