import type { Page } from "@playwright/test";
import { patience } from "./throttle";

// Playwright's locators ask the page for Element.checkVisibility, which engines before Chromium 105 lack, so
// journeys on old engines find and tap elements through the page's own DOM and Playwright's raw input.

/**
 * The centre of the last visible innermost element that reads `wanted` (or, when none reads just that, that
 * holds it), scrolled into view; null if none.
 */
function findText(wanted: string): { x: number; y: number } | null {
  const shown = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility === "visible";
  const holds = (e: Element) => (e.textContent ?? "").includes(wanted);
  const innermost = [...document.querySelectorAll("body *")].filter(
    (e) => holds(e) && ![...e.children].some(holds) && shown(e),
  );
  const exact = innermost.filter((e) => (e.textContent ?? "").trim() === wanted);
  const found = exact.length > 0 ? exact : innermost;
  const target = found[found.length - 1];
  if (!target) return null;
  target.scrollIntoView({ block: "center" });
  const box = target.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until a visible element shows `text` (a throttled page gets patience in proportion). */
export async function waitForText(page: Page, text: string, timeout = patience(15_000)): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const holds = (e: Element) => (e.textContent ?? "").includes(wanted);
      return [...document.querySelectorAll("body *")].some(
        (e) =>
          holds(e) &&
          ![...e.children].some(holds) &&
          e.getClientRects().length > 0 &&
          getComputedStyle(e).visibility === "visible",
      );
    },
    text,
    { timeout },
  );
}

/** Taps the last visible element that shows `text`. */
export async function tapText(page: Page, text: string): Promise<void> {
  await waitForText(page, text);
  const point = await page.evaluate(findText, text);
  if (point === null) throw new Error(`Nothing to tap shows "${text}"`);
  await page.mouse.click(point.x, point.y);
}
