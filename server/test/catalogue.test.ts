/*
 * Exercises the public catalogue over HTTP: search, sorting, filters, paging, category counts and
 * the answer for one product, in Arabic and English. Every group opens a store of its own in
 * beforeAll, either with hand-made fixtures whose order and totals can be worked out, or with
 * testStore's default data where many products are needed. Requests go through get(), which adds
 * the API prefix and the language, and names() reduces a page to the list that is compared. Apart
 * from one test that hides a product, the tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestStore, testStore } from "./support/app";
import { addCategory, addFixture } from "./support/catalogue";

interface ProductAnswer {
  id: number;
  name: string;
  price_usd: number;
  [key: string]: unknown;
}
interface Page {
  data: ProductAnswer[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

/**
 * T is a cast, not a check: the caller picks the shape it expects, so look at status where an
 * error body may come back.
 */
async function get<T>(store: TestStore, url: string, lang = "en"): Promise<{ status: number; body: T }> {
  const res = await store.app.inject({ url: `/api/v1${url}`, headers: { "accept-language": lang } });
  return { status: res.statusCode, body: res.json() as T };
}

const names = (page: Page) => page.data.map((p) => p.name);

describe("product search", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore({
      seed: false,
      async prepareSql(q) {
        await addFixture(q, {
          nameEn: "Copper Teapot",
          nameAr: "إبريق شاي",
          descriptionEn: "Hand-hammered",
          descriptionAr: "من النحاس",
        });
        await addFixture(q, { nameEn: "Coffee Maker", nameAr: "آلة قهوة" });
        await addFixture(q, { nameEn: "Handbag", nameAr: "حقيبة يد" });
        await addFixture(q, {
          nameEn: "Pistachio Sweets",
          nameAr: "حلوى الفستق",
          descriptionEn: "100% natural",
        });
        await addFixture(q, { nameEn: "Rose Perfume", nameAr: "عِطْرُ الوَرْد" });
        await addFixture(q, { nameEn: "Olive Oil", nameAr: "زيت زيتون" });
        // Inactive, yet matching "teapot" by name: it must stay out of the searches below and out
        // of the blank query's total.
        await addFixture(q, { nameEn: "Hidden Teapot", nameAr: "إبريق مخفي", active: false });
      },
    });
  });
  afterAll(() => store.close());

  // The Arabic rows are spellings that should meet: hamza or madda on the alef, ta marbuta against
  // ha, alef maqsura against ya, and vowel marks left out. Case is ignored, descriptions count,
  // and words may come in any order but must all match the same product, so "teapot maker" finds
  // none. % and _ are plain characters: % finds only the product with "100%" in its description,
  // where an SQL wildcard would match everything.
  it.each([
    ["ابريق", ["Copper Teapot"]],
    ["أبريق", ["Copper Teapot"]],
    ["اله", ["Coffee Maker"]],
    ["آلة", ["Coffee Maker"]],
    ["حقيبه", ["Handbag"]],
    ["حلوي", ["Pistachio Sweets"]],
    ["عطر", ["Rose Perfume"]],
    ["عِطر", ["Rose Perfume"]],
    ["TEAPOT", ["Copper Teapot"]],
    ["hammered", ["Copper Teapot"]],
    ["نحاس", ["Copper Teapot"]],
    ["perfume rose", ["Rose Perfume"]],
    ["teapot maker", []],
    ["%", ["Pistachio Sweets"]],
    ["_", []],
    ["nothing like it", []],
  ])("q=%s finds %j", async (q, expected) => {
    const { status, body } = await get<Page>(store, `/products?q=${encodeURIComponent(q)}`);
    expect(status).toBe(200);
    expect(names(body).sort()).toEqual([...expected].sort());
    expect(body.meta.total).toBe(expected.length);
  });

  it("treats a blank query as no query", async () => {
    const { body } = await get<Page>(store, "/products?q=%20%20");
    // Two blanks list the 6 active fixtures out of 7.
    expect(body.meta.total).toBe(6);
  });

  it("matches names in the other language and answers in the one asked for", async () => {
    const { body } = await get<Page>(store, `/products?q=${encodeURIComponent("handbag")}`, "ar");
    expect(names(body)).toEqual(["حقيبة يد"]);
  });
});

