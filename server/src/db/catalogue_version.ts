import type { Db } from "./database";

/** The tables whose rows the catalogue's answers and the store's settings are made of. */
const catalogueTables = [
  "categories",
  "products",
  "product_variants",
  "product_images",
  "settings",
  "payment_methods",
] as const;

/** Tables whose stock column alone moves the `stock` version: orders take and give back stock, nothing else. */
const withStock = new Set<string>(["products", "product_variants"]);

const triggerPrefix = "catalogue_version_";

const bump = (column: "listing" | "stock") =>
  `BEGIN UPDATE catalogue_version SET ${column} = ${column} + 1 WHERE id = 1; END`;

/**
 * Makes anew the triggers that move `catalogue_version`, from the columns the tables have now: any change
 * but a stock-only update moves `listing`, a change of stock moves `stock`. An update that sets stock and
 * another column moves both. Triggers run in whichever connection writes, so every process sees the move.
 */
export function ensureCatalogueVersionTriggers(db: Db): void {
  const existing = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE ? ESCAPE '\\'")
    .pluck()
    .all(`${triggerPrefix.replaceAll("_", "\\_")}%`) as string[];
  const statements: string[] = existing.map((name) => `DROP TRIGGER "${name}"`);
  for (const table of catalogueTables) {
    const columns = db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(table) as string[];
    const listed = withStock.has(table) ? columns.filter((column) => column !== "stock") : columns;
    const name = (what: string) => `"${triggerPrefix}${table}_${what}"`;
    statements.push(
      `CREATE TRIGGER ${name("insert")} AFTER INSERT ON ${table} ${bump("listing")}`,
      `CREATE TRIGGER ${name("delete")} AFTER DELETE ON ${table} ${bump("listing")}`,
      `CREATE TRIGGER ${name("update")} AFTER UPDATE OF ${listed.map((c) => `"${c}"`).join(", ")} ON ${table} ${bump("listing")}`,
    );
    if (withStock.has(table)) {
      statements.push(`CREATE TRIGGER ${name("stock")} AFTER UPDATE OF stock ON ${table} ${bump("stock")}`);
    }
  }
  db.transaction(() => {
    for (const sql of statements) db.exec(sql);
  }).immediate();
}
