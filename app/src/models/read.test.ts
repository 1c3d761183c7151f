/*
 * Pins down how parsed JSON becomes typed values and what a failed read reports. Tables feed
 * values to single kinds such as `integer`, to `isoDate`, which builds on `text`, and to `Fields`,
 * which adds the rules for absent and null keys. A bad value has to end in a `DataError` whose
 * path runs from the outermost key to the failing spot, so several tests catch the error through
 * `failure` and compare its path or message.
 */
import type { JsonValue } from "@tavo/ui/src/core/json";
import {
  _d,
  DataError,
  Fields,
  flag,
  integer,
  type Kind,
  listOf,
  object,
  real,
  text,
  truncated,
} from "@tavo/ui/src/models/read";
import { isoDate } from "./read_date";

/**
 * Runs a read that has to fail and returns its DataError, so a test can compare path and message,
 * which a bare `toThrow(DataError)` leaves unchecked.
 */
function failure(read: () => unknown): DataError {
  try {
    read();
  } catch (error) {
    if (error instanceof DataError) return error;
    throw error;
  }
  // Reached when the read returned normally; without it the helper would give back undefined and
  // the test would break on a property of undefined.
  throw new Error("expected a DataError");
}

describe("kinds", () => {
  // `truncated` cuts toward zero: -30.7 has to give -30, where rounding down would give -31.
  const cases: [string, Kind<unknown>, JsonValue, unknown][] = [
    ["text", text, "", ""],
    ["text", text, "abc", "abc"],
    ["flag", flag, false, false],
    ["integer", integer, -3, -3],
    ["integer", integer, 12.0, 12],
    ["real", real, 12, 12],
    ["real", real, -0.25, -0.25],
    ["truncated", truncated, 30.7, 30],
    ["truncated", truncated, -30.7, -30],
    ["truncated", truncated, 5, 5],
    ["object", object, {}, {}],
    ["list of texts", listOf(text), ["a", "b"], ["a", "b"]],
    ["list of texts", listOf(text), [], []],
  ];
  it.each(cases)("%s accepts %j", (_name, kind, value, expected) => {
    expect(kind(value)).toEqual(expected);
  });

  // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER, so it may already stand for a neighbouring
  // integer. Infinity can come out of valid JSON, since JSON.parse turns 1e999 into it.
  const wrong: [string, Kind<unknown>, JsonValue][] = [
    ["text", text, 12],
    ["text", text, null],
    ["text", text, ["a"]],
    ["flag", flag, 1],
    ["flag", flag, "true"],
    ["integer", integer, 1.5],
    ["integer", integer, "12"],
    ["integer", integer, 2 ** 53],
    ["integer", integer, true],
    ["real", real, "12"],
    ["real", real, Number.POSITIVE_INFINITY],
    ["real", real, Number.NaN],
    ["truncated", truncated, "30"],
    ["object", object, []],
    ["object", object, null],
    ["object", object, "{}"],
    ["list", listOf(text), {}],
    ["list", listOf(text), "a"],
    ["list of texts", listOf(text), ["a", 1]],
    ["list of texts", listOf(text), ["a", null]],
  ];
  it.each(wrong)("%s rejects %j with a DataError", (_name, kind, value) => {
    expect(() => kind(value)).toThrow(DataError);
  });

  it("names the failing list element by its index", () => {
    // "x" is at index 1 of the inner list, which is at index 1 of the outer one, hence the path
    // [1, 1].
    const error = failure(() => listOf(listOf(integer))([[1], [2, "x"]]));
    expect(error.path).toEqual([1, 1]);
    expect(error.message).toBe("[1][1]: expected an integer, got text");
  });

  it.each<[Kind<unknown>, JsonValue, string]>([
    [integer, 2 ** 53, "expected an integer, got an integer too large to be exact"],
    [integer, 1.5, "expected an integer, got a number"],
    [real, Number.POSITIVE_INFINITY, "expected a number, got a number out of range"],
    [text, null, "expected text, got null"],
    [object, [], "expected an object, got a list"],
    [flag, {}, "expected a flag, got an object"],
  ])("tells what it got instead: %#", (kind, value, message) => {
    expect(failure(() => kind(value)).message).toBe(message);
  });

  it("never puts the offending value into the message", () => {
    // The message may name the type it found, but not repeat the content, which can be personal
    // data.
    expect(failure(() => integer("+963 912 345 678")).message).not.toContain("963");
  });
});

