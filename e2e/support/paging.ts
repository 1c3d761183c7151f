import { expect, type Page } from "@playwright/test";
import { patience } from "./throttle";

/** The `page` of each answered request whose address `matches`, in the order the answers came. */
export function pagesAnswered(page: Page, matches: (url: URL) => boolean): readonly string[] {
  const pages: string[] = [];
  page.on("response", (r) => {
    const url = new URL(r.url());
    if (matches(url)) pages.push(url.searchParams.get("page") ?? "");
  });
  return pages;
}

/** Turns the mouse wheel over the middle of the screen, `step` pixels a turn, until page `wanted` is answered. */
export async function scrollUntilPage(
  page: Page,
  pages: readonly string[],
  wanted: string,
  step: number,
): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, step);
        return pages;
      },
      { timeout: patience(20_000) },
    )
    .toContain(wanted);
}
