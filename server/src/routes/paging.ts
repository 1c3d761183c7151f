import { Type } from "@fastify/type-provider-typebox";

/** The page envelope of list answers. */
export const PageMetaSchema = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
});

/** The page asked for, 1 when none; out-of-range pages are clamped rather than refused. */
export function pageNumber(requested: number | undefined): number {
  return Math.min(Math.max(requested ?? 1, 1), 1_000_000);
}

/** Rows to skip to reach a page. */
export function pageOffset(page: number, perPage: number): number {
  return (page - 1) * perPage;
}

export function pageMeta(page: number, perPage: number, total: number) {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}
