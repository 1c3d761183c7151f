/*
 * Drives the catalogue export and import commands against a fresh store and judges them by exit
 * code, printed lines, HTTP answers and table rows. Most tests export the store to JSON, change
 * the parsed object or build a spreadsheet by hand, write the result into the store's own
 * directory and import it from there. Refused imports are framed by two snapshots of the tables,
 * which must be equal. The last suite skips the command line and calls the check and then the
 * apply step directly, because it has to put a failure between them and set the batch timing
 * itself.
 */
import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyCatalogue, ImportStopped } from "../src/catalogue_file/apply";
import { checkCatalogue } from "../src/catalogue_file/check";
import type { CatalogueFile, FileProduct } from "../src/catalogue_file/format";
import { foldedText, productTexts } from "../src/db/search_text";
import { engineOf, type Sql } from "../src/db/sql";
import { type TestStore, testStore } from "./support/app";
import { runCli } from "./support/cli";
import { smallPng } from "./support/pictures";
import { caller } from "./support/shop";

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a test or hook.
 */
let store: TestStore;
beforeEach(async () => {
  store = await testStore();
});
// whatever an import wrote, every product is searched by its texts as they are now
afterEach(async () => {
  // The check has to run while the database is still open, and the finally closes the store even
  // when the check fails, so one bad test does not leave its store behind.
  try {
    const rows = await productTexts(store.sql).execute();
    // Comparing a list of ids with an empty one, instead of counting, makes a failure print which
    // products have an outdated search text.
    expect(rows.filter((row) => row.search_text !== foldedText(row)).map((row) => row.id)).toEqual([]);
  } finally {
    await store.close();
  }
});

const run = (...argv: string[]) => runCli(store, ...argv);
const file = (name: string) => path.join(store.dir, name);
/**
 * Builds the caller anew on each request, since the app belongs to the store of the current test.
 */
const get = async (url: string) => caller(store.app)({ method: "GET", url });
const png = smallPng;

/**
 * Uses the same out.json each time, so a second call overwrites the first. A test that later
 * imports out.json therefore imports its latest export, while the objects returned earlier stay as
 * they were.
 */
async function exported(): Promise<CatalogueFile> {
  expect((await run("catalogue", "export", file("out.json"))).code).toBe(0);
  return JSON.parse(fs.readFileSync(file("out.json"), "utf8"));
}

/**
 * A string is written as it stands, which is how the spreadsheets and the malformed JSON get to
 * disk; anything else is turned into JSON. The full path is returned so that the call can sit
 * directly in the arguments of run.
 */
function write(name: string, content: unknown): string {
  fs.writeFileSync(file(name), typeof content === "string" ? content : JSON.stringify(content));
  return file(name);
}

/** Everything an import may touch, row by row. */
async function snapshot() {
  // Each query has a fixed order, because toEqual compares arrays by position and SQL promises no
  // order of its own. Pictures are compared by path, type and time of update, without loading
  // their contents.
  const q = store.sql;
  return {
    categories: await q.selectFrom("categories").selectAll().orderBy("id").execute(),
    products: await q.selectFrom("products").selectAll().orderBy("id").execute(),
    variants: await q.selectFrom("product_variants").selectAll().orderBy("id").execute(),
    images: await q.selectFrom("product_images").selectAll().orderBy("id").execute(),
    media: await q
      .selectFrom("media")
      .select(["path", "content_type", "updated_at"])
      .orderBy("path")
      .execute(),
  };
}

/** The variants of a product, in their order. */
async function variantIdsOf(productId: number): Promise<number[]> {
  // Sorted by position and not by id, so a reordering shows up as the same ids in another
  // sequence.
  const rows = await store.sql
    .selectFrom("product_variants")
    .select("id")
    .where("product_id", "=", productId)
    .orderBy("position")
    .execute();
  return rows.map((row) => row.id);
}

