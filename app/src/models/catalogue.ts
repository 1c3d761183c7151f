// Records of the catalogue answers: products with their variants, categories and list pages.
import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, listOf, object, text } from "@tavo/ui/src/models/read";

const texts = listOf(text);

/** Half away from zero, also for negative values (Math.round would take -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

const HEX6 = /^[0-9a-fA-F]{6}$/;

export class ProductVariant {
  readonly id: number;
  readonly images: readonly string[];
  readonly size: string | undefined;
  readonly color: string | undefined;
  readonly colorHex: string | undefined;
  readonly label: string;
  readonly priceUsd: number;
  readonly priceSyp: number;
  readonly stock: number;

  private constructor(f: Fields) {
    this.id = f.required("id", integer);
    this.images = f.withDefault("images", texts, []);
    this.size = f.optional("size", text);
    this.color = f.optional("color", text);
    this.colorHex = f.optional("color_hex", text);
    this.label = f.withDefault("label", text, "");
    this.priceUsd = f.price("price_usd");
    this.priceSyp = f.price("price_syp");
    this.stock = f.withDefault("stock", integer, 0);
  }

  static fromJson(json: JsonValue): ProductVariant {
    return new ProductVariant(Fields.of(json));
  }

  /** The colour as opaque ARGB (0xFFRRGGBB), or undefined when `colorHex` is not six hex digits. */
  get swatch(): number | undefined {
    const hex = this.colorHex?.replace("#", "");
    return hex !== undefined && HEX6.test(hex) ? (0xff000000 | Number.parseInt(hex, 16)) >>> 0 : undefined;
  }
}

export class Product {
  /** The object the product was read from, kept whole so that the cart can store and rebuild it. */
  readonly json: JsonObject;
  readonly id: number;
  readonly name: string;
  readonly description: string | undefined;
  readonly priceUsd: number;
  readonly priceSyp: number;
  readonly oldPriceUsd: number | undefined;
  readonly oldPriceSyp: number | undefined;
  readonly stock: number;
  readonly showStock: boolean;
  readonly madeToOrder: boolean;
  readonly leadTimeDays: number | undefined;
  readonly deliveryText: string | undefined;
  readonly hasVariants: boolean;
  readonly image: string | undefined;
  readonly images: readonly string[];
  readonly variants: readonly ProductVariant[];
  readonly categoryName: string | undefined;

  /** Reads a product from one JSON object; anything else is a data error. */
  constructor(json: JsonValue) {
    this.json = object(json);
    const f = Fields.of(this.json);
    this.id = f.required("id", integer);
    this.name = f.required("name", text);
    this.description = f.optional("description", text);
    this.priceUsd = f.price("price_usd");
    this.priceSyp = f.price("price_syp");
    this.oldPriceUsd = f.optionalPrice("old_price_usd");
    this.oldPriceSyp = f.optionalPrice("old_price_syp");
    this.stock = f.withDefault("stock", integer, 0);
    this.showStock = f.withDefault("show_stock", flag, false);
    this.madeToOrder = f.withDefault("made_to_order", flag, false);
    this.leadTimeDays = f.optional("lead_time_days", integer);
    this.deliveryText = f.optional("delivery_text", text);
    this.hasVariants = f.withDefault("has_variants", flag, false);
    this.image = f.optional("image", text);
    this.images = f.withDefault("images", texts, []);
    this.variants = f.withDefault("variants", listOf(ProductVariant.fromJson), []);
    this.categoryName = f.optional("category", (v) => Fields.of(v).optional("name", text));
  }

  /** The same as `new Product(json)`, in the form that list and page readers take. */
  static fromJson(json: JsonValue): Product {
    return new Product(json);
  }

  /** The first variant with this id; none for an absent id. */
  variantById(id: number | null | undefined): ProductVariant | undefined {
    return id === null || id === undefined ? undefined : this.variants.find((v) => v.id === id);
  }

  /** The pictures to show: all images, else the main picture alone, else none. */
  get gallery(): readonly string[] {
    if (this.images.length > 0) return this.images;
    return this.image === undefined ? [] : [this.image];
  }

  /** Whole per cent off the old dollar price; negative when the price went up; none without an old price. */
  get discountPercent(): number | undefined {
    const old = this.oldPriceUsd;
    if (old === undefined || !(old > 0)) return undefined;
    const percent = roundHalfAway(((old - this.priceUsd) / old) * 100);
    return Number.isFinite(percent) ? percent : undefined;
  }
}

export class Category {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly image: string | undefined;
  readonly productsCount: number | undefined;

  private constructor(f: Fields) {
    this.id = f.required("id", integer);
    this.name = f.required("name", text);
    this.slug = f.required("slug", text);
    this.image = f.optional("image", text);
    this.productsCount = f.optional("products_count", integer);
  }

  static fromJson(json: JsonValue): Category {
    return new Category(Fields.of(json));
  }
}

interface PageMeta {
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number | undefined;
}

function readMeta(json: JsonValue): PageMeta {
  const f = Fields.of(json);
  return {
    currentPage: f.withDefault("current_page", integer, 1),
    lastPage: f.withDefault("last_page", integer, 1),
    total: f.optional("total", integer),
  };
}

/** One page of a list answer: `{"data": [...], "meta": {...}}`. */
export class Paged<T> {
  private constructor(
    readonly data: readonly T[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number | undefined,
  ) {}

  /** `reader` turns one element of `data`, always a JSON object, into one item. */
  static fromJson<T>(json: JsonValue, reader: (item: JsonObject) => T): Paged<T> {
    const f = Fields.of(json);
    const data = f.required(
      "data",
      listOf((v) => reader(object(v))),
    );
    const meta = f.optional("meta", readMeta) ?? readMeta({});
    return new Paged(data, meta.currentPage, meta.lastPage, meta.total);
  }
}
