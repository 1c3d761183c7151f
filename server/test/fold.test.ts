/*
 * Pins how search text is folded: Arabic letter variants, vowel marks and stretching, Latin case
 * and accents, apostrophes and spacing.
 */
import { describe, expect, it } from "vitest";
import { foldSearch } from "../src/db/fold";

describe("foldSearch", () => {
  it.each([
    ["أحمد", "احمد"],
    ["إبريق", "ابريق"],
    ["آلة", "اله"],
    ["ٱلكتاب", "الكتاب"],
    ["مكتبة", "مكتبه"],
    ["حلوى", "حلوي"],
    ["عِطْرٌ", "عطر"],
    ["كتـــاب", "كتاب"],
    ["Café ÉCRAN", "cafe ecran"],
    ["  Silk \n  Scarf ", "silk scarf"],
    ["Za'atar", "zaatar"],
    ["Za\u2019atar Kids\u02bc", "zaatar kids"],
  ])("%s → %s", (text, folded) => {
    expect(foldSearch(text)).toBe(folded);
  });

  it("brings every spelling of a word to one form", () => {
    // A set keeps distinct results only, so a size of 1 means all six fold alike.
    const spellings = ["أَلَّة", "الة", "آلة", "إلة", "ألة", "الـة"];
    expect(new Set(spellings.map(foldSearch)).size).toBe(1);
  });
});
