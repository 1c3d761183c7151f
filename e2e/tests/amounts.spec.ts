/*
 * Buys two pieces of one product in pounds, once per language, and checks at each stop that the
 * number and the currency keep their reading order. The expected figures come from the store's own
 * `price_syp`, doubled for the two pieces, so no price is written into the test. The stops depend
 * on one another: the transfer sentence needs a wallet chosen, and the order page needs the order
 * placed with the reference and the paid amount filled in.
 */
import type { Page } from "@playwright/test";
import { ar } from "../../app/src/l10n/ar";
import { en } from "../../app/src/l10n/en";
import { createAccount, signInThroughUi } from "../support/account";
import { expectReadInOrder } from "../support/bidi";
import { fillCart, simpleProducts } from "../support/cart";
import { expect, storeTest as test } from "../support/fixtures";
import { storeCommand } from "../support/operator";
import { saveBothLooks } from "../support/screenshots";
import { tab } from "../support/tab_bar";

const languages = {
  ar: { device: "ar-SY", t: ar, direction: "rtl", sham: "شام كاش" },
  en: { device: "en-US", t: en, direction: "ltr", sham: "Sham Cash" },
} as const;
type Lang = keyof typeof languages;

/**
 * Grouping is en-US in both runs, so 260000 is expected as "260,000" on the Arabic page too, with
 * Latin digits.
 */
const grouped = (amount: number) => new Intl.NumberFormat("en-US").format(amount);
const firstWord = (text: string) => text.trim().split(" ")[0]!;
const radio = (page: Page, name: string) => page.getByRole("radio", { name: new RegExp(name) });

for (const [lang, { device, t, direction, sham }] of Object.entries(languages) as [
  Lang,
  (typeof languages)[Lang],
][]) {
  test.describe(`amounts in ${lang}`, () => {
    test.use({ locale: device });

    test("a pound amount inside a sentence or a line reads as it does on its own", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await createAccount(store);
      await fetch(`${store.url}/api/v1/auth/me`, {
        method: "PUT",
        headers: { authorization: `Bearer ${account.token}`, "content-type": "application/json" },
        body: JSON.stringify({ city: "Damascus", address: "Baghdad Street 12" }),
      });
      await page.goto("/");
      const [product] = await simpleProducts(store.url, lang);
      await storeCommand(store.dbPath, "stock", String(product!.id), "20");
      await fillCart(page, store.url, [[product!, 2]]);
      await tab(page, t.cart).click();
      await page.getByRole("button", { name: t.proceedToCheckout }).click();
      await signInThroughUi(page, account, lang);

      await radio(page, t.pound).click();
      await radio(page, sham).click();
      const total = grouped(product!.price_syp * 2);
      // On its own the total reads number first, in either language.
      await expectReadInOrder(page.getByTestId("checkout-total"), direction, [total, t.syp]);
      // The translation is cut at its placeholder, which leaves the words on either side of the
      // amount. The nearest text is not compared: the first word of each half is enough to prove
      // that the number and its currency sit between the two halves in reading order.
      const [before, after] = t.payStep1Body.split("{amount}") as [string, string];
      const sentence = page.getByTestId("wallet-transfer").getByText(firstWord(before));
      await expectReadInOrder(sentence, direction, [firstWord(before), total, t.syp, firstWord(after)]);
      await sentence.evaluate((el) => el.scrollIntoView({ block: "center" }));
      await saveBothLooks(page, `amounts-transfer-${lang}`);

      await page.getByRole("textbox", { name: t.transactionNumber }).fill("7731 0042 99");
      await page
        .getByRole("textbox", { name: t.amountPaid.replace("{currency}", t.syp) })
        .fill(String(product!.price_syp * 2));
      await page.getByRole("button", { name: t.placeOrder }).click();
      await expect(page.getByText(t.orderReceivedTitle)).toBeVisible();

      // The summary counts products and not pieces: two pieces of one product still read as one
      // item, while the total beside it covers both.
      await expectReadInOrder(page.getByTestId("order-summary"), direction, [t.itemsCountOne, total, t.syp]);
      // Here the price is for a single piece, so it isn't doubled, and the quantity must read
      // after the currency.
      await expectReadInOrder(page.getByTestId("unit-price"), direction, [
        grouped(product!.price_syp),
        t.syp,
        "× 2",
      ]);
      await expectReadInOrder(page.getByTestId("amount-paid"), direction, [total, t.syp]);
      await page.getByTestId("amount-paid").evaluate((el) => el.scrollIntoView({ block: "center" }));
      await saveBothLooks(page, `amounts-order-${lang}`);
      expect(pageErrors).toEqual([]);
    });
  });
}
