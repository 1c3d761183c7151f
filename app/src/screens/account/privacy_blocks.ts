/** One line of the policy as the screen draws it. */
export type PrivacyBlock =
  | { readonly kind: "gap" }
  | { readonly kind: "heading"; readonly text: string }
  | { readonly kind: "subheading"; readonly text: string }
  | { readonly kind: "bullet"; readonly text: string }
  | { readonly kind: "paragraph"; readonly text: string };

// An underscore at a word's edge, with the white space beside it: an italic marker.
const italicMarker = /(^|\s)_|_(\s|$)/g;

/** A line's text without its bold and italic markers (the text is drawn plain), trimmed. */
export function cleanText(text: string): string {
  return text.replaceAll("**", "").replace(italicMarker, " ").trim();
}

/**
 * The policy's small Markdown subset, line by line: "# " headings, "## " sub-headings, "- " bullets,
 * blank lines as gaps, and everything else, marks and all, as paragraphs. The result is plain data, so
 * nothing in the text is ever read as markup by the page.
 */
export function privacyBlocks(markdown: string): readonly PrivacyBlock[] {
  return markdown.split("\n").map((line): PrivacyBlock => {
    if (line.trim() === "") return { kind: "gap" };
    if (line.startsWith("# ")) return { kind: "heading", text: cleanText(line.slice(2)) };
    if (line.startsWith("## ")) return { kind: "subheading", text: cleanText(line.slice(3)) };
    if (line.startsWith("- ")) return { kind: "bullet", text: cleanText(line.slice(2)) };
    return { kind: "paragraph", text: cleanText(line) };
  });
}
