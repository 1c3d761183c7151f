// The reading rules shared by every record: a kind checks and converts one present JSON value,
// `Fields` decides what an absent or null key means (required, optional, default).
import { isJsonObject, type JsonObject, type JsonValue } from "../core/json";

export type PathSegment = string | number;

/** JSON that does not fit a record. Deliberately not an API error: screens do not handle it specially. */
export class DataError extends Error {
  override readonly name = "DataError";

  constructor(
    readonly reason: string,
    /** Where in the JSON the reader gave up: object keys and list indexes, outermost first. */
    readonly path: readonly PathSegment[] = [],
  ) {
    super(path.length === 0 ? reason : `${formatPath(path)}: ${reason}`);
  }

  /** The same failure as seen from the value that contains this one. */
  under(segment: PathSegment): DataError {
    return new DataError(this.reason, [segment, ...this.path]);
  }
}

function formatPath(path: readonly PathSegment[]): string {
  return path.map((s, i) => (typeof s === "number" ? `[${s}]` : i === 0 ? s : `.${s}`)).join("");
}

/** Runs `read` and files any data error it raises under `segment`. */
export function within<T>(segment: PathSegment, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof DataError ? error.under(segment) : error;
  }
}

// Only the JSON type is named, never the value: error texts may end up in logs and values can be personal.
function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      return "text";
    case "boolean":
      return "a flag";
    case "number":
      if (!Number.isFinite(value)) return "a number out of range";
      if (!Number.isInteger(value)) return "a number";
      return Number.isSafeInteger(value) ? "an integer" : "an integer too large to be exact";
    default:
      return "an object";
  }
}

/** The failure of a kind: what it expected, and what it got instead. */
export function wrong(expected: string, value: JsonValue): never {
  throw new DataError(`expected ${expected}, got ${describe(value)}`);
}

/** Checks and converts one JSON value, or throws a `DataError`; null is a wrong value to every kind. */
export type Kind<T> = (value: JsonValue) => T;

export const text: Kind<string> = (v) => (typeof v === "string" ? v : wrong("text", v));

export const flag: Kind<boolean> = (v) => (typeof v === "boolean" ? v : wrong("a flag", v));

// Finite only: a number past the double range (JSON.parse gives Infinity) is no usable amount.
export const real: Kind<number> = (v) =>
  typeof v === "number" && Number.isFinite(v) ? v : wrong("a number", v);

// Safe integers only: a larger one has already been rounded by the JSON parser, so an id would be wrong.
export const integer: Kind<number> = (v) =>
  typeof v === "number" && Number.isSafeInteger(v) ? v : wrong("an integer", v);

/** Any number, with its fraction dropped toward zero. */
export const truncated: Kind<number> = (v) => Math.trunc(real(v)) + 0;

export const object: Kind<JsonObject> = (v) => (isJsonObject(v) ? v : wrong("an object", v));

/** A list whose every element is of `kind`; a failure names the element's index. */
export function listOf<T>(kind: Kind<T>): Kind<readonly T[]> {
  return (v) => {
    if (!Array.isArray(v)) return wrong("a list", v);
    // A null element is not "absent": the element kind rejects it like any other wrong value.
    return v.map((element: JsonValue, i) => within(i, () => kind(element)));
  };
}

/** The price reader: none reads as 0, a number as its value, anything else fails. */
export function _d(value: JsonValue | undefined): number {
  return value === undefined || value === null ? 0 : real(value);
}

/** The keys of one JSON object, read by the rules of presence. */
export class Fields {
  private constructor(private readonly json: JsonObject) {}

  /** The object to read; anything else is a data error. */
  static of(json: JsonValue): Fields {
    return new Fields(object(json));
  }

  /** The raw value of `key`; undefined when absent (own keys only). */
  raw(key: string): JsonValue | undefined {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /** Present with a non-null value of `kind`. */
  required<T>(key: string, kind: Kind<T>): T {
    return within(key, () => {
      const v = this.raw(key);
      if (v === undefined || v === null) throw new DataError("required value is missing");
      return kind(v);
    });
  }

  /** Absent or null gives undefined; anything else must be of `kind`. */
  optional<T>(key: string, kind: Kind<T>): T | undefined {
    const v = this.raw(key);
    return v === undefined || v === null ? undefined : within(key, () => kind(v));
  }

  /** Absent or null gives `fallback`; anything else must be of `kind`. */
  withDefault<T>(key: string, kind: Kind<T>, fallback: T): T {
    return this.optional(key, kind) ?? fallback;
  }

  /** A price read through `_d`. */
  price(key: string): number {
    return within(key, () => _d(this.raw(key)));
  }

  /** A price that is undefined when absent or null, read through `_d` otherwise. */
  optionalPrice(key: string): number | undefined {
    return this.optional(key, _d);
  }
}
