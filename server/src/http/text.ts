import { Type } from "@fastify/type-provider-typebox";
import Format from "typebox/format";

/** Text that looks empty: white space, zero-width characters and direction marks. */
const BLANK = "\\s\\u00ad\\u061c\\u180e\\u200b-\\u200f\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u2069\\ufeff";
const BLANK_ENDS = new RegExp(`^[${BLANK}]+|[${BLANK}]+$`, "gu");

/** Trims white space and invisible marks from both ends: a text made only of them becomes "". */
export function tidy(text: string): string {
  return text.replace(BLANK_ENDS, "");
}

// A lone surrogate half cannot be stored as UTF-8: the database would keep U+FFFD in its place.
const LINE_REFUSED = /[\p{Cc}\p{Cs}\u2028\u2029]/u;
const TEXT_REFUSED = /\p{Cs}|(?![\t\n\r])\p{Cc}/u;

/** One line: no control characters, no line breaks, no lone surrogate halves. */
Format.Set("line", (value) => !LINE_REFUSED.test(value));
/** Free text (notes, passwords): line breaks and tabs are fine, other control characters are not. */
Format.Set("text", (value) => !TEXT_REFUSED.test(value));

/** A one-line text member of a request body. */
export const Line = (maxLength: number) => Type.String({ maxLength, format: "line" });
/** A text member of a request body that may hold line breaks. */
export const FreeText = (maxLength: number) => Type.String({ maxLength, format: "text" });