describe("product listing", () => {
  let store: TestStore;
  let shoes: number;
  beforeAll(async () => {
    store = await testStore({
      seed: false,
      async prepareSql(q) {
        shoes = await addCategory(q, "shoes");
        const bags = await addCategory(q, "bags");
        // Gone is the newest, the cheapest and in shoes, so a query that forgot the active flag
        // would show it at once. P2 and P4 share the price 10, which forces a tie in the price
        // sorts.
        const fixtures = [
          { nameEn: "P1", usd: 30, createdAt: "2026-01-01T00:00:00Z", categoryId: shoes, featured: true },
          { nameEn: "P2", usd: 10, createdAt: "2026-01-02T00:00:00Z", categoryId: shoes },
          { nameEn: "P3", usd: 20, createdAt: "2026-01-03T00:00:00Z", categoryId: bags, featured: true },
          { nameEn: "P4", usd: 10, createdAt: "2026-01-04T00:00:00Z", categoryId: bags },
          { nameEn: "P5", usd: 50, createdAt: "2026-01-05T00:00:00Z", categoryId: shoes },
          { nameEn: "P6", usd: 40, createdAt: "2026-01-06T00:00:00Z" },
          { nameEn: "P7", usd: 25, createdAt: "2026-01-07T00:00:00Z", featured: true },
          { nameEn: "Gone", usd: 1, createdAt: "2026-01-08T00:00:00Z", categoryId: shoes, active: false },
        ];
        for (const fixture of fixtures) await addFixture(q, fixture);
      },
    });
  });
  afterAll(() => store.close());

  it.each([
    ["latest", ["P7", "P6", "P5", "P4", "P3", "P2", "P1"]],
    ["price_asc", ["P2", "P4", "P3", "P7", "P1", "P6", "P5"]],
    ["price_desc", ["P5", "P6", "P1", "P7", "P3", "P4", "P2"]],
  ])("sort=%s orders the whole list, page after page", async (sort, expected) => {
    // Seven products at 2 a page make ceil(7 / 2) = 4 pages, the last with one. Joining them shows
    // that no product is repeated or skipped at a page border. The tie P2, P4 turns into P4, P2 in
    // price_desc, so equal prices need a fixed order too, or pages could overlap.
    const seen: string[] = [];
    for (let page = 1; page <= 4; page++) {
      const { body } = await get<Page>(store, `/products?sort=${sort}&per_page=2&page=${page}`);
      expect(body.meta).toEqual({ current_page: page, last_page: 4, per_page: 2, total: 7 });
      seen.push(...names(body));
    }
    expect(seen).toEqual(expected);
  });

  it("lists the newest first without a sort", async () => {
    const { body } = await get<Page>(store, "/products");
    expect(names(body)).toEqual(["P7", "P6", "P5", "P4", "P3", "P2", "P1"]);
    expect(body.meta).toEqual({ current_page: 1, last_page: 1, per_page: 20, total: 7 });
  });

  it("answers a page past the end with no products and the real last page", async () => {
    const { body } = await get<Page>(store, "/products?per_page=3&page=9");
    expect(body.data).toEqual([]);
    // current_page echoes the 9 asked for instead of moving to the last page, ceil(7 / 3) = 3.
    expect(body.meta).toEqual({ current_page: 9, last_page: 3, per_page: 3, total: 7 });
  });

  it.each([
    ["featured=1", ["P7", "P3", "P1"]],
    ["featured=true", ["P7", "P3", "P1"]],
    ["featured=0", ["P6", "P5", "P4", "P2"]],
    ["category=SHOES", ["P5", "P2", "P1"]],
    ["category=SHOES&featured=1", ["P1"]],
    ["category=999", []],
  ])("%s filters the list", async (query, expected) => {
    // The table is built before beforeAll has the id, so SHOES is replaced only here; rows without
    // it pass unchanged.
    const { body } = await get<Page>(store, `/products?${query.replace("SHOES", String(shoes))}`);
    expect(names(body)).toEqual(expected);
    expect(body.meta.total).toBe(expected.length);
  });

  // A page size out of range is clamped, as the page-size tests show, but a value of the wrong
  // kind is refused. category takes an id, not a slug, and 101 characters are too many for q.
  it.each([
    ["per_page=abc", "per_page"],
    ["sort=cheapest", "sort"],
    ["featured=maybe", "featured"],
    ["category=shoes", "category"],
    [`q=${"x".repeat(101)}`, "q"],
  ])("refuses %s with 422 under its key", async (query, field) => {
    const { status, body } = await get<{ message: string; errors: Record<string, string[]> }>(
      store,
      `/products?${query}`,
    );
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.message).toBe(body.errors[field]![0]);
  });
});

