/*
 * Checks what the built app does as it starts: the shell without a store to answer, the way back
 * to the home tab, and when the code of later screens is fetched. The first tests run once per
 * language and compare the tabs and the text direction with the app's own tables. The last one
 * reads the chunk names from the build folder, then looks those names up in the browser's timing
 * records to compare each fetch with the first paint.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { directionOf } from "../../app/src/l10n/l10n";
import { expect, offlineTest as test } from "../support/fixtures";
import { builtAppDir } from "../support/paths";
import { saveScreenshot } from "../support/screenshots";
import { appTexts, languages } from "../support/texts";

const cases = languages.map(({ lang, device, t }) => ({
  device,
  lang,
  dir: directionOf(lang),
  tabs: [t.home, t.categories, t.cart, t.myOrders, t.account],
}));

for (const { device, lang, dir, tabs } of cases) {
  test.describe(`on a phone set to ${device}`, () => {
    test.use({ locale: device });

    test(`starts without a store server and shows the shell in ${lang}`, async ({ page, pageErrors }) => {
      const unanswered: string[] = [];
      // `requestfailed` fires when no response arrives; an error status such as 404 or 500 would
      // not count. It is listened for before the page opens, so that requests made during start-up
      // are caught.
      page.on("requestfailed", (request) => unanswered.push(new URL(request.url()).pathname));
      await page.goto("/");
      await expect(page).toHaveTitle("Tavo Store");
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      const bar = page.getByRole("navigation");
      for (const label of tabs) await expect(bar.getByRole("button", { name: label })).toBeVisible();
      await expect(bar.getByRole("button", { name: tabs[0] })).toHaveClass(/Mui-selected/);
      await saveScreenshot(page, `startup-${lang}`);
      // The store settings were asked for and got no answer at all.
      await expect.poll(() => unanswered).toEqual(expect.arrayContaining(["/api/v1/settings"]));
      // The page names its icon, the brand's in a small size, so the browser does not go looking for
      // /favicon.ico nor fetch the 512-pixel picture at every first load.
      const icon = await page.locator('link[rel="icon"]').getAttribute("href");
      expect(icon).toMatch(/\/icons\/tavo-192\.png$/);
      const answer = await page.request.get(icon!);
      expect(answer.status()).toBe(200);
      expect(answer.headers()["content-type"]).toBe("image/png");
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe("the back button on the shell", () => {
  test.use({ locale: "en-US" });

  test("returns from another tab to the home tab and stays in the app", async ({ page, pageErrors }) => {
    await page.goto("/");
    const bar = page.getByRole("navigation");
    await bar.getByRole("button", { name: appTexts.en.myOrders }).click();
    await expect(bar.getByRole("button", { name: appTexts.en.myOrders })).toHaveClass(/Mui-selected/);
    // Works only if choosing a tab added an entry to the browser's history; otherwise this step
    // would leave the app, and the title check below would fail.
    await page.goBack();
    await expect(bar.getByRole("button", { name: appTexts.en.home })).toHaveClass(/Mui-selected/);
    await expect(page).toHaveTitle("Tavo Store");
    expect(pageErrors).toEqual([]);
  });
});

test.describe("the code fetched at start-up", () => {
  // Screens that only open on a tap (or from a notification) are not on the first path: their code is
  // fetched once the first screen is drawn, while the browser is idle.
  const later = ["order_screen", "product_screen", "product_list_screen"];

  test("holds the shell; the screens that open later follow once it is drawn", async ({
    page,
    pageErrors,
  }) => {
    const chunks = readdirSync(path.join(builtAppDir(), "assets")).filter((file) => file.endsWith(".js"));
    // The hyphen belongs to the prefix: "product_screen-" does not match a file starting with
    // "product_list_screen-", so the two screens are not mixed up.
    const chunkOf = (screen: string) => chunks.find((file) => file.startsWith(`${screen}-`));
    for (const screen of later) expect(chunkOf(screen), `${screen} has a chunk of its own`).toBeDefined();

    await page.goto("/");
    await expect(page.getByRole("navigation")).toBeVisible();
    // Gives the time at which the file's fetch began, in milliseconds since the page started to
    // load, or null while there is no record of it. The null lets the poll below go on waiting.
    const started = (file: string) =>
      page.evaluate(
        (name) =>
          performance
            .getEntriesByType("resource")
            .find((entry) => new URL(entry.name).pathname.endsWith(`/${name}`))?.startTime ?? null,
        file,
      );
    for (const screen of later) await expect.poll(() => started(chunkOf(screen)!)).not.toBeNull();
    // With no paint record the value becomes NaN. No number is greater than NaN, so the comparison
    // below then fails instead of passing by accident, as it would with 0.
    const drawn = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    );
    for (const screen of later) expect(await started(chunkOf(screen)!)).toBeGreaterThan(drawn);
    expect(pageErrors).toEqual([]);
  });
});
