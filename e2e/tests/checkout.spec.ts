/*
 * Walks a shopper from a filled cart to an order that is placed or refused, once per language.
 * Tests share one path: an account with an address, a stocked cart, then checkout through the
 * sign-in gate. What the page shows is set against what the store saved, which `ordersOf` reads
 * with the account's own token. Failures are brought about by changing stock or prices behind the
 * open page, or by cutting its requests. The tests share the store's products, so stock is set
 * again before a cart is filled and a changed price is put back.
 */
import type { Page } from "@playwright/test";
import { type Account, createAccount, signInThroughUi } from "../support/account";
import { fillCart, type StoreProduct, simpleProducts } from "../support/cart";
import { setPrice } from "../support/catalogue";
import { paymentMethods } from "../support/demo";
import { expect, storeTest as test } from "../support/fixtures";
import { storeCommand } from "../support/operator";
import { saveBothLooks } from "../support/screenshots";
import { tab } from "../support/tab_bar";
import { beginsWith, perLanguage } from "../support/texts";

/**
 * The amount label carries a currency placeholder, so it is matched by its beginning: the same
 * entry then finds the field whether the shopper pays in dollars or in pounds. The names of the
 * payment methods come in through the spread.
 */
const texts = perLanguage(({ lang, device, t }) => ({
  device,
  ...paymentMethods[lang],
  cartTab: t.cart,
  proceed: t.proceedToCheckout,
  checkout: t.checkout,
  placeOrder: t.placeOrder,
  received: t.orderReceivedTitle,
  emptyCart: t.emptyCart,
  edit: t.edit,
  city: t.city,
  fullName: t.fullName,
  fullAddress: t.fullAddress,
  transaction: t.transactionNumber,
  amountPaid: beginsWith(lang, "amountPaid"),
  copy: t.copy,
  copied: t.accountCopied,
  useLocation: t.useMyLocation,
  locationAdded: t.locationAdded,
  remove: t.remove,
  denied: beginsWith(lang, "locationDenied"),
  dollar: t.dollar,
  pound: t.pound,
  syp: t.syp,
  cartUpdated: beginsWith(lang, "cartUpdated"),
  required: t.required,
  methodsFailed: t.paymentMethodsFailed,
  retry: t.retry,
}));

type Lang = keyof typeof texts;
type Texts = (typeof texts)[Lang];

/**
 * Holds just the fields the tests assert on. The answer is cast to this shape and not checked at
 * run time, so a field the store renames shows up as a failed assertion and not as a type error.
 */
interface StoredOrder {
  readonly id: number;
  readonly currency: string;
  readonly total_usd: number;
  readonly total_syp: number;
  readonly payment_method: { readonly value: string };
  readonly payment_reference: string | null;
  readonly paid_amount: number | null;
  readonly notes: string | null;
  readonly city: string;
  readonly location: { latitude: number; longitude: number; accuracy: number | null } | null;
}

/** The shopper's orders as the store keeps them, newest first. */
async function ordersOf(storeUrl: string, token: string): Promise<StoredOrder[]> {
  // Asks the store directly and not through the page, so an order counts here even when the page
  // was never told about it. The lost-answer tests depend on that.
  const answer = await fetch(`${storeUrl}/api/v1/orders`, {
    headers: { authorization: `Bearer ${token}`, accept: "application/json" },
  });
  return ((await answer.json()) as { data: StoredOrder[] }).data;
}

/** An account with everything checkout needs, so that it opens on the summary. */
async function shopper(store: { url: string; dbPath: string }): Promise<Account & { token: string }> {
  const account = await createAccount(store);
  const answer = await fetch(`${store.url}/api/v1/auth/me`, {
    method: "PUT",
    headers: { authorization: `Bearer ${account.token}`, "content-type": "application/json" },
    body: JSON.stringify({ city: "Damascus", address: "Baghdad Street 12, 3rd floor" }),
  });
  // Stops here if the address wasn't saved; otherwise the test would fail much later, at a
  // checkout that has no address to sum up.
  if (!answer.ok) throw new Error(`profile answered ${answer.status}`);
  return account;
}

