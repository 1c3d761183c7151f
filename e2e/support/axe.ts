import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { inBothLooks } from "./screenshots";

/** The rule sets of WCAG 2.0 and 2.1, levels A and AA. */
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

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
    const result = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
    expect.soft(describe(result.violations), `${screen}, ${look}`).toEqual([]);
  });
}