describe("page sizes", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  // Sizes are clamped to the range 1 to 50, with 20 when none is given. The length check needs at
  // least 50 visible products in the default store.
  it.each([
    ["", 20],
    ["per_page=6", 6],
    ["per_page=50", 50],
    ["per_page=500", 50],
    ["per_page=0", 1],
    ["per_page=-3", 1],
  ])("%s gives pages of %i", async (query, size) => {
    const { body } = await get<Page>(store, `/products?${query}`);
    expect(body.data).toHaveLength(size);
    expect(body.meta.per_page).toBe(size);
    expect(body.meta.last_page).toBe(Math.ceil(body.meta.total / size));
  });

  it("treats page 0 and negative pages as the first", async () => {
    const first = await get<Page>(store, "/products?page=1");
    for (const page of ["0", "-4"]) {
      const { body } = await get<Page>(store, `/products?page=${page}`);
      expect(body.meta.current_page).toBe(1);
      expect(names(body)).toEqual(names(first.body));
    }
  });
});

describe("categories", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  it("counts the products each category lists", async () => {
    const { body } = await get<{ data: { id: number; products_count: number; slug: string }[] }>(
      store,
      "/categories",
    );
    expect(body.data.length).toBeGreaterThan(0);
    for (const category of body.data) {
      // One product a page is enough, since only meta.total is read; the count must agree with
      // what the list itself reports.
      const page = await get<Page>(store, `/products?category=${category.id}&per_page=1`);
      expect(category.products_count, category.slug).toBe(page.body.meta.total);
    }
  });

  it("leaves hidden products out of the count", async () => {
    const before = await get<{ data: { id: number; products_count: number }[] }>(store, "/categories");
    const first = before.body.data[0]!;
    // Hides the category's product with the lowest id. The count drops by exactly 1 only if that
    // product was visible before, and the change stays in this group's store for the tests after
    // it.
    await store.sql
      .updateTable("products")
      .set({ active: 0 })
      .where("id", "=", (eb) =>
        eb.selectFrom("products").select(eb.fn.min("id").as("id")).where("category_id", "=", first.id),
      )
      .execute();
    const after = await get<{ data: { id: number; products_count: number }[] }>(store, "/categories");
    expect(after.body.data[0]!.products_count).toBe(first.products_count - 1);
  });

  // A request for French falls back to Arabic, not to English.
  it.each([
    ["en", "Perfumes"],
    ["ar", "عطور"],
    ["fr", "عطور"],
  ])("names categories in %s", async (lang, name) => {
    const { body } = await get<{ data: { name: string; slug: string }[] }>(store, "/categories", lang);
    expect(body.data.find((c) => c.slug === "perfumes")?.name).toBe(name);
  });
});

