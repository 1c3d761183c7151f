/*
 * Compares the search condition of whichever database engine the tests run on with a plain
 * row-by-row scan, which serves as the reference. The condition is put into a bare query, without
 * the HTTP layer or its paging. One store of 1,500 products is shared by the tests, and the last
 * one renames a category in it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { searchCondition } from "../src/db/search";
import { foldedText, productTexts, refreshSearchText } from "../src/db/search_text";
import type { Sql } from "../src/db/sql";
import { type TestStore, testStore } from "./support/app";
import { demoTexts, scanSearch, table } from "./support/search";

/** The shown products a search keeps by the engine's own index, newest first. */
async function kept(q: Sql, query: string): Promise<number[]> {
  // The id settles products created at the same moment. Without it their order would be open and
  // the list comparisons could fail by chance.
  const rows = await q
    .selectFrom("products as p")
    .select("p.id")
    .where("p.active", "=", 1)
    .where(searchCondition(q, query)!)
    .orderBy("p.created_at", "desc")
    .orderBy("p.id", "desc")
    .execute();
  return rows.map((row) => row.id);
}

describe("the search condition of each engine, over 1,500 products", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore({ seed: false, prepareSql: (q) => demoTexts(q, 1500) });
  });
  afterAll(() => store.close());

  it("keeps, by the engine's own index, the products the row-by-row search finds", async () => {
    // The query is passed as the message too, so a failure names the search that differs.
    for (const q of table)
      expect(await kept(store.sql, q), q).toEqual(await scanSearch(store.sql, q, "latest"));
  });

  it("holds every product's texts folded as the search reads them", async () => {
    const rows = await productTexts(store.sql).execute();
    expect(rows.length).toBe(1500);
    // Folds each row's texts afresh and keeps the rows whose stored text differs, so a failure
    // shows the products themselves.
    expect(rows.filter((row) => row.search_text !== foldedText(row))).toEqual([]);
  });

  it("finds a category's products by its new names once their texts are written again", async () => {
    const q = store.sql;
    const kids = await q
      .selectFrom("categories")
      .select("id")
      .where("slug", "=", "kids")
      .executeTakeFirstOrThrow();
    const inKids = await q
      .selectFrom("products")
      .select("id")
      .where("category_id", "=", kids.id)
      .where("active", "=", 1)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .execute();
    expect(inKids.length).toBeGreaterThan(2);
    // The new word must match nothing beforehand, or finding it later would prove nothing.
    expect(await kept(q, "youngsters")).toEqual([]);
    // Renaming leaves the products' stored texts as they were, so they are written again in the
    // same transaction, and no reader sees the new name with old texts.
    await q.transaction().execute(async (trx) => {
      await trx
        .updateTable("categories")
        .set({ name_en: "Youngsters", name_ar: "صغار السن" })
        .where("id", "=", kids.id)
        .execute();
      await refreshSearchText(trx, { categoryId: kids.id });
    });
    const ids = inKids.map((row) => row.id);
    expect(await kept(q, "youngsters")).toEqual(ids);
    expect(await kept(q, "صغار")).toEqual(ids);
    // Products may still hold the old word in texts of their own, so the scan gives the expected
    // list here instead of an empty one.
    expect(await kept(q, "kids")).toEqual(await scanSearch(q, "kids", "latest"));
  });
});
