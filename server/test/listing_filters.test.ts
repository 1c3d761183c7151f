import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stockAndPriceConditions } from "../src/db/listing_filters";
import { type TestStore, testStore } from "./support/app";
import { addCategory, addFixture } from "./support/catalogue";
import { testEngine } from "./support/test_engine";

interface Page {
  data: { name: string; price_usd: number; stock: number }[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

async function get(store: TestStore, query: string) {
  const res = await store.app.inject({
    url: `/api/v1/products?${query}`,
    headers: { "accept-language": "en" },
  });
  return { status: res.statusCode, body: res.json() };
}

const names = (page: Page) => page.data.map((p) => p.name);

describe("in-stock and price filters", () => {
  let store: TestStore;
  let bags = 0;
  let coatVariants: readonly number[] = [];
  beforeAll(async () => {
    store = await testStore({
      seed: false,
      async prepareSql(q) {
        bags = await addCategory(q, "bags");
        const at = (day: number) => `2026-01-0${day}T10:00:00.000Z`;
        // newest first: Coat, Scarf, Shirt, Belt, Tote, Wallet
        await addFixture(q, { nameEn: "Wallet", usd: 8, stock: 3, categoryId: bags, createdAt: at(1) });
        await addFixture(q, { nameEn: "Tote", usd: 25, stock: 0, categoryId: bags, createdAt: at(2) });
        await addFixture(q, { nameEn: "Belt", usd: 12.5, syp: 130000, stock: 1, createdAt: at(3) });
        // its own stock column says 5, but a product with variants sells through them: all sold out
        await addFixture(q, {
          nameEn: "Shirt",
          usd: 15,
          stock: 5,
          createdAt: at(4),
          variants: [{ size: "M", stock: 0 }],
        });
        await addFixture(q, { nameEn: "Scarf", usd: 30, stock: 2, active: false, createdAt: at(5) });
        const coat = await addFixture(q, {
          nameEn: "Coat",
          usd: 40,
          stock: 0,
          categoryId: bags,
          createdAt: at(6),
          variants: [
            { size: "S", stock: 0 },
            { size: "L", stock: 2 },
          ],
        });
        coatVariants = coat.variantIds;
      },
    });
  });
  afterAll(() => store.close());

  it.each([
    ["in_stock=1", ["Coat", "Belt", "Wallet"]],
    ["in_stock=0", ["Coat", "Shirt", "Belt", "Tote", "Wallet"]],
    ["min_price=12.5", ["Coat", "Shirt", "Belt", "Tote"]],
    ["max_price=12.5", ["Belt", "Wallet"]],
    ["max_price=12.49", ["Wallet"]],
    ["min_price=10&max_price=30&currency=USD", ["Shirt", "Belt", "Tote"]],
    // pounds are the stored pound prices, not dollars times a rate: the Belt is 130000, the others 10000 a dollar
    ["currency=SYP&min_price=125000&max_price=150000", ["Shirt", "Belt"]],
    ["currency=SYP&max_price=100000", ["Wallet"]],
    ["in_stock=1&max_price=20", ["Belt", "Wallet"]],
    ["category=BAGS&in_stock=1", ["Coat", "Wallet"]],
    ["category=BAGS&in_stock=1&max_price=10", ["Wallet"]],
    ["category=BAGS&in_stock=1&sort=price_desc", ["Coat", "Wallet"]],
    ["q=coat&in_stock=1", ["Coat"]],
    ["q=shirt&in_stock=1", []],
    ["q=belt&min_price=13", []],
    ["min_price=41", []],
  ])("%s lists what it asks", async (query, expected) => {
    const { status, body } = await get(store, query.replace("BAGS", String(bags)));
    expect(status).toBe(200);
    expect(names(body as Page)).toEqual(expected);
    expect((body as Page).meta.total).toBe(expected.length);
  });

  it("pages a filtered listing without overlap, its count and last page from the filter", async () => {
    const seen: string[] = [];
    for (const page of [1, 2, 3]) {
      const { body } = await get(store, `in_stock=1&sort=price_asc&per_page=1&page=${page}`);
      expect((body as Page).meta).toMatchObject({ current_page: page, last_page: 3, total: 3 });
      seen.push(...names(body as Page));
    }
    expect(seen).toEqual(["Wallet", "Belt", "Coat"]);
  });

  it("follows stock at once: a sold-out variant leaves the list and its count", async () => {
    expect(names((await get(store, "in_stock=1")).body)).toContain("Coat");
    await store.sql
      .updateTable("product_variants")
      .set({ stock: 0 })
      .where("id", "=", coatVariants[1]!)
      .execute();
    const after = (await get(store, "in_stock=1")).body as Page;
    expect(names(after)).toEqual(["Belt", "Wallet"]);
    expect(after.meta.total).toBe(2);
    await store.sql
      .updateTable("product_variants")
      .set({ stock: 2 })
      .where("id", "=", coatVariants[1]!)
      .execute();
    expect(names((await get(store, "category=BAGS&in_stock=1".replace("BAGS", String(bags)))).body)).toEqual([
      "Coat",
      "Wallet",
    ]);
  });

  it.each([
    ["in_stock=maybe", "in_stock"],
    ["min_price=cheap", "min_price"],
    ["min_price=-1", "min_price"],
    ["max_price=1e13", "max_price"],
    ["currency=EUR&max_price=3", "currency"],
    ["currency=usd&max_price=3", "currency"],
    ["min_price=20&max_price=10", "max_price"],
  ])("refuses %s with 422 under its key", async (query, field) => {
    const { status, body } = await get(store, query);
    expect(status).toBe(422);
    expect(Object.keys((body as { errors: object }).errors)).toEqual([field]);
  });

  it.runIf(testEngine === "sqlite")(
    "reads the in-stock test from the variants' index, never their rows",
    async () => {
      const [inStock] = stockAndPriceConditions({ inStock: true, sort: "latest", limit: 1, offset: 0 });
      const plan = await sql<{
        detail: string;
      }>`EXPLAIN QUERY PLAN SELECT p.id FROM products p WHERE p.active = 1 AND ${sql.raw(inStock!.sql)}`.execute(
        store.sql,
      );
      const variantReads = plan.rows.map((row) => row.detail).filter((detail) => / v\b/.test(detail));
      expect(variantReads.length).toBeGreaterThan(0);
      for (const detail of variantReads) expect(detail).toContain("COVERING INDEX product_variants_stock");
    },
  );
});