describe("one product", () => {
  let store: TestStore;
  let shirt: { id: number; variantIds: readonly number[] };
  let oud: number;
  let hidden: number;
  beforeAll(async () => {
    store = await testStore({
      seed: false,
      config: { publicUrl: "https://shop.example" },
      async prepareSql(q) {
        const fashion = await addCategory(q, "fashion", "Fashion", "أزياء");
        // Only L has a price of its own, and XL has no colour. No SYP amount is given for the old
        // price or for L, so the answer has to derive both.
        shirt = await addFixture(q, {
          nameEn: "Shirt",
          nameAr: "قميص",
          usd: 22.5,
          syp: 292500,
          oldUsd: 30,
          categoryId: fashion,
          images: ["products/1/a.svg", "products/1/b c.svg"],
          variants: [
            { size: "M", colorEn: "Red", colorAr: "أحمر", hex: "#C62828", stock: 3 },
            { size: "L", colorEn: "Red", colorAr: "أحمر", hex: "#C62828", stock: 0, usd: 25 },
            { size: "XL", stock: 2 },
          ],
        });
        oud = (await addFixture(q, { nameEn: "Oud", usd: 120, stock: 0, madeToOrder: { days: 14 } })).id;
        hidden = (await addFixture(q, { nameEn: "Hidden", stock: 5, active: false })).id;
      },
    });
  });
  afterAll(() => store.close());

  it("answers every member the app reads, with variants priced and counted", async () => {
    const { status, body } = await get<{ data: Record<string, unknown> }>(store, `/products/${shirt.id}`);
    expect(status).toBe(200);
    // Stock is the variants' sum, 3 + 0 + 2 = 5. SYP prices that were not given come out at 10000
    // to the dollar: 30 gives 300000 and 25 gives 250000, while the shirt's own 292500 is kept as
    // entered. The blank in "b c.svg" becomes %20 in the URL, and XL, without a colour, is
    // labelled by its size alone. toMatchObject ignores further members, but the arrays must have
    // exactly these lengths.
    expect(body.data).toMatchObject({
      id: shirt.id,
      name: "Shirt",
      price_usd: 22.5,
      price_syp: 292500,
      old_price_usd: 30,
      old_price_syp: 300000,
      stock: 5,
      show_stock: false,
      made_to_order: false,
      has_variants: true,
      image: "https://shop.example/media/products/1/a.svg",
      images: [
        "https://shop.example/media/products/1/a.svg",
        "https://shop.example/media/products/1/b%20c.svg",
      ],
      category: { name: "Fashion", slug: "fashion" },
      variants: [
        {
          id: shirt.variantIds[0],
          size: "M",
          color: "Red",
          color_hex: "#C62828",
          label: "Red / M",
          price_usd: 22.5,
          stock: 3,
        },
        { id: shirt.variantIds[1], size: "L", label: "Red / L", price_usd: 25, price_syp: 250000, stock: 0 },
        { id: shirt.variantIds[2], size: "XL", color: null, label: "XL", price_usd: 22.5, stock: 2 },
      ],
    });
  });

  it("names the variants in Arabic for an Arabic request", async () => {
    const { body } = await get<{ data: { name: string; variants: { label: string }[] } }>(
      store,
      `/products/${shirt.id}`,
      "ar",
    );
    expect(body.data.name).toBe("قميص");
    // Only the colour is translated; the sizes read the same in both languages.
    expect(body.data.variants.map((v) => v.label)).toEqual(["أحمر / M", "أحمر / L", "XL"]);
  });

  it("tells a made-to-order product's delay", async () => {
    const { body } = await get<{ data: Record<string, unknown> }>(store, `/products/${oud}`);
    expect(body.data).toMatchObject({
      made_to_order: true,
      lead_time_days: 14,
      delivery_text: null,
      stock: 0,
      image: null,
      images: [],
    });
  });

  // HIDDEN is swapped for the real id inside the test, since that id does not exist yet when the
  // table is built. A hidden product must answer just like an unknown one, message included.
  it.each([
    ["an unknown id", "/products/99999"],
    ["a hidden product", "HIDDEN"],
    ["an id that is not a number", "/products/abc"],
    ["a negative id", "/products/-1"],
    // each of these would otherwise read as the shirt's id 1
    ["a hexadecimal id", "/products/0x1"],
    ["an id with a fraction", "/products/1.0"],
    ["an id with an exponent", "/products/1e0"],
    ["an id with a leading zero", "/products/01"],
    ["an id with a sign", "/products/+1"],
    ["an id with a blank", "/products/%201"],
  ])("answers 404 for %s", async (_, url) => {
    const { status, body } = await get<{ message: string }>(
      store,
      url === "HIDDEN" ? `/products/${hidden}` : url,
    );
    expect(status).toBe(404);
    expect(body.message).toBe("Not found.");
  });
});
