/*
 * Compares the console's figures and settings with what the store's API answers and what the shop
 * shows. The owner's journeys place orders or change settings, so each runs through `onOwnStore`
 * on a server started for it; the staff and 200 % tests use the fixture's store. Expected amounts
 * are not written down: orders are read back through the API and added up by `sum`, and pound
 * prices are worked out with the server's own `followingSyp`. Orders must be in before the owner
 * signs in, and each save must have taken effect before the shop is read.
 */
import { readFile } from "node:fs/promises";
import type { Browser, Page } from "@playwright/test";
import { followingSyp } from "../../server/src/catalogue/syp_pricing";
import {
  type ConsoleLang,
  consoleAnswers,
  consoleMoney,
  consoleTables,
  fromMenu,
  inLanguage,
  openMenu,
  signedInMember,
} from "../support/console";
import { expect, storeTest as test } from "../support/fixtures";
import { clippedTexts, useRootFontScale } from "../support/large_text";
import { placeOrder } from "../support/orders";
import { saveBothLooks } from "../support/screenshots";
import { makeAccount } from "../support/session";
import { type StoreServer, startStoreServer } from "../support/store_server";

const langs: readonly ConsoleLang[] = ["ar", "en"];

/**
 * Both totals are there whatever the order's currency, so `currency` must be looked at before
 * choosing which one to count.
 */
interface OrderAnswer {
  readonly number: string;
  readonly currency: "USD" | "SYP";
  readonly total_usd: number;
  readonly total_syp: number;
}

/** An order as the shop answers it to its shopper: what was ordered, in its own currency. */
async function orderOf(url: string, token: string, id: number): Promise<OrderAnswer> {
  const answer = await fetch(`${url}/api/v1/orders/${id}`, {
    headers: { authorization: `Bearer ${token}`, "accept-language": "en" },
  });
  return ((await answer.json()) as { data: OrderAnswer }).data;
}

/**
 * Runs `journey` on a store of its own, so that its day holds the journey's orders and nothing else and its
 * settings change nobody else's shop; the store stops when it ends.
 */
async function onOwnStore(
  browser: Browser,
  lang: ConsoleLang,
  journey: (own: { readonly store: StoreServer; readonly page: Page }) => Promise<void>,
): Promise<void> {
  const store = await startStoreServer({ env: { TAVO_TRUST_PROXY: "1" } });
  // The fixture's page belongs to another store, so a context is made by hand. `baseURL` comes
  // after the project's options because the later key wins; the other way round a project's
  // address could take its place.
  const context = await browser.newContext({ ...test.info().project.use, baseURL: store.url });
  try {
    // Before the page is made, so that its first load is already in the right language.
    await inLanguage(context, lang);
    await journey({ store, page: await context.newPage() });
  } finally {
    // Runs when the journey fails too, and the failure still reaches the test. The context goes
    // first, so no open page is left talking to a stopped server.
    await context.close();
    await store.stop();
  }
}

/**
 * `price_usd` is in dollars, not cents: the check of the rate multiplies it by 100 before handing
 * it on.
 */
interface ShopProduct {
  readonly id: number;
  readonly price_usd: number;
  readonly price_syp: number;
}

/** Every product the shop serves, page by page. */
async function shopProducts(url: string): Promise<ShopProduct[]> {
  const all: ShopProduct[] = [];
  // Has no end condition of its own; the return below ends it. With a `last_page` of 3 it asks for
  // pages 1, 2 and 3, and since the check follows the push, a single page costs one request.
  for (let page = 1; ; page++) {
    const answer = await fetch(`${url}/api/v1/products?page=${page}`, {
      headers: { "accept-language": "en" },
    });
    const { data, meta } = (await answer.json()) as { data: ShopProduct[]; meta: { last_page: number } };
    all.push(...data);
    if (page >= meta.last_page) return all;
  }
}

/**
 * Orders in the other currency are left out, not converted. For two dollar orders and one in
 * pounds, "USD" adds two `total_usd` and ignores the third order's, and "SYP" gives that third
 * order's `total_syp`. No match gives 0.
 */
const sum = (orders: readonly OrderAnswer[], currency: "USD" | "SYP") =>
  orders
    .filter((o) => o.currency === currency)
    .reduce((n, o) => n + (currency === "USD" ? o.total_usd : o.total_syp), 0);

