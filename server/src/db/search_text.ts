import { foldProductText } from "./fold";
import type { Sql } from "./sql";

/** The products whose search text a write may have changed: by id, or every product of a category. */
export type SearchTextOf = { readonly productIds: readonly number[] } | { readonly categoryId: number };

// well under either engine's limit on the parameters of one statement
const idsPerRead = 500;
const idsPerWrite = 200;

/**
 * Writes again the folded text the given products are searched by, from their names and descriptions and
 * their category's names. Every writer of those calls it in the same transaction, on either engine.
 */
export async function refreshSearchText(q: Sql, of: SearchTextOf): Promise<void> {
  if ("categoryId" in of) {
    await refreshWhere(q, (read) => read.where("p.category_id", "=", of.categoryId));
    return;
  }
  const ids = [...new Set(of.productIds)];
  for (let at = 0; at < ids.length; at += idsPerRead) {
    const chunk = ids.slice(at, at + idsPerRead);
    await refreshWhere(q, (read) => read.where("p.id", "in", chunk));
  }
}

/** The texts a product is searched by, with its category's names (products as `p`). */
export function productTexts(q: Sql) {
  return q
    .selectFrom("products as p")
    .leftJoin("categories as c", "c.id", "p.category_id")
    .select([
      "p.id",
      "p.name_ar",
      "p.name_en",
      "p.description_ar",
      "p.description_en",
      "p.search_text",
      "c.name_ar as category_ar",
      "c.name_en as category_en",
    ]);
}

interface ProductTexts {
  readonly name_ar: string;
  readonly name_en: string;
  readonly description_ar: string | null;
  readonly description_en: string | null;
  readonly category_ar: string | null;
  readonly category_en: string | null;
}

/** The folded text of a product's texts as `productTexts` reads them. */
export function foldedText(row: ProductTexts): string {
  return foldProductText(
    row.name_ar,
    row.name_en,
    row.description_ar,
    row.description_en,
    row.category_ar,
    row.category_en,
  );
}

async function refreshWhere(
  q: Sql,
  which: (read: ReturnType<typeof productTexts>) => ReturnType<typeof productTexts>,
): Promise<void> {
  const rows = await which(productTexts(q)).execute();
  // an unchanged text is left alone, so the index and the catalogue's version do not move for nothing
  const changed = rows
    .map((row) => ({ id: row.id, text: foldedText(row), was: row.search_text }))
    .filter((row) => row.text !== row.was);
  for (let at = 0; at < changed.length; at += idsPerWrite) {
    const chunk = changed.slice(at, at + idsPerWrite);
    await q
      .updateTable("products")
      .set((eb) => ({
        search_text: chunk
          .slice(1)
          .reduce(
            (cases, row) => cases.when("id", "=", row.id).then(row.text),
            eb.case().when("id", "=", chunk[0]!.id).then(chunk[0]!.text),
          )
          .else(eb.ref("search_text"))
          .end(),
      }))
      .where(
        "id",
        "in",
        chunk.map((row) => row.id),
      )
      .execute();
  }
}
