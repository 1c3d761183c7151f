import { sql } from "kysely";
import type { ChangeRecord } from "../db/change_record";
import { writeMedia } from "../db/media";
import { engineOf, type Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
import { type PictureSet, type PictureUse, pictureSet, setPathsOf } from "../disk/picture_sizes";
import { checkPicture, type PictureProblem } from "../disk/pictures";

/** The largest upload of one picture: a phone camera's photo, before it is made small. */
export const MAX_UPLOAD_PICTURE_BYTES = 20 * 1024 * 1024;
/** Pictures one product may have: a gallery beyond this is more swiping than showing. */
export const MAX_PRODUCT_PICTURES = 12;

export type PictureRefusal = PictureProblem["kind"] | "bytes" | "count";

/** An upload the store does not take, and why. */
export class PictureRefused extends Error {
  override readonly name = "PictureRefused";
  constructor(
    readonly kind: PictureRefusal,
    reason: string,
  ) {
    super(reason);
  }
}

/** The product, category or payment method a picture was asked for does not exist. */
export class PictureOwnerMissing extends Error {
  override readonly name = "PictureOwnerMissing";
}

/** An upload checked by decoding it and made into its sizes, before any transaction: that one only writes. */
async function madeSet(body: Buffer, use: PictureUse, folder: string): Promise<PictureSet> {
  const checked = await checkPicture(body);
  if ("kind" in checked) throw new PictureRefused(checked.kind, checked.reason);
  return pictureSet(checked.body, use, folder);
}

/** Writes every file of a made picture, in the transaction `q` is in. */
export async function writePictureSet(q: Sql, set: PictureSet | null): Promise<void> {
  for (const file of set?.files ?? []) await writeMedia(q, file.path, file.contentType, file.body);
}

/** Removes a picture's files once nothing in the store shows it (an order keeps showing what was bought). */
export async function dropUnused(q: Sql, path: string): Promise<void> {
  const [image, item, category, qr] = await Promise.all([
    q.selectFrom("product_images").select("id").where("path", "=", path).executeTakeFirst(),
    q.selectFrom("order_items").select("id").where("image", "=", path).executeTakeFirst(),
    q.selectFrom("categories").select("id").where("image", "=", path).executeTakeFirst(),
    q.selectFrom("payment_methods").select("code").where("qr_path", "=", path).executeTakeFirst(),
  ]);
  if (image || item || category || qr) return;
  await q.deleteFrom("media").where("path", "in", setPathsOf(path)).execute();
}

/** A product's own pictures (not its variants'), in the gallery's order; null when there is no such product. */
export async function productPictures(q: Sql, productId: number): Promise<readonly string[] | null> {
  const product = await q.selectFrom("products").select("id").where("id", "=", productId).executeTakeFirst();
  if (!product) return null;
  const rows = await q
    .selectFrom("product_images")
    .select("path")
    .where("product_id", "=", productId)
    .where("variant_id", "is", null)
    .orderBy("position")
    .orderBy("id")
    .execute();
  return rows.map((row) => row.path);
}

async function picturesOrMissing(q: Sql, productId: number): Promise<readonly string[]> {
  const paths = await productPictures(q, productId);
  if (paths === null) throw new PictureOwnerMissing(`no product ${productId}`);
  return paths;
}

async function writeOrder(q: Sql, productId: number, paths: readonly string[]): Promise<void> {
  await q
    .deleteFrom("product_images")
    .where("product_id", "=", productId)
    .where("variant_id", "is", null)
    .execute();
  if (paths.length === 0) return;
  await q
    .insertInto("product_images")
    .values(paths.map((path, position) => ({ product_id: productId, variant_id: null, path, position })))
    .execute();
}

/**
 * Changes a product's gallery in one transaction with its audit row: `change` answers the new list from the
 * one it finds, or why it does not apply; `written` runs once the new list is in.
 */
async function changeGallery<Refusal extends string>(
  q: Sql,
  record: ChangeRecord,
  productId: number,
  change: (before: readonly string[], trx: Sql) => Promise<readonly string[] | Refusal>,
  written: (trx: Sql) => Promise<void> = async () => undefined,
): Promise<readonly string[] | Refusal> {
  return writeTransaction(q, async (trx) => {
    if (engineOf(trx) === "postgres")
      await sql`SELECT id FROM products WHERE id = ${productId} FOR UPDATE`.execute(trx);
    const before = await picturesOrMissing(trx, productId);
    const after = await change(before, trx);
    if (typeof after === "string") return after;
    await writeOrder(trx, productId, after);
    await written(trx);
    await record(trx, { productId, pictures: before }, { productId, pictures: after });
    return after;
  });
}

function refuseWhenFull(held: readonly string[]): void {
  if (held.length >= MAX_PRODUCT_PICTURES)
    throw new PictureRefused("count", `a product has at most ${MAX_PRODUCT_PICTURES} pictures`);
}

/** Adds an uploaded picture at the end of a product's gallery; answers the gallery. */
export async function addProductPicture(
  q: Sql,
  record: ChangeRecord,
  productId: number,
  body: Buffer,
): Promise<readonly string[]> {
  refuseWhenFull(await picturesOrMissing(q, productId));
  const set = await madeSet(body, "product", `products/${productId}`);
  return changeGallery<never>(q, record, productId, async (before, trx) => {
    refuseWhenFull(before);
    await writePictureSet(trx, set);
    return [...before, set.path];
  });
}

/** Puts a product's pictures in a new order: `paths` must be the pictures it has, each once. */
export function reorderProductPictures(
  q: Sql,
  record: ChangeRecord,
  productId: number,
  paths: readonly string[],
): Promise<readonly string[] | "not_the_same"> {
  return changeGallery<"not_the_same">(q, record, productId, async (before) => {
    const same =
      paths.length === before.length &&
      new Set(paths).size === paths.length &&
      paths.every((p) => before.includes(p));
    return same ? paths : "not_the_same";
  });
}

/** Takes a picture out of a product's gallery; its files go when nothing else shows it. */
export function removeProductPicture(
  q: Sql,
  record: ChangeRecord,
  productId: number,
  path: string,
): Promise<readonly string[] | "not_there"> {
  return changeGallery<"not_there">(
    q,
    record,
    productId,
    async (before) => (before.includes(path) ? before.filter((p) => p !== path) : "not_there"),
    (trx) => dropUnused(trx, path),
  );
}

/** A wallet's QR picture checked and made into its size, before the transaction that stores it. */
export const madeQrPicture = (body: Buffer): Promise<PictureSet> => madeSet(body, "qr", "payments");

/** Sets (an upload) or removes (null) a category's picture; answers the new path. */
export async function setCategoryPicture(
  q: Sql,
  record: ChangeRecord,
  categoryId: number,
  body: Buffer | null,
): Promise<string | null> {
  const exists = await q
    .selectFrom("categories")
    .select("id")
    .where("id", "=", categoryId)
    .executeTakeFirst();
  if (!exists) throw new PictureOwnerMissing(`no category ${categoryId}`);
  const set = body === null ? null : await madeSet(body, "category", "categories");
  return writeTransaction(q, async (trx) => {
    if (engineOf(trx) === "postgres")
      await sql`SELECT id FROM categories WHERE id = ${categoryId} FOR UPDATE`.execute(trx);
    const row = await trx
      .selectFrom("categories")
      .select("image")
      .where("id", "=", categoryId)
      .executeTakeFirst();
    if (!row) throw new PictureOwnerMissing(`no category ${categoryId}`);
    await writePictureSet(trx, set);
    const path = set?.path ?? null;
    await trx.updateTable("categories").set({ image: path }).where("id", "=", categoryId).execute();
    if (row.image !== null) await dropUnused(trx, row.image);
    await record(trx, { categoryId, picture: row.image }, { categoryId, picture: path });
    return path;
  });
}
