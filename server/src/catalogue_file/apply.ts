import { applySypPricing, followingSyp } from "../catalogue/syp_pricing";
import type { Db } from "../db/database";
import { findMediaSync, mediaBytesSync, writeMediaSync } from "../db/media";
import { readSettingSync, type SypPricing, writeSettingSync } from "../db/settings";
import { pictureExtensions } from "../disk/pictures";
import type { CheckedCatalogue, PictureSource } from "./check";
import type { FileCategory, FilePrice, FileProduct, FileVariant } from "./format";
import { toCents } from "./format";

export interface ApplyOptions {
  /**
   * JSON files carry every category, and hide those they leave out; CSV files only add or rename those they
   * name, and show them again when hidden.
   */
  readonly categories: "whole" | "named";
  readonly dryRun: boolean;
}

export interface Applied {
  /** One line per change, as the operator reads it. */
  readonly changes: readonly string[];
}

class DryRun extends Error {}

/** The same value in both? JSON of both, so nested texts and prices compare by content. */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Columns by the names the file gives them, for the list of changes. */
const fileNames: Readonly<Record<string, string>> = {
  category_id: "category",
  name_ar: "name.ar",
  name_en: "name.en",
  description_ar: "description.ar",
  description_en: "description.en",
  price_usd_cents: "price.usd",
  price_syp: "price.syp",
  old_price_usd_cents: "old_price.usd",
  old_price_syp: "old_price.syp",
  made_to_order: "made_to_order",
  lead_time_days: "made_to_order.lead_time_days",
  delivery_text_ar: "made_to_order.delivery_text.ar",
  delivery_text_en: "made_to_order.delivery_text.en",
  image: "picture",
  color_ar: "color.ar",
  color_en: "color.en",
  color_hex: "color.hex",
};

function changedFields(before: Readonly<Record<string, unknown>>, after: Readonly<Record<string, unknown>>) {
  return Object.keys(after)
    .filter((key) => !same(before[key], after[key]))
    .map((key) => fileNames[key] ?? key);
}

/** A name the media folder serves: letters, digits, dots, dashes and underscores, not starting with a dot. */
function mediaName(name: string, contentType: string): string {
  const base =
    name
      .replace(/\.[^.]*$/, "")
      .replace(/[^A-Za-z0-9_-]+/g, "-")
      .replace(/^-+|-+$/g, "") || "picture";
  return `${base.slice(0, 80)}.${pictureExtensions[contentType]}`;
}

/** Where a picture ends up in the store: as it is, or copied under the owner's folder without overwriting another. */
function placePicture(db: Db, source: PictureSource, folder: string): string {
  if (source.kind === "stored") return source.path;
  const name = mediaName(source.name, source.contentType);
  for (let n = 1; ; n++) {
    const key = `${folder}/${n === 1 ? name : name.replace(/(\.[^.]+)$/, `-${n}$1`)}`;
    const held = findMediaSync(db, key);
    if (held === null) {
      writeMediaSync(db, key, source.contentType, source.body);
      return key;
    }
    if (held.size === source.body.length && mediaBytesSync(db, held).equals(source.body)) return key;
  }
}

/** The pound price of a dollar price: the file's by hand, made from the rate when pound prices follow it. */
type Pounds = (price: FilePrice) => number;

function poundsOf(db: Db, file: CheckedCatalogue["file"]): Pounds {
  const pricing = file.syp_pricing ?? readSettingSync(db, "syp_pricing");
  if (pricing.mode === "by_hand") return (price) => price.syp!;
  const rate = readSettingSync(db, "usd_to_syp_rate");
  return (price) => followingSyp(toCents(price.usd), rate, pricing.step);
}