describe("catalogue export and import", () => {
  it("imports its own export of the demo catalogue without changing a row", async () => {
    const catalogue = await exported();
    // Guards the test against passing on a nearly empty store, where an import without changes
    // would prove little.
    expect(catalogue.products.length).toBeGreaterThan(50);
    const before = await snapshot();
    const result = await run("catalogue", "import", file("out.json"));
    // The whole output is compared, not a part of it, so a single extra line about a changed row
    // fails the test.
    expect([result.code, result.out]).toEqual([0, `imported ${file("out.json")}: no changes`]);
    expect(await snapshot()).toEqual(before);
    expect(await exported()).toEqual(catalogue);
  });

  it("finds a category's products by its new names once an import renames it", async () => {
    // Returns the matching ids in ascending order, so the comparisons below do not depend on how
    // the search ranks its results. The query is encoded because one of the words is Arabic.
    const searched = async (q: string) =>
      (
        (await get(`/api/v1/products?per_page=50&q=${encodeURIComponent(q)}`)).json() as {
          data: { id: number }[];
        }
      ).data
        .map((p) => p.id)
        .sort((a, b) => a - b);
    const catalogue = await exported();
    // Hidden products are left out because the public search does not show them. The test is for
    // active !== false, so an entry that lacks the field counts as shown.
    const perfumes = catalogue.products
      .filter((p) => p.category === "perfumes" && p.active !== false)
      .map((p) => p.id!)
      .sort((a, b) => a - b);
    expect(perfumes.length).toBeGreaterThan(2);
    // The new name must find nothing beforehand; otherwise the hits after the import could come
    // from some other text of the products.
    expect(await searched("scents")).toEqual([]);
    // Only the category entry changes and the product entries stay identical. The products become
    // findable by the new words only if the import also refreshes the search texts of products it
    // has no other reason to touch.
    const renamed = {
      ...catalogue,
      categories: catalogue.categories.map((c) =>
        c.slug === "perfumes" ? { ...c, name: { ar: "روائح زكية", en: "Scents" } } : c,
      ),
    };
    const result = await run("catalogue", "import", write("renamed.json", renamed));
    expect(result.out).toContain('change category "perfumes": name.ar, name.en');
    expect(await searched("scents")).toEqual(perfumes);
    expect(await searched("روائح")).toEqual(perfumes);
  });

  it("applies edits, adds a product with a picture from a folder, and hides what the file leaves out", async () => {
    const catalogue = await exported();
    // The first product will be edited, the second left out of the file, and the third is a
    // candidate for losing a variant, so the third active product has to carry variants.
    const [first, second, withVariants, ...rest] = catalogue.products.filter((p) => p.active !== false);
    // Needs at least two variants, so that one is left after the first is dropped. If the third
    // product has just one, the next product with two or more is taken instead.
    const variants =
      withVariants!.variants!.length > 1 ? withVariants! : rest.find((p) => (p.variants?.length ?? 0) > 1)!;
    fs.mkdirSync(file("pictures"));
    fs.writeFileSync(file("pictures/new mug.png"), png);
    // Has no id, which makes it a new product. The picture is named relative to the folder given
    // with --pictures, and the space in its name is carried through the import as well.
    const added: FileProduct = {
      category: catalogue.categories[0]!.slug,
      name: { ar: "كوب جديد", en: "New mug" },
      price: { usd: 4.25, syp: 55_000 },
      stock: 9,
      pictures: ["new mug.png"],
    };
    // Leaves out the last category together with the untouched products in it, and the second
    // product on its own. The filters compare objects by identity, which works because first,
    // second and variants were taken from this same array. Spreading the old name keeps the Arabic
    // one, so only name.en may be reported as changed.
    const edited: CatalogueFile = {
      ...catalogue,
      categories: catalogue.categories.slice(0, -1),
      products: [
        { ...first!, price: { usd: 99.99, syp: 1_300_000 }, name: { ...first!.name, en: "Renamed" } },
        ...catalogue.products
          .filter((p) => p !== first && p !== second && p.category !== catalogue.categories.at(-1)!.slug)
          .map((p) => (p === variants ? { ...p, variants: p.variants!.slice(1) } : p)),
        added,
      ],
    };
    const dry = await run(
      "catalogue",
      "import",
      write("edit.json", edited),
      "--pictures",
      file("pictures"),
      "--dry-run",
    );
    expect(dry.code).toBe(0);
    // A dry run words each line with "would" and already uses the new name. Just the fields that
    // differ are listed: name.ar is absent because it kept its value.
    expect(dry.out).toContain(`would change product ${first!.id} "Renamed": name.en, price.usd, price.syp`);
    expect(dry.out).toContain(`would hide product ${second!.id}`);
    expect(dry.out).toMatch(/nothing was written$/);
    const before = await snapshot();
    expect(await snapshot()).toEqual(before);

    const done = await run("catalogue", "import", file("edit.json"), "--pictures", file("pictures"));
    expect(done.code).toBe(0);
    expect(done.out).toContain(`hide category "${catalogue.categories.at(-1)!.slug}"`);
    // The file kept variants.slice(1), so the variant at index 0 is the one that must be reported
    // as hidden.
    expect(done.out).toContain(`hide variant ${variants.variants![0]!.id} of product ${variants.id}`);

    const shown = (await get(`/api/v1/products/${first!.id}`)).json().data;
    expect(shown).toMatchObject({ name: "Renamed", price_usd: 99.99, price_syp: 1_300_000 });
    // A hidden product answers 404 to shoppers although its row still exists, as the export
    // further down shows.
    expect((await get(`/api/v1/products/${second!.id}`)).statusCode).toBe(404);
    const slugs = (await get("/api/v1/categories")).json().data.map((c: { slug: string }) => c.slug);
    expect(slugs).not.toContain(catalogue.categories.at(-1)!.slug);
    const variantIds = (await get(`/api/v1/products/${variants.id}`))
      .json()
      .data.variants.map((v: { id: number }) => v.id);
    // The remaining variants must keep both their ids and their order; a import that added them
    // again would give them new ids.
    expect(variantIds).toEqual(variants.variants!.slice(1).map((v) => v.id));

    // Searching by name proves that the added product got its search text, and the single hit that
    // it was added once, although the same file had a dry run first.
    const found = (await get("/api/v1/products?q=New%20mug")).json().data;
    expect(found).toHaveLength(1);
    // Follows the address the API gives out, so the picture has to be stored and served, not just
    // recorded.
    const picture = await get(found[0].images[0]);
    expect([picture.statusCode, picture.headers["content-type"]]).toEqual([200, "image/png"]);
    // hidden rows stay in the file, marked, so a second round trip changes nothing
    const again = await exported();
    expect(again.products.find((p) => p.id === second!.id)?.active).toBe(false);
    // Here out.json holds the export made two lines up, with the hidden rows in it.
    expect((await run("catalogue", "import", file("out.json"))).out).toMatch(/no changes$/);
  });

  it("refuses a file with mistakes as a whole, naming every one by its path, and changes nothing", async () => {
    const catalogue = await exported();
    // Three products without variants take the mistakes about the product itself, and one with
    // variants takes the mistake about a variant id.
    const [a, b, c] = catalogue.products.filter((p) => (p.variants?.length ?? 0) === 0);
    const withVariants = catalogue.products.find((p) => (p.variants?.length ?? 0) > 0)!;
    fs.mkdirSync(file("pictures"));
    // The name ends in .png but the content is text, so it can be refused only by looking at the
    // content.
    fs.writeFileSync(file("pictures/fake.png"), "not really a picture");
    // Mixes two kinds of mistakes. A negative price, an empty name, a negative stock and a missing
    // name are visible in the file alone. The unknown category, the id used twice, the false
    // picture and the foreign variant id come out in the second round.
    const broken = {
      ...catalogue,
      products: [
        { ...a!, category: "no-such-category", price: { usd: -1, syp: 100 } },
        { ...b!, name: { ar: "", en: "Only English" }, stock: -2 },
        { ...c!, id: a!.id, pictures: ["fake.png"] },
        { ...withVariants, variants: [{ ...withVariants.variants![0]!, id: 999_999 }] },
        { name: { en: "No Arabic" }, price: { usd: 1, syp: 1 } },
      ],
    };
    const before = await snapshot();
    const result = await run(
      "catalogue",
      "import",
      write("broken.json", broken),
      "--pictures",
      file("pictures"),
    );
    expect(result.code).toBe(2);
    expect(result.err).toContain("nothing was changed");
    // The index in a path is the place in the products array counted from 0, so the fifth entry,
    // which has no Arabic name, is products[4].
    for (const expected of [
      "products[0].price.usd: must be >= 0",
      "products[1].name.ar: is empty",
      "products[1].stock: must be >= 0",
      "products[4].name.ar: is missing",
    ]) {
      expect(result.err).toContain(`broken.json: ${expected}`);
    }
    expect(await snapshot()).toEqual(before);

    // the same file with its form put right shows the mistakes about the store's own rows
    const formed = {
      ...broken,
      products: broken.products
        .map((p, i) =>
          i === 0 ? { ...p, price: { usd: 1, syp: 1 } } : i === 1 ? { ...p, name: b!.name, stock: 0 } : p,
        )
        .slice(0, 4),
    };
    // In the corrected file entry 0 has a valid price but keeps its unknown category, entry 1 is
    // fully repaired, and entry 4 is cut off by slice(0, 4). Entries 2 and 3 are unchanged, so
    // their indexes in the messages below still fit.
    const second = await run(
      "catalogue",
      "import",
      write("broken2.json", formed),
      "--pictures",
      file("pictures"),
    );
    expect(second.code).toBe(2);
    for (const expected of [
      'products[0].category: no category "no-such-category"',
      `products[2].id: product id ${a!.id} is used twice (also at products[0].id)`,
      'products[2].pictures[0]: "fake.png" is not a picture',
      "products[3].variants[0].id: no variant 999999 in the store",
    ]) {
      expect(second.err).toContain(expected);
    }
    // Compared with the snapshot taken before the first attempt, so this covers both refusals.
    expect(await snapshot()).toEqual(before);
  });

  // Each row is a command line and a part of the message it must produce. No x.json is written for
  // the row with the missing pictures folder, so the folder has to be reported even though the
  // file is missing too.
  it.each([
    [["catalogue"], "expected catalogue export <file> or catalogue import <file>"],
    [["catalogue", "import"], "expected catalogue import <file>"],
    [["catalogue", "import", "/no/such.json"], "cannot read /no/such.json"],
    [["catalogue", "import", "x.json", "--pictures", "/no/such/folder"], "pictures folder"],
    [["catalogue", "export", "/no/such/folder/c.json"], "does not exist"],
  ])("%j is refused", async (argv, message) => {
    const result = await run(...argv);
    expect([result.code, result.err]).toEqual([2, expect.stringContaining(message)]);
  });

  it("refuses a file that is not JSON or not a catalogue", async () => {
    // The text is passed as a string, so it reaches the disk unquoted and broken. With nothing
    // parsed there is no path to name, and the message says (file) in its place.
    expect((await run("catalogue", "import", write("a.json", "{ nope"))).err).toContain(
      "(file): is not JSON",
    );
    // The pattern spans line breaks, because both missing parts must be reported by one run,
    // format before categories.
    expect((await run("catalogue", "import", write("b.json", { products: [] }))).err).toMatch(
      /format: is missing[\s\S]*categories: is missing/,
    );
  });
});

