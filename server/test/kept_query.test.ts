/*
 * Checks `keptQuery`, which turns a query builder into a function that runs the query with each
 * call's values on the connection or transaction it is given. The builders at the top are wrapped
 * once and shared by the tests, while each test gets a fresh store without categories. The tests
 * cover both the results and the refusals: records of another shape, and builders that do not pass
 * an argument on as it is.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keptQuery } from "../src/db/kept_query";
import type { Sql } from "../src/db/sql";
import { type TestStore, testStore } from "./support/app";

let store: TestStore;
beforeEach(async () => {
  store = await testStore({ seed: false });
});
afterEach(() => store.close());

const addCategory = keptQuery((q, row: { slug: string; name_ar: string; name_en: string }) =>
  q.insertInto("categories").values(row).returning("id"),
);
/**
 * Both ends are included, and the fixed order lets the tests compare whole lists.
 */
const slugsBetween = keptQuery((q, from: string, to: string) =>
  q.selectFrom("categories").select("slug").where("slug", ">=", from).where("slug", "<=", to).orderBy("slug"),
);
const rename = keptQuery((q, name: string, slug: string) =>
  q.updateTable("categories").set({ name_en: name }).where("slug", "=", slug),
);
const category = (slug: string) => ({ slug, name_ar: slug, name_en: slug });

async function slugs(q: Sql, from: string, to: string): Promise<string[]> {
  return (await slugsBetween(q, from, to)).rows.map((row) => row.slug);
}

describe("a query kept compiled", () => {
  it("runs with each call's values, its records' too", async () => {
    const ids = [];
    for (const slug of ["a", "b", "c", "d"])
      ids.push((await addCategory(store.sql, category(slug))).rows[0]!.id);
    expect(new Set(ids).size).toBe(4);
    expect(await slugs(store.sql, "b", "c")).toEqual(["b", "c"]);
    expect(await slugs(store.sql, "c", "z")).toEqual(["c", "d"]);
    // Kysely reports affected rows as a bigint, which would not equal a plain 1.
    expect(Number((await rename(store.sql, "Bee", "b")).numAffectedRows)).toBe(1);
    expect(Number((await rename(store.sql, "None", "x")).numAffectedRows)).toBe(0);
  });

  it("runs in the transaction it is given", async () => {
    await expect(
      store.sql.transaction().execute(async (trx) => {
        // Read back inside the transaction, the row is there; the thrown error then rolls it back.
        // Had the insert run on `store.sql` instead, the row would outlive the rollback and the
        // last check would find it.
        await addCategory(trx, category("gone"));
        expect(await slugs(trx, "a", "z")).toEqual(["gone"]);
        throw new Error("rollback");
      }),
    ).rejects.toThrow("rollback");
    expect(await slugs(store.sql, "a", "z")).toEqual([]);
  });

  it("refuses a record with other members than its first call's", async () => {
    await addCategory(store.sql, category("a"));
    // The call before this one had `slug`, `name_ar` and `name_en`; this record has two of them,
    // and the cast hides that from the type checker.
    const fewer = { slug: "b", name_ar: "b" } as ReturnType<typeof category>;
    await expect(addCategory(store.sql, fewer)).rejects.toThrow(/other members/);
    // Here the key is present but its value is `undefined`, a separate case with its own message.
    const unset = { ...category("c"), name_en: undefined } as unknown as ReturnType<typeof category>;
    await expect(addCategory(store.sql, unset)).rejects.toThrow(/lacks name_en/);
    // Neither refused record left a row behind.
    expect(await slugs(store.sql, "a", "z")).toEqual(["a"]);
  });

  // The template string builds a new text from the argument, so the query no longer holds the
  // argument itself and is refused like one that ignores it. A kept query of that kind would have
  // no place for a later call's value. Arguments are counted from 0 after `q`.
  it.each<[string, (q: Sql, slug: string) => Promise<unknown>]>([
    [
      "turns a value into its own",
      keptQuery((q, slug: string) => q.selectFrom("categories").select("id").where("slug", "=", `${slug}`)),
    ],
    ["leaves one out", keptQuery((q, _slug: string) => q.selectFrom("categories").select("id"))],
  ])("refuses to keep a query whose builder %s", async (_, run) => {
    await expect(run(store.sql, "a")).rejects.toThrow(/leaves out its argument 0/);
  });

  it("takes lists, a query for each length", async () => {
    // An `in` list has one placeholder per element, so lists of different lengths need different
    // SQL.
    const within = keptQuery((q, slugs: readonly string[]) =>
      q.selectFrom("categories").select("slug").where("slug", "in", slugs).orderBy("slug"),
    );
    for (const slug of ["a", "b", "c"]) await addCategory(store.sql, category(slug));
    const found = async (slugs: readonly string[]) =>
      (await within(store.sql, slugs)).rows.map((row) => row.slug);
    expect(await found(["c", "a"])).toEqual(["a", "c"]);
    expect(await found(["b"])).toEqual(["b"]);
    // The second list of two, so it has the length of the first call but other values; an answer
    // of "a" and "c" would mean that the old values were kept.
    expect(await found(["b", "x"])).toEqual(["b"]);
    expect(await found(["a", "b", "c"])).toEqual(["a", "b", "c"]);
  });
});
