import { applySypPricing, followingSyp } from "../catalogue/syp_pricing";
import { findMedia, mediaBytes, writeMedia } from "../db/media";
import { refreshSearchText } from "../db/search_text";
import { readSetting, type SypPricing, writeSetting } from "../db/settings";
import type { Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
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
  /**
   * The writes still run, so the list comes from the same code path as a real run;
   * `applyCatalogue` then undoes them.
   */
  readonly dryRun: boolean;
}

export interface Applied {
  /** One line per change, as the operator reads it. */
  readonly changes: readonly string[];
}

/**
 * Thrown only to make the transaction roll back; its own class lets `applyCatalogue` tell it from
 * a real failure.
 */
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

/**
 * Only the columns in `after` are compared, so stored columns the file doesn't set are never
 * reported. A column without an entry in `fileNames`, such as `stock`, appears under its own name.
 */
function changedFields(before: Readonly<Record<string, unknown>>, after: Readonly<Record<string, unknown>>) {
  return Object.keys(after)
    .filter((key) => !same(before[key], after[key]))
    .map((key) => fileNames[key] ?? key);
}

/** A name the media folder serves: letters, digits, dots, dashes and underscores, not starting with a dot. */
function mediaName(name: string, contentType: string): string {
  // "Red shoe (1).jpg" loses its extension, becomes "Red-shoe-1-" and then "Red-shoe-1". A name
  // with no usable character at all, for instance one wholly in Arabic, ends up empty and falls
  // back to "picture".
  const base =
    name
      .replace(/\.[^.]*$/, "")
      .replace(/[^A-Za-z0-9_-]+/g, "-")
      .replace(/^-+|-+$/g, "") || "picture";
  // The extension follows the content type, not the name given. The base is cut to 80 characters
  // before it is added, so a long name can't lose its extension.
  return `${base.slice(0, 80)}.${pictureExtensions[contentType]}`;
}

/** The transaction of the batch being applied: each batch sets `q` before stepping the import on. */
interface Batch {
  q: Sql;
}

/** Where a picture ends up in the store: as it is, or copied under the owner's folder without overwriting another. */
async function placePicture(batch: Batch, source: PictureSource, folder: string): Promise<string> {
  if (source.kind === "stored") return source.path;
  const name = mediaName(source.name, source.contentType);
  for (let n = 1; ; n++) {
    const key = `${folder}/${n === 1 ? name : name.replace(/(\.[^.]+)$/, `-${n}$1`)}`;
    const held = await findMedia(batch.q, key);
    if (held === null) {
      await writeMedia(batch.q, key, source.contentType, source.body);
      return key;
    }
    if (held.size === source.body.length && (await mediaBytes(batch.q, held)).equals(source.body)) return key;
  }
}

/** The pictures of a row in their order, each placed in turn (two of one name take two names). */
async function placeAll(
  batch: Batch,
  checked: CheckedCatalogue,
  entries: readonly string[] | undefined,
  folder: string,
): Promise<string[]> {
  const paths: string[] = [];
  for (const entry of entries ?? [])
    paths.push(await placePicture(batch, checked.pictures.get(entry)!, folder));
  return paths;
}

/** The pound price of a dollar price: the file's by hand, made from the rate when pound prices follow it. */
export type Pounds = (price: FilePrice) => number;

async function poundsOf(batch: Batch, file: CheckedCatalogue["file"]): Promise<Pounds> {
  return storePounds(batch.q, file.syp_pricing);
}

/** Pound prices as the store makes them: by hand from the price given, or from the rate. */
export async function storePounds(q: Sql, choice?: SypPricing): Promise<Pounds> {
  const pricing = choice ?? (await readSetting(q, "syp_pricing"));
  if (pricing.mode === "by_hand") return (price) => price.syp!;
  const rate = await readSetting(q, "usd_to_syp_rate");
  return (price) => followingSyp(toCents(price.usd), rate, pricing.step);
}

