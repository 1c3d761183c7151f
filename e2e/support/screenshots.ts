import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { screenshotsDir } from "./paths";

/** Keeps a picture of the page for this run, replacing the last run's under the same name. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(screenshotsDir, { recursive: true });
  const file = path.join(screenshotsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Waits until the page's finite transitions (chips, buttons, badges) have come to rest. */
export async function untilAnimationsRest(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => a)),
    ),
  );
}

/** The page's background in each look: once it shows, the theme has followed the system's. */
const backgrounds = { light: "rgb(251, 248, 253)", dark: "rgb(20, 5, 31)" } as const;

export type Look = "light" | "dark";

/** Runs `step` with the page in the light and then the dark look, at rest, then goes back to light. */
export async function inBothLooks(page: Page, step: (look: Look) => Promise<void>): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForFunction(
      (colour) => getComputedStyle(document.body).backgroundColor === colour,
      backgrounds[scheme],
    );
    await untilAnimationsRest(page);
    await step(scheme);
  }
  await page.emulateMedia({ colorScheme: "light" });
  await page.waitForFunction(
    (colour) => getComputedStyle(document.body).backgroundColor === colour,
    backgrounds.light,
  );
}

/** Pictures of the screen in the light and the dark look (`<name>-light`, `<name>-dark`), then back to light. */
export async function saveBothLooks(page: Page, name: string): Promise<void> {
  await inBothLooks(page, async (look) => {
    await saveScreenshot(page, `${name}-${look}`);
  });
}
