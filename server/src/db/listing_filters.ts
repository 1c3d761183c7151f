import { type Expression, type SqlBool, sql } from "kysely";
import type { ProductFilter } from "./catalogue";

/** A condition with its parameters in the order of its `?`s. */
export interface Condition {
  readonly sql: string;
  readonly params: readonly unknown[];
}

// a product with shown variants is in stock through them, one without through its own stock;
// both lookups step along product_variants_stock and never read a variant row
const inStockSql =
  "(EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id AND v.active = 1 AND v.stock >= 1)" +
  " OR (p.stock >= 1 AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id AND v.active = 1)))";

/** The stock and price conditions on products as `p`; the column name comes from a closed set, never the request. */
export function stockAndPriceConditions(filter: ProductFilter): readonly Condition[] {
  const conditions: Condition[] = [];
  if (filter.inStock) conditions.push({ sql: inStockSql, params: [] });
  const price = filter.price;
  if (price?.min !== undefined) conditions.push({ sql: `p.${price.column} >= ?`, params: [price.min] });
  if (price?.max !== undefined) conditions.push({ sql: `p.${price.column} <= ?`, params: [price.max] });
  return conditions;
}

/** Whether a listing asks more than the category: its count cannot come from the kept counts. */
export function narrowsListing(filter: ProductFilter): boolean {
  return filter.featured !== undefined || stockAndPriceConditions(filter).length > 0;
}

/** A condition as a fragment of the query layer, its parameters bound in their places. */
export function conditionFragment(condition: Condition): Expression<SqlBool> {
  const [first, ...rest] = condition.sql.split("?");
  return rest.reduce(
    (built, part, index) => sql`${built}${condition.params[index]}${sql.raw(part)}`,
    sql.raw(first!),
  ) as Expression<SqlBool>;
}
