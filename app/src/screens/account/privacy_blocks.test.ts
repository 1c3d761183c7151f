/*
 * Pins down how policy text becomes blocks and how inline markers are stripped. The first group
 * compares whole block lists, so an extra, lost or reordered line fails a case; the second checks
 * the text cleaning alone.
 */
import { describe, expect, it } from "vitest";
import { cleanText, type PrivacyBlock, privacyBlocks } from "./privacy_blocks";

/**
 * Short builders for the expected blocks, so that a table row reads like the policy line it stands
 * for.
 */
const gap: PrivacyBlock = { kind: "gap" };
const h = (text: string): PrivacyBlock => ({ kind: "heading", text });
const h2 = (text: string): PrivacyBlock => ({ kind: "subheading", text });
const li = (text: string): PrivacyBlock => ({ kind: "bullet", text });
const p = (text: string): PrivacyBlock => ({ kind: "paragraph", text });

describe("privacyBlocks", () => {
  // Marks count just at the very start of a line and with their space, hence the glued and
  // indented rows. Splitting at "\n" leaves a "\r" on Windows lines, which trimming removes.
  it.each<[string, string, readonly PrivacyBlock[]]>([
    ["a heading", "# Policy", [h("Policy")]],
    ["a hash glued to its word", "#Policy", [p("#Policy")]],
    ["a sub-heading", "## Data we keep", [h2("Data we keep")]],
    ["three hashes", "### Deep", [p("### Deep")]],
    ["a bullet", "- your phone", [li("your phone")]],
    ["an indented bullet", "  - your phone", [p("- your phone")]],
    ["a dash glued to its word", "-phone", [p("-phone")]],
    ["a numbered item", "1. first", [p("1. first")]],
    ["a blank line between two", "one\n\ntwo", [p("one"), gap, p("two")]],
    ["white space only", "one\n \t\ntwo", [p("one"), gap, p("two")]],
    ["Windows line ends", "# Title\r\n\r\n- item\r\ntext\r", [h("Title"), gap, li("item"), p("text")]],
    ["an empty text", "", [gap]],
    ["a link", "[site](https://x.example)", [p("[site](https://x.example)")]],
  ])("%s", (_, text, blocks) => {
    expect(privacyBlocks(text)).toEqual(blocks);
  });

  it("keeps markup and script addresses as the characters they are", () => {
    const text = '<script>alert(1)</script>\n- <img src=x onerror="alert(1)">\n[x](javascript:alert(1))';
    expect(privacyBlocks(text)).toEqual([
      p("<script>alert(1)</script>"),
      li('<img src=x onerror="alert(1)">'),
      p("[x](javascript:alert(1))"),
    ]);
  });
});

describe("cleanText", () => {
  // In the last row the asterisks go first, leaving "_both_"; its edge underscores then become
  // spaces, which the trim takes away.
  it.each([
    ["**bold** words", "bold words"],
    ["_italic_ word", "italic word"],
    ["a _b_ c", "a b c"],
    ["snake_case stays", "snake_case stays"],
    ["two__marks inside", "two__marks inside"],
    ["  spaced  ", "spaced"],
    ["**_both_**", "both"],
  ])("%j reads %j", (text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });
});