/** The product as its columns hold it, from the file's form; left-out fields take their defaults. */
export function productValues(product: FileProduct, categoryId: number | null, pounds: Pounds) {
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

export function variantValues(variant: FileVariant, position: number, pounds: Pounds) {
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
/** The tables a file writes rows of, by the names of the file's columns. */
type Written = "categories" | "products" | "product_variants";

// the values are columns of the table by construction (productValues, variantValues, the category's)
async function update(q: Sql, table: Written, id: number, values: Row): Promise<void> {
  await q
    .updateTable(table)
    .set(values as never)
    .where("id", "=", id)
    .execute();
}

async function insert(q: Sql, table: Written, values: Row): Promise<number> {
  const { id } = await q
    .insertInto(table)
    .values(values as never)
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

async function storedRow(q: Sql, table: Written, id: number): Promise<Row> {
  return (await q.selectFrom(table).selectAll().where("id", "=", id).executeTakeFirstOrThrow()) as Row;
}

async function setPictures(
  q: Sql,
  productId: number,
  variantId: number | null,
  paths: readonly string[],
): Promise<void> {
  await q
    .deleteFrom("product_images")
    .where("product_id", "=", productId)
    .where((eb) => (variantId === null ? eb("variant_id", "is", null) : eb("variant_id", "=", variantId)))
    .execute();
  if (paths.length === 0) return;
  await q
    .insertInto("product_images")
    .values(paths.map((path, position) => ({ product_id: productId, variant_id: variantId, path, position })))
    .execute();
}

async function picturesOf(q: Sql, productId: number, variantId: number | null): Promise<string[]> {
  const rows = await q
    .selectFrom("product_images")
    .select("path")
    .where("product_id", "=", productId)
    .where((eb) => (variantId === null ? eb("variant_id", "is", null) : eb("variant_id", "=", variantId)))
    .orderBy("position")
    .orderBy("id")
    .execute();
  return rows.map((row) => row.path);
}

async function categoryIds(q: Sql): Promise<Map<string, number>> {
  const rows = await q.selectFrom("categories").select(["id", "slug"]).execute();
  return new Map(rows.map((row) => [row.slug, row.id]));
}

/** A category whose names changed: its products are searched by them. */
async function renamed(q: Sql, id: number, fields: readonly string[]): Promise<void> {
  if (fields.includes(fileNames.name_ar!) || fields.includes(fileNames.name_en!))
    await refreshSearchText(q, { categoryId: id });
}

async function applyCategories(
  batch: Batch,
  categories: readonly FileCategory[],
  checked: CheckedCatalogue,
  out: string[],
): Promise<void> {
  const { q } = batch;
  const stored = await categoryIds(q);
  for (const [position, category] of categories.entries()) {
    const picture = category.picture ? checked.pictures.get(category.picture)! : null;
    const values = {
      slug: category.slug,
      name_ar: category.name.ar.trim(),
      name_en: category.name.en.trim(),
      image: picture ? await placePicture(batch, picture, "categories") : null,
      position,
      active: category.active === false ? 0 : 1,
    };
    const id = stored.get(category.slug);
    if (id === undefined) {
      await insert(q, "categories", values);
      out.push(`add category "${category.slug}"`);
      continue;
    }
    const fields = changedFields(await storedRow(q, "categories", id), values);
    if (fields.length === 0) continue;
    await update(q, "categories", id, values);
    await renamed(q, id, fields);
    out.push(`change category "${category.slug}": ${fields.join(", ")}`);
  }
  // hidden ones go after those of the file, so the next export lists them in the same order
  const kept = new Set(categories.map((category) => category.slug));
  let position = categories.length;
  for (const [slug, id] of stored) {
    if (kept.has(slug)) continue;
    const hidden = await q
      .updateTable("categories")
      .set({ active: 0 })
      .where("id", "=", id)
      .where("active", "=", 1)
      .executeTakeFirst();
    await q.updateTable("categories").set({ position: position++ }).where("id", "=", id).execute();
    if (Number(hidden.numUpdatedRows) > 0) out.push(`hide category "${slug}"`);
  }
}

async function applyNamedCategories(
  q: Sql,
  categories: readonly FileCategory[],
  out: string[],
): Promise<void> {
  for (const category of categories) {
    const names = { name_ar: category.name.ar.trim(), name_en: category.name.en.trim() };
    const stored = await q
      .selectFrom("categories")
      .select(["id", "name_ar", "name_en", "active"])
      .where("slug", "=", category.slug)
      .executeTakeFirst();
    if (!stored) {
      const last = await q
        .selectFrom("categories")
        .select((eb) => eb.fn.max("position").as("position"))
        .executeTakeFirst();
      const position = (last?.position ?? -1) + 1;
      await insert(q, "categories", { slug: category.slug, ...names, position, active: 1 });
      out.push(`add category "${category.slug}"`);
      continue;
    }
    const fields = changedFields(stored, { ...names, active: 1 });
    if (fields.length === 0) continue;
    await update(q, "categories", stored.id, { ...names, active: 1 });
    await renamed(q, stored.id, fields);
    out.push(`change category "${category.slug}": ${fields.join(", ")}`);
  }
}

/** Writes a row of the file: added when it has no id, updated when a field differs; answers its id. */
async function writeRow(
  q: Sql,
  table: "products" | "product_variants",
  id: number | undefined,
  values: Row,
  pictures: (id: number) => Promise<readonly string[]>,
  picturesAt: (id: number) => Promise<readonly string[]>,
  setPicturesOf: (id: number, paths: readonly string[]) => Promise<void>,
): Promise<{ id: number; fields: string[] | null }> {
  if (id === undefined) {
    const added = await insert(q, table, values);
    await setPicturesOf(added, await pictures(added));
    return { id: added, fields: null };
  }
  const fields = changedFields(await storedRow(q, table, id), values);
  const next = await pictures(id);
  if (!same(await picturesAt(id), next)) {
    fields.push("pictures");
    await setPicturesOf(id, next);
  }
  if (fields.length > 0) await update(q, table, id, values);
  return { id, fields };
}

async function applyVariants(
  batch: Batch,
  productId: number,
  product: FileProduct,
  checked: CheckedCatalogue,
  pounds: Pounds,
  out: string[],
): Promise<void> {
  const { q } = batch;
  const label = `product ${productId}`;
  const kept = new Set<number>();
  for (const [position, variant] of (product.variants ?? []).entries()) {
    const written = await writeRow(
      q,
      "product_variants",
      variant.id,
      { product_id: productId, ...variantValues(variant, position, pounds) },
      () => placeAll(batch, checked, variant.pictures, `products/${productId}`),
      (id) => picturesOf(q, productId, id),
      (id, paths) => setPictures(q, productId, id, paths),
    );
    if (written.fields === null) out.push(`add variant ${written.id} to ${label}`);
    else if (written.fields.length > 0)
      out.push(`change variant ${written.id} of ${label}: ${written.fields.join(", ")}`);
    kept.add(written.id);
  }
  const others = await q
    .selectFrom("product_variants")
    .select(["id", "active"])
    .where("product_id", "=", productId)
    .orderBy("position")
    .orderBy("id")
    .execute();
  let position = kept.size;
  for (const { id, active } of others) {
    if (kept.has(id)) continue;
    await q
      .updateTable("product_variants")
      .set({ active: 0, position: position++ })
      .where("id", "=", id)
      .execute();
    if (active === 1) out.push(`hide variant ${id} of ${label}`);
  }
}

/** Applies the file a row at a time; each `yield` is a point where the work may be committed and paused. */
async function* applySteps(
  batch: Batch,
  checked: CheckedCatalogue,
  options: ApplyOptions,
  out: string[],
): AsyncGenerator<void> {
  if (options.categories === "whole") await applyCategories(batch, checked.file.categories, checked, out);
  else await applyNamedCategories(batch.q, checked.file.categories, out);
  await applyPricingChoice(batch, checked.file.syp_pricing, out);
  yield;
  const pounds = await poundsOf(batch, checked.file);
  const categories = await categoryIds(batch.q);
  const active = new Map(
    (await batch.q.selectFrom("products").select(["id", "active", "name_en"]).execute()).map((r) => [
      r.id,
      r,
    ]),
  );
  const kept = new Set<number>();
  for (const product of checked.file.products) {
    const { q } = batch;
    const values = productValues(
      product,
      product.category ? categories.get(product.category)! : null,
      pounds,
    );
    const createdAt =
      product.created_at ??
      (product.id === undefined
        ? new Date().toISOString()
        : ((await storedRow(q, "products", product.id)).created_at as string));
    const written = await writeRow(
      q,
      "products",
      product.id,
      { ...values, created_at: createdAt },
      (id) => placeAll(batch, checked, product.pictures, `products/${id}`),
      (id) => picturesOf(q, id, null),
      (id, paths) => setPictures(q, id, null, paths),
    );
    if (written.fields === null) out.push(`add product ${written.id} "${values.name_en}"`);
    else if (written.fields.length > 0) {
      out.push(`change product ${written.id} "${values.name_en}": ${written.fields.join(", ")}`);
    }
    if (written.fields === null || written.fields.length > 0)
      await refreshSearchText(q, { productIds: [written.id] });
    await applyVariants(batch, written.id, product, checked, pounds, out);
    kept.add(written.id);
    yield;
  }
  for (const [id, row] of active) {
    if (kept.has(id) || row.active !== 1) continue;
    await batch.q.updateTable("products").set({ active: 0 }).where("id", "=", id).execute();
    out.push(`hide product ${id} "${row.name_en}"`);
    yield;
  }
  // the rows the file leaves out follow a new choice too
  // (pound prices set by hand have nothing to follow, on either engine)
  const following = (await readSetting(batch.q, "syp_pricing")).mode === "follow_rate";
  const others = following ? await applySypPricing(batch.q) : 0;
  if (others > 0) out.push(`rewrite ${others} other pound price${others === 1 ? "" : "s"} from the rate`);
}

async function applyPricingChoice(
  batch: Batch,
  pricing: SypPricing | undefined,
  out: string[],
): Promise<void> {
  if (pricing === undefined || same(pricing, await readSetting(batch.q, "syp_pricing"))) return;
  await writeSetting(batch.q, "syp_pricing", pricing);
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
 * back: on SQLite give it a private copy of the store, so the store's lock is not held meanwhile.
 */
export async function applyCatalogue(
  q: Sql,
  checked: CheckedCatalogue,
  options: ApplyOptions,
  batching: Batching = IMPORT_BATCHING,
): Promise<Applied> {
  const changes: string[] = [];
  const batch: Batch = { q };
  const steps = applySteps(batch, checked, options, changes);
  if (options.dryRun) {
    try {
      await writeTransaction(q, async (trx) => {
        batch.q = trx;
        for await (const _ of steps);
        throw new DryRun();
      });
    } catch (error) {
      if (!(error instanceof DryRun)) throw error;
    }
    return { changes };
  }
  let applied = 0;
  for (let done = false; !done; ) {
    try {
      await writeTransaction(q, async (trx) => {
        batch.q = trx;
        const started = performance.now();
        do done = (await steps.next()).done === true;
        while (!done && performance.now() - started < batching.batchMs);
      });
    } catch (error) {
      if (applied === 0) throw error;
      throw new ImportStopped(changes.slice(0, applied), error);
    }
    applied = changes.length;
    if (!done) await new Promise((resolve) => setTimeout(resolve, batching.pauseMs));
  }
  return { changes };
}
