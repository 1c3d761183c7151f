/*
 * Drives the console's category routes as an owner and compares the outcome with the public
 * category list, the product search and the audit table. One test collects refusals, field by
 * field; the other follows two categories through adding, renaming, ordering and hiding. That
 * second test is a single sequence in which each step depends on the state left by the one before.
 */
import { describe, expect, it } from "vitest";
import { addMember, consoleCaller, consoleShopPerTest } from "./support/console";

const shop = consoleShopPerTest();

/**
 * Adds a new owner and ties the calls to that member's cookie. The id is handed back so that audit
 * rows can be matched to whoever acted.
 */
async function owner() {
  const member = await addMember(shop.store, "owner");
  const call = consoleCaller(shop.store);
  return {
    id: member.id,
    // Gives back the raw answer, whatever its status, so the same helper serves accepted and
    // refused requests.
    post: (url: string, body: unknown, lang = "en") =>
      call("POST", url, { cookie: member.cookie, body, lang }),
    list: async () => (await call("GET", "/categories", { cookie: member.cookie })).json().data,
  };
}

/**
 * Asks the public route without a console session, so it gives the names a shopper sees, in the
 * shop's order and the chosen language.
 */
const shopCategories = async (lang = "en") =>
  (await shop.call({ method: "GET", url: "/api/v1/categories", lang }))
    .json()
    .data.map((c: { name: string }) => c.name);

describe("categories from the console", () => {
  it("refuses a category by the catalogue file's rules, each under its field", async () => {
    const desk = await owner();
    expect(
      (await desk.post("/categories", { slug: "gifts", name_ar: "هدايا", name_en: "Gifts" })).statusCode,
    ).toBe(200);
    // Each pair is a body and the exact errors it must bring. The second relies on the gifts
    // category added just above. The first reuses that category's Arabic name and gets no error
    // for it, so only the key has to be unique. The third shows that blanks count as empty and
    // that two bad fields are reported together.
    const cases: readonly [Record<string, string>, Record<string, string[]>][] = [
      [
        { slug: "Gifts Box", name_ar: "هدايا", name_en: "Gift box" },
        { slug: ["Use lower-case Latin letters, digits and dashes (perfumes, kids-wear)"] },
      ],
      [{ slug: "gifts", name_ar: "هدايا", name_en: "Gifts" }, { slug: ["Another category has this key"] }],
      [
        { slug: "", name_ar: "  ", name_en: "Toys" },
        { slug: ["This field is required"], name_ar: ["This field is required"] },
      ],
      [{ slug: "a".repeat(61), name_ar: "ألعاب", name_en: "Toys" }, { slug: ["This value is too long"] }],
    ];
    for (const [body, errors] of cases) {
      const refused = await desk.post("/categories", body);
      expect([refused.statusCode, refused.json().errors]).toEqual([422, errors]);
    }
    // None of the refused bodies left a row behind.
    expect((await desk.list()).map((c: { slug: string }) => c.slug)).toEqual(["gifts"]);
  });

  it("adds, renames in both languages, reorders and hides; the shop follows and the audit says who", async () => {
    const desk = await owner();
    for (const [slug, ar, en] of [
      ["cups", "أكواب", "Cups"],
      ["toys", "ألعاب", "Toys"],
    ])
      await desk.post("/categories", { slug, name_ar: ar, name_en: en });
    // Relies on the list coming back in the order of adding, which the two awaited posts fix.
    const [cups, toys] = (await desk.list()).map((c: { id: number }) => c.id);
    // Puts the mug into Cups directly in the table. The count of 1 after the rename, the search
    // and the refusal to hide Cups all depend on it.
    await shop.store.sql
      .updateTable("products")
      .set({ category_id: cups })
      .where("id", "=", shop.mug)
      .execute();
    expect(await shopCategories()).toEqual(["Cups", "Toys"]);

    const renamed = await desk.post(`/categories/${cups}`, { name_ar: "فناجين", name_en: "Mugs and cups" });
    // The answer carries the whole list, and Cups is still first because the reordering comes
    // later.
    expect(renamed.json().data[0]).toMatchObject({
      name_ar: "فناجين",
      name_en: "Mugs and cups",
      products_count: 1,
    });
    // its products are found by its new name
    const found = await shop.call({
      method: "GET",
      url: `/api/v1/products?q=${encodeURIComponent("فناجين")}`,
    });
    expect(found.json().data.map((p: { id: number }) => p.id)).toEqual([shop.mug]);

    await desk.post("/categories/order", { ids: [toys, cups] });
    expect(await shopCategories("ar")).toEqual(["ألعاب", "فناجين"]);
    // Three ways to be wrong: one category left out, the right length with a repeat, and both
    // present plus an unknown id.
    for (const ids of [[toys], [toys, toys], [toys, cups, 999]]) {
      const refused = await desk.post("/categories/order", { ids });
      expect([refused.statusCode, refused.json().errors]).toEqual([
        422,
        { ids: ["The order must name every category once"] },
      ]);
    }

    // a category with products shoppers see stays shown
    const kept = await desk.post(`/categories/${cups}`, { active: false });
    // The number in the message is the count of products in the way, here the mug alone.
    expect([kept.statusCode, kept.json().errors]).toEqual([
      422,
      { active: ["Shoppers see products in this category (1): hide them or move them first"] },
    ]);
    const hidden = await desk.post(`/categories/${toys}`, { active: false });
    // The console keeps listing the hidden category at its place with active false, while the
    // shop's list below drops it.
    expect(hidden.json().data.map((c: { slug: string; active: boolean }) => [c.slug, c.active])).toEqual([
      ["toys", false],
      ["cups", true],
    ]);
    expect(await shopCategories()).toEqual(["Mugs and cups"]);
    expect((await desk.post("/categories/999", { active: true })).statusCode).toBe(404);

    const audit = await shop.store.sql
      .selectFrom("audit")
      .select(["staff_id", "action", "before", "after"])
      .where("action", "like", "category.%")
      .orderBy("id")
      .execute();
    // Five rows for five accepted requests; the refused orders, the refused hiding and the unknown
    // id leave none.
    expect(audit.map((row) => [row.staff_id, row.action])).toEqual([
      [desk.id, "category.add"],
      [desk.id, "category.add"],
      [desk.id, "category.change"],
      [desk.id, "category.order"],
      [desk.id, "category.change"],
    ]);
    // Row 2 is the rename and row 3 the reordering, counted from zero after the two additions. An
    // order is recorded by keys rather than ids.
    expect(JSON.parse(audit[2]!.before!)).toMatchObject({ name_en: "Cups" });
    expect(JSON.parse(audit[2]!.after!)).toMatchObject({ name_en: "Mugs and cups" });
    expect(JSON.parse(audit[3]!.after!)).toEqual({ order: ["toys", "cups"] });
  });
});
