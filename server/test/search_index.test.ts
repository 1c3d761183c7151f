/*
 * Tests product search, listing counts and settings through the HTTP API. The first two suites
 * compare each listing, read page by page, with a row-by-row scan, on the demo catalogue and on a
 * larger one. The next suite writes through a second connection and asks the server again after
 * each write, so an answer held over from before would fail. Its tests share one store and clean
 * up after themselves where a later one depends on it. The last suite upgrades an older SQLite
 * store and looks into the index directly.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Updateable } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../src/db/database";
import { pageIdsQuery } from "../src/db/listing";
import { listMigrations, migrate } from "../src/db/migrate";
import { foldedText, productTexts, refreshSearchText } from "../src/db/search_text";
import { type Sql, sqliteSql } from "../src/db/sql";
import type { ProductsTable } from "../src/db/tables";
import { seedProducts } from "../src/seed/catalogue_data";
import { type TestStore, testStore } from "./support/app";
import { addCategory, addFixture } from "./support/catalogue";
import { growCatalogue, scanSearch, table } from "./support/search";
import { onSqlite } from "./support/test_engine";

interface Page {
  data: { id: number; name: string }[];
  meta: { last_page: number; total: number };
}

/**
 * Fails on any status but 200 and names the query, so callers can go straight to the data.
 */
async function page(store: TestStore, query: string): Promise<Page> {
  const res = await store.app.inject({
    url: `/api/v1/products?${query}`,
    headers: { "accept-language": "en" },
  });
  expect(res.statusCode, query).toBe(200);
  return res.json() as Page;
}

/** Every id a listing answers, page after page. */
async function allIds(
  store: TestStore,
  query: string,
  perPage = 7,
): Promise<{ ids: number[]; total: number }> {
  const ids: number[] = [];
  let first: Page | undefined;
  // One page is assumed until the first answer tells how many there are. With 7 per page, 15
  // products are read in three requests, and an id repeated or skipped at a page border shows up
  // in the comparison.
  for (let n = 1; n <= (first?.meta.last_page ?? 1); n++) {
    const answer = await page(store, `${query}&per_page=${perPage}&page=${n}`);
    first ??= answer;
    ids.push(...answer.data.map((product) => product.id));
  }
  // The total comes from the first page. Callers compare it with the number of ids expected, so a
  // count that disagrees with the rows is noticed.
  return { ids, total: first!.meta.total };
}

const sorts = ["latest", "price_asc", "price_desc"] as const;

