/*
 * Checks catalogue data against a JSON schema and then against the store, and gives back either a
 * list of problems or the accepted data. The schema goes first, since the later steps read fields
 * without testing their types. checkCatalogue then matches the rows, loads the store's ids, and
 * runs the duplicate, product, pound price and picture checks, which add to one shared problems
 * array so that one run reports them together. checkProductRules takes the same path for a single
 * product, without the matching, duplicate and picture steps. Problems carry a readable path such
 * as products[3].price.usd, and the database is only queried.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Ajv2020, { type ErrorObject } from "ajv/dist/2020";
import { readSetting } from "../db/settings";
import type { Sql } from "../db/sql";
import { readPictureFile } from "../disk/pictures";
import type { CatalogueFile, FilePrice, FileProduct, Problem } from "./format";
import { matchRows } from "./match";

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const schemaFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "catalogue.schema.json");

/**
 * Read once while the module loads, so a missing or malformed schema stops the import itself.
 */
const schema = JSON.parse(fs.readFileSync(schemaFile, "utf8")) as { readonly $id: string };
/**
 * allErrors collects every violation instead of stopping at the first. multipleOfPrecision accepts
 * a quotient within 1e-8 of a whole number; without it rounding would refuse good decimals, as 0.3
 * / 0.1 gives 2.9999999999999996.
 */
const ajv = new Ajv2020({ allErrors: true, strict: true, multipleOfPrecision: 8 });
/**
 * Compiling the whole schema also registers it under its $id, which the two $ref validators below
 * need to resolve, so this has to come first.
 */
const validate = ajv.compile<CatalogueFile>(schema);
/** One product of a file, as the console sends it. */
const validateProduct = ajv.compile<FileProduct>({ $ref: `${schema.$id}#/$defs/product` });

/** One category, as the console sends it. */
const categoryValidator = ajv.compile({ $ref: `${schema.$id}#/$defs/category` });

/** What is wrong with one category, by the file's rules: each field (`slug`, `name.ar`) and the rule it breaks. */
export function categoryShapeProblems(
  category: unknown,
): readonly { readonly field: string; readonly rule: string }[] {
  // Ajv keeps the errors on the validator function and replaces them on the next call, so they are
  // read straight after it.
  if (categoryValidator(category)) return [];
  return (categoryValidator.errors ?? []).map((error) => ({
    field:
      error.keyword === "required"
        ? at(
            jsonPath(error.instancePath),
            String((error.params as { missingProperty: string }).missingProperty),
          )
        : jsonPath(error.instancePath),
    rule: error.keyword,
  }));
}

/** "/products/3/price/usd" as people read it: "products[3].price.usd". */
export function jsonPath(pointer: string): string {
  // "~1" is decoded before "~0", as JSON Pointer requires: "~01" must become "~1", and the other
  // order would turn it into "/". The empty pointer of the root gives "".
  return pointer
    .split("/")
    .slice(1)
    .map((part) => part.replace(/~1/g, "/").replace(/~0/g, "~"))
    .reduce((out, part) => (/^\d+$/.test(part) ? `${out}[${part}]` : out ? `${out}.${part}` : part), "");
}

const at = (base: string, key: string) => (base ? `${base}.${key}` : key);

/**
 * Turns one Ajv error into a path and a message. For a missing or unknown field Ajv points at the
 * enclosing object, so the field's name is taken from params and joined on.
 */
function schemaProblem(error: ErrorObject): Problem {
  const where = jsonPath(error.instancePath);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case "required":
      return { path: at(where, String(params.missingProperty)), message: "is missing" };
    case "additionalProperties":
      return {
        path: at(where, String(params.additionalProperty)),
        message: "is not a field of the catalogue",
      };
    case "pattern":
      // The pattern \S asks for just one character that is not a space, so text that fails it is
      // empty or blank.
      return { path: where, message: params.pattern === "\\S" ? "is empty" : `does not have the right form` };
    case "multipleOf":
      return { path: where, message: "has more than two decimals" };
    case "const":
      return { path: where, message: `must be ${JSON.stringify(params.allowedValue)}` };
    default:
      // An error on the root has an empty path, which would leave the reader with no place at all.
      return { path: where || "(file)", message: error.message ?? "is not right" };
  }
}

