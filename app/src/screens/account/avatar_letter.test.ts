/*
 * Checks avatarLetter against a table in which each row gives the case, the name and the expected
 * avatar text.
 */
import { describe, expect, it } from "vitest";
import { avatarLetter } from "./avatar_letter";

describe("avatarLetter", () => {
  // The escapes keep an accent as a code point of its own, so these rows really test that marks
  // stay with their letter.
  it.each([
    ["a Latin name", "Rana Haddad", "R"],
    ["an Arabic name", "سلمى", "س"],
    ["a leading emoji", "🌸 Salma", "🌸"],
    ["a family emoji joined by zero-width joiners", "👩‍👩‍👧 home", "👩‍👩‍👧"],
    ["an emoji with a skin tone", "👋🏽 hi", "👋🏽"],
    ["a flag", "🇸🇾 Damascus", "🇸🇾"],
    ["a letter with a combining accent", "e\u0301lodie", "e\u0301"],
    ["an Arabic letter with its marks", "\u0633\u064e\u0651لمى", "\u0633\u064e\u0651"],
    ["spaces around the name", "  Omar ", "O"],
    ["an empty name", "", "?"],
    ["a blank name", "   ", "?"],
    ["no record", undefined, "?"],
  ])("%s", (_, name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
