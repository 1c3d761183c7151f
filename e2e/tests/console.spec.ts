/*
 * Drives the staff console in a real browser against a running store: setting a password, working
 * through orders, checking payments, conflicts between two members, the audit and reading offline.
 * A journey signs a fresh member in, places orders through the shop's API as a fresh shopper, and
 * then watches the console react; some also read the outcome back as the shopper. The main
 * journeys are registered once per language. The store outlives a single test, so checks compare
 * with an earlier count or look for the order's own number instead of expecting an empty queue.
 */
import type { Page } from "@playwright/test";
import {
  addMember,
  type ConsoleLang,
  consoleAnswers,
  consoleTables,
  fromMenu,
  inLanguage,
  MEMBER_PASSWORD,
  openMenu,
  orderCard,
  setUp,
  signedInMember,
  signIn,
  stateTab,
} from "../support/console";
import { expect, storeTest as test } from "../support/fixtures";
import { useRootFontScale } from "../support/large_text";
import { storeCommand } from "../support/operator";
import { placeOrder } from "../support/orders";
import { saveBothLooks } from "../support/screenshots";
import { makeAccount, startSignedIn } from "../support/session";
import { appTexts, paymentLabels } from "../support/texts";

const langs: readonly ConsoleLang[] = ["ar", "en"];

/**
 * Module state, so it counts on through the tests that run in one worker process.
 */
let shoppers = 0;
/** A shopper of this worker's store, with a phone of its own. */
async function shopper(url: string, dbPath: string) {
  // Raised before use, so the first shopper is 1. In process 41237 the third shopper's phone ends
  // in 237 and then 0003: the process part keeps workers apart, the counter keeps the shoppers of
  // one worker apart.
  shoppers += 1;
  return makeAccount(
    url,
    dbPath,
    `+96393${String(process.pid % 1000).padStart(3, "0")}${String(shoppers).padStart(4, "0")}`,
  );
}

async function openOrder(page: Page, number: string) {
  // The click alone does not show that the order is open. Waiting for its number in the main
  // heading keeps callers from acting on the queue that is still on screen.
  await orderCard(page, number).click();
  await expect(page.getByRole("heading", { level: 1 })).toContainText(number);
}

/** The owner signed in (in Arabic), with a shopper's new order arrived live and opened. */
async function ownerReadingAnOrder(page: Page, store: { readonly url: string; readonly dbPath: string }) {
  // Signing in comes before the order is placed; the other way round the queue would simply load
  // with the order in it, and nothing would have arrived live.
  await signedInMember(page, consoleTables.ar, store.dbPath, "owner");
  const { token } = await shopper(store.url, store.dbPath);
  const order = await placeOrder(store.url, token);
  await expect(orderCard(page, order.number)).toBeVisible({ timeout: 2_000 });
  await openOrder(page, order.number);
  return order;
}

