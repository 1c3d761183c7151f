/*
 * Reads a spreadsheet's CSV text into a catalogue, and translates problems found later in that
 * catalogue back to lines and columns. readCsv parses the text, checks the header, then walks the
 * rows in order, grouping variant rows under the product before them and recording the line each
 * came from. Cells are read through a CellReader per row, all sharing one problems array, so a bad
 * cell does not stop the reading and many mistakes are reported at once. csvProblem later uses the
 * recorded lines and the two column maps to turn a path like products[1].price.usd into a line and
 * column.
 */
import { CsvError, parse } from "csv-parse/sync";
import type { CatalogueFile, FileCategory, FilePrice, FileProduct, FileVariant, Problem } from "./format";

/** The spreadsheet's columns, in the order an export would write them; the README documents each. */
export const csvColumns = [
  "product_id",
  "sku",
  "category",
  "category_name_ar",
  "category_name_en",
  "name_ar",
  "name_en",
  "description_ar",
  "description_en",
  "price_usd",
  "price_syp",
  "old_price_usd",
  "old_price_syp",
  "stock",
  "show_stock",
  "made_to_order",
  "lead_time_days",
  "delivery_text_ar",
  "delivery_text_en",
  "featured",
  "active",
  "pictures",
  "variant_id",
  "size",
  "size_ar",
  "color_ar",
  "color_en",
  "color_hex",
  "variant_price_usd",
  "variant_price_syp",
  "variant_stock",
  "variant_pictures",
] as const;

/**
 * Derived from the list, so a misspelt column name in the code below fails type checking.
 */
type Column = (typeof csvColumns)[number];
// pound prices may be left out where they follow the rate; by hand, each row is told it lacks them
const required: readonly Column[] = ["name_ar", "name_en", "price_usd"];
/**
 * The split is by position: the columns before variant_id describe the product, those from it on
 * the variant. A new column therefore has to be placed on the right side, or rows will be grouped
 * wrongly.
 */
const productColumns = csvColumns.slice(0, csvColumns.indexOf("variant_id"));
const variantColumns = csvColumns.slice(csvColumns.indexOf("variant_id"));

/** Where each product and variant of the catalogue came from, so problems point at lines and columns. */
export interface CsvOrigin {
  /**
   * Both lists run parallel to the catalogue: productLines[i] belongs to products[i], and
   * variantLines[i][j] to its variant j.
   */
  readonly productLines: readonly number[];
  readonly variantLines: readonly (readonly number[])[];
}

type Cells = Readonly<Partial<Record<Column, string>>>;

/**
 * Reads typed values from one row. An empty cell and an unreadable one both come back as
 * undefined; the difference is that the unreadable one also leaves a problem, so the result may be
 * used only once the problems list is known to be empty.
 */
class CellReader {
  constructor(
    private readonly cells: Cells,
    private readonly line: number,
    private readonly problems: Problem[],
  ) {}

  /**
   * Returning undefined lets a reader method record the problem and leave in one expression.
   */
  private fail(column: Column, message: string): undefined {
    this.problems.push({ path: `line ${this.line}, ${column}`, message });
    return undefined;
  }

  text(column: Column): string | undefined {
    // A cell with only spaces counts as empty, the same as a column the sheet does not have.
    const value = this.cells[column]?.trim();
    return value ? value : undefined;
  }

  number(column: Column): number | undefined {
    const value = this.text(column);
    if (value === undefined) return undefined;
    const parsed = Number(value);
    // The pattern is stricter than Number, which would also take "1e3" or "0x10"; "1,5" and ".5"
    // are refused too. The finite test catches a run of digits so long that it becomes Infinity.
    return /^-?\d+(\.\d+)?$/.test(value) && Number.isFinite(parsed)
      ? parsed
      : this.fail(column, `"${value}" is not a number`);
  }

  flag(column: Column): boolean | undefined {
    const value = this.text(column)?.toLowerCase();
    if (value === undefined) return undefined;
    if (["yes", "true", "1"].includes(value)) return true;
    if (["no", "false", "0"].includes(value)) return false;
    return this.fail(column, `"${value}" is not yes or no`);
  }

  /**
   * Items are separated by "|" and blank ones dropped: "a.jpg| b.jpg|" gives a.jpg and b.jpg, and
   * an empty cell gives an empty list.
   */
  list(column: Column): string[] {
    return (this.text(column) ?? "")
      .split("|")
      .map((item) => item.trim())
      .filter((item) => item.length > 0);
  }

  /**
   * Null means neither currency was given. With only one, the other key is left out rather than
   * set to undefined, so a later check sees it as missing.
   */
  price(usdColumn: Column, sypColumn: Column): Partial<FilePrice> | null {
    const usd = this.number(usdColumn);
    const syp = this.number(sypColumn);
    if (usd === undefined && syp === undefined) return null;
    return { ...(usd === undefined ? {} : { usd }), ...(syp === undefined ? {} : { syp }) };
  }

