// The records of the owner's categories and staff pages, read by the app's reading rules.
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, listOf, text } from "@tavo/ui/src/models/read";
import { type Member, readMember } from "./models";

export interface AdminCategory {
  readonly id: number;
  readonly slug: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly active: boolean;
  readonly productsCount: number;
}

/**
 * Only the product count has a fallback: an answer without products_count reads as 0, while the
 * other fields must be present.
 */
export function readAdminCategory(json: JsonValue): AdminCategory {
  const f = Fields.of(json);
  return {
    id: f.required("id", integer),
    slug: f.required("slug", text),
    nameAr: f.required("name_ar", text),
    nameEn: f.required("name_en", text),
    active: f.required("active", flag),
    productsCount: f.withDefault("products_count", integer, 0),
  };
}

/**
 * Extends Member, so a staff record fits wherever a plain member is expected.
 */
export interface StaffMember extends Member {
  readonly disabled: boolean;
  readonly hasPassword: boolean;
}

/**
 * Reads the same JSON object twice: readMember takes the shared fields, then the two flags are
 * added after the spread and would win over fields of the same name.
 */
export function readStaffMember(json: JsonValue): StaffMember {
  const f = Fields.of(json);
  return {
    ...readMember(json),
    disabled: f.required("disabled", flag),
    hasPassword: f.required("has_password", flag),
  };
}

/** The `data` list of an answer. */
export const dataList =
  <T>(read: (json: JsonValue) => T) =>
  (json: JsonValue | undefined): readonly T[] =>
    Fields.of(json ?? null).required("data", listOf(read));
