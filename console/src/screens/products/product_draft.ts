// The product editor's fields as typed, read from and turned back into the catalogue's product shape.
import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, listOf, real, text } from "@tavo/ui/src/models/read";

/**
 * Numbers are kept as the text typed, so an unfinished or wrong entry stays in its field until it
 * is sent.
 */
export interface VariantDraft {
  /**
   * Undefined for a variant added in the editor; variantBody then sends no id.
   */
  readonly id: number | undefined;
  readonly size: string;
  readonly sizeAr: string;
  readonly colorAr: string;
  readonly colorEn: string;
  readonly colorHex: string;
  /**
   * When both price fields are blank, the variant is sent with price null.
   */
  readonly priceUsd: string;
  readonly priceSyp: string;
  readonly stock: string;
  readonly active: boolean;
}

/**
 * Flat on purpose of editing: one shallow merge changes any field. readDraft takes the API's
 * nested objects apart and draftBody builds them again.
 */
export interface ProductDraft {
  readonly category: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr: string;
  readonly descriptionEn: string;
  readonly priceUsd: string;
  readonly priceSyp: string;
  readonly oldPriceUsd: string;
  readonly oldPriceSyp: string;
  /**
   * Sent only when there are no variants; otherwise draftBody sends 0.
   */
  readonly stock: string;
  readonly showStock: boolean;
  readonly featured: boolean;
  readonly active: boolean;
  /**
   * When false, the lead time and delivery texts may stay filled in here, but made_to_order is
   * sent as null.
   */
  readonly madeToOrder: boolean;
  readonly leadTimeDays: string;
  readonly deliveryAr: string;
  readonly deliveryEn: string;
  readonly variants: readonly VariantDraft[];
}

/**
 * Can be added to several products or places as the same object, since edits copy a variant and
 * never write into it.
 */
export const emptyVariant: VariantDraft = {
  id: undefined,
  size: "",
  sizeAr: "",
  colorAr: "",
  colorEn: "",
  colorHex: "",
  priceUsd: "",
  priceSyp: "",
  stock: "0",
  active: true,
};

export const emptyProduct: ProductDraft = {
  category: "",
  nameAr: "",
  nameEn: "",
  descriptionAr: "",
  descriptionEn: "",
  priceUsd: "",
  priceSyp: "",
  oldPriceUsd: "",
  oldPriceSyp: "",
  stock: "0",
  showStock: false,
  featured: false,
  active: true,
  madeToOrder: false,
  leadTimeDays: "",
  deliveryAr: "",
  deliveryEn: "",
  variants: [],
};

/**
 * Only undefined becomes an empty field; 0 is shown as "0".
 */
const shown = (n: number | undefined) => (n === undefined ? "" : String(n));

/** Dollars as a price is written: whole, or with both cents ("23.50"). */
const dollars = (usd: number) => (Number.isInteger(usd) ? String(usd) : usd.toFixed(2));

/**
 * A missing price gives two empty fields. A price that is there must have dollars, while its
 * pounds may be missing: 12.5 without pounds gives "12.50" and "".
 */
function readPrice(f: Fields, key: string): { readonly usd: string; readonly syp: string } {
  const price = f.optional(key, Fields.of);
  return price === undefined
    ? { usd: "", syp: "" }
    : { usd: dollars(price.required("usd", real)), syp: shown(price.optional("syp", integer)) };
}

/**
 * Also accepts a missing parent object, so a product without a description needs no check of its
 * own.
 */
const optionalText = (f: Fields | undefined, key: string) => f?.optional(key, text) ?? "";

/**
 * A missing colour or price leaves its fields empty, which variantBody turns back into null.
 */
function readVariant(json: JsonValue): VariantDraft {
  const f = Fields.of(json);
  const color = f.optional("color", Fields.of);
  const price = readPrice(f, "price");
  return {
    id: f.optional("id", integer),
    size: optionalText(f, "size"),
    sizeAr: optionalText(f, "size_ar"),
    colorAr: optionalText(color, "ar"),
    colorEn: optionalText(color, "en"),
    colorHex: optionalText(color, "hex"),
    priceUsd: price.usd,
    priceSyp: price.syp,
    stock: shown(f.required("stock", integer)),
    active: f.withDefault("active", flag, true),
  };
}