  pair(arColumn: Column, enColumn: Column) {
    return { ar: this.text(arColumn) ?? null, en: this.text(enColumn) ?? null };
  }
}

/**
 * Drops keys whose value is undefined but keeps null, so "not given" and "given as nothing" stay
 * apart: an empty sku disappears, while an empty category stays as null.
 */
const defined = <T extends object>(value: T): T =>
  Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;

function productOf(read: CellReader): FileProduct {
  // This flag decides whether the lead time and delivery text count. When it is no or empty,
  // made_to_order becomes null and those cells have no effect.
  const madeToOrder = read.flag("made_to_order");
  const deliveryText = read.pair("delivery_text_ar", "delivery_text_en");
  return defined({
    id: read.number("product_id"),
    sku: read.text("sku"),
    category: read.text("category") ?? null,
    name: defined({ ar: read.text("name_ar"), en: read.text("name_en") }),
    description: read.pair("description_ar", "description_en"),
    price: read.price("price_usd", "price_syp") ?? {},
    old_price: read.price("old_price_usd", "old_price_syp"),
    stock: read.number("stock"),
    show_stock: read.flag("show_stock"),
    made_to_order: madeToOrder
      ? {
          lead_time_days: read.number("lead_time_days") ?? null,
          delivery_text: deliveryText.ar === null && deliveryText.en === null ? null : deliveryText,
        }
      : null,
    featured: read.flag("featured"),
    active: read.flag("active"),
    pictures: read.list("pictures"),
  }) as unknown as FileProduct;
}

/**
 * Builds the variant part of a row. Unlike a product's stock, which is left out when empty, a
 * variant's empty stock becomes 0; the colour is null only when both names and the hex are empty.
 */
function variantOf(read: CellReader): FileVariant {
  const color = read.pair("color_ar", "color_en");
  const hex = read.text("color_hex");
  return defined({
    id: read.number("variant_id"),
    size: read.text("size") ?? null,
    size_ar: read.text("size_ar") ?? null,
    color:
      color.ar === null && color.en === null && hex === undefined ? null : { ...color, hex: hex ?? null },
    price: read.price("variant_price_usd", "variant_price_syp"),
    stock: read.number("variant_stock") ?? 0,
    pictures: read.list("variant_pictures"),
  }) as unknown as FileVariant;
}

const hasAny = (cells: Cells, columns: readonly Column[]) => columns.some((column) => cells[column]?.trim());

/**
 * Products from a spreadsheet: one row per product, or one per variant where the rows after a product's
 * first leave the product columns empty (or repeat its id). Values that are not numbers or yes/no are
 * problems of their line; the rest is checked as a catalogue file is.
 */
/** The categories rows name with both names: added when new, renamed when their names differ. */
function categoriesOf(
  records: readonly { record: Cells; info: { lines: number } }[],
  problems: Problem[],
): FileCategory[] {
  // Keyed by slug, holding the first row that gave the names and its line, so a later conflict can
  // point back to it.
  const named = new Map<string, { category: FileCategory; line: number }>();
  for (const { record, info } of records) {
    const read = new CellReader(record, info.lines, problems);
    const slug = read.text("category");
    const ar = read.text("category_name_ar");
    const en = read.text("category_name_en");
    // A row with only a slug, or none, merely uses a category and defines nothing.
    if (ar === undefined && en === undefined) continue;
    if (slug === undefined || ar === undefined || en === undefined) {
      problems.push({
        path: `line ${info.lines}, category`,
        message: "a category's names go with its slug, and both of them (category_name_ar, category_name_en)",
      });
      continue;
    }
    // Repeating the same names on many rows is fine; a differing pair is a problem, and the first
    // names stay the ones compared with.
    const earlier = named.get(slug);
    if (earlier && (earlier.category.name.ar !== ar || earlier.category.name.en !== en)) {
      problems.push({
        path: `line ${info.lines}, category_name_en`,
        message: `category "${slug}" has other names on line ${earlier.line}`,
      });
    } else if (!earlier) named.set(slug, { category: { slug, name: { ar, en } }, line: info.lines });
  }
  return [...named.values()].map((entry) => entry.category);
}

