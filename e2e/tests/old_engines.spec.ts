/*
 * Takes a shopper through browsing, the cart, signing in, ordering and the account, using only DOM
 * helpers that also work in old browser engines. The journeys repeat per language, and the
 * browsing one per colour scheme as well. A middle group looks at the start of the app: which
 * engines fetch the polyfills, and how a failed start ends on the plain page with the store's
 * contact. Steps wait for a text of the next screen before going on, as that text is the sign that
 * the screen has arrived.
 */
import { createAccount } from "../support/account";
import { expectReadInOrder } from "../support/bidi";
import { fillCart, simpleProducts } from "../support/cart";
import { paymentMethods } from "../support/demo";
import { tapText, waitForText } from "../support/dom_driver";
import { expect, storeTest } from "../support/fixtures";
import { saveScreenshot } from "../support/screenshots";
import { shopTest as test } from "../support/shop";
import { counted, perLanguage } from "../support/texts";

// Shopping, ordering and the account as on a phone that cannot update its browser. These journeys also run on Chromium 88 and 103,
// where Playwright's locators do not work, so they find and tap elements through the page's DOM.

const texts = perLanguage(({ lang, device, t }) => ({
  device,
  ...(lang === "ar"
    ? { perfumes: "عطور", product: "طقم هدايا عطور" }
    : { perfumes: "Perfumes", product: "Perfume Gift Set" }),
  featured: t.featured,
  count: counted(lang, "productsCount", 7),
  addToCart: t.addToCart,
  added: t.addedToCart,
  cart: t.cart,
  checkout: t.proceedToCheckout,
  syp: t.syp,
}));

// Two languages by two schemes make four groups, each with its own locale and colour setting.
for (const [lang, t] of Object.entries(texts) as [keyof typeof texts, (typeof texts)[keyof typeof texts]][]) {
  for (const scheme of ["light", "dark"] as const) {
    test.describe(`on an old engine, in ${lang}, ${scheme}`, () => {
      test.use({ locale: t.device, colorScheme: scheme });

      test("a category, a product into the cart, and the cart in pounds", async ({
        page,
        pageErrors,
      }, info) => {
        // The project's name is part of the picture's name, so runs on different engines do not
        // overwrite each other.
        const shot = (step: string) =>
          saveScreenshot(page, `old-engine-${info.project.name}-${step}-${lang}-${scheme}`);
        await page.goto("/");
        await waitForText(page, t.featured);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === "ar" ? "rtl" : "ltr");
        await shot("home");
        await tapText(page, t.perfumes);
        // The count line says how many products the category has, seven here, so it appears only
        // once the right list is loaded. A change to that category in the demo store changes this
        // text.
        await waitForText(page, t.count);
        await shot("list");
        await tapText(page, t.product);
        await tapText(page, t.addToCart);
        await waitForText(page, t.added);
        await shot("product");
        // Back twice, from product to list to home. Each return is waited for, since a second step
        // taken too early could start from the wrong screen.
        await page.goBack();
        await waitForText(page, t.count);
        await page.goBack();
        await waitForText(page, t.featured);
        // The currency is switched on the home screen, before the cart opens, so the cart has to
        // pick up the choice.
        await tapText(page, t.syp);
        await tapText(page, t.cart);
        await waitForText(page, t.checkout);
        // biome-ignore lint/performance/useDomNodeTextContent: what the page shows, not hidden text
        const cart = await page.evaluate(() => document.body.innerText);
        expect(cart).toContain(t.product);
        // Digits with thousands commas before the currency, as in "125,000 SYP". The dot in the
        // Arabic sign is escaped to match only a dot.
        expect(cart).toMatch(lang === "ar" ? /[\d,]+ ل\.س/ : /[\d,]+ SYP/);
        await shot("cart");
        expect(pageErrors).toEqual([]);
      });
    });
  }
}

