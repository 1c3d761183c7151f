/*
 * Drives the console's product routes as signed-in owners and staff, then checks the results in
 * the answers, in the shop's public API, in the audit table and in the stock. The tests share
 * `shop`, whose mug starts at 12.50 dollars, 16,000 pounds and a stock of 5. Changes follow a
 * read-then-write path: a read gives a version and the whole product, and the write sends both
 * back, so an outdated version is refused with 409. `deskOf` wraps that path for one member.
 */
import { describe, expect, it } from "vitest";
import { changePricing } from "../src/catalogue/syp_pricing";
import { addCategory, addFixture } from "./support/catalogue";
import {
  addMember,
  type ConsoleCall,
  consoleCaller,
  consoleShopPerTest,
  type Member,
} from "./support/console";
import { stockOf } from "./support/shop";

const shop = consoleShopPerTest();

/** A member's console over the products: reads one, and sends changes with the version it read. */
function deskOf(member: Member) {
  // The store is looked up when the desk is made, so a desk belongs to the store `shop` holds at
  // that moment and should be made inside a test.
  const call: ConsoleCall = consoleCaller(shop.store);
  const read = async (id: number) => {
    const answer = await call("GET", `/products/${id}`, { cookie: member.cookie });
    // A failed read stops the test here, before its missing data can cause a confusing error in a
    // later step.
    expect(answer.statusCode).toBe(200);
    return answer.json().data as { version: string; product: Record<string, unknown>; images: string[] };
  };
  return {
    call: (method: "GET" | "POST", url: string, body?: unknown, lang = "en") =>
      call(method, url, { cookie: member.cookie, body, lang }),
    read,
    /** Reads the product, changes what `change` gives, and sends it back. */
    edit: async (id: number, change: Record<string, unknown>, lang = "en") => {
      // Reading just before writing means the edit carries the current version, so tests of a
      // stale version must use `call` instead. The merge is shallow: a change of `{ price: { usd:
      // 3 } }` replaces the whole price and drops the pound amount, which the refusal cases below
      // depend on.
      const { version, product } = await read(id);
      return call("POST", `/products/${id}`, {
        cookie: member.cookie,
        body: { version, product: { ...product, ...change } },
        lang,
      });
    },
  };
}

async function auditRows(action: string) {
  // The audit table keeps `before` and `after` as JSON text, so they are parsed here for comparing
  // as objects. `before` may be null, as nothing precedes a newly added product; `after` is taken
  // to be present for the product actions.
  const rows = await shop.store.sql.selectFrom("audit").selectAll().where("action", "=", action).execute();
  return rows.map((row) => ({
    staff_id: row.staff_id,
    before: row.before === null ? null : JSON.parse(row.before),
    after: JSON.parse(row.after!),
  }));
}

describe("the console's product list", () => {
  it("narrows to a category, the hidden, the sold out and the made to order, and finds by name or id", async () => {
    const q = shop.store.sql;
    const cups = await addCategory(q, "cups", "Cups", "أكواب");
    const vase = await addFixture(q, { nameEn: "Blue vase", stock: 0, categoryId: cups });
    const shirt = await addFixture(q, { nameEn: "Shirt", variants: [{ size: "M", stock: 0 }] });
    const hidden = await addFixture(q, { nameEn: "Old lamp", stock: 2, active: false });
    const cake = await addFixture(q, { nameEn: "Cake", stock: 0, madeToOrder: { days: 3 } });
    const desk = deskOf(await addMember(shop.store, "staff"));
    // Ids stand in the order the list must give them: the product added last comes first and the
    // mug, there from the start, comes last. The empty query includes the hidden lamp. The shirt
    // counts as sold out because its one variant has no stock, while the cake, also at 0, does
    // not, since it is made to order.
    const cases: readonly (readonly [string, readonly number[]])[] = [
      ["", [cake.id, hidden.id, shirt.id, vase.id, shop.mug]],
      ["?category=cups", [vase.id]],
      ["?show=hidden", [hidden.id]],
      ["?show=out_of_stock", [shirt.id, vase.id]],
      ["?show=made_to_order", [cake.id]],
      ["?q=vas", [vase.id]],
      ["?q=lamp&show=hidden", [hidden.id]],
      [`?q=${shop.mug}`, [shop.mug]],
    ];
    // The query is passed as the assertion's message, so a failure tells which case broke.
    for (const [query, ids] of cases) {
      const answer = await desk.call("GET", `/products${query}`);
      expect(answer.statusCode, query).toBe(200);
      expect(
        answer.json().data.map((row: { id: number }) => row.id),
        query,
      ).toEqual(ids);
    }
    // Searching by id leaves a single row, and asking in Arabic shows that the name follows the
    // request's language while the prices stay plain numbers.
    const [mug] = (await desk.call("GET", `/products?q=${shop.mug}`, undefined, "ar")).json().data;
    expect(mug).toMatchObject({
      name: "كوب",
      price_usd: 12.5,
      price_syp: 16_000,
      stock: 5,
      image: `/media/products/${shop.mug}.svg`,
    });
  });
});

