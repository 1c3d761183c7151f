import { Fields, listOf } from "@tavo/ui/src/models/read";
import type { ApiClient } from "../../core/api_client";
import { Category } from "../../models/catalogue";

/** Every category of the store, as the home screen, the categories tab and the list's chips show them. */
export async function fetchCategories(api: ApiClient): Promise<readonly Category[]> {
  return Fields.of(await api.get("/categories")).required("data", listOf(Category.fromJson));
}
