/*
 * Checks the two counters in the single row of catalogue_version, one moved by changes to what the
 * catalogue lists and one by changes of stock, and the answers the app keeps on the strength of
 * them. The first suite runs plain statements through the store's SQL layer and compares the
 * counters before and after. The second opens SQLite files directly, to try each column, a later
 * migration and a second connection. The last goes through HTTP and shows when a kept answer
 * survives a write and when it is dropped.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../src/db/database";
import { migrate, migrationsDir } from "../src/db/migrate";
import { type Sql, sqliteSql } from "../src/db/sql";
import { seedIfEmpty } from "../src/seed/seed";
import { type TestStore, testStore } from "./support/app";
import { onSqlite } from "./support/test_engine";

const versions = (db: Db) =>
  db.prepare("SELECT listing, stock FROM catalogue_version WHERE id = 1").get() as {
    listing: number;
    stock: number;
  };

/** Which of the two versions a write moved. */
function moved(db: Db, write: () => void): { listing: boolean; stock: boolean } {
  // Looks only at whether a counter differs, not by how much. The write must be synchronous,
  // because the counters are read again as soon as it returns.
  const before = versions(db);
  write();
  const after = versions(db);
  return { listing: after.listing !== before.listing, stock: after.stock !== before.stock };
}

/** A product with a variant and a picture, another product, and a payment method. */
async function versionFixture(q: Sql): Promise<void> {
  // Expects empty tables: the products are inserted one after the other so that they get the ids 1
  // and 2, which the variant, the picture and the statements in the tests use as fixed numbers.
  const { id: category } = await q
    .insertInto("categories")
    .values({ slug: "c", name_ar: "ف", name_en: "C" })
    .returning("id")
    .executeTakeFirstOrThrow();
  for (const name of ["One", "Two"])
    await q
      .insertInto("products")
      .values({
        category_id: category,
        name_ar: name,
        name_en: name,
        price_usd_cents: 100,
        price_syp: 1300,
        created_at: "",
        show_stock: 1,
      })
      .execute();
  await q.insertInto("product_variants").values({ product_id: 1, size: "M", stock: 2 }).execute();
  await q.insertInto("product_images").values({ product_id: 1, path: "products/1/1.svg" }).execute();
  await q
    .insertInto("payment_methods")
    .values({ code: "cash", label_ar: "نقداً", label_en: "Cash", wallet: 0 })
    .execute();
}

describe("the catalogue's versions, moved by the writer's own transaction", () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await testStore({ seed: false, prepareSql: versionFixture });
  });
  afterEach(() => store.close());

  // Hides the function of the same name above. This one goes through the SQL layer and so works on
  // either engine, while the other needs a SQLite handle.
  const versions = (q: Sql) =>
    q
      .selectFrom("catalogue_version")
      .select(["listing", "stock"])
      .where("id", "=", 1)
      .executeTakeFirstOrThrow();

  // Each row holds a label, one statement and the counters it must move. Stock alone leaves the
  // listing still, a statement that sets both stock and a name moves both, and a write outside the
  // catalogue, such as a new account, moves neither.
  it.each([
    [
      "an order giving stock back",
      "UPDATE products SET stock = stock + 1 WHERE id = 1",
      { listing: false, stock: true },
    ],
    ["a variant's stock", "UPDATE product_variants SET stock = stock + 1", { listing: false, stock: true }],
    [
      "a price",
      "UPDATE products SET price_usd_cents = price_usd_cents + 1 WHERE id = 1",
      { listing: true, stock: false },
    ],
    [
      "stock and a name at once",
      "UPDATE products SET stock = 3, name_en = 'Other' WHERE id = 1",
      { listing: true, stock: true },
    ],
    ["a hidden product", "UPDATE products SET active = 0 WHERE id = 2", { listing: true, stock: false }],
    [
      "a new category",
      "INSERT INTO categories (slug, name_ar, name_en, position) VALUES ('x', 'س', 'X', 99)",
      { listing: true, stock: false },
    ],
    ["a removed picture", "DELETE FROM product_images WHERE id = 1", { listing: true, stock: false }],
    [
      "a setting",
      "INSERT INTO settings (key, value) VALUES ('usd_to_syp_rate', '15000') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      { listing: true, stock: false },
    ],
    ["a payment method", "UPDATE payment_methods SET enabled = 0", { listing: true, stock: false }],
    [
      "an account",
      "INSERT INTO users (name, phone, password_hash, created_at, updated_at) VALUES ('A', '+963900000009', '-', '', '')",
      { listing: false, stock: false },
    ],
  ])("%s moves %j", async (_what, text, expected) => {
    const before = await versions(store.sql);
    // Runs the text unchanged, outside any import or route code, so the counters can only be moved
    // by the database itself.
    await sql.raw(text).execute(store.sql);
    const after = await versions(store.sql);
    expect({ listing: after.listing !== before.listing, stock: after.stock !== before.stock }).toEqual(
      expected,
    );
  });
});