describe("catalogue import from a spreadsheet", () => {
  // Fifteen columns. The rows below are matched to them by position, so each needs its empty
  // cells: in the Shirt row, four of them between price_syp and size put M in the eleventh column.
  const header =
    "product_id,category,name_ar,name_en,price_usd,price_syp,stock,featured,made_to_order,lead_time_days,size,color_ar,color_en,color_hex,variant_stock";

  it("adds products with their variants, one row each, and hides products it leaves out", async () => {
    // The row with L leaves all product cells empty, which makes it a further variant of the
    // product above it, Shirt. The new products have no product_id.
    const csv = [
      header,
      ",perfumes,عطر الورد,Rose scent,12.5,162500,7,yes,,,,,,,",
      ",fashion,قميص,Shirt,20,260000,,,,,M,أحمر,Red,#C62828,3",
      ",,,,,,,,,,L,أحمر,Red,#C62828,0",
      ",gifts,كعكة,Cake,30,390000,,,yes,5,,,,,",
    ].join("\n");
    const result = await run("catalogue", "import", write("p.csv", csv));
    expect(result.code).toBe(0);
    expect(result.out).toMatch(/add product \d+ "Rose scent"/);
    const products = (await get("/api/v1/products?limit=50")).json().data;
    // Exactly these three are listed because the demo products, absent from the spreadsheet, are
    // hidden by the import. The names are sorted so that the list order does not matter.
    expect(products.map((p: { name: string }) => p.name).sort()).toEqual(["Cake", "Rose scent", "Shirt"]);
    const shirt = products.find((p: { name: string }) => p.name === "Shirt");
    // Variants follow the order of their rows, and one with a stock of 0 is still listed.
    expect(shirt.variants.map((v: { size: string; stock: number }) => [v.size, v.stock])).toEqual([
      ["M", 3],
      ["L", 0],
    ]);
    expect(products.find((p: { name: string }) => p.name === "Cake")).toMatchObject({ made_to_order: true });
    // the categories stay as they were
    expect((await get("/api/v1/categories")).json().data.length).toBe(9);
  });

  it("refuses a spreadsheet by line and column", async () => {
    const csv = [
      header,
      ",perfumes,عطر,Scent,twelve,162500,,,,,,,,,",
      ",nowhere,,Nameless,1,100,-3,maybe,,,,,,,",
    ].join("\n");
    const before = await snapshot();
    const result = await run("catalogue", "import", write("bad.csv", csv));
    expect(result.code).toBe(2);
    expect(result.err).toContain('bad.csv: line 2, price_usd: "twelve" is not a number');
    expect(result.err).toContain('bad.csv: line 3, featured: "maybe" is not yes or no');
    const second = await run(
      "catalogue",
      "import",
      write("bad2.csv", [header, ",nowhere,,Nameless,1,100,-3,,,,,,,,"].join("\n")),
    );
    expect(second.err).toContain("line 2, name_ar: is missing");
    expect(second.err).toContain("line 2, stock: must be >= 0");
    const third = await run(
      "catalogue",
      "import",
      write("bad3.csv", [header, ",nowhere,اسم,Named,1,100,,,,,,,,,"].join("\n")),
    );
    expect(third.err).toContain('line 2, category: no category "nowhere"');
    expect(await snapshot()).toEqual(before);
  });
});

