import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../src/db/database";
import { foldSearch } from "../src/db/fold";
import { pageIdsQuery } from "../src/db/listing";
import { listMigrations, migrate } from "../src/db/migrate";
import { seedProducts } from "../src/seed/catalogue_data";
import { type TestStore, testStore } from "./support/app";
import { addFixture } from "./support/catalogue";

interface Page {
  data: { id: number; name: string }[];
  meta: { last_page: number; total: number };
}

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
  for (let n = 1; n <= (first?.meta.last_page ?? 1); n++) {
    const answer = await page(store, `${query}&per_page=${perPage}&page=${n}`);
    first ??= answer;
    ids.push(...answer.data.map((product) => product.id));
  }
  return { ids, total: first!.meta.total };
}

const orderBy = {
  latest: "created_at DESC, id DESC",
  price_asc: "price_usd_cents ASC, id ASC",
  price_desc: "price_usd_cents DESC, id DESC",
} as const;

/** The search as it was before the index: every folded word found with LIKE in the folded texts, row by row. */
function scanSearch(db: Db, q: string, sort: keyof typeof orderBy): number[] {
  const words = foldSearch(q)
    .split(" ")
    .filter((word) => word);
  const like = words.map(
    () =>
      "search_fold(p.name_ar, p.name_en, p.description_ar, p.description_en, c.name_ar, c.name_en) LIKE ? ESCAPE '\\'",
  );
  return db
    .prepare(
      `SELECT p.id FROM products p LEFT JOIN categories c ON c.id = p.category_id
       WHERE ${["p.active = 1", ...like].join(" AND ")} ORDER BY ${orderBy[sort].replaceAll(/(\w+) (ASC|DESC)/g, "p.$1 $2")}`,
    )
    .pluck()
    .all(...words.map((word) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)) as number[];
}

/** Copies of the demo products, each named with its number, until the catalogue holds `total`. */
function growCatalogue(db: Db, total: number): void {
  const copy = db.prepare(
    `INSERT INTO products (category_id, name_ar, name_en, description_ar, description_en, price_usd_cents,
       price_syp, stock, featured, active, created_at)
     SELECT category_id, name_ar || ' ' || @n, name_en || ' ' || @n, description_ar, description_en,
       price_usd_cents + @n % 7, price_syp, stock, featured, (@n % 13 != 0), created_at
     FROM products WHERE id = @id`,
  );
  const ids = db.prepare("SELECT id FROM products ORDER BY id").pluck().all() as number[];
  db.transaction(() => {
    for (let n = ids.length; n < total; n++) copy.run({ n, id: ids[n % ids.length] });
  })();
}

const table = [
  "عطر",
  "ألبوم",
  "عِطْرُ",
  "عطـــر",
  "إبريق",
  "اله",
  "مكتبة",
  "حلوى",
  "ورد دمشقي",
  "perfume",
  "ROSE",
  "Café",
  "rose perfume",
  "ml",
  "ع",
  "عط",
  "a",
  "50",
  "100%",
  "%",
  "_",
  '"',
  'rose"',
  "oud OR amber",
  "amber*",
  "-",
  "nothing like it",
  "zaatar",
  "za'atar",
  "kids",
  "أطفال",
];
const sorts = ["latest", "price_asc", "price_desc"] as const;

