import { searchTextOf } from "../db/catalogue";

/** What a product write keeps in step beside the product's own columns: its folded search text. */
export function productSearchText(values: {
  readonly name_ar: string;
  readonly name_en: string;
  readonly description_ar: string | null;
  readonly description_en: string | null;
}): Readonly<Record<string, string>> {
  return {
    search_text: searchTextOf([values.name_ar, values.name_en, values.description_ar, values.description_en]),
  };
}
