import { type Expression, type SqlBool, sql } from "kysely";
import { foldSearch } from "./fold";
import { engineOf, type Sql } from "./sql";

/** The trigram index finds words of three characters or more; shorter ones are looked for in its text. */
const indexedLength = 3;

export interface SearchClause {
  readonly sql: string;
  readonly params: readonly unknown[];
  /** Whether a word is too short for the index, so the clause reads every indexed text. */
  readonly reads: boolean;
}

/** A phrase of the index's query language that matches its text literally. */
const phrase = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** The distinct words of a query, folded as the products' texts are. */
export function searchWords(query: string): readonly string[] {
  return [
    ...new Set(
      foldSearch(query)
        .split(" ")
        .filter((word) => word),
    ),
  ];
}

/**
 * SQLite: the condition on the FTS5 trigram index (as `s`) that keeps the products whose folded text holds
 * every word of the query, or null for a query without words. Words are matched inside words, as a shopper
 * typing "عط" expects.
 */
export function searchClause(query: string): SearchClause | null {
  const words = searchWords(query);
  if (words.length === 0) return null;
  const indexed = words.filter((word) => [...word].length >= indexedLength);
  const short = words.filter((word) => [...word].length < indexedLength);
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (indexed.length > 0) {
    conditions.push("s.text MATCH ?");
    params.push(indexed.map(phrase).join(" AND "));
  }
  for (const word of short) {
    conditions.push("instr(s.text, ?) > 0");
    params.push(word);
  }
  return { sql: conditions.join(" AND "), params, reads: short.length > 0 };
}

/** A LIKE pattern that matches the word literally anywhere in a text. */
const inside = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * PostgreSQL: every word inside the product's (`p`) folded text, as LIKE '%word%', which the trigram index
 * (gin_trgm_ops over the shown products' `search_text`) answers for words of three characters or more; a
 * shorter word has no trigram and is checked on the rows the others leave, or on every shown product.
 */
function postgresCondition(words: readonly string[]): Expression<SqlBool> {
  return sql<SqlBool>`${sql.join(
    words.map((word) => sql`p.search_text LIKE ${inside(word)} ESCAPE '\\'`),
    sql` AND `,
  )}`;
}

/**
 * The condition on products (as `p`, shown ones) that keeps those whose folded text holds every word of
 * the query, on either engine, or null for a query without words.
 */
export function searchCondition(q: Sql, query: string): Expression<SqlBool> | null {
  const words = searchWords(query);
  if (words.length === 0) return null;
  if (engineOf(q) === "postgres") return postgresCondition(words);
  return sql<SqlBool>`p.id IN (SELECT s.rowid FROM product_search s WHERE ${fragment(searchClause(query)!)})`;
}

/** An SQLite clause as a fragment of the query layer, its parameters bound in their places. */
function fragment(clause: SearchClause) {
  const [first, ...rest] = clause.sql.split("?");
  return rest.reduce(
    (built, part, index) => sql`${built}${clause.params[index]}${sql.raw(part)}`,
    sql.raw(first!),
  );
}