export function readCsv(text: string): { catalogue: CatalogueFile; origin: CsvOrigin } | Problem[] {
  let records: { record: Cells; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      // Header names are trimmed, so " sku" still matches the column sku.
      columns: (header: string[]) => header.map((name) => name.trim()),
      skip_empty_lines: true,
      info: true,
    }) as { record: Cells; info: { lines: number } }[];
  } catch (error) {
    // Malformed CSV is the user's mistake and becomes a problem; any other error is passed on.
    if (error instanceof CsvError)
      return [{ path: `line ${(error as { lines?: number }).lines ?? "?"}`, message: error.message }];
    throw error;
  }
  // The header is taken from the first record's keys, so a sheet without data rows shows no header
  // here. The length test below keeps that case from reporting every required column as missing.
  const header = Object.keys(records[0]?.record ?? {});
  const problems: Problem[] = [];
  for (const name of header) {
    if (!csvColumns.includes(name as Column))
      problems.push({ path: `line 1, ${name}`, message: "is not a known column" });
  }
  for (const name of required) {
    if (records.length > 0 && !header.includes(name))
      problems.push({ path: "line 1", message: `the column ${name} is missing` });
  }
  // Header problems end the reading, since a misnamed column would otherwise bring a complaint on
  // row after row.
  if (problems.length > 0) return problems;

  // These three lists grow together, one entry per product, which is what keeps the origin aligned
  // with the catalogue.
  const products: { product: FileProduct; variants: FileVariant[] }[] = [];
  const productLines: number[] = [];
  const variantLines: number[][] = [];
  for (const { record, info } of records) {
    const read = new CellReader(record, info.lines, problems);
    const last = products.at(-1);
    const id = read.text("product_id");
    // A row continues the last product if it has no id and its product cells are all blank, or if
    // it repeats that id. Take rows with id 7 and size S, no id and size M, id 7 and size L: they
    // make one product with three variants. Only the product just before is compared, so an id
    // that returns after another product starts a new entry.
    const continues =
      last !== undefined &&
      (id === undefined ? !hasAny(record, productColumns) : String(last.product.id) === id);
    if (!continues) {
      products.push({ product: productOf(read), variants: [] });
      productLines.push(info.lines);
      variantLines.push([]);
    }
    // A product's first row may carry its first variant as well, so this runs for new and
    // continued products alike.
    if (hasAny(record, variantColumns)) {
      products.at(-1)!.variants.push(variantOf(read));
      variantLines.at(-1)!.push(info.lines);
    } else if (continues) {
      problems.push({ path: `line ${info.lines}`, message: "has neither product nor variant columns" });
    }
  }
  const categories = categoriesOf(records, problems);
  // Values with unreadable cells never leave this function: one problem anywhere and the catalogue
  // is withheld.
  if (problems.length > 0) return problems;
  return {
    catalogue: {
      format: "tavo-catalogue",
      version: 1,
      categories,
      products: products.map(({ product, variants }) =>
        variants.length ? { ...product, variants } : product,
      ),
    },
    origin: { productLines, variantLines },
  };
}

/**
 * Keys are paths within a product, as the catalogue checks write them. A field without an entry is
 * not lost: csvProblem then shows the path itself.
 */
const columnOf: Readonly<Record<string, Column>> = {
  id: "product_id",
  sku: "sku",
  category: "category",
  "name.ar": "name_ar",
  "name.en": "name_en",
  "description.ar": "description_ar",
  "description.en": "description_en",
  "price.usd": "price_usd",
  "price.syp": "price_syp",
  "old_price.usd": "old_price_usd",
  "old_price.syp": "old_price_syp",
  stock: "stock",
  "made_to_order.lead_time_days": "lead_time_days",
  "made_to_order.delivery_text.ar": "delivery_text_ar",
  "made_to_order.delivery_text.en": "delivery_text_en",
  pictures: "pictures",
};

/**
 * Kept apart because the same path means another column here: price.usd is variant_price_usd for a
 * variant but price_usd for a product.
 */
const variantColumnOf: Readonly<Record<string, Column>> = {
  id: "variant_id",
  size: "size",
  size_ar: "size_ar",
  "color.ar": "color_ar",
  "color.en": "color_en",
  "color.hex": "color_hex",
  "price.usd": "variant_price_usd",
  "price.syp": "variant_price_syp",
  stock: "variant_stock",
  pictures: "variant_pictures",
};

/** A problem found in the catalogue read from a spreadsheet, told by its line and column. */
export function csvProblem(problem: Problem, origin: CsvOrigin): Problem {
  // Splits a path into product index, optional variant index and the field:
  // "products[2].variants[0].price.usd" gives 2, 0 and "price.usd". Paths of another form, such as
  // those of categories, are returned untouched.
  const found = /^products\[(\d+)\](?:\.variants\[(\d+)\])?\.?(.*)$/.exec(problem.path);
  if (!found) return problem;
  const product = Number(found[1]);
  const variant = found[2] === undefined ? null : Number(found[2]);
  // A trailing index is cut because a whole list shares one cell: "pictures[1]" looks up
  // "pictures".
  const rest = found[3]!.replace(/\[\d+\]$/, "");
  const line = variant === null ? origin.productLines[product] : origin.variantLines[product]?.[variant];
  const column = (variant === null ? columnOf : variantColumnOf)[rest];
  return {
    path: `line ${line}${column ? `, ${column}` : rest ? `, ${rest}` : ""}`,
    message: problem.message,
  };
}