test.describe("the start-up check", () => {
  test.use({ locale: "en-US" });

  test("hands the polyfills to old engines only", async ({ page }, info) => {
    const polyfills: string[] = [];
    // Set before the page opens, because the polyfills are asked for during start-up.
    page.on("request", (request) => {
      if (/\/assets\/polyfills-[^/]+\.js$/.test(request.url())) polyfills.push(request.url());
    });
    await page.goto("/");
    await waitForText(page, texts.en.featured);
    // The project named "chromium" must fetch none, and each other project exactly one file, so a
    // double load fails too.
    expect(polyfills.length).toBe(info.project.name === "chromium" ? 0 : 1);
  });

  test.describe("shows the plain page, in both languages with the store's contact", () => {
    for (const [why, script] of [
      ["for an engine without a built-in the app needs", "delete window.ResizeObserver;"],
      [
        "for a start-up that throws",
        // the app's own start-up stops: it finds no element to draw into
        'const byId = document.getElementById.bind(document); document.getElementById = (id) => (id === "root" ? null : byId(id));',
      ],
    ] as const) {
      test(why, async ({ page, request }, info) => {
        // Read from the store directly, so the contact details on the page are compared with its
        // current settings and not with fixed values.
        const settings = (await (await request.get("/api/v1/settings")).json()).data;
        // The script runs before the page's own scripts in each document that loads, so it is also
        // in force on the plain page the browser ends up on.
        await page.addInitScript(script);
        await page.goto("/");
        await waitForText(page, "Please update your browser");
        await waitForText(page, "يرجى تحديث المتصفح");
        await waitForText(page, settings.store_phone);
        expect(new URL(page.url()).pathname).toBe("/unsupported.html");
        // Each section names the WhatsApp line in its own language and reads it in its own direction.
        for (const [lang, label, direction] of [
          ["ar", "واتساب:", "rtl"],
          ["en", "WhatsApp:", "ltr"],
        ] as const) {
          // This lookup does not wait. It can rely on the line being there because the store's
          // phone number, waited for above, is already shown.
          const row = await page.$(`section[lang=${lang}] [data-contact=whatsapp]`);
          if (row === null) throw new Error(`no WhatsApp line in the ${lang} section`);
          await expectReadInOrder(row, direction, [label, settings.store_whatsapp]);
          // The number's groups must read left to right even in the Arabic section. Split at the
          // spaces, "+1 23 45" gives three pieces, expected in that order across the line.
          await expectReadInOrder(row, "ltr", [...settings.store_whatsapp.split(" ")]);
        }
        if (info.project.name === "chromium") {
          for (const [scheme, background] of [
            ["light", "rgb(247, 242, 250)"],
            ["dark", "rgb(20, 18, 24)"],
          ] as const) {
            await page.emulateMedia({ colorScheme: scheme });
            // Waits until the new scheme's background is in place, so the picture does not show
            // the old colours. The colour is passed as an argument, as the function runs in the
            // page and cannot see the test's variables.
            await page.waitForFunction(
              (b) => getComputedStyle(document.body).backgroundColor === b,
              background,
            );
            await saveScreenshot(page, `unsupported-${scheme}`);
          }
        }
      });
    }
  });
});

const ordering = perLanguage(({ lang, device, t }) => ({
  device,
  cart: t.cart,
  proceed: t.proceedToCheckout,
  phone: t.phone,
  password: t.password,
  signIn: t.signIn,
  cash: paymentMethods[lang].cash,
  placeOrder: t.placeOrder,
  received: t.orderReceivedTitle,
  orders: t.myOrders,
  account: t.account,
  signOut: t.signOut,
}));

for (const [lang, t] of Object.entries(ordering) as [
  keyof typeof ordering,
  (typeof ordering)[keyof typeof ordering],
][]) {
  storeTest.describe(`ordering on an old engine, in ${lang}`, () => {
    storeTest.use({ locale: t.device });

    storeTest(
      "sign in at checkout, place a cash order, find it in the orders tab, and the account",
      async ({ page, store, pageErrors }, info) => {
        const account = await createAccount(store);
        // The journey never types a city or an address at checkout, so the shopper's profile gets
        // them beforehand.
        const profile = await fetch(`${store.url}/api/v1/auth/me`, {
          method: "PUT",
          headers: { authorization: `Bearer ${account.token}`, "content-type": "application/json" },
          body: JSON.stringify({ city: "Damascus", address: "Baghdad Street 12" }),
        });
        expect(profile.ok).toBe(true);
        await page.goto("/");
        const [product] = await simpleProducts(store.url, lang);
        await fillCart(page, store.url, [[product!, 1]]);
        await tapText(page, t.cart);
        await tapText(page, t.proceed);
        // Tapping the label puts the focus in its field, and the keyboard then types into whatever
        // has the focus. The tap therefore has to come before each text.
        await tapText(page, t.phone);
        await page.keyboard.type(account.phone);
        await tapText(page, t.password);
        await page.keyboard.type(account.password);
        await page.keyboard.press("Enter");
        // This button's text is the sign that signing in has led on to the checkout.
        await waitForText(page, t.placeOrder);
        await tapText(page, t.cash);
        await tapText(page, t.placeOrder);
        await waitForText(page, t.received);
        await saveScreenshot(page, `old-engine-${info.project.name}-order-${lang}`);
        const orders = await fetch(`${store.url}/api/v1/orders`, {
          headers: { authorization: `Bearer ${account.token}` },
        });
        const { data } = (await orders.json()) as {
          data: { number: string; payment_method: { value: string } }[];
        };
        // The store itself is asked, not the screen. The list must hold exactly one order, paid in
        // cash, so an order sent twice would fail here.
        expect(data.map((order) => order.payment_method.value)).toEqual(["cash_on_delivery"]);
        await page.goBack();
        await tapText(page, t.orders);
        // The check above has shown that there is one order, so the first element exists.
        await waitForText(page, data[0]!.number);
        await saveScreenshot(page, `old-engine-${info.project.name}-orders-${lang}`);
        await tapText(page, t.account);
        await waitForText(page, account.name);
        await waitForText(page, t.signOut);
        await saveScreenshot(page, `old-engine-${info.project.name}-account-${lang}`);
        expect(pageErrors).toEqual([]);
      },
    );
  });
}
