import type { Locator, Page } from "@playwright/test";
import { advance, holdClock } from "../support/clock";
import { expect, offlineTest as test } from "../support/fixtures";
import { introOverlay, introValue, runIntroTo } from "../support/intro";
import { saveScreenshot } from "../support/screenshots";
import { appTexts } from "../support/texts";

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
          page.getByText(appTexts.en.unexpectedError).or(page.getByText(appTexts.ar.unexpectedError)).first(),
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
  // The colours blend only for a phone that does not ask for reduced motion.
  test.use({ colorScheme: "light", reducedMotion: "no-preference" });

  test("switches the theme without a reload", async ({ page }) => {
    await openGallery(page, "en");
    await expect(page.locator("body")).toHaveCSS("background-color", backgrounds.light);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(page.locator("body")).toHaveCSS("background-color", backgrounds.dark);
  });

  test("blends the components' colours as the themes trade places, and then lets them be", async ({
    page,
  }) => {
    await holdClock(page);
    await openGallery(page, "en");
    const button = page.locator(".MuiButton-root").first();
    const blends = () => button.evaluate((el) => getComputedStyle(el).transition.includes("0.1s linear"));
    expect(await blends()).toBe(false);
    await page.emulateMedia({ colorScheme: "dark" });
    // The page takes up the change when React gets to it, which the held clock does not govern: move the
    // clock on in small steps until the blend starts, then count how long it holds.
    await expect
      .poll(
        async () => {
          await advance(page, 10);
          return blends();
        },
        { intervals: [20] },
      )
      .toBe(true);
    let held = 0;
    while ((await blends()) && held < 1000) {
      await advance(page, 10);
      held += 10;
    }
    expect(held).toBeGreaterThanOrEqual(80);
    expect(held).toBeLessThanOrEqual(120);
    await expect(page.locator("body")).toHaveCSS("background-color", backgrounds.dark);
  });
});

/** Puts a finger down at the middle of `target`; the returned function lifts it. */
async function pressOn(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };
}

async function tapOn(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

// The intro's clock is held from before the page loads: each rule is checked at a chosen point of its progress.
test.describe("the intro", () => {
  test.use({ reducedMotion: "no-preference", colorScheme: "light" });

  test("covers the page and takes every tap: one hurries it to its end, none reaches the page while it fades out", async ({
    page,
    pageErrors,
  }) => {
    await holdClock(page);
    await openGallery(page, "en", "&intro");
    const overlay = introOverlay(page);
    const button = page.getByRole("button", { name: "page" });
    const taps = page.getByTestId("taps");
    await expect(overlay).toHaveAttribute("data-value", "0");

    const mid = await runIntroTo(page, 0.45);
    expect(mid).toBeLessThan(0.47);
    await saveScreenshot(page, "intro-en-mid");
    // A tap on the button's place hits the overlay, not the button, and hurries the intro: 350 ms to its
    // end where it would have needed over a second more.
    await tapOn(page, button);
    await expect(taps).toHaveText("0");
    await advance(page, 250);
    expect(await introValue(page)).toBeGreaterThan(0.9);
    await expect(overlay).toBeVisible();
    const stack = page.getByTestId("intro-stack");
    expect(Number(await stack.evaluate((e) => getComputedStyle(e).opacity))).toBeLessThan(1);
    // Taps while it fades out are the overlay's too.
    await tapOn(page, button);
    await expect(taps).toHaveText("0");
    // A finger put down on the fading overlay and lifted after it has gone does not tap the page.
    const lift = await pressOn(page, button);
    await advance(page, 150);
    await expect(overlay).toHaveCount(0);
    await lift();
    await expect(taps).toHaveText("0");

    // Then the page is there to be used.
    await tapOn(page, button);
    await expect(taps).toHaveText("1");
    expect(pageErrors).toEqual([]);
  });

  test("plays to its end by itself in 2.6 s", async ({ page }) => {
    await holdClock(page);
    await openGallery(page, "ar", "&intro");
    await expect(introOverlay(page)).toBeVisible();
    // The gradient runs along the screen's diagonal from the top-left corner, in a right-to-left page too.
    const gradient = page.getByTestId("intro-stack").locator("> div").first();
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const diagonal = 180 - (Math.atan2(width, height) * 180) / Math.PI;
    const image = await gradient.evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(Number(image.match(/^linear-gradient\(([\d.]+)deg/)?.[1])).toBeCloseTo(diagonal, 1);
    // It starts on the frame after the first one, so it ends within two frames of 2.6 s.
    await advance(page, 2550);
    await expect(introOverlay(page)).toBeVisible();
    expect(await introValue(page)).toBeGreaterThan(0.95);
    await advance(page, 100);
    await expect(introOverlay(page)).toHaveCount(0);
  });
});

test.describe("the intro with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("is gone at once and the page is usable", async ({ page }) => {
    await openGallery(page, "en", "&intro");
    await page.getByRole("button", { name: "page" }).click();
    await expect(page.getByTestId("taps")).toHaveText("1");
    await expect(page.getByTestId("intro")).toHaveCount(0);
  });
});
