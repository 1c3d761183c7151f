// The store's own connection set-up, so writes here keep its search index as the server does.
import { openDatabase } from "../../server/src/db/database";

/**
 * Copies a category's products (with their pictures) in the store's file until it holds `total`,
 * so a journey can page through a long list. The columns are read from the table, whatever they are.
 */
export function growCategory(dbPath: string, slug: string, total: number): void {
  const db = openDatabase(dbPath);
  try {
    const category = db.prepare("SELECT id FROM categories WHERE slug = ?").pluck().get(slug) as
      | number
      | undefined;
    if (category === undefined) throw new Error(`No category ${slug} in ${dbPath}`);
    const columns = (db.prepare("PRAGMA table_info(products)").all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== "id");
    const names = new Set(["name_ar", "name_en"]);
    const select = columns.map((c) => (names.has(c) ? `${c} || ' ' || @n` : c)).join(", ");
    const copy = db.prepare(
      `INSERT INTO products (${columns.join(", ")}) SELECT ${select} FROM products WHERE id = @id`,
    );
    const pictures = db.prepare(
      `INSERT INTO product_images (product_id, variant_id, path, position)
       SELECT @to, NULL, path, position FROM product_images WHERE product_id = @from AND variant_id IS NULL`,
    );
    const originals = db
      .prepare(`SELECT id FROM products WHERE category_id = ?
         AND id NOT IN (SELECT product_id FROM product_variants) ORDER BY id`)
      .pluck()
      .all(category) as number[];
    if (originals.length === 0) throw new Error(`Category ${slug} has no simple product to copy`);
    const have = db
      .prepare("SELECT COUNT(*) FROM products WHERE category_id = ?")
      .pluck()
      .get(category) as number;
    db.transaction(() => {
      for (let n = 1; n <= total - have; n++) {
        const from = originals[n % originals.length]!;
        const to = Number(copy.run({ id: from, n }).lastInsertRowid);
        pictures.run({ to, from });
      }
    })();
  } finally {
    db.close();
  }
}

/** Sets a product's price in both currencies, as the store's staff would between two of a shopper's steps. */
export function setPrice(dbPath: string, productId: number, usd: number, syp: number): void {
  const db = openDatabase(dbPath);
  try {
    db.prepare("UPDATE products SET price_usd_cents = ?, price_syp = ? WHERE id = ?").run(
      Math.round(usd * 100),
      syp,
      productId,
    );
  } finally {
    db.close();
  }
}

/**
 * Puts a simple product on sale (a fifth off) and sells it out, so its card wears both of its tags;
 * answers what puts it back, since a worker's journeys share one store.
 */
export function saleSoldOut(dbPath: string, productId: number): () => void {
  const columns = "stock, old_price_usd_cents, old_price_syp";
  const read = openDatabase(dbPath);
  const before = read.prepare(`SELECT ${columns} FROM products WHERE id = ?`).get(productId);
  read.close();
  if (before === undefined) throw new Error(`No product ${productId} in ${dbPath}`);
  const write = (sql: string, values: object) => {
    const db = openDatabase(dbPath);
    try {
      db.prepare(sql).run(values);
    } finally {
      db.close();
    }
  };
  write(
    `UPDATE products SET stock = 0, old_price_usd_cents = ROUND(price_usd_cents * 1.25),
       old_price_syp = ROUND(price_syp * 1.25) WHERE id = @id`,
    { id: productId },
  );
  return () =>
    write(
      `UPDATE products SET stock = @stock, old_price_usd_cents = @old_price_usd_cents,
         old_price_syp = @old_price_syp WHERE id = @id`,
      { ...before, id: productId },
    );
}