for (const lang of langs) {
  const t = consoleTables[lang];
  const money = (amount: number, currency: string) => consoleMoney(lang, amount, currency);

  test.describe(`the store's figures and settings (${lang})`, () => {
    test.beforeEach(async ({ context }) => {
      await inLanguage(context, lang);
    });

    test("the figures of a day with known orders match what was ordered", async ({ browser }) => {
      await onOwnStore(browser, lang, async ({ store, page }) => {
        const { token } = await makeAccount(store.url, store.dbPath, "+963933700100");
        // Placed one after another, so index 1 is surely the `sham_cash` order that `wallet` reads
        // below. The first two name no currency and are the two counted in dollars; the third is
        // in pounds.
        const placed = [
          await placeOrder(store.url, token),
          await placeOrder(store.url, token, { paymentMethod: "sham_cash" }),
          await placeOrder(store.url, token, { currency: "SYP" }),
        ];
        // Kept out of `placed`, so the expected sales leave it out. It must show up in the count
        // of cancelled orders and in the downloaded file, and nowhere in the pieces sold.
        const cancelled = await placeOrder(store.url, token);
        const cancel = await fetch(`${store.url}/api/v1/orders/${cancelled.id}/cancel`, {
          method: "POST",
          headers: { authorization: `Bearer ${token}` },
        });
        // A cancellation that failed stops the test here, rather than showing up later as a
        // puzzling wrong figure.
        expect(cancel.ok).toBe(true);
        // The requests run side by side, but the answers come back in the order of `placed`, which
        // the index below needs.
        const orders = await Promise.all(placed.map((o) => orderOf(store.url, token, o.id)));
        const wallet = orders[1]!;
        // Signed in once the orders are in, so no live notice covers the pictures.
        await signedInMember(page, t, store.dbPath, "owner");

        await fromMenu(page, t, t.figures);
        await expect(page.getByRole("heading", { level: 1 })).toHaveText(t.figures);
        const sales = page.locator('[data-figure="sales"]');
        await expect(sales.locator('[data-currency="USD"]')).toHaveText(money(sum(orders, "USD"), "USD"));
        await expect(sales.locator('[data-currency="SYP"]')).toHaveText(money(sum(orders, "SYP"), "SYP"));
        // The two dollar orders: the pound order has a line of its own and the cancelled one is
        // not counted.
        await expect(sales).toContainText(t.ordersOf.replace("{n}", "2"));
        await expect(page.locator('[data-figure="cancelled"]')).toHaveText("1");
        // The only `sham_cash` order is still unpaid, so its total is expected twice: here as
        // money outstanding, and below as that method's share.
        await expect(page.locator('[data-figure="wallet-unpaid"] [data-currency="USD"]')).toHaveText(
          money(wallet.total_usd, "USD"),
        );
        await expect(page.locator('[data-method="sham_cash"] [data-currency="USD"]')).toHaveText(
          money(wallet.total_usd, "USD"),
        );
        // One product, one piece an order: three sold.
        await expect(page.locator("[data-best-seller]")).toHaveCount(1);
        // Pieces are counted across both currencies, so the pound order is among the three, and
        // the cancelled order is not.
        await expect(page.locator("[data-best-seller]")).toContainText(
          t.soldPieces.replace("{n}", "3").replace("{orders}", "3"),
        );
        await saveBothLooks(page, `console-figures-${lang}`);

        // The week holds the same day's orders; its chart's figures are there for a screen reader too.
        await page.getByRole("tab", { name: t.period7 }).click();
        // Today's and the week's sums are the same here, so the amount alone could not tell
        // whether the tab had switched. The `data-period` in the selector does.
        await expect(
          page.locator('[data-period="7d"] [data-figure="sales"] [data-currency="USD"]'),
        ).toHaveText(money(sum(orders, "USD"), "USD"));
        await expect(page.getByRole("table")).toContainText(money(sum(orders, "USD"), "USD"));
        await saveBothLooks(page, `console-figures-week-${lang}`);
        // Waited for before the click and awaited after it: a download that starts at once would
        // otherwise be missed.
        const download = page.waitForEvent("download");
        await page.getByRole("link", { name: t.downloadOrders }).click();
        // Gives the path only when the download has finished, so the file is read whole.
        const file = await (await download).path();
        const csv = await readFile(file, "utf8");
        // The file lists the cancelled order as well, although the sales leave it out.
        for (const order of [...orders.map((o) => o.number), cancelled.number]) expect(csv).toContain(order);

        // On a desk: the totals side by side, the bar's way to the orders named.
        await page.setViewportSize({ width: 1280, height: 900 });
        // An accessible name alone would satisfy the search by role; the text check asks for the
        // word inside the button itself.
        await expect(page.getByRole("button", { name: t.orders })).toContainText(t.orders);
        await saveBothLooks(page, `console-figures-desk-${lang}`);
      });
    });

    test("the rate changed under 'follows the rate': every pound price in the shop follows", async ({
      browser,
    }) => {
      await onOwnStore(browser, lang, async ({ store, page }) => {
        await signedInMember(page, t, store.dbPath, "owner");
        await fromMenu(page, t, t.settings);
        // Everything is looked up within its section, as the sections have save buttons of the
        // same name.
        const prices = page.locator('[data-section="prices"]');
        await prices.getByLabel(t.pricingFollow).check();
        // A rate of nothing is refused under its field, and nothing changes.
        await prices.getByLabel(t.rate).fill("0");
        await prices.getByRole("button", { name: t.save }).click();
        await expect(prices.locator(".Mui-error").first()).toBeVisible();
        // Read from the shop, not from the form: a pound price of 0 would show that the refused
        // rate had been applied after all.
        expect((await shopProducts(store.url))[0]!.price_syp).not.toBe(0);

        await prices.getByLabel(t.rate).fill("15250");
        await prices.getByLabel(t.step).fill("500");
        await saveBothLooks(page, `console-settings-${lang}`);
        await prices.getByRole("button", { name: t.save }).click();
        // How many prices change depends on the catalogue, so `{n}` becomes `\d+` and any number
        // will do. Waiting for the message also keeps the products from being read before the save
        // is through.
        await expect(page.getByText(new RegExp(t.pricesRewritten.replace("{n}", "\\d+")))).toBeVisible();

        const products = await shopProducts(store.url);
        // Keeps the loop below from passing on an empty or cut-off list.
        expect(products.length).toBeGreaterThan(20);
        // The price goes in as whole cents, and the rounding matters: 19.99 * 100 comes to
        // 1998.9999999999998 in floating point and must count as 1999. The number stands beside
        // the price on both sides only so that a failure names its product.
        for (const product of products)
          expect([product.id, product.price_syp]).toEqual([
            product.id,
            followingSyp(Math.round(product.price_usd * 100), 15250, 500),
          ]);
        // The shop shows it, in pounds.
        const shop = await page.context().newPage();
        // Runs before the shop's own scripts on each load, so the shop finds the currency already
        // chosen. It must be added before `goto`.
        await shop.addInitScript(() => localStorage.setItem("tavo.currency", "SYP"));
        const first = products[0]!;
        await shop.goto(`/products/${first.id}`);
        // Digits are grouped the same way in both languages, such as 30,500. The price may appear
        // more than once on the page, so the first visible one is enough.
        await expect(
          shop
            .getByText(new Intl.NumberFormat("en-US").format(first.price_syp))
            .filter({ visible: true })
            .first(),
        ).toBeVisible();
      });
    });

    test("the delivery note, a contact detail and a new payment method reach the shop; mistakes are told under their fields", async ({
      browser,
    }) => {
      await onOwnStore(browser, lang, async ({ store, page }) => {
        // One answer holds the texts of one language only, the one asked for in `l`, so checking
        // both takes two calls. Each call asks the server again.
        const shopSettings = async (l: string) =>
          (
            (await (
              await fetch(`${store.url}/api/v1/settings`, { headers: { "accept-language": l } })
            ).json()) as {
              data: {
                delivery_note: string | null;
                store_email: string | null;
                payment_methods: { value: string; label: string }[];
              };
            }
          ).data;
        await signedInMember(page, t, store.dbPath, "owner");
        await fromMenu(page, t, t.settings);

        const delivery = page.locator('[data-section="delivery"]');
        await delivery.getByLabel(t.deliveryAr).fill("التوصيل خلال يومين");
        // Clears whatever the field held, so that exactly one language is filled in.
        await delivery.getByLabel(t.deliveryEn).fill("");
        await delivery.getByRole("button", { name: t.save }).click();
        // One language alone is refused, under the one left empty.
        await expect(delivery.getByLabel(t.deliveryEn)).toHaveAttribute("aria-invalid", "true");
        await expect(delivery.getByLabel(t.deliveryAr)).toHaveAttribute("aria-invalid", "false");
        await delivery.getByLabel(t.deliveryEn).fill("Delivery in two days");
        await delivery.getByRole("button", { name: t.save }).click();
        // `exact` keeps a longer message that contains these words from passing for this one.
        await expect(page.getByText(t.settingsSaved, { exact: true })).toBeVisible();
        expect((await shopSettings("ar")).delivery_note).toBe("التوصيل خلال يومين");
        expect((await shopSettings("en")).delivery_note).toBe("Delivery in two days");

        const contact = page.locator('[data-section="contact"]');
        await contact.getByLabel(t.contactEmail).fill("not-an-address");
        await contact.getByRole("button", { name: t.save }).click();
        await expect(contact.getByLabel(t.contactEmail)).toHaveAttribute("aria-invalid", "true");
        await contact.getByLabel(t.contactEmail).fill("orders@shop.example");
        await contact.getByRole("button", { name: t.save }).click();
        // Polls the shop instead of waiting for the saved message, which could still be on the
        // screen from the delivery note and would prove nothing about this save.
        await expect.poll(async () => (await shopSettings("en")).store_email).toBe("orders@shop.example");

        // The form and its button carry the same name, so the form is found by its role and the
        // button inside it.
        const add = page.getByRole("form", { name: t.addMethod });
        // Capitals and a space are refused in a code, while the same words pass as the English
        // name. Lower case with an underscore is accepted below.
        await add.getByLabel(t.methodCode).fill("Bemo Bank");
        await add.getByLabel(t.methodNameAr).fill("بنك بيمو");
        await add.getByLabel(t.methodNameEn).fill("Bemo Bank");
        await add.getByLabel(t.methodAccount).fill("BEMO 7788");
        await add.getByRole("button", { name: t.addMethod }).click();
        await expect(add.getByLabel(t.methodCode)).toHaveAttribute("aria-invalid", "true");
        await expect(add.getByLabel(t.methodNameEn)).toHaveAttribute("aria-invalid", "false");
        await add.getByLabel(t.methodCode).fill("bemo_bank");
        await add.getByRole("button", { name: t.addMethod }).click();
        await expect(page.locator('[data-method="bemo_bank"]')).toBeVisible();
        const methods = (await shopSettings(lang)).payment_methods;
        // A new method goes to the end of the list, with its label in the language the settings
        // were asked for. Its code is the same in both.
        expect(methods.at(-1)).toMatchObject({
          value: "bemo_bank",
          label: lang === "ar" ? "بنك بيمو" : "Bemo Bank",
        });
      });
    });

    test("staff are refused the figures and the settings, with the way back", async ({ page, store }) => {
      await signedInMember(page, t, store.dbPath, "staff", "Sami");
      const menu = await openMenu(page, t);
      // Looked for in the open menu, so a count of 0 means the entries are not offered to staff,
      // not that the menu is closed.
      for (const name of [t.figures, t.settings])
        await expect(menu.getByRole("button", { name, exact: true })).toHaveCount(0);
      await page.keyboard.press("Escape");
      // The menu doesn't lead here for staff, so the addresses are opened directly.
      for (const address of ["/console/figures", "/console/settings"]) {
        await page.goto(address);
        await expect(page.getByRole("main").getByRole("alert")).toHaveText(consoleAnswers.ownerOnly[lang]);
        if (address.endsWith("settings")) await saveBothLooks(page, `console-owner-only-${lang}`);
        await page.getByRole("button", { name: t.ownerPageBack }).click();
        // This tab stands for the page that the way back must reach.
        await expect(page.getByRole("tab", { name: t.stateNew })).toBeVisible();
      }
    });
  });
}

