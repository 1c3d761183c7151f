import type { RootNavigator } from "../../core/navigation/navigation";
import { type Address, isTabAddress, TAB_ADDRESSES, type TabAddress } from "../../core/navigation/pages";
import { openAddress, routeOf } from "../../core/navigation/routes";
import type { AuthProvider } from "../../state/auth_provider";
import type { CartProvider } from "../../state/cart_provider";
import type { ShellTab } from "../../state/shell_tab";
import { ensureLoggedIn } from "../sign_in/auth_gate";

type Page = Exclude<Address, TabAddress>;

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
  // An order placed meanwhile (in another tab) has emptied the cart: the cart tab says so.
  if (page.page === "checkout" && cart.isEmpty) return;
  void openAddress(navigator, page);
}

/**
 * Pushes `pages` in turn; at the first one that needs a session the shopper is asked to sign in first,
 * and the rest follow once signed in. The flow's pages over a sign-in screen are the screen's to open.
 */
function openPages(context: OpenContext, pages: readonly Page[]): void {
  for (const [i, page] of pages.entries()) {
    const atSignIn = page.page === "signIn";
    if ((atSignIn || routeOf(page.page).signedIn === true) && !context.auth.isAuthenticated) {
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
    const tab = routeOf(first.page).tab;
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
