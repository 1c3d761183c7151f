/*
 * Compares the catalogue's HTTP answers from SQLite and PostgreSQL. A SQLite database is migrated,
 * seeded and given awkward ties, then its rows are copied into the PostgreSQL store, so both hold
 * the same ids and texts. Two apps with the same config answer each URL in both languages, and the
 * SQLite answer is the yardstick. It runs only when the tests use PostgreSQL.
 */
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { type Db, openDatabase } from "../src/db/database";
import { migrate } from "../src/db/migrate";
import { type Sql, sqliteSql } from "../src/db/sql";
import type { Tables } from "../src/db/tables";
import { seedIfEmpty } from "../src/seed/seed";
import { type TestStore, testStore } from "./support/app";
import { onPostgres } from "./support/test_engine";

/** What shoppers read: the catalogue, its pictures and the settings, in the order their keys need. */
const shown: readonly (keyof Tables)[] = [
  "categories",
  "products",
  "product_variants",
  "product_images",
  "settings",
  "payment_methods",
  "media",
  "media_chunks",
];

async function copyShown(from: Sql, to: Sql): Promise<void> {
  // Rows that refer to others are deleted first and inserted last, so shown must list a parent
  // before its children. Emptying the tables also avoids key clashes with rows already there.
  for (const table of [...shown].reverse()) await to.deleteFrom(table).execute();
  for (const table of shown) {
    const rows = await from.selectFrom(table).selectAll().execute();
    // Batches keep the number of bound values in one INSERT down, as databases limit it: 450 rows
    // go as 200, 200 and 50.
    for (let at = 0; at < rows.length; at += 200)
      await to
        .insertInto(table)
        .values(rows.slice(at, at + 200) as never)
        .execute();
  }
}

/** Ties that only the id breaks, and texts whose order differs between byte order and a language's. */
function addTies(db: Db): void {
  const product = db.prepare(
    `INSERT INTO products (category_id, name_ar, name_en, price_usd_cents, price_syp, created_at, featured)
     VALUES (1, ?, ?, 1500, 19500, '2026-03-01T00:00:00.000Z', 1)`,
  );
  for (const name of ["Zeta", "alpha", "Éclair", "ب", "أ"]) product.run(name, name);
  const method = db.prepare(
    "INSERT INTO payment_methods (code, label_ar, label_en, wallet, position) VALUES (?, ?, ?, 0, 50)",
  );
  for (const code of ["b_bank", "B_bank", "a_bank", "_bank"]) method.run(code, code, code);
}

const urls = [
  "/api/v1/categories",
  "/api/v1/settings",
  "/api/v1/products",
  "/api/v1/products?page=2",
  "/api/v1/products?sort=price_asc&per_page=7&page=3",
  "/api/v1/products?sort=price_desc&per_page=3&page=2",
  "/api/v1/products?featured=true",
  "/api/v1/products?featured=false&category=1",
  "/api/v1/products?category=1&per_page=4&page=2",
  "/api/v1/products?category=2&sort=price_asc",
  "/api/v1/products?page=99",
  "/api/v1/products/1",
  "/api/v1/products/5",
  "/api/v1/products/999999",
];

describe.skipIf(!onPostgres)("the catalogue on both engines", () => {
  let store: TestStore;
  let db: Db;
  let lite: FastifyInstance;
  beforeAll(async () => {
    store = await testStore({ seed: false });
    db = openDatabase(path.join(store.dir, "beside.sqlite"));
    migrate(db);
    await seedIfEmpty(sqliteSql(db));
    addTies(db);
    await copyShown(sqliteSql(db), store.sql);
    // Takes store.config so that the two apps differ in their database and not in settings such as
    // the public URL, which shows in picture links.
    lite = await buildApp({ config: store.config, sql: sqliteSql(db) });
    await lite.ready();
  });
  // lite still depends on db until it is closed, so the app goes first; the store, whose folder
  // holds the SQLite file, goes last.
  afterAll(async () => {
    await lite.close();
    db.close();
    await store.close();
  });

  it("answers the same bytes from SQLite and from PostgreSQL: ids, order, pages and totals", async () => {
    const pictures = db.prepare("SELECT path FROM media ORDER BY path").pluck().all() as string[];
    // Without pictures the media URLs would silently drop out of the comparison.
    expect(pictures.length).toBeGreaterThan(0);
    for (const url of [...urls, ...pictures.map((picture) => `/media/${picture}`)]) {
      for (const lang of ["ar", "en"]) {
        const ask = { url, headers: { "accept-language": lang } };
        const [fromSqlite, fromPostgres] = [await lite.inject(ask), await store.app.inject(ask)];
        // url and lang sit in both objects only so that a mismatch names its request. Where
        // neither side sends an ETag, undefined equals undefined.
        expect({ url, lang, status: fromPostgres.statusCode, etag: fromPostgres.headers.etag }).toEqual({
          url,
          lang,
          status: fromSqlite.statusCode,
          etag: fromSqlite.headers.etag,
        });
        expect(fromPostgres.body, `${url} ${lang}`).toBe(fromSqlite.body);
      }
    }
  });
});
