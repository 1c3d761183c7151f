// The screens of the app, one after another, as a shopper reaches them: the journeys that look at every
// screen (accessibility, large text, keyboard) walk these routes, each with its own check at each stop.
import type { Locator, Page } from "@playwright/test";
import { type Account, createAccount, signInThroughUi } from "./account";
import { fillCart, firstCategory, simpleProducts, soldOutProducts } from "./cart";
import { paymentMethods } from "./demo";
import { expect } from "./fixtures";
import { type PlacedOrder, placeOrder } from "./orders";
import { startSignedIn } from "./session";
import type { StoreServer } from "./store_server";
import { tab } from "./tab_bar";
import type { AppTexts, Language } from "./texts";

/** A shopper with an account and one order placed. */
export interface Shopper {
  readonly account: Account & { readonly token: string };
  readonly order: PlacedOrder;
}

/** What the stops of a route know: the page, its store and language, and what the route set up. */
export interface Visit {
  readonly page: Page;
  readonly store: StoreServer;
  readonly language: Language;
  readonly t: AppTexts;
  /** The store's first category and its newest product, by their names in the language. */
  readonly category: { readonly name: string; readonly product: string };
  /** Set up for the routes that need a shopper. */
  readonly shopper: Shopper | null;
}

/**
 * How the keyboard gets around at a stop: a screen is walked with Tab from its top; a dialog holds
 * focus inside itself, so Tab comes round to its start; a menu is moved through with the arrow keys;
 * a message floats over the screen, its action the last stop after the screen's own.
 */
export type StopKind = "screen" | "dialog" | "menu" | "message";

export interface Stop {
  /** Names the stop in messages and pictures: "product-list". */
  readonly name: string;
  readonly kind: StopKind;
  /** The bar fixed at the screen's bottom edge, and the action on it that a shopper is there for. */
  readonly bar?: (visit: Visit) => { readonly bar: Locator; readonly action: Locator };
  /** Goes there from the stop before (the first stop: from a new page) and waits until it shows. */
  reach(visit: Visit): Promise<void>;
}

export interface Route {
  /** Names the journey's test. */
  readonly title: string;
  /** The route begins signed in, with an order placed. */
  readonly signedIn: boolean;
  readonly stops: readonly Stop[];
}

/** The route's shopper; only the routes that begin signed in have one. */
function shopperOf(visit: Visit): Shopper {
  if (visit.shopper === null) throw new Error("This stop needs a route that begins signed in");
  return visit.shopper;
}

const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string, exact = true) =>
  page.getByRole("button", { name, exact }).filter({ visible: true });
const card = (page: Page) => page.locator(".MuiCard-root").filter({ visible: true }).first();
const orderRow = (page: Page, order: PlacedOrder) =>
  page.getByRole("button").filter({ hasText: order.number }).filter({ visible: true }).first();
const searchField = (visit: Visit) => visit.page.getByRole("textbox", { name: visit.t.search });

/** Steps back to the page below, as the phone's back gesture does, and waits for `below` to show. */
async function back(page: Page, below: string): Promise<void> {
  await page.goBack();
  await expect(heading(page, below)).toBeVisible();
}

async function openHome({ page, t }: Visit): Promise<void> {
  await page.goto("/");
  await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
}

/** The cart tab with lines of the store's simple products, `quantities` pieces each. */
async function cartWith(visit: Visit, quantities: readonly number[]): Promise<void> {
  const { page, store, language, t } = visit;
  const products = await simpleProducts(store.url, language.lang);
  await fillCart(
    page,
    store.url,
    quantities.map((quantity, i) => [products[i]!, quantity] as const),
  );
  await tab(page, t.cart).click();
  await expect(page.getByTestId("cart-line")).toHaveCount(quantities.length);
}

/** A page the account tab opens, by the button that opens it and its title; the one before is left first. */
const accountPage = (name: string, open: keyof AppTexts, title: keyof AppTexts, first = false): Stop => ({
  name,
  kind: "screen",
  reach: async ({ page, t }) => {
    if (!first) await back(page, t.account);
    await button(page, t[open]).first().click();
    await expect(heading(page, t[title]).first()).toBeVisible();
  },
});

