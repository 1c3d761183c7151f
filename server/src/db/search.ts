import { foldSearch } from "./fold";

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

/**
 * The condition on the index (as `s`) that keeps the products whose folded text holds every word of the
 * query, or null for a query without words. Words are matched inside words, as a shopper typing "عط" expects.
 */
export function searchClause(query: string): SearchClause | null {
  const words = [
    ...new Set(
      foldSearch(query)
        .split(" ")
        .filter((word) => word),
    ),
  ];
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