describe("search by the index, against the row-by-row search, over the demo catalogue", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  it.each(table.flatMap((q) => sorts.map((sort) => [q, sort] as const)))("q=%s sort=%s", async (q, sort) => {
    const { ids, total } = await allIds(store, `q=${encodeURIComponent(q)}&sort=${sort}`);
    const expected = scanSearch(store.db, q, sort);
    expect(ids).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  it("finds every word and every two-letter start of a word of the demo names as the row-by-row search does", async () => {
    const words = new Set(seedProducts.flatMap((p) => `${p.ar} ${p.en}`.split(/\s+/)));
    const queries = [...words].flatMap((word) => [word, [...word].slice(0, 2).join("")]);
    for (const q of new Set(queries)) {
      const { ids } = await allIds(store, `q=${encodeURIComponent(q)}`);
      expect(ids, q).toEqual(scanSearch(store.db, q, "latest"));
    }
  });

  it.each([
    ["zaatar", "Aleppo Za'atar"],
    ["za\u2019atar", "Aleppo Za'atar"],
  ])("finds %s with or without its apostrophe", async (q, name) => {
    const { data } = await page(store, `q=${encodeURIComponent(q)}`);
    expect(data.map((p) => p.name)).toEqual([name]);
  });

  it.each(["kids", "أطفال"])("finds every product of a category by its name %s", async (q) => {
    const category = store.db.prepare("SELECT id FROM categories WHERE slug = 'kids'").pluck().get();
    const inCategory = store.db
      .prepare("SELECT id FROM products WHERE category_id = ? AND active = 1")
      .pluck()
      .all(category) as number[];
    const { ids } = await allIds(store, `q=${encodeURIComponent(q)}`);
    expect(inCategory.length).toBeGreaterThan(2);
    expect(ids).toEqual(expect.arrayContaining(inCategory));
  });

  it("narrows a category's listing by the search in the same order", async () => {
    const category = store.db.prepare("SELECT id FROM categories WHERE slug = 'perfumes'").pluck().get();
    const { ids } = await allIds(store, `q=${encodeURIComponent("عطر")}&category=${category}`);
    const inCategory = new Set(
      store.db.prepare("SELECT id FROM products WHERE category_id = ?").pluck().all(category) as number[],
    );
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(scanSearch(store.db, "عطر", "latest").filter((id) => inCategory.has(id)));
  });
});

describe("search over a catalogue grown to 1,500 products, read either way", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore({ prepare: (db) => growCatalogue(db, 1500) });
  });
  afterAll(() => store.close());

  it("answers every search of the table as the row-by-row search does, whichever way it reads", async () => {
    const ways = new Set<string>();
    for (const q of table) {
      for (const sort of sorts) {
        const { ids, total } = await allIds(store, `q=${encodeURIComponent(q)}&sort=${sort}`, 50);
        const expected = scanSearch(store.db, q, sort);
        expect(ids, `${q} ${sort}`).toEqual(expected);
        expect(total, `${q} ${sort}`).toBe(expected.length);
        const first = (await pageIdsQuery(store.sql, { query: q, sort, limit: 50, offset: 0 })).sql;
        const found = /MATCH/.test(first) ? "by the index" : "by the texts";
        ways.add(`${found}, ${/CROSS JOIN/.test(first) ? "from the matches" : "along the listing"}`);
      }
    }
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
  let other: Db;
  beforeAll(async () => {
    store = await testStore({
      seed: false,
      prepare(db) {
        db.prepare("INSERT INTO categories (slug, name_ar, name_en) VALUES ('c', 'ج', 'C')").run();
      },
    });
    // another process: the operator commands, an import
    other = openDatabase(store.config.dbPath);
  });
  afterAll(async () => {
    other.close();
    await store.close();
  });

  const found = async (q: string) =>
    (await page(store, `q=${encodeURIComponent(q)}`)).data.map((p) => p.name);
  const categoryCount = async () => {
    const res = await store.app.inject({ url: "/api/v1/categories" });
    return (res.json() as { data: { products_count: number }[] }).data[0]!.products_count;
  };

  it("finds a product written by another connection, by its new name once renamed, and no more once deleted", async () => {
    expect(await found("lantern")).toEqual([]);
    expect(await categoryCount()).toBe(0);
    const { id } = addFixture(other, { nameEn: "Brass Lantern", nameAr: "فانوس نحاسي", categoryId: 1 });
    expect(await found("lantern")).toEqual(["Brass Lantern"]);
    expect(await found("فانوس")).toEqual(["Brass Lantern"]);
    expect((await page(store, "page=1")).meta.total).toBe(1);
    expect(await categoryCount()).toBe(1);

    other.prepare("UPDATE products SET name_en = 'Brass Lamp', name_ar = 'مصباح' WHERE id = ?").run(id);
    expect(await found("lantern")).toEqual([]);
    expect(await found("فانوس")).toEqual([]);
    expect(await found("lamp")).toEqual(["Brass Lamp"]);

    other.prepare("UPDATE products SET active = 0 WHERE id = ?").run(id);
    expect(await found("lamp")).toEqual([]);
    expect(await categoryCount()).toBe(0);

    other.prepare("DELETE FROM products WHERE id = ?").run(id);
    expect(other.prepare("SELECT COUNT(*) FROM product_search").pluck().get()).toBe(0);
  });

  it("finds a product by its category's name as the category is renamed and the product moves", async () => {
    other.prepare("INSERT INTO categories (slug, name_ar, name_en) VALUES ('d', 'د', 'Garden')").run();
    const { id } = addFixture(other, { nameEn: "Copper Kettle", nameAr: "إبريق نحاسي", categoryId: 1 });
    expect(await found("copper")).toEqual(["Copper Kettle"]);
    other
      .prepare("UPDATE categories SET name_en = 'Kitchenware', name_ar = 'أدوات المطبخ' WHERE id = 1")
      .run();
    expect(await found("kitchenware")).toEqual(["Copper Kettle"]);
    expect(await found("المطبخ")).toEqual(["Copper Kettle"]);
    other.prepare("UPDATE products SET category_id = 2 WHERE id = ?").run(id);
    expect(await found("kitchenware")).toEqual([]);
    expect(await found("garden")).toEqual(["Copper Kettle"]);
    other.prepare("DELETE FROM categories WHERE id = 2").run();
    expect(await found("garden")).toEqual([]);
    expect(await found("copper")).toEqual(["Copper Kettle"]);
    other.prepare("DELETE FROM products WHERE id = ?").run(id);
  });

  it("keeps the counts of every category and of the whole catalogue as products come, move, hide and go", async () => {
    const second = Number(
      other.prepare("INSERT INTO categories (slug, name_ar, name_en) VALUES ('d', 'د', 'D')").run()
        .lastInsertRowid,
    );
    const a = addFixture(other, { nameEn: "Kept A", categoryId: 1 }).id;
    const b = addFixture(other, { nameEn: "Kept B", categoryId: second }).id;
    addFixture(other, { nameEn: "Kept C" });
    addFixture(other, { nameEn: "Kept D", categoryId: second, active: false });
    const steps = [
      () => other.prepare("UPDATE products SET category_id = ? WHERE id = ?").run(second, a),
      () => other.prepare("UPDATE products SET active = 0 WHERE id = ?").run(b),
      () => other.prepare("UPDATE products SET active = 1, category_id = 1 WHERE id = ?").run(b),
      () => other.prepare("UPDATE products SET active = 1 WHERE active = 0").run(),
      () => other.prepare("DELETE FROM products WHERE id = ?").run(a),
      // its products lose their category (the foreign key sets it to null)
      () => other.prepare("DELETE FROM categories WHERE id = ?").run(second),
    ];
    const counted = () => ({
      kept: other.prepare("SELECT category_id, active FROM product_counts WHERE active > 0 ORDER BY 1").all(),
      real: other
        .prepare(
          "SELECT coalesce(category_id, 0) AS category_id, COUNT(*) AS active FROM products WHERE active = 1 GROUP BY 1 ORDER BY 1",
        )
        .all(),
    });
    for (const step of steps) {
      step();
      const { kept, real } = counted();
      expect(kept).toEqual(real);
      const total = (real as { active: number }[]).reduce((sum, row) => sum + row.active, 0);
      expect((await page(store, "page=1")).meta.total).toBe(total);
      const inFirst = (real as { category_id: number; active: number }[]).find(
        (row) => row.category_id === 1,
      );
      expect(await categoryCount()).toBe(inFirst?.active ?? 0);
      expect((await page(store, "category=1")).meta.total).toBe(inFirst?.active ?? 0);
    }
    other.prepare("DELETE FROM products").run();
  });

  it("counts a product the server's own connection writes", async () => {
    const before = (await page(store, "page=1")).meta.total;
    addFixture(store.db, { nameEn: "Clay Pot", categoryId: 1 });
    expect((await page(store, "page=1")).meta.total).toBe(before + 1);
    expect(await found("clay")).toEqual(["Clay Pot"]);
  });

  it("does not keep what a transaction saw once it is rolled back", async () => {
    const before = (await page(store, "page=1")).meta.total;
    const rollback = new Error("rollback");
    expect(() =>
      store.db.transaction(() => {
        addFixture(store.db, { nameEn: "Ghost Vase" });
        throw rollback;
      })(),
    ).toThrow(rollback);
    expect((await page(store, "page=1")).meta.total).toBe(before);
    expect(await found("ghost")).toEqual([]);
  });

  it("answers settings another connection changes, in the answer and in the headers", async () => {
    const settings = () => store.app.inject({ url: "/api/v1/settings" });
    const connectSrc = (res: { headers: Record<string, unknown> }) =>
      /connect-src ([^;]*)/.exec(String(res.headers["content-security-policy"]))![1]!.trim();
    expect(connectSrc(await settings())).toBe("'self'");
    other
      .prepare("INSERT INTO settings (key, value) VALUES ('app_update', ?), ('usd_to_syp_rate', '15000')")
      .run(JSON.stringify({ version_code: 3, url: "https://dl.example/tavo.apk" }));
    const res = await settings();
    expect(connectSrc(res)).toBe("'self' https://dl.example");
    expect((res.json() as { data: { usd_to_syp_rate: number } }).data.usd_to_syp_rate).toBe(15000);
  });

  it("refuses a product from a connection that cannot fold it, rather than leave the index behind", () => {
    const bare = new Database(store.config.dbPath);
    try {
      expect(() =>
        bare
          .prepare(
            "INSERT INTO products (name_ar, name_en, price_usd_cents, price_syp, created_at) VALUES ('x', 'x', 1, 1, '')",
          )
          .run(),
      ).toThrow(/search_fold/);
    } finally {
      bare.close();
    }
  });
});

describe("the search index migration", () => {
  it("indexes the products a store already holds", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-search-"));
    const db = openDatabase(path.join(dir, "store.sqlite"));
    try {
      const earlier = path.join(dir, "earlier");
      fs.mkdirSync(earlier);
      for (const m of listMigrations().filter((m) => m.version < 3))
        fs.copyFileSync(m.file, path.join(earlier, path.basename(m.file)));
      migrate(db, earlier);
      db.prepare(
        `INSERT INTO products (name_ar, name_en, description_en, price_usd_cents, price_syp, search_text, created_at)
         VALUES ('مِرْآة', 'Mirror', 'Round, in an oak frame', 100, 100, '', '2026-01-01')`,
      ).run();
      migrate(db);
      const match = (q: string) =>
        db.prepare("SELECT rowid FROM product_search WHERE product_search MATCH ?").pluck().all(`"${q}"`);
      expect(match("مراه")).toEqual([1]);
      expect(match("oak")).toEqual([1]);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
