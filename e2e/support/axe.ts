import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { inBothLooks } from "./screenshots";

/** The rule sets of WCAG 2.0 and 2.1, levels A and AA. */
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * "Label in name" is checked everywhere except on a button that shows a count: its name is its label
 * with the count in words ("Cart, 3 items"; in Arabic "السلة، 3 قطع"), which holds the label that speech
 * input uses but not the badge's figure. A button without a count carries no figure, hidden or not.
 */
const labelInName = "label-content-name-mismatch";
const counted = "button:has(.MuiBadge-badge:not(.MuiBadge-dot, .MuiBadge-invisible))";

type Violations = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"];

/** One line per failing element: the rule, the element, and axe's reason. */
function describe(violations: Violations): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.html.slice(0, 160)} — ${n.failureSummary?.split("\n").slice(1).join(" ")}`,
    ),
  );
}

/**
 * The WCAG rules, and "label in name", which axe counts as experimental and so leaves out of the tags,
 * in one scan; the "label in name" findings on buttons that show a count are then set aside.
 */
async function scan(page: Page): Promise<Violations> {
  const { violations } = await new AxeBuilder({ page })
    .options({ runOnly: { type: "tag", values: wcagTags }, rules: { [labelInName]: { enabled: true } } })
    .analyze();
  const named = violations.find((v) => v.id === labelInName);
  if (named === undefined) return violations;
  // The page has no frames nor shadow roots: each element's target is one selector.
  const selectors = named.nodes.map(({ target: [selector] }) =>
    typeof selector === "string" ? selector : "",
  );
  const onBadged = await page.evaluate(
    ({ selectors, counted }) =>
      selectors.map(
        (selector) => selector !== "" && document.querySelector(selector)?.closest(counted) != null,
      ),
    { selectors, counted },
  );
  const nodes = named.nodes.filter((_, i) => !onBadged[i]);
  return violations.flatMap((v) => (v !== named ? [v] : nodes.length > 0 ? [{ ...v, nodes }] : []));
}

/** What one scan of the page finds, one line per failing element. */
export const accessibilityFaults = async (page: Page): Promise<string[]> => describe(await scan(page));

/**
 * Scans what the page shows in the light and the dark look, once in each; a failing element is
 * reported under `screen` and the journey goes on, so that one run lists every screen's faults.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await inBothLooks(page, async (look) => {
    expect.soft(await accessibilityFaults(page), `${screen}, ${look}`).toEqual([]);
  });
}