export const screenWalk: readonly Route[] = [
  {
    title: "the shop, the search and the cart",
    signedIn: false,
    stops: [
      {
        name: "home",
        kind: "screen",
        bar: ({ page, t }) => ({ bar: page.getByRole("navigation"), action: tab(page, t.myOrders) }),
        reach: openHome,
      },
      {
        name: "search-empty",
        kind: "screen",
        reach: async (visit) => {
          await visit.page.getByText(visit.t.searchHint).first().click();
          await expect(searchField(visit)).toBeVisible();
        },
      },
      {
        name: "search",
        kind: "screen",
        reach: async (visit) => {
          await searchField(visit).fill("a");
          await expect(card(visit.page)).toBeVisible();
        },
      },
      {
        name: "cart-empty",
        kind: "screen",
        reach: async ({ page, t }) => {
          await page.goBack();
          await tab(page, t.cart).click();
          await expect(page.getByText(t.emptyCart)).toBeVisible();
        },
      },
      {
        name: "categories",
        kind: "screen",
        reach: async ({ page, t }) => {
          await tab(page, t.categories).click();
          await expect(heading(page, t.categories)).toBeVisible();
        },
      },
      {
        name: "product-list",
        kind: "screen",
        reach: async ({ page, category }) => {
          await button(page, category.name, false).first().click();
          await expect(heading(page, category.name)).toBeVisible();
          await expect(card(page).filter({ hasText: category.product })).toBeVisible();
        },
      },
      {
        name: "sort-menu",
        kind: "menu",
        reach: async ({ page, t }) => {
          await button(page, `${t.sort}: ${t.sortNewest}`).click();
          await expect(page.getByRole("menu")).toBeVisible();
        },
      },
      {
        name: "product",
        kind: "screen",
        bar: ({ page, t }) => {
          const add = button(page, t.addToCart);
          return { bar: add.locator(".."), action: add };
        },
        reach: async ({ page, category }) => {
          await page.keyboard.press("Escape");
          await expect(page.getByRole("menu")).toBeHidden();
          await card(page).filter({ hasText: category.product }).click();
          await expect(heading(page, category.product)).toBeVisible();
        },
      },
      {
        name: "cart",
        kind: "screen",
        bar: ({ page, t }) => ({
          bar: page.getByTestId("summary"),
          action: button(page, t.proceedToCheckout),
        }),
        reach: async (visit) => {
          // The product page has no tab bar.
          await openHome(visit);
          await cartWith(visit, [2, 1]);
        },
      },
      {
        name: "empty-cart-dialog",
        kind: "dialog",
        reach: async ({ page, t }) => {
          await button(page, t.emptyCartAction).click();
          await expect(page.getByRole("dialog")).toBeVisible();
        },
      },
    ],
  },
  {
    title: "the sign-in pages",
    signedIn: false,
    stops: [
      {
        name: "sign-in",
        kind: "screen",
        reach: async (visit) => {
          const { page, t } = visit;
          await openHome(visit);
          await cartWith(visit, [1]);
          await button(page, t.proceedToCheckout).click();
          await expect(heading(page, t.signIn)).toBeVisible();
        },
      },
      {
        name: "registration",
        kind: "screen",
        reach: async ({ page, t }) => {
          await page.getByText(t.noAccount).click();
          await expect(heading(page, t.createAccount)).toBeVisible();
        },
      },
      {
        name: "forgot-password",
        kind: "screen",
        reach: async ({ page, t }) => {
          await back(page, t.signIn);
          await page.getByText(t.forgotPassword).click();
          await expect(page.getByText(t.forgotPasswordCodeBody)).toBeVisible();
        },
      },
    ],
  },
  {
    title: "the checkout",
    signedIn: true,
    stops: [
      {
        name: "checkout",
        kind: "screen",
        bar: ({ page, t }) => ({ bar: page.getByTestId("checkout-bar"), action: button(page, t.placeOrder) }),
        reach: async (visit) => {
          const { page, t, language } = visit;
          await openHome(visit);
          await cartWith(visit, [1]);
          await button(page, t.proceedToCheckout).click();
          await signInThroughUi(page, shopperOf(visit).account, language.lang);
          await expect(heading(page, t.checkout)).toBeVisible();
        },
      },
      {
        name: "checkout-address",
        kind: "screen",
        reach: async ({ page, t }) => {
          const checkout = page.getByTestId("checkout-page");
          const edit = checkout.getByRole("button", { name: t.edit, exact: true });
          if (await edit.isVisible()) await edit.click();
          await expect(checkout.getByRole("textbox", { name: t.phone })).toBeVisible();
        },
      },
      {
        // A wallet of the store's seed, with an account number and a QR code to show.
        name: "checkout-wallet",
        kind: "screen",
        reach: async ({ page, language }) => {
          await page.getByRole("radio", { name: new RegExp(paymentMethods[language.lang].sham) }).click();
          const transfer = page.getByTestId("wallet-transfer");
          await expect(transfer.getByTestId("qr-tile")).toBeVisible();
          await transfer.scrollIntoViewIfNeeded();
        },
      },
      {
        name: "snack-bar",
        kind: "message",
        reach: async ({ page, t }) => {
          await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
          await page.getByTestId("wallet-transfer").getByRole("button", { name: t.copy }).click();
          // The pointer on the message holds it up while the stop is looked at.
          await page.getByRole("alert").hover();
        },
      },
    ],
  },
  {
    title: "an order and the account",
    signedIn: true,
    stops: [
      {
        name: "orders",
        kind: "screen",
        reach: async (visit) => {
          const { page, t } = visit;
          const { account, order } = shopperOf(visit);
          await openHome(visit);
          await startSignedIn(page, account.token);
          await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
          await tab(page, t.myOrders).click();
          await expect(orderRow(page, order)).toBeVisible();
        },
      },
      {
        name: "order",
        kind: "screen",
        reach: async (visit) => {
          const { order } = shopperOf(visit);
          await orderRow(visit.page, order).click();
          await expect(heading(visit.page, order.number)).toBeVisible();
        },
      },
      {
        name: "cancel-dialog",
        kind: "dialog",
        reach: async ({ page, t }) => {
          await button(page, t.cancelOrder).click();
          await expect(page.getByRole("dialog")).toBeVisible();
        },
      },
      {
        name: "account",
        kind: "screen",
        reach: async ({ page, t }) => {
          await page.getByRole("dialog").getByRole("button", { name: t.keepOrder }).click();
          await expect(page.getByRole("dialog")).toBeHidden();
          await page.goBack();
          await tab(page, t.account).click();
          await expect(page.getByTestId("profile-card")).toBeVisible();
        },
      },
      accountPage("notifications", "notifications", "notifications", true),
      accountPage("edit-profile", "edit", "editProfile"),
      accountPage("change-password", "changePassword", "changePassword"),
      accountPage("delete-account", "deleteAccount", "deleteAccount"),
      accountPage("privacy", "privacyPolicy", "privacyPolicy"),
    ],
  },
  {
    title: "a sold-out product asked for, and the favourites",
    signedIn: true,
    stops: [
      {
        name: "back-in-stock",
        kind: "screen",
        reach: async (visit) => {
          const { page, t, store, language } = visit;
          await openHome(visit);
          await startSignedIn(page, shopperOf(visit).account.token);
          const [product] = await soldOutProducts(store.url, language.lang);
          await page.goto(`/products/${product!.id}`);
          await expect(heading(page, product!.name)).toBeVisible();
          await expect(button(page, t.notifyWhenBack)).toBeVisible();
        },
      },
      {
        name: "back-in-stock-standing",
        kind: "screen",
        reach: async ({ page, t }) => {
          await button(page, t.notifyWhenBack).click();
          await expect(button(page, t.withdrawBackRequest)).toBeVisible();
        },
      },
      {
        name: "favourites",
        kind: "screen",
        reach: async ({ page, t }) => {
          await button(page, t.favourite).click();
          await openAccountTab(page, t);
          await button(page, t.favourites).click();
          await expect(heading(page, t.favourites)).toBeVisible();
          await expect(page.locator("[data-favourite]")).toHaveCount(1);
        },
      },
    ],
  },
];

/** From a pushed page to the account tab, as the phone's back gesture and a tap on the tab do. */
async function openAccountTab(page: Page, t: AppTexts): Promise<void> {
  await page.goBack();
  await tab(page, t.account).click();
  await expect(heading(page, t.account)).toBeVisible();
}

/**
 * Walks `route` in `language` from a new page, running `atStop` at each stop once it shows. What the
 * page needs before it opens (a font scale, say) is set up by the journey before the walk.
 */
export async function walk(
  page: Page,
  store: StoreServer,
  language: Language,
  route: Route,
  atStop: (stop: Stop, visit: Visit) => Promise<void>,
): Promise<void> {
  let shopper: Shopper | null = null;
  if (route.signedIn) {
    const account = await createAccount(store);
    shopper = { account, order: await placeOrder(store.url, account.token) };
  }
  const category = await firstCategory(store.url, language.lang);
  const visit: Visit = { page, store, language, t: language.t, category, shopper };
  for (const stop of route.stops) {
    await stop.reach(visit);
    await atStop(stop, visit);
  }
}
