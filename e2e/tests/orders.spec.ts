/*
 * Follows a shopper's orders through the app: the list and its pages, the steps of an order,
 * cancelling, payment boxes, notifications and the unread dot. The tests change the store behind
 * the app's back, through its API or operator commands, and then check that the app catches up
 * after a pull, a return to the foreground or a step back. Waits for an answer are set up before
 * the action that causes it, so that a quick answer is not missed. One store serves all tests of a
 * worker, so each test makes its own account, and a changed store setting has to be put back.
 */
import type { Locator, Page } from "@playwright/test";
import { createAccount, signInThroughUi } from "../support/account";
import { fillCart, simpleProducts } from "../support/cart";
import { advance, holdTime, installClock, letTimeRun } from "../support/clock";
import { paymentMethods } from "../support/demo";
import { expect, storeTest } from "../support/fixtures";
import { storeCommand } from "../support/operator";
import {
  backToForeground,
  currentStep,
  latestOrder,
  orderCard,
  type PlacedOrder,
  placeOrder,
  setPaymentPending,
} from "../support/orders";
import { pagesAnswered, scrollUntilPage } from "../support/paging";
import { saveScreenshot, untilAnimationsRest } from "../support/screenshots";
import { type StoreServer, startStoreServer } from "../support/store_server";
import { tab } from "../support/tab_bar";
import { type AppTexts, type Lang, orderTexts, perLanguage, statusLabels, text } from "../support/texts";

/**
 * With worker scope the store starts once and is shared by the tests that run in that worker. Its
 * start has a time limit of its own, 60 seconds, apart from that of the tests.
 */
const test = storeTest.extend<object, { store: StoreServer }>({
  store: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      // As the shared store, behind a trusted proxy; and one shopper places 25 orders in a minute here,
      // more than the store lets through in an hour.
      const store = await startStoreServer({ env: { TAVO_TRUST_PROXY: "1", TAVO_ORDERS_PER_HOUR: "1000" } });
      await use(store);
      // Reached only when the worker has finished its tests.
      await store.stop();
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

/**
 * Both languages' texts, with two words taken from the order texts: the label of a cancelled order
 * and the message for a refused cancellation.
 */
const languages = perLanguage(({ lang, device, t }) => ({
  device,
  t,
  cancelled: statusLabels.cancelled[lang],
  refused: orderTexts.cannotCancel[lang],
}));
type Texts = AppTexts;

/**
 * The exact name keeps out headings that merely contain it, and the visible filter those of
 * screens that are not on show.
 */
const shown = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });

/** The page's background in each appearance, reached once a change of appearance has played out. */
const backgrounds = { light: "rgb(251, 248, 253)", dark: "rgb(20, 5, 31)" } as const;

/**
 * A picture once the screen's transitions have come to rest, in the light and in the dark appearance;
 * `part` is scrolled into view first.
 */
async function snap(page: Page, name: string, lang: Lang, part?: Locator): Promise<void> {
  // Without a part nothing is scrolled, and the picture shows the screen as it stands.
  await part?.evaluate((el) => el.scrollIntoView({ block: "start" }));
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The colour is polled because the background reaches its final value only after a transition.
    // Then the remaining animations are waited for, so that pictures come out the same each time.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe(backgrounds[scheme]);
    await untilAnimationsRest(page);
    await saveScreenshot(page, `orders-${name}-${lang}-${scheme}`);
  }
  // Puts the light appearance back and waits for it, so the steps after a picture do not run in
  // the middle of a colour change.
  await page.emulateMedia({ colorScheme: "light" });
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe(backgrounds.light);
}

/** Where a finger starts a pull: the middle of a phone's width, below the title bar. */
const PULL_FROM: readonly [number, number] = [206, 160];

/** A finger pulling the screen's content down far enough to refresh, then letting go. */
async function pullDown(page: Page): Promise<void> {
  const [x, y] = PULL_FROM;
  // Touch events are sent through the DevTools protocol, since Playwright's own touchscreen only
  // taps. This ties the pull to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Ten moves of 32 pixels take the finger from y 160 to y 480, 320 pixels in all. Small steps
  // make it a drag that the page can follow, not a single jump.
  for (let step = 1; step <= 10; step++) {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + step * 32 }],
    });
  }
  // The list names the fingers still on the screen, so an empty one means that the finger was
  // lifted.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/**
 * Starts listening as soon as it is called and gives back the promise; call it before the action
 * and await it after. The path must match in full, while a query such as "?page=2" makes no
 * difference.
 */