describe("isoDate", () => {
  // 03:30 at +03:00 is 00:30 UTC, so the expected instant is three hours before the written time.
  it.each([
    ["2024-01-01T00:00:00Z", Date.UTC(2024, 0, 1)],
    ["2024-01-01T03:30:00+03:00", Date.UTC(2024, 0, 1, 0, 30)],
    ["2024-06-30T23:59:59.250Z", Date.UTC(2024, 5, 30, 23, 59, 59, 250)],
  ])("converts the zoned %s to the same instant", (value, instant) => {
    expect(isoDate(value).getTime()).toBe(instant);
  });

  // The expected dates come from the local-time constructor, whose months count from 0, so the
  // test holds in whatever time zone it runs. `new Date("2024-03-05")` would mean midnight UTC
  // instead.
  it.each([
    ["2024-03-05", new Date(2024, 2, 5)],
    ["2024-03-05T14:20:00", new Date(2024, 2, 5, 14, 20)],
  ])("reads the zoneless %s as local time", (value, local) => {
    expect(isoDate(value).getTime()).toBe(local.getTime());
  });

  // 30 February must fail, not roll over into March as `new Date(2024, 1, 30)` does.
  it.each([["yesterday"], [""], ["2024-02-30"], ["2024-13-01"], ["05/03/2024"]])(
    "rejects the text %j",
    (value) => {
      expect(() => isoDate(value)).toThrow(DataError);
    },
  );

  it("rejects a number of milliseconds", () => {
    expect(() => isoDate(1704067200000)).toThrow(DataError);
  });
});

describe("Fields presence rules", () => {
  const f = Fields.of({ n: 7, nothing: null, s: "x" });

  // The reads are wrapped in functions so that they run inside their own test and not while the
  // table is built.
  it.each([
    ["required, present", () => f.required("n", integer), 7],
    ["optional, present", () => f.optional("n", integer), 7],
    ["optional, absent", () => f.optional("missing", integer), undefined],
    ["optional, null", () => f.optional("nothing", integer), undefined],
    ["default, present", () => f.withDefault("n", integer, 1), 7],
    ["default, absent", () => f.withDefault("missing", integer, 1), 1],
    ["default, null", () => f.withDefault("nothing", integer, 1), 1],
    ["price, present", () => f.price("n"), 7],
    ["price, absent", () => f.price("missing"), 0],
    ["price, null", () => f.price("nothing"), 0],
    ["optional price, absent", () => f.optionalPrice("missing"), undefined],
    ["optional price, null", () => f.optionalPrice("nothing"), undefined],
    ["optional price, present", () => f.optionalPrice("n"), 7],
  ])("%s", (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  // A default or a price of 0 stands in for an absent or null value, but not for one of the wrong
  // type.
  it.each([
    ["required, absent", () => f.required("missing", integer), "missing: required value is missing"],
    ["required, null", () => f.required("nothing", integer), "nothing: required value is missing"],
    ["required, wrong type", () => f.required("s", integer), "s: expected an integer, got text"],
    ["optional, wrong type", () => f.optional("s", integer), "s: expected an integer, got text"],
    ["default, wrong type", () => f.withDefault("s", flag, false), "s: expected a flag, got text"],
    ["price, wrong type", () => f.price("s"), "s: expected a number, got text"],
    ["optional price, wrong type", () => f.optionalPrice("s"), "s: expected a number, got text"],
  ])("%s fails with the key in the message", (_name, read, message) => {
    expect(failure(read).message).toBe(message);
  });

  // The innermost read knows just its own key "c"; the list adds index 0, and the enclosing reads
  // put "b" and then "a" in front.
  it("prefixes nested keys outermost first", () => {
    const outer = Fields.of({ a: { b: [{ c: "1" }] } });
    const error = failure(() =>
      outer.required("a", (v) =>
        Fields.of(v).required(
          "b",
          listOf((e) => Fields.of(e).required("c", integer)),
        ),
      ),
    );
    expect(error.path).toEqual(["a", "b", 0, "c"]);
    expect(error.message).toBe("a.b[0].c: expected an integer, got text");
  });

  // Each row is spread into arguments, so the empty list needs the extra brackets. The path is
  // empty because no key has been entered yet.
  it.each([[[]], ["{}"], [3], [null]])("refuses to read %j as an object", (value) => {
    expect(failure(() => Fields.of(value)).path).toEqual([]);
  });

  // These names exist on Object.prototype, so a plain property lookup on {} would find functions
  // there.
  it("sees only the object's own keys, not inherited ones", () => {
    const bare = Fields.of({});
    expect(bare.raw("toString")).toBeUndefined();
    expect(bare.optional("constructor", text)).toBeUndefined();
    expect(() => bare.required("hasOwnProperty", text)).toThrow(DataError);
  });
});

describe("_d", () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [12.5, 12.5],
    [-1, -1],
  ])("reads %j as %j", (value, expected) => {
    expect(_d(value)).toBe(expected);
  });

  it.each([["12"], [true], [[12]], [{ amount: 12 }]])("rejects %j", (value) => {
    expect(() => _d(value)).toThrow(DataError);
  });
});

describe("DataError", () => {
  it("is an Error of its own kind", () => {
    const error = new DataError("bad", ["x"]);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("DataError");
    // `under` puts a step in front and leaves the error it is called on unchanged: the next call
    // gives [2].x, not [2].y.x.
    expect(error.under("y").path).toEqual(["y", "x"]);
    expect(error.under(2).message).toBe("[2].x: bad");
  });
});
