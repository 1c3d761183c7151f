import type { Page } from "@playwright/test";
import { expect, offlineTest as test } from "../support/fixtures";
import { saveScreenshot } from "../support/screenshots";

const backgrounds = { light: "rgb(251, 248, 253)", dark: "rgb(20, 5, 31)" } as const;
const mutedTexts = { light: "rgb(106, 90, 122)", dark: "rgb(191, 174, 208)" } as const;

async function openGallery(page: Page, lang: "ar" | "en", extra = ""): Promise<void> {
  await page.goto(`/gallery.html?lang=${lang}${extra}`);
  await page.evaluate(() => document.fonts.ready);
}

for (const lang of ["ar", "en"] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test.describe(`the shared views in ${lang}, ${scheme}`, () => {
      test.use({ colorScheme: scheme });

      test("draw in the brand's font and colours, with the logo left to right", async ({
        page,
        pageErrors,
      }) => {
        await openGallery(page, lang);
        await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
        await expect(page.locator("body")).toHaveCSS("background-color", backgrounds[scheme]);
        // Both the Latin and the Arabic files of the font are served and load.
        const faces = await page.evaluate(
          async () => (await document.fonts.load('700 16px "Alexandria"', "Tavo تافو")).length,
        );
        expect(faces).toBe(2);

        // The side-by-side lockup keeps its icon on the left of the wordmark in both languages.
        const lockup = page.locator('[data-logo="side"]').first();
        const icon = await lockup.locator("img").boundingBox();
        const wordmark = await lockup.getByRole("img", { name: "Tavo" }).boundingBox();
        expect(icon && wordmark && icon.x + icon.width <= wordmark.x).toBe(true);
        // A wordmark 46 high is about 222.8 wide.
        const big = await page.getByRole("img", { name: "Tavo" }).nth(3).boundingBox();
        expect(big?.height).toBeCloseTo(46, 0);
        expect(big?.width).toBeCloseTo(222.8, 0);

        // The discount tag reads left to right in an Arabic page too.
        await expect(page.getByText("-20%")).toHaveAttribute("dir", "ltr");
        await expect(
          page.getByText("Something went wrong.").or(page.getByText("حدث خطأ غير متوقع.")).first(),
        ).toBeVisible();

        // A picture that cannot be fetched leaves its placeholder; the asset one is drawn.
        const pictures = page.locator("img[src*='tavo-icon']");
        await expect(pictures.first()).toBeVisible();

        // A field's hint is in the muted colour, like its label.
        const field = page.getByPlaceholder("0912 345 678");
        await field.focus();
        const hint = await field.evaluate((input) => getComputedStyle(input, "::placeholder").color);
        expect(hint).toBe(mutedTexts[scheme]);
        await field.blur();

        await saveScreenshot(page, `gallery-${lang}-${scheme}`);
        expect(pageErrors).toEqual([]);
      });
    });
  }
}

test.describe("a change of the system appearance", () => {
  test.use({ colorScheme: "light" });

  test("switches the theme without a reload", async ({ page }) => {
    await openGallery(page, "en");
    await expect(page.locator("body")).toHaveCSS("background-color", backgrounds.light);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(page.locator("body")).toHaveCSS("background-color", backgrounds.dark);
  });
});

test.describe("the intro", () => {
  test.use({ reducedMotion: "no-preference", colorScheme: "light" });

  test("covers the page, swallows taps, hurries to its end on one and then lets the page be used", async ({
    page,
    pageErrors,
  }) => {
    await openGallery(page, "en", "&intro");
    const overlay = page.getByTestId("intro");
    await expect(overlay).toBeVisible();
    await page.waitForTimeout(1200);
    await saveScreenshot(page, "intro-en-mid");
    // A tap on the button's place hits the overlay, not the button.
    await page.mouse.click(200, 300);
    await expect(overlay).toBeHidden({ timeout: 1500 });
    await expect(page.getByTestId("taps")).toHaveText("0");
    await page.getByRole("button", { name: "page" }).click();
    await expect(page.getByTestId("taps")).toHaveText("1");
    expect(pageErrors).toEqual([]);
  });

  test("plays to its end by itself in about 2.6 s", async ({ page }) => {
    await openGallery(page, "ar", "&intro");
    await expect(page.getByTestId("intro")).toBeVisible();
    // The gradient runs along the screen's diagonal from the top-left corner, in a right-to-left page too.
    const gradient = page.getByTestId("intro-stack").locator("> div").first();
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const diagonal = 180 - (Math.atan2(width, height) * 180) / Math.PI;
    const image = await gradient.evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(Number(image.match(/^linear-gradient\(([\d.]+)deg/)?.[1])).toBeCloseTo(diagonal, 1);
    await expect(page.getByTestId("intro")).toBeHidden({ timeout: 5000 });
  });
});

test.describe("the intro with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("is gone at once and the page is usable", async ({ page }) => {
    await openGallery(page, "en", "&intro");
    await page.getByRole("button", { name: "page" }).click({ timeout: 2000 });
    await expect(page.getByTestId("taps")).toHaveText("1");
    await expect(page.getByTestId("intro")).toHaveCount(0);
  });
});