// The loop runs while the tests are being collected. The language in the group's title keeps the
// titles apart, which Playwright requires within a file.
for (const lang of langs) {
  const t = consoleTables[lang];
  // The server's own answer for a refusal, in the language of this run, as opposed to the page's
  // labels in `t`.
  const refusal = (key: keyof typeof consoleAnswers) => consoleAnswers[key][lang];

  test.describe(`the console (${lang})`, () => {
    // Set on the context before a test opens its first address, so that even the first screen
    // comes up in the right language.
    test.beforeEach(async ({ context }) => {
      await inLanguage(context, lang);
    });

    test("set-up link, password, sign-out and sign-in", async ({ page, store, pageErrors }) => {
      const member = await addMember(store.dbPath, "owner");
      // The token travels behind the `#`, a part of the address that browsers do not send to the
      // server.
      await page.goto(`/console/setup#${member.token}`);
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
      await saveBothLooks(page, `console-setup-${lang}`);
      // Two passwords that differ are refused before anything is sent.
      await page.getByLabel(t.password, { exact: true }).fill(MEMBER_PASSWORD);
      await page.getByLabel(t.passwordAgain).fill("something-else");
      await page.getByRole("button", { name: t.savePassword }).click();
      await expect(page.getByText(t.passwordsDiffer)).toBeVisible();
      // The same member is set up now, which also shows that the refused attempt above did not use
      // the link up.
      await setUp(page, t, member);
      await expect(page).toHaveURL(/\/console$/);
      await fromMenu(page, t, t.signOut);
      await expect(page.getByRole("heading", { name: t.signInTitle })).toBeVisible();

      // The link works once.
      await page.goto(`/console/setup#${member.token}`);
      await page.getByLabel(t.password, { exact: true }).fill(MEMBER_PASSWORD);
      await page.getByLabel(t.passwordAgain).fill(MEMBER_PASSWORD);
      await page.getByRole("button", { name: t.savePassword }).click();
      // A used link still opens the form and takes both passwords; it is only on saving that the
      // refusal comes.
      await expect(page.getByText(refusal("setupLinkDead"))).toBeVisible();

      await signIn(page, t, member, "wrong-password");
      await expect(page.getByText(lang === "ar" ? /غير صحيح/ : /incorrect/)).toBeVisible();
      await saveBothLooks(page, `console-sign-in-${lang}`);
      await signIn(page, t, member);
      await expect(stateTab(page, t.stateNew)).toBeVisible();
      // Checked last, so that errors from the steps above are counted too.
      expect(pageErrors).toEqual([]);
    });

    test("a shopper's order appears live, and goes from new to delivered", async ({
      page,
      store,
      pageErrors,
    }) => {
      await signedInMember(page, t, store.dbPath, "owner");
      const count = page.locator('[data-count="new"]');
      // Waits for digits before the count is read: `textContent` returns what is there at once,
      // and `Number("")` is 0, so a count not yet filled in would pass for an empty queue.
      await expect(count).toHaveText(/^\d+$/);
      const before = Number(await count.textContent());
      const { token } = await shopper(store.url, store.dbPath);
      const order = await placeOrder(store.url, token);
      // Within two seconds, without a reload.
      await expect(orderCard(page, order.number)).toBeVisible({ timeout: 2_000 });
      // The title says 1 whatever `before` was, so it does not repeat the queue's total.
      await expect(page).toHaveTitle(`(1) ${t.appName}`);
      await expect(page.getByText(t.liveNewOrder.replace("{number}", order.number))).toBeVisible();
      // Relative to the earlier reading, since other tests leave orders in the same store: with 3
      // before, this expects "4".
      await expect(count).toHaveText(String(before + 1));
      await saveBothLooks(page, `console-queue-${lang}`);
      // The search finds it by its number, by the shopper's phone; a search that matches nothing says so.
      const search = page.getByRole("searchbox", { name: t.search });
      // The second entry is not the number shopper() makes up for the account, whose digits after
      // the country code begin with 93.
      for (const q of [order.number, "944123456"]) {
        await search.fill(q);
        await expect(orderCard(page, order.number)).toBeVisible();
      }
      await search.fill("no such shopper");
      await expect(page.getByText(t.noOrders)).toBeVisible();
      // Clearing the search brings the queue back whole, which the next part needs: the second
      // order could not show up in a filtered list.
      await search.fill("");
      await expect(orderCard(page, order.number)).toBeVisible();

      // A shopper's cancellation shows live too, with its message.
      const second = await placeOrder(store.url, token);
      await expect(orderCard(page, second.number)).toBeVisible({ timeout: 2_000 });
      // Cancelled with the shopper's token through the shop's API and not in the console, so the
      // open page has to hear of it from the server.
      const cancel = await fetch(`${store.url}/api/v1/orders/${second.id}/cancel`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "accept-language": "en" },
      });
      // Stops here if the cancellation itself was refused; otherwise that would look like a
      // missing live message.
      expect(cancel.ok).toBe(true);
      await expect(page.getByText(t.liveCancelled.replace("{number}", second.number))).toBeVisible({
        timeout: 2_000,
      });
      await expect(orderCard(page, second.number)).toBeHidden();
      // The order has left the tab for new orders and is found under the cancelled ones. The next
      // click goes back, since the first order is still new.
      await stateTab(page, t.stateCancelled).click();
      await expect(orderCard(page, second.number)).toBeVisible();
      await stateTab(page, t.stateNew).click();

      await openOrder(page, order.number);
      await saveBothLooks(page, `console-order-${lang}`);
      // The order of the steps matters: a button is named after the state it leads to. Waiting for
      // the status after each click lets the next button appear before it is looked for.
      for (const step of [t.statusProcessing, t.statusShipped, t.statusDelivered]) {
        await page.getByRole("button", { name: t.moveTo.replace("{state}", step) }).click();
        await expect(page.locator("[data-status]")).toHaveText(step);
      }
      // A move back asks first; keeping it as it is changes nothing.
      await page.getByRole("button", { name: t.moveBack.replace("{state}", t.statusShipped) }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText(t.moveBackAsk.replace("{state}", t.statusShipped));
      await saveBothLooks(page, `console-move-back-${lang}`);
      await dialog.getByRole("button", { name: t.keep }).click();
      await expect(page.locator("[data-status]")).toHaveText(t.statusDelivered);

      await page.getByRole("button", { name: t.print }).click();
      // The slip prints in the language the shopper ordered in: the orders here are placed in English.
      await expect(page.getByRole("heading", { name: new RegExp(consoleTables.en.slipTitle) })).toBeVisible();
      const slip = page.locator('[lang="en"]').first();
      await expect(slip).toContainText(order.number);
      // Product names and the payment method too, whatever the member's language.
      expect(await slip.innerText()).not.toMatch(/[\u0600-\u06FF]/);
      await saveBothLooks(page, `console-slip-${lang}`);
      // Printed, it is one page.
      const pdf = (await page.pdf({ format: "A4" })).toString("latin1");
      // Page objects are marked `/Type /Page`, while the node that groups them is marked `/Type
      // /Pages`; `[^s]` leaves the latter out, and one match means one page.
      expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
      // Two steps back: from the slip to the order, then from the order to the queue.
      await page.goBack();
      await page.goBack();
      await stateTab(page, t.stateDone).click();
      await expect(orderCard(page, order.number)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test("a wallet transfer checked and confirmed; the shopper is told", async ({
      browser,
      page,
      store,
      pageErrors,
    }) => {
      await signedInMember(page, t, store.dbPath, "owner");
      const { token } = await shopper(store.url, store.dbPath);
      // Paying by this method is what puts the order under the tab for transfers to check, which
      // is opened next.
      const order = await placeOrder(store.url, token, { paymentMethod: "sham_cash" });
      await stateTab(page, t.stateToCheck).click();
      await expect(orderCard(page, order.number)).toBeVisible({ timeout: 2_000 });
      await openOrder(page, order.number);
      await expect(page.getByText("TX-884120")).toBeVisible();
      await expect(page.locator("[data-difference]")).toHaveText(t.differenceNone);
      await page.getByRole("button", { name: t.confirmPayment }).click();
      // The button has to go once it is used, so the same payment cannot be confirmed a second
      // time from this page.
      await expect(page.getByRole("button", { name: t.confirmPayment })).toHaveCount(0);
      await expect(page.getByText(t.paymentPaid).first()).toBeVisible();

      // Reads the shop's API as the shopper. English is asked for so that the notification texts
      // can be matched by English words, whichever language the console runs in. The result is
      // `unknown`, and the caller states the shape it expects.
      const shops = (path: string) =>
        fetch(`${store.url}/api/v1${path}`, {
          headers: { authorization: `Bearer ${token}`, "accept-language": "en" },
        }).then((answer) => answer.json() as Promise<unknown>);
      const placed = (await shops(`/orders/${order.id}`)) as { data: { payment_status: { value: string } } };
      expect(placed.data.payment_status.value).toBe("paid");
      const news = (await shops("/notifications")) as { data: { order_id: number | null; body: string }[] };
      // Narrowed to this order first; after that one matching text is enough, whatever other news
      // the order has brought.
      expect(news.data.filter((n) => n.order_id === order.id).map((n) => n.body)).toContainEqual(
        expect.stringMatching(/paid|payment/i),
      );

      // The shopper's app follows: the order paid, the news among the notifications.
      const shopperContext = await browser.newContext({ ...test.info().project.use, baseURL: store.url });
      const app = await shopperContext.newPage();
      await app.goto("/");
      await expect(app.getByText(appTexts.en.featured, { exact: true })).toBeVisible();
      await startSignedIn(app, token);
      await app.goto(`/orders/${order.id}`);
      await expect(app.getByText(paymentLabels.paid.en).first()).toBeVisible();
      await app.goto("/notifications");
      await expect(app.getByText(order.number).first()).toBeVisible();
      await shopperContext.close();

      // A refusal needs a reason, which the shopper is told.
      const refused = await placeOrder(store.url, token, { paymentMethod: "sham_cash" });
      await page.goto(`/console/orders/${refused.id}`);
      await page.getByRole("button", { name: t.refusePayment }).click();
      const dialog = page.getByRole("dialog");
      // First with no reason given: the dialog stays open and marks the field as required, so the
      // payment is not refused until the second click.
      await dialog.getByRole("button", { name: t.refuse }).click();
      await expect(dialog.getByText(t.required)).toBeVisible();
      await dialog.getByLabel(t.refuseReason).fill("The amount sent is short");
      await dialog.getByRole("button", { name: t.refuse }).click();
      await expect(page.getByText(t.paymentFailed).first()).toBeVisible();
      // Fetched anew, because `news` was read before this order was placed.
      const told = (await shops("/notifications")) as { data: { order_id: number | null; body: string }[] };
      expect(told.data.filter((n) => n.order_id === refused.id).map((n) => n.body)).toContainEqual(
        expect.stringContaining("The amount sent is short"),
      );
      expect(pageErrors).toEqual([]);
    });

    test("two members act on one order: the second is told it changed", async ({ browser, page, store }) => {
      await signedInMember(page, t, store.dbPath, "owner");
      // Two members need two contexts: pages of one context share cookies, so the second sign-in
      // would replace the first.
      const other = await browser.newContext({ ...test.info().project.use, baseURL: store.url });
      await inLanguage(other, lang);
      // The second member's console hears no live events, as a phone whose stream dropped: it acts on the
      // order as it last read it.
      await other.route("**/console/api/events**", (route) => route.abort());
      const second = await other.newPage();
      await signedInMember(second, t, store.dbPath, "staff", "Sami");
      const { token } = await shopper(store.url, store.dbPath);
      const order = await placeOrder(store.url, token);
      await expect(orderCard(page, order.number)).toBeVisible({ timeout: 2_000 });
      await openOrder(page, order.number);
      await second.goto(`/console/orders/${order.id}`);
      // Takes the page as an argument, so the very same move can be tried in both consoles.
      const forward = (p: Page) =>
        p.getByRole("button", { name: t.moveTo.replace("{state}", t.statusProcessing) });
      // The second console must have read the order while it is still new. Without this wait it
      // might load the order after the first member's move, and there would be no conflict to
      // report.
      await expect(forward(second)).toBeVisible();
      await forward(page).click();
      await expect(page.locator("[data-status]")).toHaveText(t.statusProcessing);
      // This click asks for a move from a state the order has already left; the console still
      // offers it because it has not heard of the change.
      await forward(second).click();
      // (a live event's toast may be up too: it is an alert of its own, outside the page's main part)
      const changed = second.getByRole("main").getByRole("alert");
      await expect(changed).toContainText(t.changedTitle);
      await expect(changed).toContainText(refusal("orderChanged"));
      // The order as it is now, with what can be done from here.
      await expect(second.locator("[data-status]")).toHaveText(t.statusProcessing);
      await expect(
        second.getByRole("button", { name: t.moveTo.replace("{state}", t.statusShipped) }),
      ).toBeVisible();
      await saveBothLooks(second, `console-changed-${lang}`);
      await other.close();
    });

    test("staff are refused the audit; the owner reads it; a disabled member is thrown out", async ({
      browser,
      page,
      store,
    }) => {
      const staff = await signedInMember(page, t, store.dbPath, "staff", "Sami");
      const menu = await openMenu(page, t);
      await expect(menu.getByRole("button", { name: t.audit })).toHaveCount(0);
      await page.keyboard.press("Escape");
      // Goes to the address directly, since a missing menu entry alone does not show that the page
      // is refused.
      await page.goto("/console/audit");
      await expect(page.getByRole("main").getByRole("alert")).toHaveText(refusal("ownerOnly"));

      // The staff member stays signed in on `page` while the owner works in a context of its own;
      // both sessions are needed until the end.
      const other = await browser.newContext({ ...test.info().project.use, baseURL: store.url });
      await inLanguage(other, lang);
      const owner = await other.newPage();
      await signedInMember(owner, t, store.dbPath, "owner");
      // The owner's menu: every page of the console, the language and the way out.
      const ownerMenu = await openMenu(owner, t);
      await saveBothLooks(owner, `console-menu-${lang}`);
      await ownerMenu.getByRole("button", { name: t.audit, exact: true }).click();
      // `first()` because adding the staff member and adding the owner are entries of the same
      // kind, and earlier tests may have left more.
      await expect(owner.getByText(t.actionStaffAdd).first()).toBeVisible();
      await saveBothLooks(owner, `console-audit-${lang}`);
      // Filtered by a member: only what that member did.
      await owner.getByLabel(t.auditMember).fill(String(staff.id));
      await owner.getByRole("button", { name: t.filter }).click();
      const rows = owner.getByRole("main").getByRole("listitem");
      // Being added is not something the member did, so no such entry is left under the filter.
      // Setting the password is the member's own act and gives exactly one.
      await expect(rows.filter({ hasText: t.actionStaffAdd })).toHaveCount(0);
      await expect(rows.filter({ hasText: t.actionPasswordSet })).toHaveCount(1);
      await expect(rows.filter({ hasText: t.actionPasswordSet })).toContainText(`(${staff.id})`);
      await other.close();

      await page.goto("/console");
      // Shows that the member is still let in at this point, so the sign-in page seen below is the
      // effect of disabling and not of the refusal above.
      await expect(stateTab(page, t.stateNew)).toBeVisible();
      // Disabled by the store's command, outside the console. The page is neither reloaded nor
      // clicked afterwards: it has to go to the sign-in page by itself.
      await storeCommand(store.dbPath, "staff", "disable", String(staff.id));
      await expect(page.getByRole("heading", { name: t.signInTitle })).toBeVisible();
    });
  });
}

test.describe("the console at 200 % text and offline", () => {
  test("the queue and an order fit a phone at 200 % text, in both languages", async ({ page, store }) => {
    await useRootFontScale(page);
    const t = consoleTables.ar;
    await signedInMember(page, t, store.dbPath, "owner");
    const { token } = await shopper(store.url, store.dbPath);
    const order = await placeOrder(store.url, token, { paymentMethod: "sham_cash" });
    for (const lang of langs) {
      const tt = consoleTables[lang];
      // The stored language takes effect when the console is loaded, so the `goto` has to come
      // after it. The session stays, and one sign-in serves both languages.
      await page.evaluate((code) => localStorage.setItem("tavo.console.lang", code), lang);
      await page.goto("/console");
      await stateTab(page, tt.stateToCheck).click();
      await expect(orderCard(page, order.number)).toBeVisible();
      await saveBothLooks(page, `console-queue-200-${lang}`);
      await openOrder(page, order.number);
      await expect(page.getByRole("button", { name: tt.confirmPayment })).toBeVisible();
      await saveBothLooks(page, `console-order-200-${lang}`);
      // Nothing wider than the phone: no sideways scrolling.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
  });

  test("offline, the last loaded orders stay readable under a notice", async ({ context, page, store }) => {
    const t = consoleTables.ar;
    // The order has been opened and the queue shown before the network goes, so both have been
    // loaded and can be read again offline.
    const order = await ownerReadingAnOrder(page, store);
    await context.setOffline(true);
    // Going back stays inside the running console; nothing here opens the page afresh without a
    // network.
    await page.goBack();
    await expect(page.getByRole("status")).toHaveText(t.offline);
    await expect(orderCard(page, order.number)).toBeVisible();
    await openOrder(page, order.number);
    await expect(page.getByRole("status")).toHaveText(t.offline);
    // Read-only: no actions while offline.
    await expect(page.getByRole("button", { name: t.cancelOrder })).toHaveCount(0);
    await saveBothLooks(page, "console-offline-ar");
    await context.setOffline(false);
  });
});

test.describe("the console reopened without a network", () => {
  // This group depends on a service worker answering for the network, so workers are allowed
  // explicitly.
  test.use({ serviceWorkers: "allow" });

  test("its own worker opens it, with the orders it last loaded", async ({ context, page, store }) => {
    const t = consoleTables.ar;
    const order = await ownerReadingAnOrder(page, store);
    // A worker can only answer for a page it controls, and control may come later than the page's
    // first load. Cutting the network before that would leave nothing to reopen the console from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.goBack();
    await expect(orderCard(page, order.number)).toBeVisible();

    await context.setOffline(true);
    // Opened anew, at its first address and at an order's, with nothing from the network.
    await page.goto("/console");
    await expect(page.getByRole("status")).toHaveText(t.offline);
    await expect(orderCard(page, order.number)).toBeVisible();
    // A second full load without the network, after which the order is opened from the queue.
    await page.reload();
    await openOrder(page, order.number);
    await expect(page.getByRole("status")).toHaveText(t.offline);
    await context.setOffline(false);
  });
});