/** The product as its columns hold it, from the file's form; left-out fields take their defaults. */
function productValues(product: FileProduct, categoryId: number | null, pounds: Pounds) {
  const mto = product.made_to_order ?? null;
  return {
    category_id: categoryId,
    name_ar: product.name.ar.trim(),
    name_en: product.name.en.trim(),
    description_ar: product.description?.ar ?? null,
    description_en: product.description?.en ?? null,
    price_usd_cents: toCents(product.price.usd),
    price_syp: pounds(product.price),
    old_price_usd_cents: product.old_price ? toCents(product.old_price.usd) : null,
    old_price_syp: product.old_price ? pounds(product.old_price) : null,
    stock: product.stock ?? 0,
    show_stock: product.show_stock ? 1 : 0,
    made_to_order: mto ? 1 : 0,
    lead_time_days: mto?.lead_time_days ?? null,
    delivery_text_ar: mto?.delivery_text?.ar ?? null,
    delivery_text_en: mto?.delivery_text?.en ?? null,
    featured: product.featured ? 1 : 0,
    active: product.active === false ? 0 : 1,
    ...(product.sku === undefined ? {} : { sku: product.sku }),
  };
}

function variantValues(variant: FileVariant, position: number, pounds: Pounds) {
  return {
    size: variant.size?.trim() || null,
    size_ar: variant.size_ar?.trim() || null,
    color_ar: variant.color?.ar.trim() ?? null,
    color_en: variant.color?.en.trim() ?? null,
    color_hex: variant.color?.hex ?? null,
    price_usd_cents: variant.price ? toCents(variant.price.usd) : null,
    price_syp: variant.price ? pounds(variant.price) : null,
    stock: variant.stock,
    position,
    active: variant.active === false ? 0 : 1,
  };
}

type Row = Readonly<Record<string, string | number | null>>;

function update(db: Db, table: string, id: number, values: Row): void {
  const columns = Object.keys(values);
  db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = @${c}`).join(", ")} WHERE id = @id`).run({
    ...values,
    id,
  });
}

function insert(db: Db, table: string, values: Row): number {
  const columns = Object.keys(values);
  return Number(
    db
      .prepare(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
      )
      .run(values).lastInsertRowid,
  );
}

function storedRow(db: Db, table: string, id: number, columns: readonly string[]): Row {
  return db.prepare(`SELECT ${columns.join(", ")} FROM ${table} WHERE id = ?`).get(id) as Row;
}

function setPictures(db: Db, productId: number, variantId: number | null, paths: readonly string[]): void {
  db.prepare("DELETE FROM product_images WHERE product_id = ? AND variant_id IS ?").run(productId, variantId);
  const add = db.prepare(
    "INSERT INTO product_images (product_id, variant_id, path, position) VALUES (?, ?, ?, ?)",
  );
  for (const [position, path] of paths.entries()) add.run(productId, variantId, path, position);
}

function applyCategories(
  db: Db,
  categories: readonly FileCategory[],
  checked: CheckedCatalogue,
  out: string[],
): void {
  const stored = new Map(
    (db.prepare("SELECT id, slug FROM categories").all() as { id: number; slug: string }[]).map((r) => [
      r.slug,
      r.id,
    ]),
  );
  categories.forEach((category, position) => {
    const picture = category.picture ? checked.pictures.get(category.picture)! : null;
    const values = {
      slug: category.slug,
      name_ar: category.name.ar.trim(),
      name_en: category.name.en.trim(),
      image: picture ? placePicture(db, picture, "categories") : null,
      position,
      active: category.active === false ? 0 : 1,
    };
    const id = stored.get(category.slug);
    if (id === undefined) {
      insert(db, "categories", values);
      out.push(`add category "${category.slug}"`);
      return;
    }
    const fields = changedFields(storedRow(db, "categories", id, Object.keys(values)), values);
    if (fields.length === 0) return;
    update(db, "categories", id, values);
    out.push(`change category "${category.slug}": ${fields.join(", ")}`);
  });
  // hidden ones go after those of the file, so the next export lists them in the same order
  const kept = new Set(categories.map((category) => category.slug));
  let position = categories.length;
  for (const [slug, id] of stored) {
    if (kept.has(slug)) continue;
    const hidden =
      db.prepare("UPDATE categories SET active = 0 WHERE id = ? AND active = 1").run(id).changes > 0;
    db.prepare("UPDATE categories SET position = ? WHERE id = ?").run(position++, id);
    if (hidden) out.push(`hide category "${slug}"`);
  }
}