/** Schema errors that say the same thing twice (the branches of an "anyOf") are dropped. */
function schemaProblems(errors: readonly ErrorObject[]): Problem[] {
  // These keywords only say that some branch failed; the errors of the branches themselves stay
  // and are more exact.
  const kept = errors.filter((error) => !["anyOf", "oneOf", "if"].includes(error.keyword));
  const seen = new Set<string>();
  const problems: Problem[] = [];
  for (const error of kept) {
    const problem = schemaProblem(error);
    // "must be null" from the other branch of a nullable value adds nothing to the real complaint
    if (error.keyword === "type" && (error.params as { type?: string }).type === "null") continue;
    // Path and message together make the key, so two branches that miss the same field yield one
    // problem, while different complaints about one field all stay.
    const key = `${problem.path} ${problem.message}`;
    if (!seen.has(key)) {
      seen.add(key);
      problems.push(problem);
    }
  }
  return problems;
}

/** A picture named in the file: one the store holds already, or a file from the pictures folder. */
export type PictureSource =
  | { readonly kind: "stored"; readonly path: string }
  | { readonly kind: "file"; readonly name: string; readonly body: Buffer; readonly contentType: string };

/**
 * What checkCatalogue gives on success. The file is the one matchRows returned, not the raw input,
 * and the map is keyed by the entry exactly as the file writes it.
 */
export interface CheckedCatalogue {
  readonly file: CatalogueFile;
  /** Every picture entry of the file, resolved. */
  readonly pictures: ReadonlyMap<string, PictureSource>;
}

export interface CheckOptions {
  /** The folder that --pictures names, if any. */
  readonly picturesDir: string | null;
  /**
   * Categories must be among those of the file (JSON, which lists them all), or among the file's and the
   * store's (CSV, which names only those it adds or renames).
   */
  readonly categoriesFromStore: boolean;
}

/**
 * Loads the product ids, each variant's owning product and the active category slugs up front, so
 * checking a row needs no query of its own. Pictures are the exception: media asks the database
 * once per call.
 */
async function storeIds(q: Sql) {
  const products = new Set((await q.selectFrom("products").select("id").execute()).map((row) => row.id));
  const variants = new Map(
    (await q.selectFrom("product_variants").select(["id", "product_id"]).execute()).map((row) => [
      row.id,
      row.product_id,
    ]),
  );
  const media = async (p: string) =>
    (await q.selectFrom("media").select("id").where("path", "=", p).executeTakeFirst()) !== undefined;
  const activeCategories = new Set(
    (await q.selectFrom("categories").select("slug").where("active", "=", 1).execute()).map(
      (row) => row.slug,
    ),
  );
  return { products, variants, media, activeCategories };
}

/**
 * Finds one picture entry, the store before the folder. A string result is a complaint worded to
 * follow the quoted entry; an object is the picture.
 */
async function resolvePicture(
  entry: string,
  options: CheckOptions,
  hasMedia: (path: string) => Promise<boolean>,
): Promise<PictureSource | string> {
  if (await hasMedia(entry)) return { kind: "stored", path: entry };
  if (options.picturesDir === null) {
    return "is not a picture of the store (name a folder with --pictures to bring new ones)";
  }
  // An absolute entry replaces the folder here and one with ".." can climb out of it, hence the
  // test on the resolved path. The separator matters: without it "/pics-old/a.jpg" would pass as
  // inside "/pics".
  const file = path.resolve(options.picturesDir, entry);
  if (!file.startsWith(path.resolve(options.picturesDir) + path.sep)) return "is outside the pictures folder";
  const picture = await readPictureFile(file);
  if (typeof picture === "string") {
    return picture === "no such file"
      ? `is neither a picture of the store nor a file in ${options.picturesDir}`
      : picture;
  }
  // Only the last part of the path is kept as the name: "shoes/red.jpg" becomes "red.jpg".
  return { kind: "file", name: path.basename(file), ...picture };
}

