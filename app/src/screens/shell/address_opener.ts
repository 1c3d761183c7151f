import { type Address, isTabAddress, TAB_ADDRESSES, type TabAddress } from "../../core/navigation/addresses";
import type { RootNavigator } from "../../core/navigation/navigation";
import type { AuthProvider } from "../../state/auth_provider";
import type { CartProvider } from "../../state/cart_provider";
import type { ShellTab } from "../../state/shell_tab";
import { openChangePassword, openDeleteAccount, openEditProfile } from "../account/account_pages_open";
import { openPrivacyScreen } from "../account/privacy_screen_open";
import { openCheckoutScreen } from "../checkout/checkout_screen_open";
import { openNotificationsScreen } from "../orders/notifications_screen_open";
import { openOrderScreen } from "../orders/order_screen_open";
import { openProductList } from "../shop/product_list_screen_open";
import { openProductScreen } from "../shop/product_screen_open";
import { ensureLoggedIn } from "../sign_in/auth_gate";
import { openRegisterScreen } from "../sign_in/register_screen_open";

type Page = Exclude<Address, TabAddress>;

/** The tab that a page opened by a link sits on: back from it goes there. */
const parentTab: Readonly<Record<Page["page"], TabAddress["page"]>> = {
  products: "home",
  search: "home",
  product: "home",
  order: "orders",
  checkout: "cart",
  notifications: "account",
  privacy: "account",
  signIn: "account",
  register: "account",
  forgotPassword: "account",
  code: "account",
  editProfile: "account",
  changePassword: "account",
  deleteAccount: "account",
};

/** Pages that are only the shopper's own: the sign-in gate opens before them. */
const signedInOnly = new Set<Page["page"]>([
  "checkout",
  "order",
  "notifications",
  "editProfile",
  "changePassword",
  "deleteAccount",
]);

/** The sign-in flow's own pages: the sign-in screen opens them again, and a session skips them. */
const flowPages = new Set<Page["page"]>(["register", "forgotPassword", "code"]);

/**
 * A code or password reset makes sense only inside the flow that led to it: without the page it was
 * opened from, it stands for the sign-in screen.
 */
function standIn(page: Page, under: Page | undefined): Page {
  switch (page.page) {
    case "code":
      return under?.page === "register" || under?.page === "forgotPassword" ? page : { page: "signIn" };
    case "forgotPassword":
      return under?.page === "signIn" ? page : { page: "signIn" };
    default:
      return page;
  }
}

export interface OpenContext {
  readonly navigator: RootNavigator;
  readonly tab: ShellTab;
  readonly auth: Pick<AuthProvider, "isAuthenticated">;
  readonly cart: Pick<CartProvider, "isEmpty">;
}

function openPage({ navigator, cart }: OpenContext, page: Page): void {
  switch (page.page) {
    case "checkout":
      // An order placed meanwhile (in another tab) has emptied the cart: the cart tab says so.
      if (!cart.isEmpty) void openCheckoutScreen(navigator);
      return;
    case "product":
      void openProductScreen(navigator, page.id);
      return;
    case "products":
      void openProductList(navigator, { categoryId: page.category, sort: page.sort });
      return;
    case "search":
      void openProductList(navigator, { search: true, query: page.q, sort: page.sort });
      return;
    case "order":
      void openOrderScreen(navigator, page.id);
      return;
    case "notifications":
      void openNotificationsScreen(navigator);
      return;
    case "privacy":
      void openPrivacyScreen(navigator);
      return;
    case "register":
      void openRegisterScreen(navigator);
      return;
    case "editProfile":
      void openEditProfile(navigator);
      return;
    case "changePassword":
      void openChangePassword(navigator);
      return;
    case "deleteAccount":
      void openDeleteAccount(navigator);
      return;
    default:
      return;
  }
}

/**
 * Pushes `pages` in turn; at the first one that needs a session the shopper is asked to sign in first,
 * and the rest follow once signed in. The flow's pages over a sign-in screen are the screen's to open.
 */
function openPages(context: OpenContext, pages: readonly Page[]): void {
  for (const [i, page] of pages.entries()) {
    const atSignIn = page.page === "signIn";
    if ((atSignIn || signedInOnly.has(page.page)) && !context.auth.isAuthenticated) {
      let next = atSignIn ? i + 1 : i;
      const resume = atSignIn ? pages[next]?.page : undefined;
      while (atSignIn && flowPages.has(pages[next]?.page ?? "signIn")) next += 1;
      const rest = pages.slice(next);
      void ensureLoggedIn(
        context.auth,
        context.navigator,
        resume === "register" || resume === "forgotPassword" ? resume : undefined,
      ).then((signedIn) => {
        if (signedIn) openPages(context, rest);
      });
      return;
    }
    if (atSignIn || (flowPages.has(page.page) && context.auth.isAuthenticated)) continue;
    openPage(context, page);
  }
}

/**
 * Rebuilds the stack for the addresses of a link, a reload or a step forward: the shell on its tab (or
 * the tab the one addressed page belongs on), then the pages above it, from the `from`th address on.
 */
export function openTrail(context: OpenContext, trail: readonly Address[], from: number): void {
  const [first] = trail;
  if (first === undefined) return;
  if (from === 0) {
    const tab = isTabAddress(first) ? first.page : parentTab[first.page];
    context.tab.go(TAB_ADDRESSES.indexOf(tab));
  }
  const pages: Page[] = [];
  for (const address of trail.slice(Math.max(from, isTabAddress(first) ? 1 : 0))) {
    if (isTabAddress(address)) continue;
    const page = standIn(address, pages.at(-1));
    // A stand-in already under it is not opened twice.
    if (pages.at(-1)?.page !== page.page) pages.push(page);
  }
  // The cart asks for a sign-in only on the way to the checkout, which it opens once the shopper is in.
  const checkoutGate = first.page === "cart" && trail[1]?.page === "signIn";
  if (checkoutGate && pages.some((p) => p.page === "signIn") && !pages.some((p) => p.page === "checkout"))
    pages.push({ page: "checkout" });
  openPages(context, pages);
}