describe("the owner edits a product", () => {
  it("changes its fields by the file's rules, audited with only what changed, and the shop shows it", async () => {
    const owner = await addMember(shop.store, "owner");
    const desk = deskOf(owner);
    // Kept from before the edit, to show that saving gives a new version and leaves the images
    // alone.
    const before = await desk.read(shop.mug);
    const saved = await desk.edit(shop.mug, {
      name: { ar: "كوب كبير", en: "Big mug" },
      price: { usd: 14, syp: 18_000 },
      old_price: { usd: 16, syp: 20_000 },
      featured: true,
      made_to_order: { lead_time_days: 4, delivery_text: null },
    });
    expect(saved.statusCode).toBe(200);
    const after = saved.json().data;
    expect(after.version).not.toBe(before.version);
    expect(after.images).toEqual(before.images);
    // Read through the shoppers' API, so the check covers what the shop serves and not just what
    // the console echoes.
    const shown = await shop.call({ method: "GET", url: `/api/v1/products/${shop.mug}`, lang: "en" });
    expect(shown.json().data).toMatchObject({ name: "Big mug", price_usd: 14, price_syp: 18_000 });
    const [row] = await auditRows("product.edit");
    expect(row!.staff_id).toBe(owner.id);
    // The edit sent the whole product back, yet `before` must hold just the five fields whose
    // values differ. The keys are sorted because their order in the record does not matter.
    expect(Object.keys(row!.before).sort()).toEqual([
      "featured",
      "made_to_order",
      "name",
      "old_price",
      "price",
    ]);
    expect(row!.after).toMatchObject({ product_id: shop.mug, price: { usd: 14, syp: 18_000 } });
  });

  it("puts each broken rule under its field, in the member's language, and changes nothing", async () => {
    const desk = deskOf(await addMember(shop.store, "owner"));
    // Each change breaks one rule and no other, since the answer must name exactly one field. That
    // is why the two cases with faulty variants set the product's own stock to 0: a stock of 3
    // beside variants is an error in itself, as the case before them shows. The missing pound
    // price is an error here because the store starts out pricing by hand.
    const cases: readonly (readonly [string, Record<string, unknown>, string])[] = [
      ["name.ar", { name: { ar: " ", en: "Mug" } }, "This field is required"],
      ["price.usd", { price: { usd: 1.234, syp: 100 } }, "At most two decimals"],
      ["price.syp", { price: { usd: 3 } }, "Give the pound price: the store sets pound prices by hand"],
      ["category", { category: "nowhere" }, "There is no such category"],
      ["stock", { stock: 3, variants: [{ size: "M", stock: 1 }] }, "A product with variants keeps its stock"],
      ["variants[0]", { stock: 0, variants: [{ stock: 1 }] }, "A variant needs a size, a colour or both"],
      ["variants[0].stock", { stock: 0, variants: [{ size: "M", stock: -1 }] }, "This value is too small"],
    ];
    for (const [field, change, message] of cases) {
      const answer = await desk.edit(shop.mug, change);
      expect(answer.statusCode, field).toBe(422);
      expect(Object.keys(answer.json().errors), field).toEqual([field]);
      // The expected text may be just a part of the full message.
      expect(answer.json().errors[field][0], field).toContain(message);
    }
    const arabic = await desk.edit(shop.mug, { price: { usd: 3 } }, "ar");
    expect(arabic.json().errors["price.syp"]).toEqual(["أدخل السعر بالليرة: يحدد المتجر أسعار الليرة يدوياً"]);
    // The refused edits included several prices, so the mug's original price shows that none was
    // saved.
    expect((await desk.read(shop.mug)).product).toMatchObject({ price: { usd: 12.5, syp: 16_000 } });
  });

  it("makes the pound price from the rate when the store prices that way", async () => {
    // Pricing is switched directly in the database, since the settings route is not what this test
    // is about.
    await changePricing(shop.store.sql, { rate: 13_000, pricing: { mode: "follow_rate", step: 500 } });
    const desk = deskOf(await addMember(shop.store, "owner"));
    // The old price is sent with a pound amount of 1 to show that it is replaced: 3 × 13,000 =
    // 39,000, already a multiple of 500, so no rounding applies.
    const saved = await desk.edit(shop.mug, { price: { usd: 2.1 }, old_price: { usd: 3, syp: 1 } });
    expect(saved.statusCode).toBe(200);
    // 2.10 × 13,000 = 27,300, up to the next 500; a pound price sent by hand is not used
    expect(saved.json().data.product).toMatchObject({
      price: { usd: 2.1, syp: 27_500 },
      old_price: { usd: 3, syp: 39_000 },
    });
  });

  it("refuses an edit made from a version another change overtook, and keeps the other change", async () => {
    const first = deskOf(await addMember(shop.store, "owner"));
    const second = deskOf(await addMember(shop.store, "owner"));
    // The second owner must read before the first one saves; otherwise the version would be
    // current and nothing would conflict.
    const seen = await second.read(shop.mug);
    expect((await first.edit(shop.mug, { price: { usd: 20, syp: 26_000 } })).statusCode).toBe(200);
    // Sent with `call`, because `edit` would read the new version first and succeed.
    const late = await second.call("POST", `/products/${shop.mug}`, {
      version: seen.version,
      product: { ...seen.product, featured: true },
    });
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toMatch(/changed since you opened it/);
    // Both halves matter: the price of 20 shows that the first change survived, and `featured`
    // still false shows that the late one was refused whole and not merged in.
    expect((await first.read(shop.mug)).product).toMatchObject({ price: { usd: 20 }, featured: false });
  });

  it("re-prices a cart holding the product at its next quote", async () => {
    const desk = deskOf(await addMember(shop.store, "owner"));
    // Asks the shop for the price of two mugs. The request holds no price, so each total comes
    // from the product as it stands at that moment.
    const quote = async () =>
      (
        await shop.call({
          method: "POST",
          url: "/api/v1/cart/quote",
          body: { items: [{ product_id: shop.mug, variant_id: null, quantity: 2 }] },
        })
      ).json().data;
    // Two mugs at 12.50 dollars and 16,000 pounds make 25 and 32,000; after the edit to 10 and
    // 13,000 they make 20 and 26,000.
    expect(await quote()).toMatchObject({ total_usd: 25, total_syp: 32_000 });
    expect((await desk.edit(shop.mug, { price: { usd: 10, syp: 13_000 } })).statusCode).toBe(200);
    expect(await quote()).toMatchObject({ total_usd: 20, total_syp: 26_000 });
  });
});

