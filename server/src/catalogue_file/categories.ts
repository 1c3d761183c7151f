/*
 * Lets staff list, add, rename, hide, show and reorder the shop's categories. Input is trimmed and
 * put through the catalogue file's own shape check, whose problems are translated into refusals
 * named after the request's fields. Refusals are thrown together as one error, while a change to
 * an unknown id answers null. Each write runs in a transaction with its audit entry, so the two
 * are stored together or not at all.
 */
import { refreshSearchText } from "../db/search_text";
import type { Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
import { type Actor, writeAudit } from "../staff/audit";
import { categoryShapeProblems } from "./check";

/** A category as the owner manages it: hidden ones too, in the shop's order. */
export interface CategoryJson {
  readonly id: number;
  readonly slug: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly image: string | null;
  /**
   * Lower comes first; equal positions are ordered by id.
   */
  readonly position: number;
  readonly active: boolean;
  /** Products shoppers see in it. */
  readonly products_count: number;
}

/** Why a change of the categories is refused, under the field it concerns. */
export type CategoryRefusal =
  | { readonly field: "slug" | "name_ar" | "name_en"; readonly rule: "required" | "form" | "too_long" }
  | { readonly field: "slug"; readonly rule: "taken" }
  | { readonly field: "active"; readonly rule: "shown_products"; readonly count: number }
  | { readonly field: "ids"; readonly rule: "not_every_category" };

/**
 * Carries the refusals as data for the caller; the message only joins them, as in "category
 * refused: slug taken".
 */
export class CategoryRefused extends Error {
  constructor(readonly refusals: readonly CategoryRefusal[]) {
    super(`category refused: ${refusals.map((r) => `${r.field} ${r.rule}`).join(", ")}`);
    this.name = "CategoryRefused";
  }
}

export async function listAllCategories(q: Sql): Promise<readonly CategoryJson[]> {
  // The left join keeps categories that have no row in `product_counts`, and the coalesce turns
  // their missing count into 0.
  const rows = await q
    .selectFrom("categories as c")
    .leftJoin("product_counts as k", "k.category_id", "c.id")
    .select(({ fn, val }) => [
      "c.id",
      "c.slug",
      "c.name_ar",
      "c.name_en",
      "c.image",
      "c.position",
      "c.active",
      fn.coalesce("k.active", val(0)).as("products_count"),
    ])
    .orderBy("c.position")
    .orderBy("c.id")
    .execute();
  // The flag is stored as 1 or 0. The count goes through `Number` because some database drivers
  // hand large integers back as text.
  return rows.map((row) => ({
    ...row,
    active: row.active === 1,
    products_count: Number(row.products_count),
  }));
}

/**
 * From the field paths the shape check reports to the names used in refusals.
 */
const fieldOf: Readonly<Record<string, "slug" | "name_ar" | "name_en">> = {
  slug: "slug",
  "name.ar": "name_ar",
  "name.en": "name_en",
};

/** The catalogue file's rules for a category's key and names, told by field. */
function shapeRefusals(slug: string, names: { readonly ar: string; readonly en: string }): CategoryRefusal[] {
  const refusals: CategoryRefusal[] = [];
  for (const { field, rule } of categoryShapeProblems({ slug, name: names })) {
    const named = fieldOf[field];
    // Only the first problem of a field is kept, so a field appears at most once; problems under
    // paths not in `fieldOf` are passed over.
    if (named === undefined || refusals.some((r) => r.field === named)) continue;
    // A name that fails its pattern is told as missing, but a slug only when it is empty: a slug
    // with text in it that fails the pattern gets "form".
    const empty =
      rule === "required" || (rule === "pattern" && named !== "slug") || (named === "slug" && slug === "");
    refusals.push({ field: named, rule: empty ? "required" : rule === "maxLength" ? "too_long" : "form" });
  }
  return refusals;
}

/**
 * Includes undefined for an id that is not found, which is why `audited` takes the non-null form.
 */
type CategoryRow = Awaited<ReturnType<typeof rowOf>>;

function rowOf(q: Sql, id: number) {
  return q.selectFrom("categories").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * Used for both sides of a change, so the before and after entries have the same fields and can be
 * compared.
 */
const audited = (row: NonNullable<CategoryRow>) => ({
  slug: row.slug,
  name_ar: row.name_ar,
  name_en: row.name_en,
  position: row.position,
  active: row.active === 1,
});

/** A new category, shown, last in the shop's order. */
export async function addCategory(
  q: Sql,
  actor: Actor,
  input: { readonly slug: string; readonly name_ar: string; readonly name_en: string },
): Promise<number> {
  // Trimmed before the check, so a name of spaces alone is judged as empty, and the trimmed text
  // is what gets stored.
  const slug = input.slug.trim();
  const names = { ar: input.name_ar.trim(), en: input.name_en.trim() };
  const refusals = shapeRefusals(slug, names);
  // Shape problems are thrown before a transaction is opened; only the test for a taken slug needs
  // the database.
  if (refusals.length > 0) throw new CategoryRefused(refusals);
  return writeTransaction(q, async (trx) => {
    const taken = await trx.selectFrom("categories").select("id").where("slug", "=", slug).executeTakeFirst();
    if (taken !== undefined) throw new CategoryRefused([{ field: "slug", rule: "taken" }]);
    // The maximum over an empty table is null, so the first category gets -1 + 1 = 0; after a
    // highest position of 4 the next gets 5.
    const last = await trx
      .selectFrom("categories")
      .select((eb) => eb.fn.max("position").as("position"))
      .executeTakeFirst();
    const { id } = await trx
      .insertInto("categories")
      .values({ slug, name_ar: names.ar, name_en: names.en, position: (last?.position ?? -1) + 1, active: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Read back so the audit entry shows the row as stored.
    const row = (await rowOf(trx, id))!;
    await writeAudit(trx, { actor, action: "category.add", after: audited(row) });
    return id;
  });
}

/**
 * Renames a category, hides it or shows it again. A category with products that shoppers see stays shown,
 * as in the catalogue file: hide or move those products first. Null when there is no such category.
 */
export async function changeCategory(
  q: Sql,
  actor: Actor,
  id: number,
  change: { readonly name_ar?: string; readonly name_en?: string; readonly active?: boolean },
): Promise<number | null> {
  return writeTransaction(q, async (trx) => {
    const before = await rowOf(trx, id);
    if (before === undefined) return null;
    // A name left out keeps its stored value. One given as an empty string is not null, so it
    // reaches the check instead of falling back.
    const names = {
      ar: change.name_ar?.trim() ?? before.name_ar,
      en: change.name_en?.trim() ?? before.name_en,
    };
    const refusals = shapeRefusals(before.slug, names);
    // Counted only when a shown category is to be hidden; hiding one already hidden passes. The
    // refusal joins those of the names, so the caller learns of both at once.
    if (change.active === false && before.active === 1) {
      const shown = await trx
        .selectFrom("products")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("category_id", "=", id)
        .where("active", "=", 1)
        .executeTakeFirstOrThrow();
      const count = Number(shown.n);
      if (count > 0) refusals.push({ field: "active", rule: "shown_products", count });
    }
    if (refusals.length > 0) throw new CategoryRefused(refusals);
    // Left out, the flag stays as stored, so a plain rename never shows or hides a category.
    const active = change.active === undefined ? before.active : change.active ? 1 : 0;
    await trx
      .updateTable("categories")
      .set({ name_ar: names.ar, name_en: names.en, active })
      .where("id", "=", id)
      .execute();
    // its products are searched by its names
    if (names.ar !== before.name_ar || names.en !== before.name_en)
      await refreshSearchText(trx, { categoryId: id });
    // Read after the update, in the same transaction, so `after` holds the new values while
    // `before` keeps the old.
    const after = (await rowOf(trx, id))!;
    await writeAudit(trx, {
      actor,
      action: "category.change",
      before: audited(before),
      after: audited(after),
    });
    return id;
  });
}

/** Puts the categories in this order; `ids` names every category once. */
export async function orderCategories(q: Sql, actor: Actor, ids: readonly number[]): Promise<void> {
  await writeTransaction(q, async (trx) => {
    const rows = await trx
      .selectFrom("categories")
      .select(["id", "slug"])
      .orderBy("position")
      .orderBy("id")
      .execute();
    const known = new Set(rows.map((row) => row.id));
    // Equal length, no repeats and only known ids together mean a full reordering. With categories
    // 1, 2 and 3, the list 1, 2 fails on length, 1, 1, 2 on the repeat, and 1, 2, 9 on the unknown
    // id.
    if (ids.length !== rows.length || new Set(ids).size !== ids.length || !ids.every((id) => known.has(id)))
      throw new CategoryRefused([{ field: "ids", rule: "not_every_category" }]);
    // Positions are renumbered from 0 without gaps: the order 3, 1, 2 gives category 3 position 0,
    // category 1 position 1 and category 2 position 2.
    for (const [position, id] of ids.entries())
      await trx.updateTable("categories").set({ position }).where("id", "=", id).execute();
    // The audit entry lists slugs instead of ids; the old order comes from the rows read before
    // the updates.
    const slugOf = new Map(rows.map((row) => [row.id, row.slug]));
    await writeAudit(trx, {
      actor,
      action: "category.order",
      before: { order: rows.map((row) => row.slug) },
      after: { order: ids.map((id) => slugOf.get(id)) },
    });
  });
}