// SQLite makes its triggers from the tables' columns; PostgreSQL's compare the whole row
describe.skipIf(!onSqlite)("the catalogue's versions on SQLite", () => {
  let dir: string;
  let db: Db;
  // Uses a real file because one test opens it a second time. The tables must exist before the
  // seed, and the seed matters: a SQLite trigger fires per row, so updates on empty tables would
  // move nothing.
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-version-"));
    db = openDatabase(path.join(dir, "store.sqlite"));
    migrate(db);
    await seedIfEmpty(sqliteSql(db));
  });
  afterEach(() => {
    // The connection is closed before its directory is deleted.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(["products", "product_variants"])("every column of %s but stock moves the listing", (table) => {
    // Asks the database for the columns, so a column added to the schema later is covered without
    // changing the test.
    const columns = db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(table) as string[];
    // Sets each column to its own value. The counters must move all the same, since on SQLite it
    // counts that a column was written, not that its value changed.
    const movedBy = columns.map((column) => ({
      column,
      ...moved(db, () => db.exec(`UPDATE ${table} SET "${column}" = "${column}"`)),
    }));
    expect(movedBy).toEqual(
      columns.map((column) =>
        column === "stock"
          ? { column, listing: false, stock: true }
          : { column, listing: true, stock: false },
      ),
    );
  });

  it("follows a column a later migration adds, and moves when another connection writes", () => {
    // Works on a copy of the migrations, so the extra one never lands in the real folder. The 999
    // prefix puts it last.
    const later = path.join(dir, "migrations");
    fs.cpSync(migrationsDir, later, { recursive: true });
    fs.writeFileSync(path.join(later, "999_extra.sql"), "ALTER TABLE products ADD COLUMN extra TEXT;");
    migrate(db, later);
    // Triggers made before the column existed know nothing of it, so they have to be made again
    // when the migration runs.
    expect(moved(db, () => db.exec("UPDATE products SET extra = 'x' WHERE id = 1"))).toEqual({
      listing: true,
      stock: false,
    });
    const other = openDatabase(path.join(dir, "store.sqlite"));
    try {
      // Writes through one connection and reads the counters through the other. Triggers are part
      // of the database file, so it makes no difference who writes.
      expect(moved(db, () => other.exec("UPDATE products SET stock = 0 WHERE id = 1"))).toEqual({
        listing: false,
        stock: true,
      });
    } finally {
      // Closed here even on failure, before the hook removes the directory.
      other.close();
    }
  });
});

describe("kept catalogue answers", () => {
  // Created inside each test, because one needs the demo catalogue and the other the small
  // fixture.
  let store: TestStore;
  afterEach(() => store.close());

  type Page = { data: { id: number; name: string }[]; meta: { total: number } };
  // Sends the identical address and language each time, so later calls can be answered from what
  // the first one kept.
  const search = async () =>
    (
      await store.app.inject({ url: "/api/v1/products?q=ع", headers: { "accept-language": "ar" } })
    ).json() as Page;

  // empties SQLite's own search index behind the store's back
  it.skipIf(!onSqlite)(
    "keep a short word's matches across an order, which changes stock only, and drop them with the catalogue",
    async () => {
      store = await testStore();
      const first = await search();
      expect(first.meta.total).toBeGreaterThan(0);
      // the index emptied behind the store's back: only kept matches can still find anything
      store.db.exec("DELETE FROM product_search");
      const id = first.data[0]!.id;
      // Moves the stock counter only, so the kept matches still hold and the same products come
      // back although the index is empty.
      store.db.exec(`UPDATE products SET stock = stock + 4 WHERE id = ${id}`);
      const afterOrder = await search();
      expect(afterOrder.data.map((p) => p.id)).toEqual(first.data.map((p) => p.id));
      expect(afterOrder.meta.total).toBe(first.meta.total);

      // A price moves the listing counter, so the kept matches are dropped. The search then has to
      // ask the emptied index, and a total of 0 proves that it did.
      store.db.exec(`UPDATE products SET price_usd_cents = price_usd_cents + 1 WHERE id = ${id}`);
      expect((await search()).meta.total).toBe(0);
    },
  );

  it("show the stock an order left, in the product and in the list", async () => {
    store = await testStore({ seed: false, prepareSql: versionFixture });
    const product = async (id: number) =>
      (await store.app.inject({ url: `/api/v1/products/${id}` })).json() as {
        data: { stock: number | null };
      };
    const list = async () =>
      (await store.app.inject({ url: "/api/v1/products?page=1" })).json() as {
        data: { id: number; stock: number | null }[];
      };
    // Takes a product whose stock the list gives as a number, since null could not be compared
    // after adding 7.
    const shown = (await list()).data.find((p) => p.stock !== null)!;
    // Also has a purpose beyond the comparison: both answers have been given once before the
    // write, so an outdated kept one would show up below.
    expect((await product(shown.id)).data.stock).toBe(shown.stock);
    // Writes to the table directly, so the app can learn of the new stock only from the database.
    await store.sql
      .updateTable("products")
      .set((eb) => ({ stock: eb("stock", "+", 7) }))
      .where("id", "=", shown.id)
      .execute();
    expect((await product(shown.id)).data.stock).toBe(shown.stock! + 7);
    expect((await list()).data.find((p) => p.id === shown.id)!.stock).toBe(shown.stock! + 7);
  });
});