function applyNamedCategories(db: Db, categories: readonly FileCategory[], out: string[]): void {
  for (const category of categories) {
    const names = { name_ar: category.name.ar.trim(), name_en: category.name.en.trim() };
    const stored = db
      .prepare("SELECT id, name_ar, name_en, active FROM categories WHERE slug = ?")
      .get(category.slug) as { id: number; name_ar: string; name_en: string; active: number } | undefined;
    if (!stored) {
      const position = db.prepare("SELECT COALESCE(MAX(position), -1) + 1 FROM categories").pluck().get();
      insert(db, "categories", { slug: category.slug, ...names, position: position as number, active: 1 });
      out.push(`add category "${category.slug}"`);
      continue;
    }
    const fields = changedFields(stored, { ...names, active: 1 });
    if (fields.length === 0) continue;
    update(db, "categories", stored.id, { ...names, active: 1 });
    out.push(`change category "${category.slug}": ${fields.join(", ")}`);
  }
}

function picturesOf(db: Db, productId: number, variantId: number | null): string[] {
  return db
    .prepare("SELECT path FROM product_images WHERE product_id = ? AND variant_id IS ? ORDER BY position, id")
    .pluck()
    .all(productId, variantId) as string[];
}

/** Writes a row of the file: added when it has no id, updated when a field differs; answers its id. */
function writeRow(
  db: Db,
  table: "products" | "product_variants",
  id: number | undefined,
  values: Row,
  pictures: (id: number) => readonly string[],
  picturesAt: (id: number) => readonly string[],
  setPicturesOf: (id: number, paths: readonly string[]) => void,
): { id: number; fields: string[] | null } {
  if (id === undefined) {
    const added = insert(db, table, values);
    setPicturesOf(added, pictures(added));
    return { id: added, fields: null };
  }
  const fields = changedFields(storedRow(db, table, id, Object.keys(values)), values);
  const next = pictures(id);
  if (!same(picturesAt(id), next)) {
    fields.push("pictures");
    setPicturesOf(id, next);
  }
  if (fields.length > 0) update(db, table, id, values);
  return { id, fields };
}

function applyVariants(
  db: Db,
  productId: number,
  product: FileProduct,
  checked: CheckedCatalogue,
  pounds: Pounds,
  out: string[],
) {
  const label = `product ${productId}`;
  const kept = new Set<number>();
  (product.variants ?? []).forEach((variant, position) => {
    const written = writeRow(
      db,
      "product_variants",
      variant.id,
      { product_id: productId, ...variantValues(variant, position, pounds) },
      () =>
        (variant.pictures ?? []).map((entry) =>
          placePicture(db, checked.pictures.get(entry)!, `products/${productId}`),
        ),
      (id) => picturesOf(db, productId, id),
      (id, paths) => setPictures(db, productId, id, paths),
    );
    if (written.fields === null) out.push(`add variant ${written.id} to ${label}`);
    else if (written.fields.length > 0)
      out.push(`change variant ${written.id} of ${label}: ${written.fields.join(", ")}`);
    kept.add(written.id);
  });
  const others = db
    .prepare("SELECT id, active FROM product_variants WHERE product_id = ? ORDER BY position, id")
    .all(productId) as { id: number; active: number }[];
  let position = kept.size;
  for (const { id, active } of others) {
    if (kept.has(id)) continue;
    db.prepare("UPDATE product_variants SET active = 0, position = ? WHERE id = ?").run(position++, id);
    if (active === 1) out.push(`hide variant ${id} of ${label}`);
  }
}

