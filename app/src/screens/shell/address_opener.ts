import { type Address, isTabAddress, TAB_ADDRESSES, type TabAddress } from "../../core/navigation/addresses";
import type { RootNavigator } from "../../core/navigation/navigation";
import type { AuthProvider } from "../../state/auth_provider";
import type { ShellTab } from "../../state/shell_tab";
import { openChangePassword, openDeleteAccount, openEditProfile } from "../account/account_pages_open";
import { openPrivacyScreen } from "../account/privacy_screen_open";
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
  "order",
  "notifications",
  "editProfile",
  "changePassword",
  "deleteAccount",
]);

/**
 * Pages that only make sense inside a flow that led to them stand for the page they belong under: the
 * checkout for the cart it was started from (the shell's cart tab), a code or password reset for the
 * sign-in screen.
 */
function standIn(page: Page): Page | null {
  switch (page.page) {
    case "checkout":
      return null;
    case "code":
    case "forgotPassword":
      return { page: "signIn" };
    default:
      return page;
  }
}

export interface OpenContext {
  readonly navigator: RootNavigator;
  readonly tab: ShellTab;
  readonly auth: Pick<AuthProvider, "isAuthenticated">;
}

function openPage(navigator: RootNavigator, page: Page): void {
  switch (page.page) {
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

/** Pushes `pages` in turn; at the first one that needs a session the shopper is asked to sign in first. */
function openPages(context: OpenContext, pages: readonly Page[]): void {
  for (const [i, page] of pages.entries()) {
    const gated = page.page === "signIn" || signedInOnly.has(page.page);
    if (gated && !context.auth.isAuthenticated) {
      // The sign-in page itself, or the gate before a page of the shopper's own; backing out ends here.
      const rest = pages.slice(page.page === "signIn" ? i + 1 : i);
      void ensureLoggedIn(context.auth, context.navigator).then((signedIn) => {
        if (signedIn) openPages(context, rest);
      });
      return;
    }
    if (page.page !== "signIn") openPage(context.navigator, page);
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
    const page = standIn(address);
    // A stand-in already under it is not opened twice.
    if (page !== null && pages.at(-1)?.page !== page.page) pages.push(page);
  }
  openPages(context, pages);
}
