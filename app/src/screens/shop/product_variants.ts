// The choice of size and colour on the product screen, and what that choice makes of stock and pictures.
import { tr, trOnOrderDays } from "../../l10n/l10n";
import type { Product, ProductVariant } from "../../models/catalogue";
import { MAX_STEPPER_QTY } from "../../widgets/quantity_limit";

export type Axis = "size" | "color";

function distinct<T>(items: readonly (T | undefined)[]): T[] {
  const seen = new Set<T>();
  for (const item of items) if (item !== undefined) seen.add(item);
  return [...seen];
}

/** The distinct sizes in order of first appearance; variants without a size are skipped. */
export function sizesOf(product: Product): readonly string[] {
  return distinct(product.variants.map((v) => v.size));
}

/** One variant per distinct colour, the first that carries it, in order of first appearance. */
export function colorsOf(product: Product): readonly ProductVariant[] {
  const names = distinct(product.variants.map((v) => v.color));
  return names.map((name) => product.variants.find((v) => v.color === name)!);
}

/** An axis that no variant uses is not compared. */
export function matches(
  product: Product,
  variant: ProductVariant,
  size: string | undefined,
  color: string | undefined,
): boolean {
  const hasSizes = product.variants.some((v) => v.size !== undefined);
  const hasColors = product.variants.some((v) => v.color !== undefined);
  return (!hasSizes || variant.size === size) && (!hasColors || variant.color === color);
}

/** The first variant that fits the choice; none for a simple product or an incomplete choice. */
export function selectedOf(
  product: Product,
  size: string | undefined,
  color: string | undefined,
): ProductVariant | undefined {
  if (!product.hasVariants) return undefined;
  return product.variants.find((v) => matches(product, v, size, color));
}

/** Whether some variant with this size (or colour) has stock; each axis is judged alone. */
export function isAvailable(product: Product, axis: Axis, value: string): boolean {
  return product.variants.some((v) => v[axis] === value && v.stock >= 1);
}

/** The stock that the add button and stepper go by; none while a variant product has no selection. */
export function stockOf(product: Product, selected: ProductVariant | undefined): number | undefined {
  if (!product.hasVariants) return product.stock;
  return selected?.stock;
}

/** A shown stock below 20 caps the stepper; a hidden one is left to the cart to refuse. */
export function maxQtyOf(product: Product, stock: number | undefined): number {
  if (product.showStock && stock !== undefined && stock >= 1 && stock < MAX_STEPPER_QTY) return stock;
  return MAX_STEPPER_QTY;
}

/** The quantity to add: the chosen one held between 1 and the stepper's maximum. */
export function clampQty(quantity: number, max: number): number {
  return Math.min(Math.max(quantity, 1), max);
}

/**
 * The pictures to show for a chosen colour: the first variant of it that has pictures, else the
 * product's first variant's; the product's own gallery when that gives none or no colour is chosen.
 */
export function picturesOf(product: Product, color: string | undefined): readonly string[] {
  if (color !== undefined) {
    const own = product.variants.find((v) => v.color === color && v.images.length > 0);
    const pictures = own?.images ?? product.variants[0]?.images ?? [];
    if (pictures.length > 0) return pictures;
  }
  return product.gallery;
}

export type Availability =
  | { readonly kind: "onOrder"; readonly text: string }
  | { readonly kind: "inStock"; readonly count: number | undefined }
  | { readonly kind: "outOfStock" }
  | { readonly kind: "chooseFirst" };

/** The availability line; none while a variant product's full record is still loading. */
export function availabilityOf(
  product: Product,
  selected: ProductVariant | undefined,
  stock: number | undefined,
  loaded: boolean,
): Availability | undefined {
  if (product.madeToOrder) return { kind: "onOrder", text: onOrderText(product) };
  if (!product.hasVariants || selected !== undefined || product.stock < 1) {
    const considered = product.stock < 1 ? 0 : (stock ?? 0);
    if (considered < 1) return { kind: "outOfStock" };
    return { kind: "inStock", count: product.showStock ? considered : undefined };
  }
  return loaded ? { kind: "chooseFirst" } : undefined;
}

function onOrderText(product: Product): string {
  if (product.deliveryText !== undefined) return product.deliveryText;
  if (product.leadTimeDays !== undefined) return trOnOrderDays(product.leadTimeDays);
  return tr("onOrderNote");
}
