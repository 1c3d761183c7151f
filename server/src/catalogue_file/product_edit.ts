import { createHash } from "node:crypto";
import { sql } from "kysely";
import { changeStock } from "../catalogue/stock";
import { refreshSearchText } from "../db/search_text";
import { readSetting } from "../db/settings";
import { engineOf, type Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
import { type Actor, writeAudit } from "../staff/audit";
import { productValues, storePounds, variantValues } from "./apply";
import { checkProductRules } from "./check";
import { exportProduct } from "./export";
import type { FileProduct, Problem } from "./format";

/** The product changed since the member read it (another member, an order taking pieces, the operator). */
export class ProductChangedError extends Error {
  constructor() {
    super("the product changed since it was read");
    this.name = "ProductChangedError";
  }
}

export class NoSuchProductError extends Error {
  constructor() {
    super("no such product");
    this.name = "NoSuchProductError";
  }
}

/** The product breaks the catalogue's rules: each problem under its own field. */
export class ProductProblemsError extends Error {
  constructor(readonly problems: readonly Problem[]) {
    super("the product breaks the catalogue's rules");
    this.name = "ProductProblemsError";
  }
}

/** A short digest of the product's row and its variants' rows: any change of either gives another. */
export async function productVersion(q: Sql, id: number): Promise<string | null> {
  const product = await q.selectFrom("products").selectAll().where("id", "=", id).executeTakeFirst();
  if (product === undefined) return null;
  const { search_text: _, ...row } = product;
  const variants = await q
    .selectFrom("product_variants")
    .selectAll()
    .where("product_id", "=", id)
    .orderBy("id")
    .execute();
  return createHash("sha256")
    .update(JSON.stringify([row, variants]))
    .digest("base64url")
    .slice(0, 16);
}

/** Holds the product's row for the change (PostgreSQL), then checks it is still the version read. */
async function heldAt(trx: Sql, id: number, version: string): Promise<void> {
  if (engineOf(trx) === "postgres")
    await sql`SELECT id FROM products WHERE id = ${id} FOR UPDATE`.execute(trx);
  const now = await productVersion(trx, id);
  if (now === null) throw new NoSuchProductError();
  if (now !== version) throw new ProductChangedError();
}

/** The fields of a product the editor may set: pictures have their own page, the sku stays as stored. */
function editable(json: unknown, id: number | undefined): unknown {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return json;
  const { pictures: _p, sku: _s, id: _i, ...rest } = json as Record<string, unknown>;
  const variants = Array.isArray(rest.variants)
    ? rest.variants.map((variant: unknown) => {
        if (typeof variant !== "object" || variant === null || Array.isArray(variant)) return variant;
        const { pictures: _vp, ...own } = variant as Record<string, unknown>;
        return own;
      })
    : rest.variants;
  return { ...(id === undefined ? {} : { id }), ...rest, ...(variants === undefined ? {} : { variants }) };
}

/** The top-level fields that differ, as they were and as they are. */
function differences(before: FileProduct, after: FileProduct) {
  const was: Record<string, unknown> = {};
  const is: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof FileProduct)[]) {
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    was[key] = before[key] ?? null;
    is[key] = after[key];
  }
  return { was, is };
}

async function writeVariants(
  trx: Sql,
  productId: number,
  product: FileProduct,
  pounds: Awaited<ReturnType<typeof storePounds>>,
) {
  const kept = new Set<number>();
  for (const [position, variant] of (product.variants ?? []).entries()) {
    const values = { product_id: productId, ...variantValues(variant, position, pounds) };
    if (variant.id === undefined) {
      const added = await trx
        .insertInto("product_variants")
        .values(values)
        .returning("id")
        .executeTakeFirstOrThrow();
      kept.add(added.id);
    } else {
      await trx.updateTable("product_variants").set(values).where("id", "=", variant.id).execute();
      kept.add(variant.id);
    }
  }
  // a variant the editor no longer lists is hidden, never deleted: orders and carts name it
  const others = await trx
    .selectFrom("product_variants")
    .select("id")
    .where("product_id", "=", productId)
    .orderBy("position")
    .orderBy("id")
    .execute();
  let position = kept.size;
  for (const { id } of others) {
    if (kept.has(id)) continue;
    await trx
      .updateTable("product_variants")
      .set({ active: 0, position: position++ })
      .where("id", "=", id)
      .execute();
  }
}

export interface ProductSave {
  readonly actor: Actor;
  /** The product changed, with the version read; left out to add one. */
  readonly existing?: { readonly id: number; readonly version: string };
  /** The product as the catalogue file writes one. */
  readonly product: unknown;
}

/**
 * Adds or changes a product and its variants by the catalogue file's rules, in one transaction with its
 * audit row. Pound prices are the ones given, or made from the rate when the store prices that way; carts
 * holding the product are priced anew at their next quote. Answers the product's id.
 */
export function saveProduct(q: Sql, save: ProductSave): Promise<number> {
  return writeTransaction(q, async (trx) => {
    const { existing } = save;
    if (existing !== undefined) await heldAt(trx, existing.id, existing.version);
    const before = existing === undefined ? null : await exportProduct(trx, existing.id);
    const byHand = (await readSetting(trx, "syp_pricing")).mode === "by_hand";
    const checked = await checkProductRules(trx, editable(save.product, existing?.id), { byHand });
    if (Array.isArray(checked)) throw new ProductProblemsError(checked);
    const pounds = await storePounds(trx);
    const category =
      checked.category == null
        ? null
        : (
            await trx
              .selectFrom("categories")
              .select("id")
              .where("slug", "=", checked.category)
              .executeTakeFirstOrThrow()
          ).id;
    const values = productValues(checked, category, pounds);
    let id: number;
    if (existing === undefined) {
      const added = await trx
        .insertInto("products")
        .values({ ...values, created_at: new Date().toISOString() })
        .returning("id")
        .executeTakeFirstOrThrow();
      id = added.id;
    } else {
      id = existing.id;
      await trx.updateTable("products").set(values).where("id", "=", id).execute();
    }
    await writeVariants(trx, id, checked, pounds);
    await refreshSearchText(trx, { productIds: [id] });
    const after = (await exportProduct(trx, id))!;
    if (before === null) {
      await writeAudit(trx, {
        actor: save.actor,
        action: "product.add",
        after: { product_id: id, ...after },
      });
    } else {
      const { was, is } = differences(before, after);
      await writeAudit(trx, {
        actor: save.actor,
        action: "product.edit",
        before: was,
        after: { product_id: id, ...is },
      });
    }
    return id;
  });
}

export interface StockSet {
  readonly actor: Actor;
  readonly productId: number;
  readonly variantId: number | null;
  readonly version: string;
  readonly stock: number;
}

/** Sets the pieces on hand of a product or a variant, from the version read, with its audit row. */
export function setStock(q: Sql, change: StockSet): Promise<number> {
  return writeTransaction(q, async (trx) => {
    await heldAt(trx, change.productId, change.version);
    const held =
      change.variantId === null
        ? await trx
            .selectFrom("products")
            .select("stock")
            .where("id", "=", change.productId)
            .executeTakeFirst()
        : await trx
            .selectFrom("product_variants")
            .select("stock")
            .where("id", "=", change.variantId)
            .where("product_id", "=", change.productId)
            .executeTakeFirst();
    const { stock } = await changeStock(trx, change, { to: change.stock });
    await writeAudit(trx, {
      actor: change.actor,
      action: "product.stock",
      before: { stock: held?.stock ?? null },
      after: { product_id: change.productId, variant_id: change.variantId, stock },
    });
    return stock;
  });
}