/** Pound prices set by hand must be given; following the rate they are made from the dollars. */
function checkPounds(product: FileProduct, where: string, byHand: boolean, problems: Problem[]): void {
  if (!byHand) return;
  const missing = (price: FilePrice | null | undefined, at: string) => {
    // A price that is null or absent is skipped, and a syp of 0 counts as given, because only
    // undefined is refused.
    if (price && price.syp === undefined)
      problems.push({ path: `${at}.syp`, message: "is missing (the store sets pound prices by hand)" });
  };
  missing(product.price, `${where}.price`);
  missing(product.old_price, `${where}.old_price`);
  for (const [index, variant] of (product.variants ?? []).entries())
    missing(variant.price, `${where}.variants[${index}].price`);
}

/**
 * Checks one product against the store and appends to the caller's problems. The categories map
 * holds slug to active, so a slug it lacks is unknown and one mapped to false is hidden.
 */
function checkProduct(
  product: FileProduct,
  where: string,
  ids: Awaited<ReturnType<typeof storeIds>>,
  categories: ReadonlyMap<string, boolean>,
  problems: Problem[],
): void {
  if (product.id !== undefined && !ids.products.has(product.id)) {
    problems.push({
      path: `${where}.id`,
      message: `no product ${product.id} in the store (leave id out for a new one)`,
    });
  }
  if (product.category !== undefined && product.category !== null) {
    const active = categories.get(product.category);
    if (active === undefined) {
      problems.push({ path: `${where}.category`, message: `no category "${product.category}"` });
    } else if (!active && product.active !== false) {
      // A hidden category is accepted only for a product that is itself hidden with active false;
      // leaving active out counts as shown.
      problems.push({ path: `${where}.category`, message: `category "${product.category}" is hidden` });
    }
  }
  const variants = product.variants ?? [];
  // Leaving stock out or giving 0 is fine beside variants; any other number would compete with the
  // variants' own.
  if (variants.length > 0 && (product.stock ?? 0) !== 0) {
    problems.push({
      path: `${where}.stock`,
      message: "a product with variants has its variants' stock: give it there",
    });
  }
  variants.forEach((variant, index) => {
    const vWhere = `${where}.variants[${index}]`;
    if ((variant.size ?? null) === null && (variant.color ?? null) === null) {
      problems.push({ path: vWhere, message: "a variant needs a size, a colour or both" });
    }
    if (variant.id === undefined) return;
    const owner = ids.variants.get(variant.id);
    if (owner === undefined) {
      problems.push({
        path: `${vWhere}.id`,
        message: `no variant ${variant.id} in the store (leave id out for a new one)`,
      });
    } else if (owner !== product.id) {
      // A product without an id lands here too, since no owner equals undefined: a variant known
      // to the store cannot be listed under a new product.
      problems.push({ path: `${vWhere}.id`, message: `variant ${variant.id} belongs to product ${owner}` });
    }
  });
}

/**
 * Reports each repeat of a key, pointing back to its first use. With skus A, B, A the problem is
 * at products[2].sku and names products[0].sku; a third A would name products[0].sku as well.
 * Items whose key is undefined are never compared.
 */
function duplicates<T>(
  items: readonly T[],
  key: (item: T) => string | number | undefined,
  path: (i: number) => string,
  what: string,
): Problem[] {
  const first = new Map<string | number, number>();
  const problems: Problem[] = [];
  items.forEach((item, index) => {
    const value = key(item);
    if (value === undefined) return;
    const earlier = first.get(value);
    if (earlier === undefined) first.set(value, index);
    else
      problems.push({
        path: path(index),
        message: `${what} ${JSON.stringify(value)} is used twice (also at ${path(earlier)})`,
      });
  });
  return problems;
}

