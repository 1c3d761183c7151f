// The product list's stock and price filters: how they sit in the list's address and in its requests,
// and how a typed amount reads. Pure, so that the address rules are tested apart from the screen.
import { formatMoney, isolateAmount } from "@tavo/ui/src/core/money";
import { tr } from "../../l10n/l10n";

export const FILTER_CURRENCIES = ["USD", "SYP"] as const;
export type FilterCurrency = (typeof FILTER_CURRENCIES)[number];

/** The address's query keys of the filters, as the route table reads them (the store's own names). */
export const FILTER_QUERY = {
  in_stock: ["1"],
  min_price: "amount",
  max_price: "amount",
  currency: FILTER_CURRENCIES,
} as const;

/** The filters' fields of a list's address. */
export interface FilterFields {
  readonly in_stock?: "1";
  readonly min_price?: number;
  readonly max_price?: number;
  readonly currency?: FilterCurrency;
}

/** A price range in one currency's amounts, as the shopper typed it; at least one end is set. */
export interface PriceRange {
  readonly currency: FilterCurrency;
  readonly min?: number;
  readonly max?: number;
}

export interface ListFilters {
  readonly inStock: boolean;
  readonly price: PriceRange | undefined;
}

export const NO_FILTERS: ListFilters = { inStock: false, price: undefined };

/** The range with these ends, or none when neither is set or they are the wrong way round. */
export function priceRange(
  currency: FilterCurrency,
  min: number | undefined,
  max: number | undefined,
): PriceRange | undefined {
  if (min === undefined && max === undefined) return undefined;
  if (min !== undefined && max !== undefined && max < min) return undefined;
  return { currency, ...(min !== undefined && { min }), ...(max !== undefined && { max }) };
}

/** The filters an address names; a range without a currency is in dollars, as the store takes it. */
export function readFilters(fields: FilterFields): ListFilters {
  return {
    inStock: fields.in_stock === "1",
    price: priceRange(fields.currency ?? "USD", fields.min_price, fields.max_price),
  };
}

/** The address fields of the filters; none for a filter that is off. */
export function filterFields(filters: ListFilters): FilterFields {
  const { price } = filters;
  return {
    ...(filters.inStock && { in_stock: "1" as const }),
    ...(price?.min !== undefined && { min_price: price.min }),
    ...(price?.max !== undefined && { max_price: price.max }),
    ...(price !== undefined && { currency: price.currency }),
  };
}

/** The filters as `/products` takes them (an absent value is not sent). */
export function filterQuery(filters: ListFilters): Readonly<Record<string, string | number | undefined>> {
  const { price } = filters;
  return {
    in_stock: filters.inStock ? 1 : undefined,
    min_price: price?.min,
    max_price: price?.max,
    currency: price?.currency,
  };
}

export const sameFilters = (a: ListFilters, b: ListFilters): boolean =>
  a.inStock === b.inStock &&
  a.price?.currency === b.price?.currency &&
  a.price?.min === b.price?.min &&
  a.price?.max === b.price?.max;

const ARABIC_DIGITS = /[\u0660-\u0669]/g;
const EASTERN_DIGITS = /[\u06f0-\u06f9]/g;

/**
 * A typed amount: blank is none, Arabic-Indic digits and the Arabic decimal mark read as Western ones,
 * thousands separators are dropped; anything else (a sign, a third decimal, letters) does not read.
 */
export function readAmount(text: string): { readonly amount: number | undefined } | null {
  const plain = text
    .trim()
    .replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u066b]/g, ".")
    .replace(/[,\u066c\s]/g, "");
  if (plain === "") return { amount: undefined };
  if (!/^[0-9]{1,12}(\.[0-9]{1,2})?$/.test(plain)) return null;
  return { amount: Number(plain) };
}

/** The price chip's text: its name alone without a range, else the range in its own currency. */
export function priceChipLabel(price: PriceRange | undefined): string {
  if (price === undefined) return tr("filterPrice");
  const money = (amount: number) => isolateAmount(formatMoney(amount, price.currency));
  if (price.min !== undefined && price.max !== undefined)
    return tr("priceBetween", { min: money(price.min), max: money(price.max) });
  if (price.min !== undefined) return tr("priceFrom", { min: money(price.min) });
  return tr("priceUpTo", { max: money(price.max!) });
}
