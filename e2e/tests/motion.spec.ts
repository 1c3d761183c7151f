import { expect, storeTest as test } from "../support/fixtures";

// The journeys run with motion reduced, as set for them all; this one also looks at the other setting.
for (const [setting, expected] of [
  ["reduce", { tabFade: "0s", ringTurn: "2.8s", dash: "none" }],
  ["no-preference", { tabFade: "0.18s", ringTurn: "1.4s", dash: "animation" }],
] as const) {
  test(`with motion set to ${setting}, transitions and the busy ring follow it`, async ({
    page,
    pageErrors,
  }) => {
    await page.emulateMedia({ reducedMotion: setting });
    // The store never answers the catalogue, so the home screen stays busy.
    await page.route("**/api/v1/**", () => {});
    await page.goto("/");
    const ring = page.locator(".MuiCircularProgress-indeterminate").first();
    await expect(ring).toBeVisible();
    const seen = await ring.evaluate((el) => {
      const tab = document.querySelector("nav .MuiBottomNavigationAction-root");
      const circle = el.querySelector("circle");
      return {
        tabFade: tab ? getComputedStyle(tab, "::before").transitionDuration : "no tab",
        ringTurn: getComputedStyle(el).animationDuration,
        dash: circle && getComputedStyle(circle).animationName !== "none" ? "animation" : "none",
      };
    });
    expect(seen).toEqual(expected);
    expect(pageErrors).toEqual([]);
  });
}
