// The products' records, read from the API's JSON by the app's reading rules.
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, listOf, real, text } from "@tavo/ui/src/models/read";

/**
 * One row of the catalogue list. Prices arrive in both currencies and are read as two separate
 * numbers; neither is worked out from the other here.
 */
export interface ListedProduct {
  readonly id: number;
  readonly name: string;
  readonly categoryName: string | undefined;
  readonly image: string | undefined;
  readonly priceUsd: number;
  readonly priceSyp: number;
  readonly stock: number;
  readonly variantsCount: number;
  readonly madeToOrder: boolean;
  readonly featured: boolean;
  readonly active: boolean;
}

/**
 * The fallbacks passed here decide how a row looks when the JSON leaves a field out: no variants,
 * not made to order, not featured, and active, so a product counts as hidden only when the JSON
 * says so. The category may be absent, but one that is present must carry a name.
 */
export function readListedProduct(json: JsonValue): ListedProduct {
  const f = Fields.of(json);
  return {
    id: f.required("id", integer),
    name: f.required("name", text),
    categoryName: f.optional("category", Fields.of)?.required("name", text),
    image: f.optional("image", text),
    priceUsd: f.required("price_usd", real),
    priceSyp: f.required("price_syp", real),
    stock: f.required("stock", integer),
    variantsCount: f.withDefault("variants_count", integer, 0),
    madeToOrder: f.withDefault("made_to_order", flag, false),
    featured: f.withDefault("featured", flag, false),
    active: f.withDefault("active", flag, true),
  };
}

export interface CategoryChoice {
  readonly slug: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly active: boolean;
}

export interface ProductChoices {
  readonly categories: readonly CategoryChoice[];
  /** Pound prices are made from the dollars: the step they are rounded up to; undefined when set by hand. */
  readonly followStep: number | undefined;
  /**
   * Read whichever way pound prices are set, so it is there even when `followStep` is undefined.
   */
  readonly rate: number;
}

const readCategory = (json: JsonValue): CategoryChoice => {
  const f = Fields.of(json);
  return {
    slug: f.required("slug", text),
    nameAr: f.required("name_ar", text),
    nameEn: f.required("name_en", text),
    active: f.withDefault("active", flag, true),
  };
};

/**
 * The mode decides whether the step is read at all: mode "follow_rate" with step 500 gives
 * `followStep` 500, while another mode gives undefined and leaves "step" untouched.
 */
export function readChoices(json: JsonValue): ProductChoices {
  const f = Fields.of(json);
  const pricing = f.required("syp_pricing", Fields.of);
  return {
    categories: f.required("categories", listOf(readCategory)),
    followStep:
      pricing.required("mode", text) === "follow_rate" ? pricing.required("step", integer) : undefined,
    rate: f.required("usd_to_syp_rate", real),
  };
}

export interface ProductDetail {
  /**
   * Sent back with a stock save, and part of the editors' React keys, so a new version gives them
   * fresh state.
   */
  readonly version: string;
  readonly images: readonly string[];
  /** The product as the catalogue writes it, for the editor to read. */
  readonly product: JsonValue;
  readonly id: number;
}

/**
 * Unwraps the "data" envelope. The product passes through an identity reader and stays raw JSON;
 * only its id is picked out here, for use in addresses and requests.
 */
export function readDetail(json: JsonValue): ProductDetail {
  const data = Fields.of(json).required("data", Fields.of);
  const product = data.required("product", (v) => v);
  return {
    version: data.required("version", text),
    images: data.withDefault("images", listOf(text), []),
    product,
    id: Fields.of(product).required("id", integer),
  };
}
