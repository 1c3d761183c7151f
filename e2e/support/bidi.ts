// Where pieces of a text land on screen, to check the order in which a reader meets them.
import { type ElementHandle, expect, type Locator } from "@playwright/test";

export interface Span {
  readonly left: number;
  readonly right: number;
}

/** Where `pieces` of the element's text lie, each looked for after the one before it. */
function measure(root: Element, wanted: readonly string[]): Span[] {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) nodes.push(node as Text);
  const whole = nodes.map((n) => n.data).join("");
  // The text node and offset of a place in the whole text.
  const at = (place: number): [Text, number] => {
    let start = 0;
    for (const node of nodes) {
      if (place <= start + node.data.length) return [node, place - start];
      start += node.data.length;
    }
    throw new Error(`place ${place} is past the text`);
  };
  let from = 0;
  return wanted.map((piece) => {
    const found = whole.indexOf(piece, from);
    if (found < 0) throw new Error(`${JSON.stringify(piece)} is not in ${JSON.stringify(whole)}`);
    from = found + piece.length;
    const range = document.createRange();
    range.setStart(...at(found));
    range.setEnd(...at(found + piece.length));
    const box = range.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });
}

/**
 * The boxes of `pieces` in the element's text, in the order the text holds them (not the order on
 * screen). A handle serves on old engines, where locators do not work.
 */
export function spansOf(
  element: Locator | ElementHandle<Element>,
  pieces: readonly string[],
): Promise<Span[]> {
  return "nth" in element ? element.evaluate(measure, pieces) : element.evaluate(measure, pieces);
}

/** Checks that a reader of `direction` meets the pieces in the order given, on one line. */
export async function expectReadInOrder(
  element: Locator | ElementHandle<Element>,
  direction: "rtl" | "ltr",
  pieces: readonly string[],
): Promise<void> {
  const spans = await spansOf(element, pieces);
  const onScreen = spans
    .map((span, place) => ({ span, place }))
    .sort((a, b) => (direction === "ltr" ? a.span.left - b.span.left : b.span.right - a.span.right))
    .map(({ place }) => pieces[place]);
  expect(onScreen, `read ${direction} in ${JSON.stringify(spans)}`).toEqual(pieces);
}
