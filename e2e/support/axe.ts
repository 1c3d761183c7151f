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
 * Scans what the page shows in the light and the dark look; a failing element is reported under
 * `screen` and the journey goes on, so that one run lists every screen's faults.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await inBothLooks(page, async (look) => {
    const all = await new AxeBuilder({ page }).withTags(wcagTags).disableRules([labelInName]).analyze();
    const named = await new AxeBuilder({ page }).withRules([labelInName]).exclude(counted).analyze();
    expect.soft(describe([...all.violations, ...named.violations]), `${screen}, ${look}`).toEqual([]);
  });
}