/** Applies the file a row at a time; each `yield` is a point where the work may be committed and paused. */
function* applySteps(
  db: Db,
  checked: CheckedCatalogue,
  options: ApplyOptions,
  out: string[],
): Generator<void> {
  if (options.categories === "whole") applyCategories(db, checked.file.categories, checked, out);
  else applyNamedCategories(db, checked.file.categories, out);
  applyPricingChoice(db, checked.file.syp_pricing, out);
  yield;
  const pounds = poundsOf(db, checked.file);
  const categoryIds = new Map(
    (db.prepare("SELECT id, slug FROM categories").all() as { id: number; slug: string }[]).map((r) => [
      r.slug,
      r.id,
    ]),
  );
  const active = new Map(
    (
      db.prepare("SELECT id, active, name_en FROM products").all() as {
        id: number;
        active: number;
        name_en: string;
      }[]
    ).map((r) => [r.id, r]),
  );
  const kept = new Set<number>();
  for (const product of checked.file.products) {
    const values = productValues(
      product,
      product.category ? categoryIds.get(product.category)! : null,
      pounds,
    );
    const createdAt =
      product.created_at ??
      (product.id === undefined
        ? new Date().toISOString()
        : (storedRow(db, "products", product.id, ["created_at"]).created_at as string));
    const written = writeRow(
      db,
      "products",
      product.id,
      { ...values, created_at: createdAt },
      (id) =>
        (product.pictures ?? []).map((entry) =>
          placePicture(db, checked.pictures.get(entry)!, `products/${id}`),
        ),
      (id) => picturesOf(db, id, null),
      (id, paths) => setPictures(db, id, null, paths),
    );
    if (written.fields === null) out.push(`add product ${written.id} "${values.name_en}"`);
    else if (written.fields.length > 0) {
      out.push(`change product ${written.id} "${values.name_en}": ${written.fields.join(", ")}`);
    }
    applyVariants(db, written.id, product, checked, pounds, out);
    kept.add(written.id);
    yield;
  }
  for (const [id, row] of active) {
    if (kept.has(id) || row.active !== 1) continue;
    db.prepare("UPDATE products SET active = 0 WHERE id = ?").run(id);
    out.push(`hide product ${id} "${row.name_en}"`);
    yield;
  }
  // the rows the file leaves out follow a new choice too
  const others = applySypPricing(db);
  if (others > 0) out.push(`rewrite ${others} other pound price${others === 1 ? "" : "s"} from the rate`);
}

function applyPricingChoice(db: Db, pricing: SypPricing | undefined, out: string[]): void {
  if (pricing === undefined || same(pricing, readSettingSync(db, "syp_pricing"))) return;
  writeSettingSync(db, "syp_pricing", pricing);
  out.push(
    pricing.mode === "by_hand"
      ? "set pound prices by hand"
      : `make pound prices follow the rate, rounded up to ${pricing.step} SYP`,
  );
}

/** Work of one write transaction of an import, and the pause after it in which the store's own writes get in. */
export interface Batching {
  readonly batchMs: number;
  readonly pauseMs: number;
}

/** Short enough that an order waiting for the lock is hardly slowed; the store looks again every 20 ms. */
export const IMPORT_BATCHING: Batching = { batchMs: 100, pauseMs: 60 };

/** The import stopped part way: the batches before it are written, the one it failed in is not. */
export class ImportStopped extends Error {
  constructor(
    readonly applied: readonly string[],
    readonly failure: unknown,
  ) {
    super("the import stopped part way");
    this.name = "ImportStopped";
  }
}

/**
 * Applies a checked catalogue in write transactions of about `batchMs` each, so the store takes orders
 * meanwhile (a small file is one transaction). A dry run applies it whole in one transaction and rolls it
 * back: give it a private copy of the store, so the store's lock is not held meanwhile.
 */
export async function applyCatalogue(
  db: Db,
  checked: CheckedCatalogue,
  options: ApplyOptions,
  batching: Batching = IMPORT_BATCHING,
): Promise<Applied> {
  const changes: string[] = [];
  const steps = applySteps(db, checked, options, changes);
  if (options.dryRun) {
    try {
      db.transaction(() => {
        for (const _ of steps);
        throw new DryRun();
      }).immediate();
    } catch (error) {
      if (!(error instanceof DryRun)) throw error;
    }
    return { changes };
  }
  let applied = 0;
  for (let done = false; !done; ) {
    try {
      db.transaction(() => {
        const started = performance.now();
        do done = steps.next().done === true;
        while (!done && performance.now() - started < batching.batchMs);
      }).immediate();
    } catch (error) {
      if (applied === 0) throw error;
      throw new ImportStopped(changes.slice(0, applied), error);
    }
    applied = changes.length;
    if (!done) await new Promise((resolve) => setTimeout(resolve, batching.pauseMs));
  }
  return { changes };
}