const answerTo = (page: Page, pathname: string) =>
  page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/v1${pathname}` && r.request().method() === "GET",
  );

/** The scroll position of the scrolling area under the point where a pull starts. */
const scrolledBy = (page: Page) =>
  page.evaluate(([x, y]) => {
    // Climbs from the element under the point to the nearest ancestor that really scrolls. An area
    // set to scroll whose content fits is passed over, and with no such area the answer is 0.
    let el = document.elementFromPoint(x, y);
    while (el !== null && !(getComputedStyle(el).overflowY === "auto" && el.scrollHeight > el.clientHeight)) {
      el = el.parentElement;
    }
    return el?.scrollTop ?? 0;
  }, PULL_FROM);

/** Scrolls the screen on top back to its start (a pull only starts there). */
async function scrollToTop(page: Page): Promise<void> {
  // The wheel acts on whatever lies under the mouse, so the mouse goes to the same point that
  // scrolledBy measures.
  await page.mouse.move(PULL_FROM[0], PULL_FROM[1]);
  await expect
    .poll(async () => {
      // Turned again on each try, so a list longer than 3000 pixels, or one still moving, reaches
      // its start in the end.
      await page.mouse.wheel(0, -3000);
      return scrolledBy(page);
    })
    .toBe(0);
}

/** Pulls the screen on top down from its start and waits until the store has answered the request it makes. */
async function refresh(page: Page, pathname: string): Promise<void> {
  // The order matters: a pull away from the start would only scroll, and listening after the pull
  // could miss the answer. An answer is not yet a drawn screen, so callers go on to wait for what
  // they expect to see.
  await scrollToTop(page);
  const answered = answerTo(page, pathname);
  await pullDown(page);
  await answered;
}

/** The app open on the orders tab, signed in as a new shopper. */
/** The app open on the orders tab, signed in from there as a new shopper; answers the shopper's token. */
async function signedInShopper(page: Page, store: StoreServer, lang: Lang): Promise<string> {
  // The account is made at the store first and then used in the sign-in form, so the app gets its
  // session as a shopper would. The token lets the test act for the same shopper through the API.
  const t = languages[lang].t;
  const account = await createAccount(store);
  await page.goto("/");
  await tab(page, t.myOrders).click();
  await page.getByRole("button", { name: t.signIn, exact: true }).click();
  await signInThroughUi(page, account, lang);
  return account.token;
}

async function openOrder(page: Page, t: Texts, order: PlacedOrder): Promise<void> {
  await tab(page, t.myOrders).click();
  // The order was placed through the API, unknown to the app, so the list is pulled before its
  // card is looked for.
  await refresh(page, "/orders");
  await orderCard(page, order.number).click();
  await expect(shown(page, order.number)).toBeVisible();
}

/**
 * Finds the section by the heading inside it, so the picture can be scrolled to the whole box and
 * not only to its title.
 */
const paymentCard = (page: Page, t: Texts) =>
  page
    .locator("section")
    .filter({ has: page.getByRole("heading", { name: t.payment, exact: true }) })
    .filter({ visible: true });

for (const [lang, { device, t, cancelled, refused }] of Object.entries(languages) as [
  Lang,
  (typeof languages)[Lang],
][]) {
  test.describe(`orders in ${lang}`, () => {
    test.use({ locale: device });

    test("the orders tab signed out, with no orders, then with two pages of them", async ({
      page,
      store,
      pageErrors,
    }) => {
      await page.goto("/");
      await tab(page, t.myOrders).click();
      await expect(page.getByText(t.signInToSeeOrders)).toBeVisible();
      await snap(page, "signed-out", lang);

      const account = await createAccount(store);
      await page.getByRole("button", { name: t.signIn, exact: true }).click();
      await signInThroughUi(page, account, lang);
      await expect(page.getByText(t.noOrders)).toBeVisible();
      await snap(page, "empty", lang);
      await page.getByRole("button", { name: t.startShopping }).click();
      // The button leads to the home tab, seen by the class that marks the selected tab.
      await expect(tab(page, t.home)).toHaveClass(/Mui-selected/);

      // Placed one after the other, in turn in dollars and pounds: n = 0 gives USD, n = 1 SYP,
      // which makes 13 and 12 of the 25. That is more than the first page holds.
      for (let n = 0; n < 25; n++)
        await placeOrder(store.url, account.token, { currency: n % 2 ? "SYP" : "USD" });
      // Recording starts after the visit with the empty list, so that earlier answer is not among
      // the pages compared below.
      const pages = pagesAnswered(page, (url) => url.pathname === "/api/v1/orders");
      await tab(page, t.myOrders).click();
      await refresh(page, "/orders");
      await expect(
        page.getByRole("button").filter({ hasText: "TV-" }).filter({ visible: true }),
      ).not.toHaveCount(0);
      await snap(page, "list", lang);

      await scrollUntilPage(page, pages, "2", 1200);
      // Exactly 25 cards over both pages: none was lost or shown twice where they join.
      await expect(page.getByRole("button").filter({ hasText: "TV-" })).toHaveCount(25);
      expect(pages).toEqual(["1", "2"]);
      expect(pageErrors).toEqual([]);
    });

    test("an order followed from new to delivered, each step in the inbox", async ({
      page,
      store,
      pageErrors,
    }) => {
      const token = await signedInShopper(page, store, lang);
      const order = await placeOrder(store.url, token);
      await openOrder(page, t, order);
      await expect(currentStep(page)).toContainText(t.stepNew);
      await expect(page.getByText(t.stepNewNow)).toBeVisible();
      await snap(page, "order-pending", lang);

      const steps = [
        ["processing", t.stepProcessing, t.stepProcessingNow],
        ["shipped", t.stepShipped, t.stepShippedNow],
        ["delivered", t.stepDelivered, t.stepDeliveredNow],
      ] as const;
      // The steps are in the order an order goes through them. Each turn moves the order at the
      // store, pulls the open screen and checks both the step's title and its explanation.
      for (const [status, title, now] of steps) {
        await storeCommand(store.dbPath, "order-status", order.number, status);
        await refresh(page, `/orders/${order.id}`);
        await expect(currentStep(page)).toContainText(title);
        await expect(page.getByText(now)).toBeVisible();
        await snap(page, `order-${status}`, lang);
      }
      // With delivered as the current step, the three before it are done: new, processing and
      // shipped.
      await expect(page.locator("[data-dot=done]").filter({ visible: true })).toHaveCount(3);

      await page.goBack();
      await tab(page, t.account).click();
      await page.getByRole("button", { name: t.notifications, exact: true }).click();
      await expect(shown(page, t.notifications)).toBeVisible();
      const cards = page.locator("li").filter({ hasText: order.number }).filter({ visible: true });
      // One card for placing the order and one for each of the three moves.
      await expect(cards).toHaveCount(4);
      // Every order number in the cards' words stays on one line, whatever the text around it.
      const numbers = await cards.getByText(order.number, { exact: true }).all();
      expect(numbers.length).toBeGreaterThanOrEqual(4);
      for (const number of numbers) {
        // An inline element has one rectangle for each line it runs over. A number broken over two
        // lines would give two different top edges, so a set of one means a single line.
        expect(await number.evaluate((el) => new Set([...el.getClientRects()].map((r) => r.top)).size)).toBe(
          1,
        );
      }
      await snap(page, "inbox", lang);
      expect(pageErrors).toEqual([]);
    });

    test("the list and an open order follow the store without a pull", async ({
      page,
      store,
      pageErrors,
    }) => {
      const token = await signedInShopper(page, store, lang);
      const [product] = await simpleProducts(store.url, lang);
      await fillCart(page, store.url, [[product!, 1]]);
      // The list is opened while still empty, so the card seen later proves that it was loaded
      // again without a pull.
      await tab(page, t.myOrders).click();
      await expect(page.getByText(t.noOrders)).toBeVisible();

      await tab(page, t.cart).click();
      await page.getByRole("button", { name: t.proceedToCheckout }).click();
      await page.getByRole("textbox", { name: t.city }).fill("Homs");
      await page.getByRole("textbox", { name: t.fullAddress }).fill("Al-Hamra Street 3");
      // One pattern for both languages; it matches any part of the option's name.
      await page.getByRole("radio", { name: /Cash on delivery|الدفع عند الاستلام/ }).click();
      await page.getByRole("button", { name: t.placeOrder }).click();
      await expect(page.getByText(t.orderReceivedTitle)).toBeVisible();
      // This order was placed on the screen, so its number and id have to be asked from the store.
      const order = await latestOrder(store.url, token);
      await page.goBack();
      await tab(page, t.myOrders).click();
      await expect(orderCard(page, order.number)).toBeVisible();

      await orderCard(page, order.number).click();
      await expect(currentStep(page)).toContainText(t.stepNew);
      await storeCommand(store.dbPath, "order-status", order.number, "processing");
      // The store has moved the order on, and the return to the foreground is the only thing that
      // tells the app to look again.
      await backToForeground(page);
      await expect(currentStep(page)).toContainText(t.stepProcessing);
      await storeCommand(store.dbPath, "order-status", order.number, "shipped");
      // Closing the order loads the list again by itself; the return to the foreground then does too.
      const closed = answerTo(page, "/orders");
      await page.goBack();
      // Awaited before the next wait is set up; otherwise this answer could be taken for the one
      // the return to the foreground brings.
      await closed;
      const listed = answerTo(page, "/orders");
      await backToForeground(page);
      // The list in the answer must have exactly this one order, since an array is compared with
      // its length.
      expect(await (await listed).json()).toMatchObject({ data: [{ number: order.number }] });
      expect(pageErrors).toEqual([]);
    });

    test("cancelling: by the shopper, only through the store, and refused", async ({
      page,
      store,
      pageErrors,
    }) => {
      // Installed before the page opens, so the app's timers are under the test's control from the
      // start.
      await installClock(page);
      const token = await signedInShopper(page, store, lang);
      const cash = await placeOrder(store.url, token);
      await openOrder(page, t, cash);
      await page.getByRole("button", { name: t.cancelOrder }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByText(t.cancelOrderConfirm)).toBeVisible();
      // The message stays until it has been seen, however slow the machine; then its time runs out.
      await holdTime(page);
      // The button behind the dialog has the same name, so this one is looked up inside the
      // dialog.
      await dialog.getByRole("button", { name: t.cancelOrder }).click();
      const done = page.getByRole("alert").filter({ hasText: t.orderCancelled });
      await expect(done).toBeVisible();
      await expect(page.getByText(t.orderWasCancelled)).toBeVisible();
      // Moves the held clock on by ten seconds, past the time the message stays, without waiting
      // for it in real time.
      await advance(page, 10_000);
      await expect(done).toBeHidden();
      await letTimeRun(page);
      await snap(page, "order-cancelled", lang);
      await page.goBack();
      await expect(orderCard(page, cash.number)).toContainText(cancelled);

      // A wallet order is the case where the app offers no cancel button and names the way through
      // the store instead.
      const wallet = await placeOrder(store.url, token, {
        paymentMethod: "sham_cash",
        currency: "SYP",
      });
      await openOrder(page, t, wallet);
      await expect(page.getByText(t.paymentReview)).toBeVisible();
      await expect(page.getByText(t.cancelThroughStore)).toBeVisible();
      // The path through the menus, "(Account → Contact us)", stays on one line.
      const path = page.locator("[data-kept]").filter({ visible: true });
      await expect(path).toHaveText(/^\(.+\)$/);
      // Counts the different top edges of its line rectangles; one means that the path was not
      // broken.
      expect(await path.evaluate((el) => new Set([...el.getClientRects()].map((r) => r.top)).size)).toBe(1);
      await expect(page.getByRole("button", { name: t.cancelOrder })).toHaveCount(0);
      await snap(page, "payment-review", lang, paymentCard(page, t));
      await page.goBack();

      const late = await placeOrder(store.url, token);
      await openOrder(page, t, late);
      await expect(page.getByText(t.payOnDeliveryNote)).toBeVisible();
      await snap(page, "payment-cash", lang, paymentCard(page, t));
      // The open screen is not refreshed after this, so it still offers to cancel an order that
      // has already been shipped. The refusal therefore has to come from the store.
      await storeCommand(store.dbPath, "order-status", late.number, "shipped");
      await page.getByRole("button", { name: t.cancelOrder }).click();
      await holdTime(page);
      await page.getByRole("dialog").getByRole("button", { name: t.cancelOrder }).click();
      await expect(page.getByRole("alert").filter({ hasText: refused })).toBeVisible();
      await letTimeRun(page);
      // Only after the pull does the screen show the shipped step, and with it the cancel button
      // goes.
      await refresh(page, `/orders/${late.id}`);
      await expect(currentStep(page)).toContainText(t.stepShipped);
      await expect(page.getByRole("button", { name: t.cancelOrder })).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });

    test("the payment boxes of a wallet order awaiting payment", async ({ page, store, pageErrors }) => {
      const token = await signedInShopper(page, store, lang);
      const order = await placeOrder(store.url, token, { paymentMethod: "sham_cash" });
      // Only the store's own system sets a wallet payment back to awaiting; the operator has no command for it.
      setPaymentPending(store.dbPath, order.id);
      await openOrder(page, t, order);
      await expect(
        page.getByText(text(lang, "storeAccount", { method: paymentMethods[lang].sham })),
      ).toBeVisible();
      await snap(page, "payment-account", lang, paymentCard(page, t));
      // Takes the account away from the payment method, so the app has nothing to show but the
      // note that the details will follow.
      await storeCommand(store.dbPath, "payment-method", "sham_cash", "--no-account");
      // The app reads the payment methods once, at start.
      await page.reload();
      // The reload keeps the order on screen.
      await expect(shown(page, order.number)).toBeVisible();
      await expect(page.getByText(t.paymentDetailsLater)).toBeVisible();
      await snap(page, "payment-details-later", lang, paymentCard(page, t));
      // Gives the method an account again, since other tests of this worker share the store. The
      // pull below reads the order, now paid, and the note is gone.
      await storeCommand(store.dbPath, "payment-method", "sham_cash", "--account", "1029 3847 5610");
      await storeCommand(store.dbPath, "payment", order.number, "paid");
      await refresh(page, `/orders/${order.id}`);
      await expect(page.getByText(t.paymentDetailsLater)).toHaveCount(0);
      await snap(page, "payment-paid", lang, paymentCard(page, t));
      expect(pageErrors).toEqual([]);
    });

    test("a broadcast opens nothing, an order's notification opens the order", async ({
      page,
      store,
      pageErrors,
    }) => {
      const token = await signedInShopper(page, store, lang);
      const order = await placeOrder(store.url, token);
      await storeCommand(
        store.dbPath,
        "broadcast",
        "--title",
        "عروض العيد",
        "--body",
        "خصم على كل شيء",
        "--title-en",
        "Eid offers",
        "--body-en",
        "Money off everything",
      );
      await tab(page, t.account).click();
      await page.getByRole("button", { name: t.notifications, exact: true }).click();
      // The broadcast was sent with a title in each language, and the card is found by the one
      // that fits the app's language.
      const broadcast = page.locator("li").filter({ hasText: lang === "ar" ? "عروض العيد" : "Eid offers" });
      await expect(broadcast.locator("[data-icon=broadcast]")).toBeVisible();
      // Without a button inside there is nothing to tap, so the broadcast cannot open a screen.
      await expect(broadcast.getByRole("button")).toHaveCount(0);
      await page.getByRole("button").filter({ hasText: order.number }).first().click();
      await expect(shown(page, order.number)).toBeVisible();
      // The title that greets a newly placed order must not appear when an order is opened from
      // the inbox.
      await expect(page.getByText(t.orderReceivedTitle)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });

    test("the account tab's unread dot comes with news and goes once the inbox is opened", async ({
      page,
      store,
      pageErrors,
    }) => {
      const token = await signedInShopper(page, store, lang);
      const order = await placeOrder(store.url, token);
      // The dot stays in the page and is hidden by a class, so the checks look at
      // MuiBadge-invisible and not at whether the element exists.
      const dot = tab(page, t.account).locator(".MuiBadge-dot");
      // The order has already been placed, but the app has not asked for news since, so the dot is
      // still hidden.
      await expect(dot).toHaveClass(/MuiBadge-invisible/);
      await tab(page, t.account).click();

      await storeCommand(store.dbPath, "order-status", order.number, "processing");
      const answered = answerTo(page, "/notifications");
      // The event alone makes the app ask for its notifications, as it would on coming back into
      // view.
      await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      await answered;
      await expect(dot).not.toHaveClass(/MuiBadge-invisible/);
      // The tab's spoken name changes too, so the news is not told by the dot alone.
      await expect(tab(page, t.account)).toHaveAccessibleName(t.accountUnread);
      // What placing the order sent, and the move to processing.
      const rowBadge = page.getByTestId("menu-badge");
      await expect(rowBadge).toHaveText("2");
      await snap(page, "unread-dot", lang);
      await page.getByRole("button", { name: t.notifications, exact: true }).click();
      // The orders tab under the inbox lists the order too, now that it follows the news.
      await expect(page.getByText(order.number).filter({ visible: true }).first()).toBeVisible();
      await page.goBack();
      await expect(dot).toHaveClass(/MuiBadge-invisible/);
      // With nothing unread the badge is removed altogether; it does not show a zero.
      await expect(rowBadge).toHaveCount(0);

      // A pull in the inbox brings the news in without marking it read.
      await page.getByRole("button", { name: t.notifications, exact: true }).click();
      // Sent while the inbox is already open, so opening it cannot have marked this one as read.
      await storeCommand(store.dbPath, "order-status", order.number, "shipped");
      await refresh(page, "/notifications");
      await page.goBack();
      await expect(dot).not.toHaveClass(/MuiBadge-invisible/);
      // Only the move to shipped counts: the two earlier notifications stay read.
      await expect(rowBadge).toHaveText("1");
      expect(pageErrors).toEqual([]);
    });
  });
}