/**
 * An exact name matters where tests expect this heading to be hidden: a longer heading that merely
 * contains the word must not count as the checkout.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * The pattern isn't anchored, so a radio whose name holds more than the label still matches. The
 * label goes in unescaped: characters such as brackets or a plus sign would be read as regular
 * expression syntax.
 */
const radio = (page: Page, name: string) => page.getByRole("radio", { name: new RegExp(name) });
/**
 * Finds alerts anywhere on the page. Assertions on it expect a single match, so two alerts showing
 * at once would fail the test.
 */
const snackbar = (page: Page) => page.getByRole("alert");

/**
 * A picture of the page at rest, in both appearances; the phone is made as tall as the checkout's
 * scrolling page for it, so that one picture holds every card.
 */
async function snapBoth(page: Page, name: string, lang: Lang): Promise<void> {
  const viewport = page.viewportSize()!;
  const scroller = page.getByTestId("checkout-page");
  // The height that is scrolled out of sight: 1400 px of content in a 600 px panel gives 800, and
  // the viewport grows by that much. The count comes first because the order page has no such
  // scroller, and evaluating a missing element would wait until the timeout instead of giving 0.
  const tall =
    (await scroller.count()) > 0 ? await scroller.evaluate((el) => el.scrollHeight - el.clientHeight) : 0;
  await page.setViewportSize({ width: viewport.width, height: viewport.height + tall });
  await saveBothLooks(page, `checkout-${name}-${lang}`);
  // The steps after a picture must run at the phone's own height again, with the scrolling a
  // shopper would meet.
  await page.setViewportSize(viewport);
}

/** From a filled cart, signed in through the gate when needed, to the checkout page. */
async function toCheckout(page: Page, t: Texts, lang: Lang, account: Account | null): Promise<void> {
  await tab(page, t.cartTab).click();
  await page.getByRole("button", { name: t.proceed }).click();
  // Null stands for a shopper still signed in from an earlier checkout in the same test, for whom
  // no gate is expected.
  if (account !== null) await signInThroughUi(page, account, lang);
  await expect(heading(page, t.checkout)).toBeVisible();
}

/** Opens the app with these lines in the cart, each product stocked well beyond them. */
async function startWithCart(
  page: Page,
  store: { url: string; dbPath: string },
  lang: Lang,
  lines: (products: StoreProduct[]) => [StoreProduct, number][],
): Promise<[StoreProduct, number][]> {
  await page.goto("/");
  // The callback picks products by position, so tests that alter a product can stay off the ones
  // others use. The highest position used is 6, so the store needs at least seven simple products;
  // with fewer, the `!` would hide an undefined product until its id is read.
  const chosen = lines(await simpleProducts(store.url, lang));
  // Sets the stock to a fixed number, whatever earlier orders took or a sold-out test left at
  // zero. `STOCK` is declared further down, which works because this runs inside a test, after the
  // module has loaded.
  for (const [product] of chosen)
    await storeCommand(store.dbPath, "stock", String(product.id), String(STOCK));
  await fillCart(page, store.url, chosen);
  return chosen;
}

// Every journey orders from the same store: its products are stocked up before each cart.
const STOCK = 50;

/**
 * Two decimals in either language: 26.5 becomes "$26.50" and 1234 becomes "$1,234.00". Totals are
 * compared as whole texts, so a missing zero would fail.
 */
const usd = (amount: number) =>
  `$${new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)}`;

/** A shopper ready for checkout, one piece of the first product in the cart, signed in on the checkout page. */
async function atCheckoutWithOneLine(
  page: Page,
  store: { url: string; dbPath: string },
  lang: Lang,
): Promise<Account & { token: string }> {
  const account = await shopper(store);
  // The cart is filled before anyone signs in, so these tests pass through the gate as well and
  // rely on the cart surviving it.
  await startWithCart(page, store, lang, (p) => [[p[0]!, 1]]);
  await toCheckout(page, texts[lang], lang, account);
  return account;
}