describe("the catalogue as a spreadsheet, both ways", () => {
  // Ascending ids put products in the order they were added. Hidden products are filtered out, so
  // after a spreadsheet import the list holds just the products that the spreadsheet kept or
  // added.
  const ids = () =>
    store.sql
      .selectFrom("products")
      .select(["id", "name_en"])
      .where("active", "=", 1)
      .orderBy("id")
      .execute();

  it("exports a spreadsheet when the name ends in .csv, which imports back without a change", async () => {
    const exportedCsv = await run("catalogue", "export", file("cat.csv"));
    expect(exportedCsv.code).toBe(0);
    const text = fs.readFileSync(file("cat.csv"), "utf8");
    // The text starts with a byte order mark, which tells spreadsheet programs that the Arabic is
    // UTF-8. Node keeps the mark when it reads the file as utf8, so it must be part of the
    // expected start.
    expect(text.startsWith("\ufeffproduct_id,sku,category,category_name_ar,category_name_en,name_ar,")).toBe(
      true,
    );
    expect(text).toMatch(/\n\d+,,perfumes,عطور,Perfumes,/);
    const before = await snapshot();
    const result = await run("catalogue", "import", file("cat.csv"));
    expect([result.code, result.out]).toEqual([0, `imported ${file("cat.csv")}: no changes`]);
    expect(await snapshot()).toEqual(before);
  });

  it("finds rows without an id by sku, or by name and category, never by their place: a second import keeps every id", async () => {
    // There is no product_id column at all, so a second import has to recognise the products by
    // other means.
    const header = "sku,category,name_ar,name_en,price_usd,price_syp,size,color_en,variant_stock,stock";
    const first = [
      header,
      "ROSE-50,perfumes,عطر الورد,Rose scent,12.5,162500,,,,7",
      ",fashion,قميص كتان,Linen shirt,20,260000,M,,3,",
      ",,,,,,L,,0,",
    ];
    // Besides adding two products this hides the demo ones, which is why ids() returns two rows
    // next.
    expect((await run("catalogue", "import", write("first.csv", first.join("\n")))).code).toBe(0);
    const added = await ids();
    expect(added.map((p) => p.name_en)).toEqual(["Rose scent", "Linen shirt"]);
    const variantIds = await variantIdsOf(added[1]!.id);

    // rows in another order, a new price, the rose renamed (its sku still finds it), variants swapped
    const second = [
      header,
      ",fashion,قميص كتان,Linen shirt,22,286000,L,,4,",
      ",,,,,,M,,3,",
      "ROSE-50,perfumes,عطر الورد الدمشقي,Damascene rose,12.5,162500,,,,7",
    ];
    const again = await run("catalogue", "import", write("second.csv", second.join("\n")));
    expect(again.code).toBe(0);
    // The shirt has no sku and is found by its name and category. The rose has a new name in both
    // languages and is found by ROSE-50 alone.
    expect(again.out).toContain(`change product ${added[1]!.id} "Linen shirt": price.usd, price.syp`);
    expect(again.out).toContain(`change product ${added[0]!.id} "Damascene rose": name.ar, name.en`);
    expect(again.out).not.toMatch(/add (product|variant)/);
    expect((await ids()).map((p) => p.id)).toEqual(added.map((p) => p.id));
    // The rows for M and L have changed places, so the ids read by position must come out
    // reversed. Matching variants by place would have kept the sequence and swapped the sizes
    // instead.
    expect(await variantIdsOf(added[1]!.id)).toEqual([...variantIds].reverse());
  });

  it("adds and renames categories the rows name, and leaves the others as they are", async () => {
    const header = "category,category_name_ar,category_name_en,name_ar,name_en,price_usd,price_syp";
    const adding = [header, "kitchen,مطبخ,Kitchen,إبريق,Kettle,15,195000"].join("\n");
    const added = await run("catalogue", "import", write("k.csv", adding));
    expect(added.out).toContain('add category "kitchen"');
    const renaming = [header, "kitchen,أدوات المطبخ,Kitchenware,إبريق,Kettle,15,195000"].join("\n");
    const renamed = await run("catalogue", "import", write("k2.csv", renaming));
    expect(renamed.out).toContain('change category "kitchen": name.ar, name.en');
    // Renaming the category must not hide the kettle from the lookup by name and category, which
    // would add it a second time.
    expect(renamed.out).not.toMatch(/add product/);
    const categories = (await get("/api/v1/categories")).json().data as { slug: string; name: string }[];
    // The nine demo categories plus kitchen. A spreadsheet that names one category leaves the rest
    // visible, whereas a JSON file hides the categories it leaves out.
    expect(categories.length).toBe(10);
    // Asks in English, because the API answers with a single name per category in the language of
    // the request.
    expect(
      (await caller(store.app)({ method: "GET", url: "/api/v1/categories", lang: "en" }))
        .json()
        .data.find((c: { slug: string }) => c.slug === "kitchen").name,
    ).toBe("Kitchenware");

    // Both rows name the same slug with the same Arabic name but different English ones. The later
    // row is the one reported, and the message points back to the line that named the category
    // first.
    const twoNames = [
      header,
      "kitchen,مطبخ,Kitchen,إبريق,Kettle,15,195000",
      "kitchen,مطبخ,Cooking,كوب,Cup,2,26000",
    ];
    const refused = await run("catalogue", "import", write("k3.csv", twoNames.join("\n")));
    expect(refused.err).toContain('line 3, category_name_en: category "kitchen" has other names on line 2');
  });

  it("refuses a row whose name is shared by two products of its category, and a sku another product has", async () => {
    const header = "product_id,sku,category,name_ar,name_en,price_usd,price_syp";
    // Two products with equal names in one category can be set up in one file here, as the first
    // has a sku and the second has none.
    const setUp = [header, ",A-1,gifts,شمعة,Candle,3,39000", ",,gifts,شمعة,Candle,4,52000"].join("\n");
    expect((await run("catalogue", "import", write("c.csv", setUp))).code).toBe(0);
    // Takes the candle with the lower id. The spreadsheet further down reaches the other one as
    // candle.id + 1, so the two must have consecutive ids.
    const [candle] = (await ids()).filter((p) => p.name_en === "Candle");
    await store.sql.updateTable("products").set({ sku: null }).execute();
    // Taken after the skus are cleared, so that state is the one to return to before the final
    // comparison.
    const before = await snapshot();
    // The row has the price of the first candle, 3, but price does not settle which of the two is
    // meant.
    const ambiguous = await run(
      "catalogue",
      "import",
      write("c2.csv", [header, ",,gifts,شمعة,Candle,3,39000"].join("\n")),
    );
    expect(ambiguous.err).toMatch(/line 2, name_en: is the name of products \d+ and \d+ in this category/);
    await store.sql.updateTable("products").set({ sku: "A-1" }).where("id", "=", candle!.id).execute();
    const taken = await run(
      "catalogue",
      "import",
      write(
        "c3.csv",
        [header, `,A-1,gifts,مصباح,Lamp,3,39000`, `${candle!.id + 1},A-1,gifts,شمعة,Candle,4,52000`].join(
          "\n",
        ),
      ),
    );
    expect(taken.err).toContain(`line 3, sku: is the sku of product ${candle!.id}`);
    // Undoes the test's own update of the sku, which would otherwise show up as a difference in
    // the snapshot.
    await store.sql.updateTable("products").set({ sku: null }).execute();
    expect(await snapshot()).toEqual(before);
  });
});

