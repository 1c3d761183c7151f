import { Type } from "@fastify/type-provider-typebox";
import Format from "typebox/format";

/**
 * Text that looks empty: white space, zero-width characters, direction marks, and the fillers that draw
 * nothing (the Hangul fillers, the blank Braille pattern).
 */
const BLANK =
  "\\s\\u00ad\\u061c\\u115f\\u1160\\u180e\\u200b-\\u200f\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u2069\\u2800\\u3164\\ufeff\\uffa0";
const BLANK_ENDS = new RegExp(`^[${BLANK}]+|[${BLANK}]+$`, "gu");
const BLANK_ANYWHERE = new RegExp(`[${BLANK}]+`, "gu");

/** Trims white space and invisible marks from both ends: a text made only of them becomes "". */
export function tidy(text: string): string {
  return text.replace(BLANK_ENDS, "");
}

/** How many characters of the text show: those that are not blanks, marks or fillers. */
export function visibleLength(text: string): number {
  return text.replace(BLANK_ANYWHERE, "").length;
}

// A lone surrogate half cannot be stored as UTF-8: the database would keep U+FFFD in its place. The
// direction overrides turn the rest of a line around, so a name or a transfer number would read as another.
const LINE_REFUSED = /[\p{Cc}\p{Cs}\u2028\u2029\u202d\u202e]/u;
const TEXT_REFUSED = /\p{Cs}|(?![\t\n\r])\p{Cc}/u;

/** One line: no control characters, no line breaks, no lone surrogate halves, no direction overrides. */
Format.Set("line", (value) => !LINE_REFUSED.test(value));
/** Free text (notes, passwords): line breaks and tabs are fine, other control characters are not. */
Format.Set("text", (value) => !TEXT_REFUSED.test(value));

/** A one-line text member of a request body. */
export const Line = (maxLength: number) => Type.String({ maxLength, format: "line" });
/** A text member of a request body that may hold line breaks. */
export const FreeText = (maxLength: number) => Type.String({ maxLength, format: "text" });