/**
 * Resolves once the tap is done, not when the store has answered. A test that reads the answer
 * must start waiting for it before calling this.
 */
const placeOrder = (page: Page, t: Texts) => page.getByRole("button", { name: t.placeOrder }).click();

for (const [lang, t] of Object.entries(texts) as [Lang, Texts][]) {
  test.describe(`checkout in ${lang}`, () => {
    test.use({ locale: t.device });

    test("signed out with a full cart: sign in, prefilled, cash, the order, back to an empty cart", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await shopper(store);
      await startWithCart(page, store, lang, (p) => [
        [p[0]!, 2],
        [p[1]!, 1],
      ]);
      await toCheckout(page, t, lang, account);
      const summary = page.getByTestId("address-summary");
      await expect(summary).toContainText(account.name);
      await expect(summary).toContainText("Damascus — Baghdad Street 12, 3rd floor");
      await expect(page.getByRole("button", { name: t.placeOrder })).toBeEnabled();
      await snapBoth(page, "summary", lang);
      await radio(page, t.cash).click();
      await expect(page.getByTestId("cash-note")).toBeVisible();
      await snapBoth(page, "cash", lang);
      await placeOrder(page, t);
      await expect(page.getByText(t.received)).toBeVisible();
      await snapBoth(page, "placed", lang);
      // Going back from the order page must skip the finished checkout and land on the cart, where
      // the same order could otherwise be sent again.
      await page.goBack();
      await expect(heading(page, t.checkout)).toBeHidden();
      await expect(page.getByText(t.emptyCart)).toBeVisible();
      const [order] = await ordersOf(store.url, account.token);
      expect(order).toMatchObject({ payment_method: { value: "cash_on_delivery" }, city: "Damascus" });
      expect(pageErrors).toEqual([]);
    });

    test.describe("with the clipboard", () => {
      // The test reads the clipboard back from inside the page, which the browser refuses without
      // this permission.
      test.use({ permissions: ["clipboard-read", "clipboard-write"] });

      test("a wallet order with an account and a QR, and one with an account only", async ({
        page,
        store,
        pageErrors,
      }) => {
        const account = await shopper(store);
        // The first index takes the cart line, the second its product; the price is needed below
        // as the amount paid.
        const first = (await startWithCart(page, store, lang, (p) => [[p[2]!, 1]]))[0]![0];
        await toCheckout(page, t, lang, account);
        await radio(page, t.sham).click();
        const transfer = page.getByTestId("wallet-transfer");
        await expect(transfer.getByTestId("qr-tile")).toBeVisible();
        await expect(transfer.getByTestId("account-number")).toHaveText("1029 3847 5610");
        await transfer.getByRole("button", { name: t.copy }).click();
        await expect(snackbar(page)).toHaveText(t.copied);
        // The copied text keeps the spaces between the groups of digits, exactly as the number is
        // shown.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("1029 3847 5610");
        await snapBoth(page, "wallet-qr", lang);

        // Typed with a space at both ends: the stored reference must come back without them but
        // keep the spaces inside.
        await page.getByRole("textbox", { name: t.transaction }).fill(" 7731 0042 99 ");
        await page.getByRole("textbox", { name: t.amountPaid }).fill(String(first!.price_usd));
        await placeOrder(page, t);
        await expect(page.getByText(t.received)).toBeVisible();
        const [sham] = await ordersOf(store.url, account.token);
        expect(sham).toMatchObject({
          payment_method: { value: "sham_cash" },
          payment_reference: "7731 0042 99",
          paid_amount: first!.price_usd,
          currency: "USD",
        });

        await page.goBack();
        // The second cart is filled in the same session, so checkout is reached with no account to
        // sign in.
        await startWithCart(page, store, lang, (p) => [[p[3]!, 1]]);
        await toCheckout(page, t, lang, null);
        await radio(page, t.syriatel).click();
        // This wallet has an account number and no QR. The check retries, which gives the tile of
        // the wallet shown before time to go.
        await expect(page.getByTestId("qr-tile")).toHaveCount(0);
        await expect(page.getByTestId("account-number")).toHaveText("0933 123 456");
        await snapBoth(page, "wallet-account", lang);
        expect(pageErrors).toEqual([]);
      });
    });

    test("the QR up close: two fingers zoom it, one finger moves it", async ({ page, store, pageErrors }) => {
      await atCheckoutWithOneLine(page, store, lang);
      await radio(page, t.sham).click();
      await page.getByTestId("qr-tile").click();
      const dialog = page.getByTestId("qr-zoom");
      await expect(dialog.locator("img")).toBeVisible();
      await snapBoth(page, "qr-dialog", lang);
      const box = (await dialog.boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const content = dialog.locator(".react-transform-component");
      // Reads the zoom from the computed matrix: `a` is the horizontal scale and `e` the
      // horizontal shift in pixels.
      const transform = () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));

      // Playwright's own touchscreen can tap but not pinch, so the fingers are driven through the
      // DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      // A finger's id is its place in the list, so a move must give the points in the same order
      // as the start did, or the fingers would swap.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: readonly [number, number][]) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: points.map(([x, y], id) => ({ x, y, id })),
        });
      await touch("touchStart", [
        [cx - 20, cy],
        [cx + 20, cy],
      ]);
      // The fingers start 40 px apart and each moves out 12 px a step. After eight steps that is
      // 96 px a side, so they end 232 px apart, almost six times the start. The check asks for a
      // scale above 1.5, which leaves room for a zoom limit.
      for (let step = 1; step <= 8; step++) {
        await touch("touchMove", [
          [cx - 20 - step * 12, cy],
          [cx + 20 + step * 12, cy],
        ]);
      }
      // An empty list means that no finger is left on the glass, which ends the gesture.
      await touch("touchEnd", []);
      await expect.poll(async () => (await transform()).a).toBeGreaterThan(1.5);

      const before = await transform();
      await touch("touchStart", [[cx, cy]]);
      // One finger drags 60 px right and 36 px down in small steps. The image is already zoomed at
      // this point, so there is something to move.
      for (let step = 1; step <= 6; step++) await touch("touchMove", [[cx + step * 10, cy + step * 6]]);
      await touch("touchEnd", []);
      // With a precision of 0, values less than half a pixel apart count as close, so the image
      // has to shift by at least that much. Polling covers movement that settles after the finger
      // is lifted.
      await expect.poll(async () => (await transform()).e).not.toBeCloseTo(before.e, 0);
      // Back must close the dialog alone and leave the checkout open beneath it.
      await page.goBack();
      await expect(dialog).toBeHidden();
      await expect(heading(page, t.checkout)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test("the store's messages under a refused transaction number and an amount that isn't a number", async ({
      page,
      store,
      pageErrors,
    }) => {
      await atCheckoutWithOneLine(page, store, lang);
      // With cash there are no transfer fields to fill in, so the city is what holds this attempt
      // back.
      await radio(page, t.cash).click();
      await page.getByRole("button", { name: t.edit }).click();
      const city = page.getByRole("textbox", { name: t.city, exact: true });
      // Waits for the account's city to arrive first; a prefill landing after the next line would
      // overwrite the blanks.
      await expect(city).toHaveValue("Damascus");
      // Spaces alone must count as an empty field.
      await city.fill("   ");
      await placeOrder(page, t);
      await expect(page.getByTestId("address-form")).toContainText(t.required);
      await snapBoth(page, "form-required", lang);
      await city.fill("Homs");

      await radio(page, t.sham).click();
      const reference = page.getByRole("textbox", { name: t.transaction });
      const amount = page.getByRole("textbox", { name: t.amountPaid });
      await reference.fill("9".repeat(120));
      await amount.fill("abc");
      // The wait is set up before the tap, since an answer that came back in between would be
      // missed. Comparing the path leaves the host and any query out of it.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/orders");
      await placeOrder(page, t);
      const answer = await answered;
      expect(answer.status()).toBe(422);
      // The expected messages are taken from the store's answer, so the test proves that they
      // reach the right place without fixing their wording or their language.
      const { errors } = (await answer.json()) as { errors: Record<string, string[]> };
      const transfer = page.getByTestId("wallet-transfer");
      await expect(transfer).toContainText(errors.payment_reference![0]!);
      await expect(transfer).toContainText(errors.paid_amount![0]!);
      await expect(snackbar(page)).toContainText(errors.paid_amount![0]!);
      // What was typed stays, to be corrected.
      await expect(amount).toHaveValue("abc");
      await snapBoth(page, "transfer-errors", lang);
      expect(pageErrors).toEqual([]);
    });

    test("fields at their limits: too long comes back under the field; emoji, marks and Arabic digits go through", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await atCheckoutWithOneLine(page, store, lang);
      await page.getByRole("button", { name: t.edit }).click();
      const name = page.getByRole("textbox", { name: t.fullName, exact: true });
      await name.fill("ن".repeat(1200));
      await radio(page, t.cash).click();
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/orders");
      await placeOrder(page, t);
      const refused = await answered;
      expect(refused.status()).toBe(422);
      const { errors } = (await refused.json()) as { errors: Record<string, string[]> };
      // The name is the sole field refused: cash keeps the transfer fields out of the order, and
      // the rest came from the account.
      expect(Object.keys(errors)).toEqual(["customer_name"]);
      await expect(page.getByTestId("address-form")).toContainText(errors.customer_name![0]!);

      await name.fill(" Rana 🌷\u200f ");
      await page.getByRole("textbox", { name: t.city, exact: true }).fill("حمص ✨");
      // The label is matched by either language's word, so one pattern serves both runs.
      await page.getByRole("textbox", { name: /Notes|ملاحظات/ }).fill("\u200fring twice 🔔");
      await radio(page, t.sham).click();
      // The reference is text and is stored with its Arabic digits as typed. The amount is a
      // number: its Arabic digits and Arabic decimal separator have to be understood, so that
      // "٢٦٫٥" is stored as 26.5.
      await page.getByRole("textbox", { name: t.transaction }).fill("١٢٣٤ ٥٦٧٨");
      await page.getByRole("textbox", { name: t.amountPaid }).fill("٢٦٫٥");
      await placeOrder(page, t);
      await expect(page.getByText(t.received)).toBeVisible();
      expect((await ordersOf(store.url, account.token))[0]).toMatchObject({
        city: "حمص ✨",
        // The store may drop a stray direction mark at the edge; the words and the emoji arrive.
        notes: expect.stringContaining("ring twice 🔔"),
        payment_reference: "١٢٣٤ ٥٦٧٨",
        paid_amount: 26.5,
      });
      expect(pageErrors).toEqual([]);
    });

    test("the payment methods fail to load and come with a retry", async ({ page, store, pageErrors }) => {
      const account = await shopper(store);
      // Cut before the app is first opened, so that no settings can reach the page ahead of the
      // checkout.
      await page.route("**/api/v1/settings", (route) => route.abort("connectionrefused"));
      await startWithCart(page, store, lang, (p) => [[p[0]!, 1]]);
      await toCheckout(page, t, lang, account);
      await expect(page.getByText(t.methodsFailed)).toBeVisible();
      await expect(page.getByTestId("delivery-note")).toHaveCount(0);
      await snapBoth(page, "methods-failed", lang);
      // The block is lifted before the retry, which would otherwise fail the same way.
      await page.unroute("**/api/v1/settings");
      await page.getByRole("button", { name: t.retry }).click();
      await expect(radio(page, t.cash)).toBeEnabled();
      await expect(page.getByTestId("delivery-note")).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test("a line sold out while checking out: the cart re-priced, and checkout closes when nothing is left", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await shopper(store);
      // Keeps the products and drops the quantities, in the order they were picked: the fifth
      // product stays in stock, the sixth sells out.
      const [kept, gone] = (
        await startWithCart(page, store, lang, (p) => [
          [p[4]!, 1],
          [p[5]!, 1],
        ])
      ).map(([product]) => product);
      await toCheckout(page, t, lang, account);
      // Changed after the checkout has opened, so the page still lists two lines and learns of the
      // loss from the store's answer to the order.
      await storeCommand(store.dbPath, "stock", String(gone!.id), "0");
      await radio(page, t.cash).click();
      await placeOrder(page, t);
      await expect(snackbar(page)).toBeVisible();
      await expect(page.getByTestId("summary-line")).toHaveCount(1);
      await expect(page.getByTestId("summary-line")).toContainText(kept!.name);
      await expect(heading(page, t.checkout)).toBeVisible();
      await snapBoth(page, "items-changed", lang);

      // Now the last line goes too. With nothing left to order, the second refusal must close the
      // checkout instead of leaving an empty one open.
      await storeCommand(store.dbPath, "stock", String(kept!.id), "0");
      await placeOrder(page, t);
      await expect(heading(page, t.checkout)).toBeHidden();
      await expect(page.getByText(t.emptyCart)).toBeVisible();
      // Neither tap may have left an order behind, not even one for the line that was still in
      // stock at the first.
      expect(await ordersOf(store.url, account.token)).toEqual([]);
      expect(pageErrors).toEqual([]);
    });

    test("a price change while checking out: the new price in the summary and the total, then the order at it", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await shopper(store);
      const product = (await startWithCart(page, store, lang, (p) => [[p[6]!, 2]]))[0]![0];
      await toCheckout(page, t, lang, account);
      const total = page.getByTestId("checkout-total");
      await expect(total).toHaveText(usd(product.price_usd * 2));
      const raised = product.price_usd + 1;
      // Written straight to the store's database while the page still holds the old price. With
      // two pieces, one dollar more on a price of 20 takes the total from 40 to 42.
      setPrice(store.dbPath, product.id, raised, product.price_syp + 13_000);
      try {
        await radio(page, t.cash).click();
        const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/orders");
        await placeOrder(page, t);
        const refused = await answered;
        // The refusal must be about the items alone, which shows that the address and payment were
        // accepted and the price is what stopped the order.
        expect(Object.keys(((await refused.json()) as { errors: object }).errors)).toEqual(["items"]);
        // Re-priced by the store: the page shows what the order will cost, and stays open.
        await expect(total).toHaveText(usd(raised * 2));
        await expect(page.getByTestId("summary-line")).toContainText(usd(raised * 2));
        await snapBoth(page, "price-changed", lang);
        // The second tap sends the price now on the page, which matches the store's, so the order
        // goes through.
        await placeOrder(page, t);
        await expect(page.getByText(t.received)).toBeVisible();
        expect((await ordersOf(store.url, account.token))[0]).toMatchObject({ total_usd: raised * 2 });
      } finally {
        // Put back even when an assertion fails, because later tests order from the same store and
        // would meet the raised price.
        setPrice(store.dbPath, product.id, product.price_usd, product.price_syp);
      }
      expect(pageErrors).toEqual([]);
    });

    test.describe("location granted", () => {
      // The accuracy has a fraction on purpose: 12.6 metres must be shown as 13 and also be stored
      // as 13, while the coordinates are kept unrounded.
      test.use({
        geolocation: { latitude: 33.5138, longitude: 36.2765, accuracy: 12.6 },
        permissions: ["geolocation"],
      });

      test("attached, removed, attached again: the store keeps what was sent", async ({
        page,
        store,
        pageErrors,
      }) => {
        const account = await atCheckoutWithOneLine(page, store, lang);
        const card = page.getByTestId("location-card");
        await card.getByRole("button", { name: t.useLocation }).click();
        await expect(card).toContainText(t.locationAdded);
        await expect(card).toContainText("13");
        await snapBoth(page, "location-added", lang);
        await card.getByRole("button", { name: t.remove }).click();
        await expect(card.getByRole("button", { name: t.useLocation })).toBeVisible();
        await radio(page, t.cash).click();
        await placeOrder(page, t);
        await expect(page.getByText(t.received)).toBeVisible();
        // Removing the location must take it out of the order itself and not just off the card, so
        // the store holds null.
        expect((await ordersOf(store.url, account.token))[0]!.location).toBeNull();

        await page.goBack();
        await startWithCart(page, store, lang, (p) => [[p[1]!, 1]]);
        await toCheckout(page, t, lang, null);
        await page.getByRole("button", { name: t.useLocation }).click();
        await expect(page.getByTestId("location-card")).toContainText(t.locationAdded);
        await radio(page, t.cash).click();
        await placeOrder(page, t);
        await expect(page.getByText(t.received)).toBeVisible();
        expect((await ordersOf(store.url, account.token))[0]!.location).toEqual(
          expect.objectContaining({ latitude: 33.5138, longitude: 36.2765, accuracy: 13 }),
        );
        expect(pageErrors).toEqual([]);
      });
    });

    test("location denied: the message, and the order goes without one", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await atCheckoutWithOneLine(page, store, lang);
      // With no permission left in the browser context, asking for the position is refused and the
      // page has to explain why.
      await page.context().clearPermissions();
      await page.getByRole("button", { name: t.useLocation }).click();
      await expect(snackbar(page)).toHaveText(t.denied);
      await snapBoth(page, "location-denied", lang);
      await radio(page, t.cash).click();
      await placeOrder(page, t);
      await expect(page.getByText(t.received)).toBeVisible();
      expect((await ordersOf(store.url, account.token))[0]!.location).toBeNull();
      expect(pageErrors).toEqual([]);
    });

    test("switching the payment currency changes every amount and the order's currency", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await shopper(store);
      const product = (await startWithCart(page, store, lang, (p) => [[p[0]!, 2]]))[0]![0];
      await toCheckout(page, t, lang, account);
      const total = page.getByTestId("checkout-total");
      const line = page.getByTestId("summary-line");
      await expect(total).toContainText("$");
      await radio(page, t.pound).click();
      // Pounds are written without decimals and with en-US grouping in both languages: 130000 for
      // one piece gives "260,000" for two.
      const pounds = new Intl.NumberFormat("en-US").format(product!.price_syp * 2);
      await expect(total).toHaveText(`${pounds} ${t.syp}`);
      await expect(line).toContainText(`${pounds} ${t.syp}`);
      await radio(page, t.sham).click();
      await expect(page.getByTestId("wallet-transfer")).toContainText(`${pounds} ${t.syp}`);
      await snapBoth(page, "pounds", lang);
      // Going back to cash must not undo the choice of currency: the order below is still expected
      // in pounds.
      await radio(page, t.cash).click();
      await placeOrder(page, t);
      await expect(page.getByText(t.received)).toBeVisible();
      expect((await ordersOf(store.url, account.token))[0]).toMatchObject({
        currency: "SYP",
        total_syp: product!.price_syp * 2,
      });
      expect(pageErrors).toEqual([]);
    });

    test("a reload keeps what was typed and chosen, and the attempt whose answer was lost stays one order", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await atCheckoutWithOneLine(page, store, lang);
      await page.getByRole("button", { name: t.edit }).click();
      await page.getByRole("textbox", { name: t.city }).fill("حماة Hama");
      await page.getByRole("textbox", { name: t.fullAddress }).fill("Souk Street 9, 2nd floor");
      await radio(page, t.pound).click();
      await radio(page, t.sham).click();
      await page.getByRole("textbox", { name: t.transaction }).fill("7731 0042 99");
      // Other methods pass through untouched. A POST is really sent to the store, which saves the
      // order, and then the connection is cut, so the page sees a failure for an order that
      // exists.
      await page.route("**/api/v1/orders", async (route) => {
        if (route.request().method() !== "POST") return route.fallback();
        await route.fetch();
        await route.abort("connectionreset");
      });
      // Keeps the digits alone: the grouping commas and the currency go, so "260,000" followed by
      // its currency becomes "260000", ready to be typed as the amount.
      const total = (await page.getByTestId("checkout-total").textContent())?.replace(/[^0-9]/g, "") ?? "";
      await page.getByRole("textbox", { name: t.amountPaid }).fill(total);
      await placeOrder(page, t);
      await expect(snackbar(page)).toBeVisible();
      // Lifted before the reload, so that the next attempt gets its answer.
      await page.unroute("**/api/v1/orders");

      await page.reload();
      await expect(heading(page, t.checkout)).toBeVisible();
      await expect(page).toHaveURL(/\/checkout$/);
      await expect(page.getByRole("textbox", { name: t.city })).toHaveValue("حماة Hama");
      await expect(page.getByRole("textbox", { name: t.fullAddress })).toHaveValue(
        "Souk Street 9, 2nd floor",
      );
      await expect(radio(page, t.pound)).toBeChecked();
      await expect(radio(page, t.sham)).toBeChecked();
      await expect(page.getByRole("textbox", { name: t.transaction })).toHaveValue("7731 0042 99");
      await snapBoth(page, "reloaded", lang);
      // Sent again by a freshly loaded page. For the store to take it as the same attempt,
      // whatever identifies the attempt must survive the reload along with the typed fields;
      // otherwise the count below would be two.
      await placeOrder(page, t);
      await expect(page.getByText(t.received)).toBeVisible();
      const orders = await ordersOf(store.url, account.token);
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({
        city: "حماة Hama",
        currency: "SYP",
        payment_reference: "7731 0042 99",
      });

      // Closed, the checkout keeps nothing: the next one starts from the account again.
      await page.goBack();
      await startWithCart(page, store, lang, (p) => [[p[1]!, 1]]);
      await toCheckout(page, t, lang, null);
      // The address is the account's again, not the one typed for the previous order.
      await expect(page.getByTestId("address-summary")).toContainText("Damascus");
      expect(pageErrors).toEqual([]);
    });

    test("the answer of the first tap is lost: the second tap lands on the one order", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await atCheckoutWithOneLine(page, store, lang);
      await radio(page, t.cash).click();
      // Counts the orders that left the page. One after the first tap shows that, by the time the
      // failure is reported, the page has not sent the order again by itself.
      let reached = 0;
      await page.route("**/api/v1/orders", async (route) => {
        if (route.request().method() !== "POST") return route.fallback();
        reached += 1;
        // The store gets the order and commits it; the phone never hears back.
        await route.fetch();
        await route.abort("connectionreset");
      });
      await placeOrder(page, t);
      await expect(snackbar(page)).toBeVisible();
      expect(reached).toBe(1);
      // The order is already saved while the page still shows a failure, which is the state the
      // second tap has to cope with.
      expect(await ordersOf(store.url, account.token)).toHaveLength(1);
      await expect(heading(page, t.checkout)).toBeVisible();
      await snapBoth(page, "lost-answer", lang);

      await page.unroute("**/api/v1/orders");
      await placeOrder(page, t);
      await expect(page.getByText(t.received)).toBeVisible();
      const orders = await ordersOf(store.url, account.token);
      expect(orders).toHaveLength(1);
      // Allows for zeros in front of the id, so order 12 matches "TV-00012". The word boundary
      // keeps it from matching "TV-00123". The number may stand in more than one place, so the
      // first match is taken.
      await expect(page.getByText(new RegExp(`TV-0*${orders[0]!.id}\\b`)).first()).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });
}
