// Test files that do not run on PostgreSQL yet, one a line so that each leaves the list on its own.
export const notYetOnPostgres: readonly string[] = [
  "test/catalogue_file.test.ts",
  "test/scale_out.test.ts",
  "test/store_commands.test.ts",
];