/** Every problem of a catalogue, or the catalogue with its pictures found; nothing is written. */
export async function checkCatalogue(
  q: Sql,
  json: unknown,
  options: CheckOptions,
): Promise<CheckedCatalogue | Problem[]> {
  // Shape errors end the check here, because everything below trusts the types the schema
  // establishes.
  if (!validate(json)) return schemaProblems(validate.errors ?? []);
  const matched = await matchRows(q, json);
  const file = matched.file;
  const ids = await storeIds(q);
  const problems: Problem[] = [
    ...matched.problems,
    ...duplicates(
      file.products,
      (p) => p.sku,
      (i) => `products[${i}].sku`,
      "sku",
    ),
    ...duplicates(
      file.categories,
      (c) => c.slug,
      (i) => `categories[${i}].slug`,
      "slug",
    ),
    ...duplicates(
      file.products,
      (p) => p.id,
      (i) => `products[${i}].id`,
      "product id",
    ),
  ];
  // Variants are flattened across products so that an id used under two different products is
  // caught too; each entry keeps its path, as its position in the flat list says nothing to the
  // reader.
  const variantRefs = file.products.flatMap((product, p) =>
    (product.variants ?? []).map((variant, v) => ({
      id: variant.id,
      path: `products[${p}].variants[${v}].id`,
    })),
  );
  problems.push(
    ...duplicates(
      variantRefs,
      (ref) => ref.id,
      (i) => variantRefs[i]!.path,
      "variant id",
    ),
  );
  // Later entries of a Map win, so the file's word on a category overrides the store's: a slug
  // active in the store but active false in the file counts as hidden.
  const categories = new Map<string, boolean>([
    ...(options.categoriesFromStore ? [...ids.activeCategories].map((slug) => [slug, true] as const) : []),
    ...file.categories.map((category) => [category.slug, category.active !== false] as const),
  ]);
  // The file's own pricing mode comes first; the store's setting is read only when the file gives
  // none.
  const byHand = (file.syp_pricing ?? (await readSetting(q, "syp_pricing"))).mode === "by_hand";
  for (const [index, product] of file.products.entries()) {
    checkProduct(product, `products[${index}]`, ids, categories, problems);
    checkPounds(product, `products[${index}]`, byHand, problems);
  }

  // Found entries are resolved once however often they appear. Failed ones are not remembered, so
  // each place that names a missing picture gets its own problem.
  const pictures = new Map<string, PictureSource>();
  const lookAt = async (entry: string | null | undefined, where: string): Promise<void> => {
    if (entry === null || entry === undefined || pictures.has(entry)) return;
    const found = await resolvePicture(entry, options, ids.media);
    if (typeof found === "string") problems.push({ path: where, message: `"${entry}" ${found}` });
    else pictures.set(entry, found);
  };
  for (const [i, category] of file.categories.entries())
    await lookAt(category.picture, `categories[${i}].picture`);
  for (const [p, product] of file.products.entries()) {
    for (const [i, entry] of (product.pictures ?? []).entries())
      await lookAt(entry, `products[${p}].pictures[${i}]`);
    for (const [v, variant] of (product.variants ?? []).entries()) {
      for (const [i, entry] of (variant.pictures ?? []).entries()) {
        await lookAt(entry, `products[${p}].variants[${v}].pictures[${i}]`);
      }
    }
  }
  return problems.length > 0 ? problems : { file, pictures };
}

export interface ProductCheckOptions {
  /** The pound prices are set by hand (each price must give its syp). */
  readonly byHand: boolean;
}

/**
 * Every problem of one product by the rules a catalogue file's products follow, its category among the
 * store's; paths are the product's own ("price.usd", "variants[0].stock"). Nothing is written.
 */
export async function checkProductRules(
  q: Sql,
  json: unknown,
  options: ProductCheckOptions,
): Promise<FileProduct | Problem[]> {
  if (!validateProduct(json)) return schemaProblems(validateProduct.errors ?? []);
  const ids = await storeIds(q);
  // Hidden categories are loaded too, mapped to false, so that checkProduct can say "is hidden"
  // rather than "no category".
  const categories = new Map(
    (await q.selectFrom("categories").select(["slug", "active"]).execute()).map(
      (row) => [row.slug, row.active === 1] as const,
    ),
  );
  const problems: Problem[] = [];
  checkProduct(json, "", ids, categories, problems);
  checkPounds(json, "", options.byHand, problems);
  // The empty prefix leaves paths with a leading dot, such as ".price.syp", which is cut here to
  // "price.syp".
  const own = problems.map((problem) => ({ ...problem, path: problem.path.replace(/^\./, "") }));
  return own.length > 0 ? own : json;
}
