/** The catalogue file, as catalogue.schema.json describes it; prices as people write them. */
import type { SypPricing } from "../db/settings";

export interface Names {
  readonly ar: string;
  readonly en: string;
}

export interface OptionalTexts {
  readonly ar: string | null;
  readonly en: string | null;
}

export interface FilePrice {
  readonly usd: number;
  /** Left out only where pound prices follow the rate. */
  readonly syp?: number;
}

export interface FileCategory {
  readonly slug: string;
  readonly name: Names;
  readonly picture?: string | null;
  readonly active?: boolean;
}

export interface FileVariant {
  readonly id?: number;
  readonly size?: string | null;
  /** The size as Arabic writes it, when that differs ("سنتان" for "2Y"). */
  readonly size_ar?: string | null;
  readonly color?: { readonly ar: string; readonly en: string; readonly hex: string | null } | null;
  readonly price?: FilePrice | null;
  readonly stock: number;
  readonly pictures?: readonly string[];
  readonly active?: boolean;
}

export interface FileProduct {
  readonly id?: number;
  /** The store's own code; once given it stays until another replaces it. */
  readonly sku?: string;
  readonly category?: string | null;
  readonly name: Names;
  readonly description?: OptionalTexts;
  readonly price: FilePrice;
  readonly old_price?: FilePrice | null;
  readonly stock?: number;
  readonly show_stock?: boolean;
  readonly made_to_order?: {
    readonly lead_time_days: number | null;
    readonly delivery_text: OptionalTexts | null;
  } | null;
  readonly featured?: boolean;
  readonly active?: boolean;
  readonly created_at?: string;
  readonly pictures?: readonly string[];
  readonly variants?: readonly FileVariant[];
}

export interface CatalogueFile {
  readonly format: "tavo-catalogue";
  readonly version: 1;
  /** Left out, the store keeps its choice. */
  readonly syp_pricing?: SypPricing;
  readonly categories: readonly FileCategory[];
  readonly products: readonly FileProduct[];
}

/** One thing wrong with a file: where (a JSON path, or a CSV line and column) and what. */
export interface Problem {
  readonly path: string;
  readonly message: string;
}

export const toCents = (usd: number) => Math.round(usd * 100);
export const fromCents = (cents: number) => cents / 100;