describe("adding products and variants", () => {
  it("adds a product with a variant, then a second variant, and the shop sells both", async () => {
    const q = shop.store.sql;
    await addCategory(q, "cups", "Cups", "أكواب");
    const desk = deskOf(await addMember(shop.store, "owner"));
    // No stock is given for the product itself, because with variants the stock belongs to them.
    const added = await desk.call("POST", "/products", {
      product: {
        category: "cups",
        name: { ar: "فنجان", en: "Cup" },
        description: { ar: null, en: "Small" },
        price: { usd: 4, syp: 5_000 },
        variants: [{ size: "S", size_ar: "صغير", color: null, price: null, stock: 3 }],
      },
    });
    expect(added.statusCode).toBe(201);
    // The version in the answer to the add is good for the next change, so no separate read is
    // needed.
    const { product, version } = added.json().data;
    expect((await auditRows("product.add"))[0]!.after).toMatchObject({ product_id: product.id });
    // The product goes back whole, with the existing variant spread in ahead of the new one, so
    // the list sent is the full list wanted.
    const grown = await desk.call("POST", `/products/${product.id}`, {
      version,
      product: {
        ...product,
        variants: [
          ...product.variants,
          {
            size: "L",
            color: { ar: "أحمر", en: "Red", hex: "#aa0000" },
            price: { usd: 5, syp: 6_500 },
            stock: 2,
          },
        ],
      },
    });
    expect(grown.statusCode).toBe(200);
    const shown = (
      await shop.call({ method: "GET", url: `/api/v1/products/${product.id}`, lang: "en" })
    ).json().data;
    // Comparing pairs in order checks that the first variant kept its stock of 3 and its place
    // when the second was added.
    expect(shown.variants.map((v: { size: string; stock: number }) => [v.size, v.stock])).toEqual([
      ["S", 3],
      ["L", 2],
    ]);
  });
});

