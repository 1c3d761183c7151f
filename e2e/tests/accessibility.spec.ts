/*
 * Scans the app's screens for accessibility faults in Arabic and English, then tries the scan
 * itself on a small hand-written page. The first group replays the shared walk and scans at the
 * stops it reports; the second drives a signed-in shopper into states that need an order, a filter
 * or a new address. Both run in the language's own device locale and end by requiring an empty
 * list of page errors. The last group sets its markup directly and compares the reported rules
 * with a known list.
 */
import { accessibilityFaults, expectAccessible } from "../support/axe";
import { expect, storeTest as test } from "../support/fixtures";
import { screenWalk, walk } from "../support/screen_walk";
import { startSignedIn } from "../support/session";
import { categoryOf, deliveredOrder, orderWithNewAddress } from "../support/shopper_extras";
import { languages, text } from "../support/texts";
import { patience } from "../support/throttle";

for (const language of languages) {
  test.describe(`every screen passes the accessibility scan, in ${language.lang}`, () => {
    test.use({ locale: language.device });
    // Each screen is scanned in both looks.
    test.describe.configure({ timeout: patience(120_000) });

    // A test per route, so a fault on one is reported under that route's title and leaves the
    // others to run.
    for (const route of screenWalk) {
      test(route.title, async ({ page, store, pageErrors }) => {
        await walk(page, store, language, route, (stop) => expectAccessible(page, stop.name));
        expect(pageErrors).toEqual([]);
      });
    }
  });
}

for (const { lang, device, t } of languages) {
  test.describe(`the shopper's extras pass the accessibility scan, in ${lang}`, () => {
    test.use({ locale: device });
    test.describe.configure({ timeout: patience(120_000) });

    test("the list's filters and price range, the choices' stock, order again, the kept address", async ({
      page,
      store,
      pageErrors,
    }) => {
      const { account, products, order: delivered } = await deliveredOrder(store, lang, [1]);
      const product = products[0];
      const fashion = await categoryOf(store.url, lang, "fashion");
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await startSignedIn(page, account.token);

      // The filters come in through the address, so no clicks are needed; the pressed in-stock
      // button shows that the query was read before the scan starts.
      await page.goto(`/products?category=${fashion.id}&in_stock=1&max_price=35&currency=USD`);
      await expect(page.getByRole("button", { name: t.filterInStock, pressed: true })).toBeVisible();
      await expectAccessible(page, "list filters");
      await page.getByRole("button", { name: new RegExp(`^${t.filterPrice}`) }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectAccessible(page, "price dialog");

      // Relies on the store's data: a fashion product with exactly eight variants, whose fifth
      // (index 4) has a colour in which size S is not offered.
      const shirt = fashion.products.find((p) => p.variants.length === 8)!;
      await page.goto(`/products/${shirt.id}`);
      await page.getByRole("button", { name: shirt.variants[4]!.color!, exact: true }).click();
      await expect(page.getByRole("button", { name: "S", exact: true })).toHaveAccessibleDescription(
        t.notInThisColour,
      );
      await expectAccessible(page, "choice stock");

      await page.goto(`/orders/${delivered.id}`);
      await expect(page.getByRole("button", { name: t.orderAgain })).toBeVisible();
      await expectAccessible(page, "order again");

      await page.goto("/");
      await orderWithNewAddress(page, store.url, lang, product!, {
        city: "Homs",
        address: "Al-Hamra Street 5",
      });
      await expect(page.getByRole("region", { name: text(lang, "keepAddressTitle") })).toBeVisible();
      await expectAccessible(page, "keep address offer");
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe("the accessibility scan", () => {
  test("finds a name that leaves out the visible label, beside the WCAG rules, but not on a badged button", async ({
    page,
  }) => {
    // As the tab bar's cart: the badge's figure is text that the name, the label and the count in
    // words, leaves out.
    await page.setContent(`<!doctype html><html lang="en"><head><title>Scan</title></head><body><main>
      <h1>Scan</h1>
      <button aria-label="Close">Open</button>
      <button aria-label="Orders">Orders <span>2</span></button>
      <button aria-label="Cart">Cart <span class="MuiBadge-root"><span class="MuiBadge-badge">2</span></span></button>
      <button aria-label="Bag">Basket <span class="MuiBadge-root"><span class="MuiBadge-badge MuiBadge-invisible"></span></span></button>
      <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
    </main></body></html>`);
    const faults = await accessibilityFaults(page);
    // Only the rule before the first colon is compared, and sorting makes the order of faults
    // irrelevant. The image gives one entry, and the Close, Orders and Bag buttons give three.
    expect(faults.map((line) => line.split(":")[0]).sort()).toEqual([
      "image-alt",
      "label-content-name-mismatch",
      "label-content-name-mismatch",
      "label-content-name-mismatch",
    ]);
    // The rule names do not tell which buttons were found, so the labels are looked for too. Three
    // entries for three labels leave none for Cart, whose 2 sits in a visible badge, while the 2
    // of Orders is plain text.
    const named = faults.filter((line) => line.startsWith("label-content-name-mismatch"));
    expect(named.join("\n")).toContain('aria-label="Close"');
    expect(named.join("\n")).toContain('aria-label="Orders"');
    // a badge that shows no count sets nothing aside
    expect(named.join("\n")).toContain('aria-label="Bag"');
  });
});
