import parseRange from "range-parser";

/** The bytes to send: `start` up to and including `end`. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

export type RangeAnswer =
  | { readonly kind: "whole" }
  | { readonly kind: "part"; readonly range: ByteRange }
  | { readonly kind: "unsatisfiable" };

/**
 * What a request's Range asks of a file of `size` bytes with this ETag. One range is sent as a part; several
 * ranges, a malformed header, or an If-Range for another version get the whole file, as HTTP allows.
 */
export function rangeOf(
  header: string | undefined,
  ifRange: string | undefined,
  size: number,
  etag: string,
): RangeAnswer {
  if (header === undefined) return { kind: "whole" };
  if (ifRange !== undefined && ifRange !== etag) return { kind: "whole" };
  const ranges = parseRange(size, header, { combine: true });
  if (ranges === -1) return { kind: "unsatisfiable" };
  if (ranges === -2 || ranges.type !== "bytes" || ranges.length !== 1) return { kind: "whole" };
  return { kind: "part", range: ranges[0]! };
}

/** Whether an If-None-Match list names this ETag (weak tags compare by their value). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === etag || tag === "*");
}
