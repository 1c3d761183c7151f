const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * What the avatar shows: the first grapheme of the name, whole (an emoji with its joiners and
 * modifiers, a letter with its combining marks), or "?" for no name.
 */
export function avatarLetter(name: string | undefined): string {
  const trimmed = name?.trim() ?? "";
  if (trimmed === "") return "?";
  for (const { segment } of graphemes.segment(trimmed)) return segment;
  return "?";
}
