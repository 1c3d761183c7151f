/*
 * Checks that splitting a text around its matches loses no characters and wraps exactly the
 * matched runs.
 */
import { render } from "@testing-library/react";
import { keptTogether } from "./kept_together";

/**
 * `matchAll` throws without the `g` flag. Capitals, a hyphen and digits are required, so
 * "well-known" stays unwrapped.
 */
const ORDER_NUMBER = /\b\p{Lu}+-\d+\b/gu;

describe("keptTogether", () => {
  it.each([
    ["Your order TV-000001 is on its way.", ["TV-000001"]],
    ["طلبك TV-000012 في الطريق إليك.", ["TV-000012"]],
    ["TV-1 and TV-22", ["TV-1", "TV-22"]],
    ["A well-known shop", []],
    ["", []],
  ])("in %j keeps %j on one line, the rest as it was", (text, kept) => {
    const { container } = render(<p>{keptTogether(text, ORDER_NUMBER)}</p>);
    expect(container.textContent).toBe(text);
    const spans = [...container.querySelectorAll("[data-kept]")];
    expect(spans.map((s) => s.textContent)).toEqual(kept);
    for (const span of spans) expect(getComputedStyle(span).whiteSpace).toBe("nowrap");
  });
});
