/*
 * Turns catalogue rows into the JSON the API answers with, and declares the TypeBox schemas that
 * describe that JSON. The JSON types are derived from the schemas, so builders and declared shapes
 * are compiled against each other. A product is built from its row, its variants through the same
 * builder used for a single variant, and a short reference to its category. On the way, texts are
 * picked for the requested language, cents become dollars through `usd`, and stored picture paths
 * become addresses.
 */
import { type Static, type TSchema, Type } from "@fastify/type-provider-typebox";
import type { CatalogueCategory, CatalogueProduct, CatalogueVariant } from "../db/catalogue";
import { cardPathOf } from "../disk/picture_sizes";
import { type Lang, localized } from "../http/lang";
import { mediaUrl } from "../http/urls";
import type { Config } from "../run/config";
import { usd } from "./pricing";

/**
 * The key must still be present: this allows null as a value, unlike an optional property, which
 * may be left out.
 */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const VariantSchema = Type.Object({
  id: Type.Integer(),
  size: Nullable(Type.String()),
  color: Nullable(Type.String()),
  color_hex: Nullable(Type.String()),
  label: Type.String(),
  price_usd: Type.Number(),
  price_syp: Type.Number(),
  stock: Type.Integer(),
  images: Type.Array(Type.String()),
});

export const CategoryRefSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
});

/**
 * `image` is one card-size address for lists, while `images` holds the full addresses.
 * `lead_time_days` and `delivery_text` are null unless `made_to_order` is true.
 */
export const ProductSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Nullable(Type.String()),
  price_usd: Type.Number(),
  price_syp: Type.Number(),
  old_price_usd: Nullable(Type.Number()),
  old_price_syp: Nullable(Type.Number()),
  stock: Type.Integer(),
  show_stock: Type.Boolean(),
  made_to_order: Type.Boolean(),
  lead_time_days: Nullable(Type.Integer()),
  delivery_text: Nullable(Type.String()),
  has_variants: Type.Boolean(),
  featured: Type.Boolean(),
  image: Nullable(Type.String()),
  images: Type.Array(Type.String()),
  variants: Type.Array(VariantSchema),
  category: Nullable(CategoryRefSchema),
  created_at: Type.String(),
});

export const CategorySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  image: Nullable(Type.String()),
  products_count: Type.Integer(),
});

/**
 * Derived from the schemas: a required field added there stops the builders below from compiling
 * until they fill it.
 */
export type ProductJson = Static<typeof ProductSchema>;
export type VariantJson = Static<typeof VariantSchema>;
export type CategoryJson = Static<typeof CategorySchema>;

/** The size in the shopper's language: Arabic has its own label for some ("سنتان"), else the size as written. */
function sizeIn(variant: CatalogueVariant, lang: Lang): string | null {
  // `??` falls back on null only, so an Arabic size stored as an empty string is kept.
  return lang === "ar" ? (variant.sizeAr ?? variant.size) : variant.size;
}

/** "Red / M", or whichever of the two the variant has. */
export function variantLabel(variant: CatalogueVariant, lang: Lang): string {
  // The filter drops null and empty parts before joining, so a variant with only size M gives "M"
  // with no stray slash, and one with neither gives an empty string.
  return [localized(lang, variant.colorAr, variant.colorEn), sizeIn(variant, lang)]
    .filter((part) => part)
    .join(" / ");
}

export function variantJson(variant: CatalogueVariant, lang: Lang, config: Config): VariantJson {
  return {
    id: variant.id,
    size: sizeIn(variant, lang),
    color: localized(lang, variant.colorAr, variant.colorEn),
    color_hex: variant.colorHex,
    label: variantLabel(variant, lang),
    price_usd: usd(variant.priceUsdCents),
    price_syp: variant.priceSyp,
    stock: variant.stock,
    images: variant.images.map((path) => mediaUrl(config, path)),
  };
}

/** A picture's address at a card's size (cards, cart and order lines): its smaller size when it has one. */
export const cardUrl = (config: Config, path: string): string => mediaUrl(config, cardPathOf(path) ?? path);

export function productJson(product: CatalogueProduct, lang: Lang, config: Config): ProductJson {
  // Pictures keep their stored order, and the first one also serves as the card picture below.
  const images = product.images.map((path) => mediaUrl(config, path));
  // Old prices are compared with null, so an old price of 0 cents would still be sent. Lead time
  // and delivery text are sent only for made-to-order products, so values left in the row of
  // another product stay hidden. A product without a category gets null there.
  return {
    id: product.id,
    name: localized(lang, product.nameAr, product.nameEn)!,
    description: localized(lang, product.descriptionAr, product.descriptionEn),
    price_usd: usd(product.priceUsdCents),
    price_syp: product.priceSyp,
    old_price_usd: product.oldPriceUsdCents === null ? null : usd(product.oldPriceUsdCents),
    old_price_syp: product.oldPriceSyp,
    stock: product.stock,
    show_stock: product.showStock,
    made_to_order: product.madeToOrder,
    lead_time_days: product.madeToOrder ? product.leadTimeDays : null,
    delivery_text: product.madeToOrder
      ? localized(lang, product.deliveryTextAr, product.deliveryTextEn)
      : null,
    has_variants: product.variants.length > 0,
    featured: product.featured,
    image: product.images[0] === undefined ? null : cardUrl(config, product.images[0]),
    images,
    variants: product.variants.map((variant) => variantJson(variant, lang, config)),
    category: product.category && {
      id: product.category.id,
      name: localized(lang, product.category.nameAr, product.category.nameEn)!,
      slug: product.category.slug,
    },
    created_at: product.createdAt,
  };
}

/**
 * The picture address is built from the stored path itself, not from a card size as for products.
 */
export function categoryJson(category: CatalogueCategory, lang: Lang, config: Config): CategoryJson {
  return {
    id: category.id,
    name: localized(lang, category.nameAr, category.nameEn)!,
    slug: category.slug,
    image: category.image === null ? null : mediaUrl(config, category.image),
    products_count: category.productsCount,
  };
}