test.describe("the store's figures and settings at 200 % text", () => {
  test("fit a phone in both languages, nothing cut", async ({ page, store }) => {
    await useRootFontScale(page);
    await signedInMember(page, consoleTables.ar, store.dbPath, "owner");
    for (const lang of langs) {
      const t = consoleTables[lang];
      // The sign-in above used the Arabic texts and happens once. The language is then switched
      // through local storage, which the next `goto` picks up.
      await page.evaluate((code) => localStorage.setItem("tavo.console.lang", code), lang);
      // Each address goes with an element that shows its content has arrived; measured sooner, a
      // page still empty would fit at any text size. `as const` keeps each entry a pair instead of
      // a loose list of strings.
      for (const [address, ready] of [
        ["/console/figures", '[data-figure="sales"]'],
        ["/console/settings", '[data-section="gateways"]'],
      ] as const) {
        await page.goto(address);
        await expect(page.locator(ready)).toBeVisible();
        // The title differs between the languages, so this also proves that the switch took
        // effect.
        await expect(page.getByRole("heading", { level: 1 })).toHaveText(
          address.endsWith("figures") ? t.figures : t.settings,
        );
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
          true,
        );
        // A page can fit the width and still cut a text within its own box, so this is asked
        // separately.
        expect(await clippedTexts(page)).toEqual([]);
      }
      // Stands after the inner loop, so the picture is of the last address, the settings.
      await saveBothLooks(page, `console-settings-200-${lang}`);
    }
  });
});
