// What the stock makes of each size and colour chip beside the other choice, and what a refused
// quantity tells: shown before the tap, so a shopper need not try each pair to find one in stock.
import { tr } from "../../l10n/l10n";
import type { Product, ProductVariant } from "../../models/catalogue";
import { AddResult } from "../../state/cart_provider";
import { type Axis, isAvailable } from "./product_variants";

/** A chip's stock: some in stock with the other choice, none in any pairing, or none with the other choice. */
export type ChoiceStock = "inStock" | "soldOut" | "notWithChoice";

const otherAxis = (axis: Axis): Axis => (axis === "size" ? "color" : "size");

/**
 * The stock of one chip given the choice on the other axis (none chosen, or an axis the product does not
 * use, leaves the chip judged alone).
 */
export function choiceStock(
  product: Product,
  axis: Axis,
  value: string,
  other: string | undefined,
): ChoiceStock {
  if (!isAvailable(product, axis, value)) return "soldOut";
  if (other === undefined) return "inStock";
  const o = otherAxis(axis);
  if (!product.variants.some((v) => v[o] !== undefined)) return "inStock";
  const paired = product.variants.some((v) => v[axis] === value && v[o] === other && v.stock >= 1);
  return paired ? "inStock" : "notWithChoice";
}

/** The words a chip's name carries for its stock; none when it is in stock. */
export function choiceNote(stock: ChoiceStock, axis: Axis): string | undefined {
  if (stock === "soldOut") return tr("soldOutChoice");
  if (stock === "notWithChoice") return tr(axis === "size" ? "notInThisColour" : "notInThisSize");
  return undefined;
}

/** The chip's fields for its stock: a sold-out value cannot be chosen; one missing beside the other choice can. */
export function choiceOf(product: Product, axis: Axis, value: string, other: string | undefined) {
  const stock = choiceStock(product, axis, value, other);
  return { value, enabled: stock !== "soldOut", note: choiceNote(stock, axis) };
}

const addMessages = {
  [AddResult.added]: "addedToCart",
  [AddResult.noneLeft]: "noMoreStock",
  [AddResult.tooMany]: "qtyNotAvailable",
} as const;

/**
 * What an add tells: a refused quantity says how many are left beside what the cart holds, where the
 * store shows its stock; a hidden stock stays hidden behind the plain refusal.
 */
export function addMessage(
  result: AddResult,
  product: Product,
  variant: ProductVariant | undefined,
  inCart: number,
): string {
  const left = (variant ?? product).stock - inCart;
  if (result === AddResult.tooMany && product.showStock && left >= 1) return tr("qtyLeft", { count: left });
  return tr(addMessages[result]);
}