describe("search by the index, against the row-by-row search, over the demo catalogue", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  // Each search is paired with each sort and becomes a test of its own, so a failure names both.
  it.each(table.flatMap((q) => sorts.map((sort) => [q, sort] as const)))("q=%s sort=%s", async (q, sort) => {
    const { ids, total } = await allIds(store, `q=${encodeURIComponent(q)}&sort=${sort}`);
    const expected = await scanSearch(store.sql, q, sort);
    expect(ids).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  it("finds every word and every two-letter start of a word of the demo names as the row-by-row search does", async () => {
    const words = new Set(seedProducts.flatMap((p) => `${p.ar} ${p.en}`.split(/\s+/)));
    // Spreading the word splits it by code points, so the two-letter start does not cut a
    // character in half. Short starts matter because an index may have to treat them differently
    // from whole words.
    const queries = [...words].flatMap((word) => [word, [...word].slice(0, 2).join("")]);
    // Many words share a start, and the set keeps each query from being run twice.
    for (const q of new Set(queries)) {
      const { ids } = await allIds(store, `q=${encodeURIComponent(q)}`);
      expect(ids, q).toEqual(await scanSearch(store.sql, q, "latest"));
    }
  });

  it("holds every product's texts folded as the search reads them", async () => {
    const rows = await productTexts(store.sql).execute();
    // The filter below would also be empty for an empty table, so the number of rows is checked
    // first.
    expect(rows.length).toBeGreaterThan(50);
    expect(rows.filter((row) => row.search_text !== foldedText(row))).toEqual([]);
  });

  it.each([
    ["zaatar", "Aleppo Za'atar"],
    ["za\u2019atar", "Aleppo Za'atar"],
  ])("finds %s with or without its apostrophe", async (q, name) => {
    const { data } = await page(store, `q=${encodeURIComponent(q)}`);
    expect(data.map((p) => p.name)).toEqual([name]);
  });

  const categoryOf = async (slug: string) =>
    (await store.sql.selectFrom("categories").select("id").where("slug", "=", slug).executeTakeFirstOrThrow())
      .id;
  // With activeOnly false, hidden products are included as well.
  const productsOf = async (category: number, activeOnly: boolean) =>
    (
      await store.sql
        .selectFrom("products")
        .select("id")
        .where("category_id", "=", category)
        .where("active", "in", activeOnly ? [1] : [0, 1])
        .execute()
    ).map((row) => row.id);

  it.each(["kids", "أطفال"])("finds every product of a category by its name %s", async (q) => {
    const inCategory = await productsOf(await categoryOf("kids"), true);
    const { ids } = await allIds(store, `q=${encodeURIComponent(q)}`);
    expect(inCategory.length).toBeGreaterThan(2);
    // Other products may carry the word in their own texts, so the category's products must be
    // among the results but need not be all of them.
    expect(ids).toEqual(expect.arrayContaining(inCategory));
  });

  it("narrows a category's listing by the search in the same order", async () => {
    const category = await categoryOf("perfumes");
    const { ids } = await allIds(store, `q=${encodeURIComponent("عطر")}&category=${category}`);
    // Hidden products may be in this set without harm, since it only filters what the scan has
    // already found.
    const inCategory = new Set(await productsOf(category, false));
    expect(ids.length).toBeGreaterThan(0);
    // Filtering keeps the scan's order, so this checks the order of the narrowed listing as well
    // as its contents.
    expect(ids).toEqual((await scanSearch(store.sql, "عطر", "latest")).filter((id) => inCategory.has(id)));
  });
});

describe("search over a catalogue grown to 1,500 products, read either way", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore({ prepareSql: (q) => growCatalogue(q, 1500) });
  });
  afterAll(() => store.close());

  it("answers every search of the table as the row-by-row search does", async () => {
    for (const q of table) {
      for (const sort of sorts) {
        // Larger pages keep the number of requests down, as a search may match far more products
        // here.
        const { ids, total } = await allIds(store, `q=${encodeURIComponent(q)}&sort=${sort}`, 50);
        const expected = await scanSearch(store.sql, q, sort);
        expect(ids, `${q} ${sort}`).toEqual(expected);
        expect(total, `${q} ${sort}`).toBe(expected.length);
      }
    }
  });

  it.skipIf(!onSqlite)("reads the table's searches every way the SQLite index offers", async () => {
    // Looks at the text of the query built for each search and sort, not at its results. SQLite
    // keeps the join order written with CROSS JOIN, so its presence tells that the matches are
    // read first.
    const ways = new Set<string>();
    for (const q of table) {
      for (const sort of sorts) {
        const first = (await pageIdsQuery(store.sql, { query: q, sort, limit: 50, offset: 0 })).sql;
        const found = /MATCH/.test(first) ? "by the index" : "by the texts";
        ways.add(`${found}, ${/CROSS JOIN/.test(first) ? "from the matches" : "along the listing"}`);
      }
    }
    // All four ways have to occur. If one dropped out, the comparison with the scan above would
    // pass without having tried it.
    expect([...ways].sort()).toEqual([
      "by the index, along the listing",
      "by the index, from the matches",
      "by the texts, along the listing",
      "by the texts, from the matches",
    ]);
  });
});