describe("the pricing choice in the catalogue file", () => {
  it("says which way the store prices, and a file that follows the rate may leave pound prices out", async () => {
    const catalogue = await exported();
    expect(catalogue.syp_pricing).toEqual({ mode: "by_hand" });
    const [first] = catalogue.products;
    // Splits the pound price off and keeps the rest of the price, so the field is absent from the
    // JSON, not null.
    const { syp: _, ...usdOnly } = first!.price;
    const byHand = await run(
      "catalogue",
      "import",
      write("hand.json", {
        ...catalogue,
        products: [{ ...first, price: usdOnly }, ...catalogue.products.slice(1)],
      }),
    );
    expect(byHand.err).toContain("products[0].price.syp: is missing (the store sets pound prices by hand)");

    // The same product without a pound price as above; the pricing mode is what makes the file
    // acceptable now.
    const following = {
      ...catalogue,
      syp_pricing: { mode: "follow_rate", step: 1000 },
      products: [{ ...first, price: usdOnly }, ...catalogue.products.slice(1)],
    };
    const result = await run("catalogue", "import", write("follow.json", following));
    expect(result.code).toBe(0);
    expect(result.out).toContain("make pound prices follow the rate, rounded up to 1000 SYP");
    // Asks through another command, which shows that the choice was stored and not just printed.
    const rate = (await run("rate")).out;
    expect(rate).toContain("pound prices follow the rate, rounded up to 1000 SYP");
    const again = await exported();
    for (const product of again.products) {
      // Applies to every product, including those whose entry in the file still had a pound price.
      // At 13000 pounds to the dollar, 12.5 dollars give 162500, which is 162.5 steps of 1000 and
      // is rounded up to 163000.
      expect(product.price.syp).toBe(Math.ceil((product.price.usd * 13000) / 1000) * 1000);
    }
  });
});