describe("stock from the console", () => {
  it("lets staff set stock but not the owner's changes", async () => {
    const q = shop.store.sql;
    const shirt = await addFixture(q, { nameEn: "Shirt", variants: [{ size: "M", stock: 1 }] });
    const staff = deskOf(await addMember(shop.store, "staff"));
    // This reading is used twice: its version is current for the stock change just below, and
    // outdated for the refusal case after it.
    const mug = await staff.read(shop.mug);
    const set = await staff.call("POST", `/products/${shop.mug}/stock`, {
      version: mug.version,
      variant_id: null,
      stock: 9,
    });
    expect(set.statusCode).toBe(200);
    expect(await stockOf(q, shop.mug)).toBe(9);
    // The audit keeps the old stock of 5 beside the new one, so a change can be traced to what it
    // replaced.
    expect((await auditRows("product.stock"))[0]).toMatchObject({
      before: { stock: 5 },
      after: { product_id: shop.mug, variant_id: null, stock: 9 },
    });
    const { version } = await staff.read(shirt.id);
    // In order: a product with variants refuses a stock of its own; an id 99 past the shirt's
    // first variant matches none of its variants; the mug's version went stale when its stock was
    // set to 9. The last two are the owner's changes. The edit reads a fresh version first, so its
    // 403 comes from the role and cannot be mistaken for a conflict.
    const refusals: readonly (readonly [string, unknown, number, string?])[] = [
      [`/products/${shirt.id}/stock`, { version, variant_id: null, stock: 2 }, 422, "stock"],
      [
        `/products/${shirt.id}/stock`,
        { version, variant_id: shirt.variantIds[0]! + 99, stock: 2 },
        422,
        "variant_id",
      ],
      [`/products/${shop.mug}/stock`, { version: mug.version, variant_id: null, stock: 2 }, 409],
      [`/products/${shop.mug}`, { version: (await staff.read(shop.mug)).version, product: mug.product }, 403],
      ["/products", { product: mug.product }, 403],
    ];
    for (const [url, body, status, field] of refusals) {
      const answer = await staff.call("POST", url, body);
      expect(answer.statusCode, url).toBe(status);
      // The 409 and 403 cases give no field, so just their status is checked.
      if (field !== undefined) expect(Object.keys(answer.json().errors), url).toEqual([field]);
    }
    const { version: fresh } = await staff.read(shirt.id);
    const variant = await staff.call("POST", `/products/${shirt.id}/stock`, {
      version: fresh,
      variant_id: shirt.variantIds[0],
      stock: 4,
    });
    expect(variant.statusCode).toBe(200);
    expect(await stockOf(q, shirt.id, shirt.variantIds[0]!)).toBe(4);
    // Still 9, so neither the refused stock change to 2 nor the refused edit touched the mug.
    expect(await stockOf(q, shop.mug)).toBe(9);
  });

  it("answers 401 without a session", async () => {
    const call = consoleCaller(shop.store);
    expect((await call("GET", "/products")).statusCode).toBe(401);
    expect((await call("GET", "/product-choices")).statusCode).toBe(401);
  });
});