describe("the index, counts and settings follow the catalogue", () => {
  let store: TestStore;
  // another process's connection (the operator commands, an import); on PostgreSQL the pool's others
  let other: Sql;
  // Kept beside the Sql wrapper because it is closed separately and used for a direct look into
  // the index. It stays null on PostgreSQL.
  let otherDb: Db | null = null;
  beforeAll(async () => {
    store = await testStore({
      seed: false,
      async prepareSql(q) {
        // The first category of an empty store, which the tests below refer to as id 1.
        await addCategory(q, "c", "C", "ج");
      },
    });
    // Opened after the store is made, because the path comes from the store's config.
    otherDb = onSqlite ? openDatabase(store.config.dbPath) : null;
    other = otherDb ? sqliteSql(otherDb) : store.sql;
  });
  afterAll(async () => {
    otherDb?.close();
    await store.close();
  });

  // Reads just the first page, which is enough for the handful of products these tests create.
  const found = async (q: string) =>
    (await page(store, `q=${encodeURIComponent(q)}`)).data.map((p) => p.name);
  const categoryCount = async () => {
    const res = await store.app.inject({ url: "/api/v1/categories" });
    // Takes the first category in the answer, which the tests treat as category 1, so categories
    // added later must be listed after it.
    return (res.json() as { data: { products_count: number }[] }).data[0]!.products_count;
  };
  const setProduct = async (id: number, values: Updateable<ProductsTable>) => {
    await other.updateTable("products").set(values).where("id", "=", id).execute();
    // The plain update leaves the stored search text as it was, and a renamed or moved product
    // would still be found by its old words.
    await refreshSearchText(other, { productIds: [id] });
  };

  it("finds a product written by another connection, by its new name once renamed, and no more once deleted", async () => {
    // These reads come before the write on purpose: if the server held on to an empty answer or a
    // zero count, the checks after the write would fail.
    expect(await found("lantern")).toEqual([]);
    expect(await categoryCount()).toBe(0);
    const { id } = await addFixture(other, { nameEn: "Brass Lantern", nameAr: "فانوس نحاسي", categoryId: 1 });
    expect(await found("lantern")).toEqual(["Brass Lantern"]);
    expect(await found("فانوس")).toEqual(["Brass Lantern"]);
    // A listing without a search or category gives the total of the whole catalogue.
    expect((await page(store, "page=1")).meta.total).toBe(1);
    expect(await categoryCount()).toBe(1);

    await setProduct(id, { name_en: "Brass Lamp", name_ar: "مصباح" });
    expect(await found("lantern")).toEqual([]);
    expect(await found("فانوس")).toEqual([]);
    expect(await found("lamp")).toEqual(["Brass Lamp"]);

    // A hidden product still has its row and its texts, but must leave both the search and the
    // category's count.
    await setProduct(id, { active: 0 });
    expect(await found("lamp")).toEqual([]);
    expect(await categoryCount()).toBe(0);

    await other.deleteFrom("products").where("id", "=", id).execute();
    // The delete is not followed by a refresh, so the index table must have dropped the row along
    // with the product.
    if (otherDb) expect(otherDb.prepare("SELECT COUNT(*) FROM product_search").pluck().get()).toBe(0);
  });

  it("finds a product by its category's name as the category is renamed and the product moves", async () => {
    const garden = await addCategory(other, "d", "Garden", "د");
    const { id } = await addFixture(other, { nameEn: "Copper Kettle", nameAr: "إبريق نحاسي", categoryId: 1 });
    expect(await found("copper")).toEqual(["Copper Kettle"]);
    await other
      .updateTable("categories")
      .set({ name_en: "Kitchenware", name_ar: "أدوات المطبخ" })
      .where("id", "=", 1)
      .execute();
    // Refreshes by category, which covers its products without naming them.
    await refreshSearchText(other, { categoryId: 1 });
    expect(await found("kitchenware")).toEqual(["Copper Kettle"]);
    expect(await found("المطبخ")).toEqual(["Copper Kettle"]);
    await setProduct(id, { category_id: garden });
    expect(await found("kitchenware")).toEqual([]);
    expect(await found("garden")).toEqual(["Copper Kettle"]);
    // its products lose the category (the foreign key sets it to null)
    await other.deleteFrom("categories").where("id", "=", garden).execute();
    // The product no longer belongs to the deleted category, so its text has to be refreshed by
    // its own id.
    await refreshSearchText(other, { productIds: [id] });
    expect(await found("garden")).toEqual([]);
    expect(await found("copper")).toEqual(["Copper Kettle"]);
    await other.deleteFrom("products").where("id", "=", id).execute();
  });

  it("keeps the counts of every category and of the whole catalogue as products come, move, hide and go", async () => {
    const second = await addCategory(other, "d", "D", "د");
    const a = (await addFixture(other, { nameEn: "Kept A", categoryId: 1 })).id;
    const b = (await addFixture(other, { nameEn: "Kept B", categoryId: second })).id;
    await addFixture(other, { nameEn: "Kept C" });
    // At the start category 1 holds A, the second holds B and the hidden D, and C has no category:
    // three shown products in all.
    await addFixture(other, { nameEn: "Kept D", categoryId: second, active: false });
    const products = () => other.updateTable("products");
    // Functions, so that each change runs only when its turn comes and the counts can be checked
    // in between. The shown totals go 3, 2, 3, 4, 3, 3: A moves, B hides, B returns in category 1,
    // D appears, A is deleted, and D loses its category but stays shown.
    const steps = [
      () => products().set({ category_id: second }).where("id", "=", a).execute(),
      () => products().set({ active: 0 }).where("id", "=", b).execute(),
      () => products().set({ active: 1, category_id: 1 }).where("id", "=", b).execute(),
      () => products().set({ active: 1 }).where("active", "=", 0).execute(),
      () => other.deleteFrom("products").where("id", "=", a).execute(),
      // its products lose their category (the foreign key sets it to null)
      () => other.deleteFrom("categories").where("id", "=", second).execute(),
    ];
    // Sets the stored counts beside counts made from the products. Stored rows at zero are left
    // out, because grouping gives no row for an empty category. Products without a category are
    // stored under 0, so null becomes 0 here, and the sort comes after that change. Number is
    // needed where the driver returns counts as text.
    const counted = async () => ({
      kept: await other
        .selectFrom("product_counts")
        .select(["category_id", "active"])
        .where("active", ">", 0)
        .orderBy("category_id")
        .execute(),
      real: (
        await other
          .selectFrom("products")
          .select(["category_id"])
          .select((eb) => eb.fn.countAll<number>().as("active"))
          .where("active", "=", 1)
          .groupBy("category_id")
          .execute()
      )
        .map((row) => ({ category_id: row.category_id ?? 0, active: Number(row.active) }))
        .sort((x, y) => x.category_id - y.category_id),
    });
    for (const step of steps) {
      await step();
      const { kept, real } = await counted();
      expect(kept).toEqual(real);
      const total = real.reduce((sum, row) => sum + row.active, 0);
      expect((await page(store, "page=1")).meta.total).toBe(total);
      // After the first step category 1 is empty and has no row here, so the missing entry is read
      // as 0.
      const inFirst = real.find((row) => row.category_id === 1);
      expect(await categoryCount()).toBe(inFirst?.active ?? 0);
      expect((await page(store, "category=1")).meta.total).toBe(inFirst?.active ?? 0);
    }
    await other.deleteFrom("products").execute();
  });

  it("counts a product the server's own connection writes", async () => {
    const before = (await page(store, "page=1")).meta.total;
    // Written through the server's own connection, so a way of noticing changes that works only
    // for other connections would miss it.
    await addFixture(store.sql, { nameEn: "Clay Pot", categoryId: 1 });
    expect((await page(store, "page=1")).meta.total).toBe(before + 1);
    expect(await found("clay")).toEqual(["Clay Pot"]);
  });

  it("does not keep what a transaction saw once it is rolled back", async () => {
    const before = (await page(store, "page=1")).meta.total;
    // Comparing with this very object shows that the transaction failed by the throw below, and
    // not because adding the product went wrong.
    const rollback = new Error("rollback");
    await expect(
      store.sql.transaction().execute(async (trx) => {
        await addFixture(trx, { nameEn: "Ghost Vase" });
        throw rollback;
      }),
    ).rejects.toBe(rollback);
    // Neither the count nor the search may remember the product, as both were changed inside the
    // transaction that was undone.
    expect((await page(store, "page=1")).meta.total).toBe(before);
    expect(await found("ghost")).toEqual([]);
  });

  it("answers settings another connection changes, in the answer and in the headers", async () => {
    const settings = () => store.app.inject({ url: "/api/v1/settings" });
    // Cuts the connect-src part out of the security header, up to the next semicolon.
    const connectSrc = (res: { headers: Record<string, unknown> }) =>
      /connect-src ([^;]*)/.exec(String(res.headers["content-security-policy"]))![1]!.trim();
    // Read before the change, so that a header or answer kept from this request would be caught
    // below.
    expect(connectSrc(await settings())).toBe("'self'");
    await other
      .insertInto("settings")
      .values([
        { key: "app_update", value: JSON.stringify({ version_code: 3, url: "https://dl.example/tavo.apk" }) },
        { key: "usd_to_syp_rate", value: "15000" },
      ])
      .execute();
    const res = await settings();
    // The header gets just the origin of the update's url, without the file's path.
    expect(connectSrc(res)).toBe("'self' https://dl.example");
    // The rate is stored as text and answered as a number.
    expect((res.json() as { data: { usd_to_syp_rate: number } }).data.usd_to_syp_rate).toBe(15000);
  });
});