/** The disk gives out at the fourth new product. */
async function failLate(q: Sql): Promise<void> {
  // Names are numbered from 0, so 'Added 3' is the fourth. Each engine needs its own trigger
  // syntax; in both, the error comes from the insert itself, in the middle of the import.
  if (engineOf(q) === "sqlite") {
    await sql`CREATE TRIGGER fail_late BEFORE INSERT ON products WHEN NEW.name_en = 'Added 3'
      BEGIN SELECT RAISE(ABORT, 'the disk gave out'); END`.execute(q);
    return;
  }
  // PostgreSQL triggers call a function, so it has to exist before the trigger. RETURN NEW lets
  // the other products through, since a BEFORE trigger that returns null would silently skip the
  // row.
  await sql`CREATE FUNCTION fail_late() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN IF NEW.name_en = 'Added 3' THEN RAISE EXCEPTION 'the disk gave out'; END IF; RETURN NEW; END $$`.execute(
    q,
  );
  await sql`CREATE TRIGGER fail_late BEFORE INSERT ON products FOR EACH ROW EXECUTE FUNCTION fail_late()`.execute(
    q,
  );
}

describe("an import that fails part way", () => {
  it("keeps the batches before the failure, tells them, and writes nothing of the failing one", async () => {
    const catalogue = await exported();
    // Without the id the copies count as new products, and their own names keep them from being
    // matched to the original.
    const { id: _id, variants: _variants, ...model } = catalogue.products[0]!;
    // Six products put three before the failing one and two after it, so the test also shows that
    // nothing is written past the failure.
    const added = Array.from({ length: 6 }, (_, i) => ({
      ...model,
      name: { ar: `منتج ${i}`, en: `Added ${i}` },
    }));
    const checked = await checkCatalogue(
      store.sql,
      { ...catalogue, products: [...catalogue.products, ...added] },
      { picturesDir: null, categoriesFromStore: false },
    );
    // The check returns an array of problems or the checked catalogue. Throwing here shows the
    // problems and narrows the type for the call to applyCatalogue.
    if (Array.isArray(checked)) throw new Error(JSON.stringify(checked));
    // Installed after the check and before the writing, so the failure can strike only while the
    // import is applied.
    await failLate(store.sql);
    // A batch time of 0 closes batches early, so the first three products are committed before the
    // fourth fails; the expectations below rest on that. The catch turns the rejection into a
    // value, and an import that wrongly succeeded would fail the instance check.
    const stopped = await applyCatalogue(
      store.sql,
      checked,
      { categories: "whole", dryRun: false },
      { batchMs: 0, pauseMs: 0 },
    ).catch((error: unknown) => error);
    expect(stopped).toBeInstanceOf(ImportStopped);
    expect((stopped as ImportStopped).applied.filter((line) => line.startsWith("add product"))).toEqual(
      [0, 1, 2].map((i) => expect.stringMatching(new RegExp(`^add product \\d+ "Added ${i}"$`))),
    );
    // Reads the table itself, so the lines reported as applied are held against what was really
    // kept.
    const names = await store.sql
      .selectFrom("products")
      .select("name_en")
      .where("name_en", "like", "Added %")
      .orderBy("id")
      .execute();
    expect(names.map((row) => row.name_en)).toEqual(["Added 0", "Added 1", "Added 2"]);
  });
});