/** The editor's fields of a product as the API gives it. */
export function readDraft(json: JsonValue): ProductDraft {
  const f = Fields.of(json);
  const name = f.required("name", Fields.of);
  const description = f.optional("description", Fields.of);
  // The presence of this object is itself the made-to-order switch, even if it holds neither days
  // nor texts.
  const mto = f.optional("made_to_order", Fields.of);
  const delivery = mto?.optional("delivery_text", Fields.of);
  const price = readPrice(f, "price");
  const old = readPrice(f, "old_price");
  // Both names are required and a product without them fails to read; the descriptions, old price
  // and stock may be missing.
  return {
    category: f.optional("category", text) ?? "",
    nameAr: name.required("ar", text),
    nameEn: name.required("en", text),
    descriptionAr: optionalText(description, "ar"),
    descriptionEn: optionalText(description, "en"),
    priceUsd: price.usd,
    priceSyp: price.syp,
    oldPriceUsd: old.usd,
    oldPriceSyp: old.syp,
    stock: shown(f.optional("stock", integer) ?? 0),
    showStock: f.withDefault("show_stock", flag, false),
    featured: f.withDefault("featured", flag, false),
    active: f.withDefault("active", flag, true),
    madeToOrder: mto !== undefined,
    leadTimeDays: shown(mto?.optional("lead_time_days", integer)),
    deliveryAr: optionalText(delivery, "ar"),
    deliveryEn: optionalText(delivery, "en"),
    variants: f.withDefault("variants", listOf(readVariant), []),
  };
}

/**
 * Two ranges of ten digits, the Arabic-Indic and the Persian forms.
 */
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * A number as typed, Arabic digits and the Arabic decimal point too; anything else is sent as typed, so the
 * store's own rules say what is wrong with it under its field.
 */
export function numberOf(typed: string): number | string {
  // Subtracting 0x0660 gives 0 to 9 for the first range and 0x90 to 0x99 for the second, and the
  // remainder by 0x90 brings both to 0 to 9. So U+0663 gives 3, and U+06F4 gives 0x94, then 4.
  const latin = typed
    .trim()
    .replace(ARABIC_DIGITS, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90))
    .replace("\u066b", ".");
  // Needs digits on both sides of a point, so "12." and ".5" are returned as typed, as are an
  // empty field and "1e3".
  return /^-?\d+(\.\d+)?$/.test(latin) ? Number(latin) : typed;
}

const orNull = (typed: string) => (typed.trim() === "" ? null : typed.trim());

/** A price from its two fields; the pounds are left out where they follow the rate or are not given. */
function priceOf(usd: string, syp: string, followsRate: boolean): JsonObject {
  // Dollars "14" with pounds "16000" give both numbers, or only usd 14 when the pounds follow the
  // rate.
  return {
    usd: numberOf(usd),
    ...(followsRate || syp.trim() === "" ? {} : { syp: numberOf(syp) }),
  };
}

function variantBody(variant: VariantDraft, followsRate: boolean): JsonObject {
  // The names alone decide: a hex value without either name sends color as null.
  const coloured = variant.colorAr.trim() !== "" || variant.colorEn.trim() !== "";
  const priced = variant.priceUsd.trim() !== "" || variant.priceSyp.trim() !== "";
  // An absent id marks the variant as new, while a stored one keeps the id it was read with.
  return {
    ...(variant.id === undefined ? {} : { id: variant.id }),
    size: orNull(variant.size),
    size_ar: orNull(variant.sizeAr),
    color: coloured
      ? { ar: variant.colorAr.trim(), en: variant.colorEn.trim(), hex: orNull(variant.colorHex) }
      : null,
    price: priced ? priceOf(variant.priceUsd, variant.priceSyp, followsRate) : null,
    stock: numberOf(variant.stock),
    active: variant.active,
  };
}

/** The product as the API takes it, from the editor's fields. */
export function draftBody(draft: ProductDraft, followsRate: boolean): JsonObject {
  const hasOld = draft.oldPriceUsd.trim() !== "" || draft.oldPriceSyp.trim() !== "";
  // One language is enough; the other is then sent as null.
  const hasDelivery = draft.deliveryAr.trim() !== "" || draft.deliveryEn.trim() !== "";
  // Blank optional texts go out as null, but blank names go out as empty strings. Numbers pass
  // through numberOf, so a value may still be text here.
  return {
    category: orNull(draft.category),
    name: { ar: draft.nameAr.trim(), en: draft.nameEn.trim() },
    description: { ar: orNull(draft.descriptionAr), en: orNull(draft.descriptionEn) },
    price: priceOf(draft.priceUsd, draft.priceSyp, followsRate),
    old_price: hasOld ? priceOf(draft.oldPriceUsd, draft.oldPriceSyp, followsRate) : null,
    // a product with variants keeps its stock on them
    stock: draft.variants.length > 0 ? 0 : numberOf(draft.stock),
    show_stock: draft.showStock,
    featured: draft.featured,
    active: draft.active,
    made_to_order: draft.madeToOrder
      ? {
          lead_time_days: draft.leadTimeDays.trim() === "" ? null : numberOf(draft.leadTimeDays),
          delivery_text: hasDelivery ? { ar: orNull(draft.deliveryAr), en: orNull(draft.deliveryEn) } : null,
        }
      : null,
    variants: draft.variants.map((variant) => variantBody(variant, followsRate)),
  };
}