describe.skipIf(!onSqlite)("the search index migration", () => {
  it("indexes the products a store already holds", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-search-"));
    const db = openDatabase(path.join(dir, "store.sqlite"));
    try {
      const earlier = path.join(dir, "earlier");
      fs.mkdirSync(earlier);
      // Copies the migrations below version 3 into a directory of their own, so that the first
      // migrate stops at the older schema.
      for (const m of listMigrations().filter((m) => m.version < 3))
        fs.copyFileSync(m.file, path.join(earlier, path.basename(m.file)));
      migrate(db, earlier);
      // Inserted while the index does not exist yet, so whatever the index holds about this
      // product must come from the migration itself.
      db.prepare(
        `INSERT INTO products (name_ar, name_en, description_en, price_usd_cents, price_syp, search_text, created_at)
         VALUES ('مِرْآة', 'Mirror', 'Round, in an oak frame', 100, 100, '', '2026-01-01')`,
      ).run();
      // Without a directory the full set is used, which brings the store from version 2 up to
      // date.
      migrate(db);
      const match = (q: string) =>
        db.prepare("SELECT rowid FROM product_search WHERE product_search MATCH ?").pluck().all(`"${q}"`);
      // The double quotes make the word a literal string in the search syntax. The stored name has
      // vowel marks, a madda on its alef and a final teh marbuta. Folding drops the marks, leaves
      // a bare alef and turns the last letter into heh, which gives the word searched for here.
      expect(match("مراه")).toEqual([1]);
      expect(match("oak")).toEqual([1]);
      expect(db.prepare("SELECT search_text FROM products").pluck().get()).toBe(
        "مراه mirror round, in an oak frame",
      );
    } finally {
      // Closed before the directory is removed, because some systems refuse to delete an open
      // file.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
