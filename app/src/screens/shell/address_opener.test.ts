import { isValidElement } from "react";
import { describe, expect, it, vi } from "vitest";
import "../../app_routes";
import { printAddress, readAddress } from "../../core/navigation/addresses";
import type { PageOptions, RootNavigator } from "../../core/navigation/navigation";
import type { Address } from "../../core/navigation/pages";
import { ShellTab } from "../../state/shell_tab";
import { ensureLoggedIn } from "../sign_in/auth_gate";
import { openTrail } from "./address_opener";

// The gate as it is, watched: a test waits for the answer it gives.
vi.mock("../sign_in/auth_gate", async (original) => {
  const gate = await original<typeof import("../sign_in/auth_gate")>();
  return { ...gate, ensureLoggedIn: vi.fn(gate.ensureLoggedIn) };
});

/** Records the address of every page pushed; the sign-in page waits for `answerSignIn`. */
/** The page of the flow that a sign-in page is told to open again over itself, if any. */
function resumeOf(page: unknown): string {
  const props = isValidElement<{ readonly props?: { readonly resume?: string } }>(page) ? page.props : {};
  return props.props?.resume === undefined ? "" : ` then ${props.props.resume}`;
}

/**
 * Records the address of every page pushed (a sign-in page with the flow page it opens again); the
 * sign-in page waits for `answerSignIn`.
 */
function fakeNavigator() {
  const pushed: string[] = [];
  let answerSignIn: (signedIn: boolean) => void = () => {};
  const navigator: RootNavigator = {
    push<T>(page: unknown, options: PageOptions = {}): Promise<T | undefined> {
      const address = options.address === undefined ? "-" : printAddress(options.address);
      pushed.push(address === "/sign-in" ? address + resumeOf(page) : address);
      if (address !== "/sign-in") return new Promise(() => {});
      return new Promise((resolve) => {
        answerSignIn = (signedIn) => resolve(signedIn as T);
      });
    },
    pop() {},
    replace() {},
    popToFirst() {},
    showDialog: () => new Promise(() => {}),
    canPop: false,
  };
  return { navigator, pushed, answer: (signedIn: boolean) => answerSignIn(signedIn) };
}

const trailOf = (texts: readonly string[]): Address[] =>
  texts.map((text) => {
    const address = readAddress(text);
    if (address === null) throw new Error(text);
    return address;
  });

describe("openTrail", () => {
  // [addresses (a link is one address, a reload starts with the tab), signed in, tab, pages pushed]
  it.each([
    [["/checkout"], true, 2, ["/checkout"]],
    [["/checkout"], false, 2, ["/sign-in"]],
    [["/cart", "/checkout"], true, 2, ["/checkout"]],
    [["/cart", "/sign-in", "/sign-in/register", "/sign-in/code"], true, 2, ["/checkout"]],
    [["/cart", "/sign-in", "/sign-in/register", "/sign-in/code"], false, 2, ["/sign-in then register"]],
    [["/account", "/sign-in", "/sign-in/register"], false, 4, ["/sign-in then register"]],
    [["/account", "/sign-in", "/sign-in/register"], true, 4, []],
    [["/sign-in/register", "/sign-in/code"], false, 4, ["/sign-in/register"]],
    [["/account", "/sign-in/forgot-password", "/sign-in/code"], false, 4, ["/sign-in"]],
    [["/products/42"], false, 0, ["/products/42"]],
    [["/cart"], false, 2, []],
    [["/search?q=%D8%AD%D8%B0%D8%A7%D8%A1"], false, 0, ["/search?q=%D8%AD%D8%B0%D8%A7%D8%A1"]],
    [["/orders/17"], true, 3, ["/orders/17"]],
    [["/orders/17"], false, 3, ["/sign-in"]],
    [["/notifications"], false, 4, ["/sign-in"]],
    [["/sign-in/code"], false, 4, ["/sign-in"]],
    [["/sign-in"], true, 4, []],
    [["/privacy"], false, 4, ["/privacy"]],
    [
      ["/categories", "/products?category=3&sort=price_asc", "/products/5"],
      false,
      1,
      ["/products?category=3&sort=price_asc", "/products/5"],
    ],
    [
      ["/account", "/sign-in", "/sign-in/forgot-password", "/sign-in/code"],
      false,
      4,
      ["/sign-in then forgotPassword"],
    ],
  ] as const)("%j signed in %s: tab %i, pages %j", (texts, signedIn, tab, pages) => {
    const { navigator, pushed } = fakeNavigator();
    const shellTab = new ShellTab();
    const cart = { isEmpty: false };
    openTrail({ navigator, tab: shellTab, auth: { isAuthenticated: signedIn }, cart }, trailOf(texts), 0);
    expect(shellTab.index).toBe(tab);
    expect(pushed).toEqual(pages);
  });

  it("opens the shopper's own page once the gate lets them through, and nothing when they back out", async () => {
    for (const [signedIn, pages] of [
      [true, ["/sign-in", "/orders/17", "/products/3"]],
      [false, ["/sign-in"]],
    ] as const) {
      const { navigator, pushed, answer } = fakeNavigator();
      const auth = { isAuthenticated: false };
      openTrail(
        { navigator, tab: new ShellTab(), auth, cart: { isEmpty: false } },
        trailOf(["/orders", "/orders/17", "/products/3"]),
        0,
      );
      auth.isAuthenticated = signedIn;
      answer(signedIn);
      // The opener goes on from the gate's answer before this does.
      await vi.mocked(ensureLoggedIn).mock.results.at(-1)!.value;
      expect(pushed).toEqual(pages);
    }
  });

  it("goes on to the checkout once a sign-in rebuilt over the cart succeeds, unless the cart is empty", async () => {
    for (const [empty, pages] of [
      [false, ["/sign-in then register", "/checkout"]],
      [true, ["/sign-in then register"]],
    ] as const) {
      const { navigator, pushed, answer } = fakeNavigator();
      const auth = { isAuthenticated: false };
      let asked = false;
      const cart = {
        get isEmpty() {
          asked = true;
          return empty;
        },
      };
      const trail = trailOf(["/cart", "/sign-in", "/sign-in/register", "/sign-in/code"]);
      openTrail({ navigator, tab: new ShellTab(), auth, cart }, trail, 0);
      expect(asked).toBe(false);
      auth.isAuthenticated = true;
      answer(true);
      await vi.waitFor(() => expect(asked).toBe(true));
      expect(pushed).toEqual(pages);
    }
  });

  it("opens only the pages above those stacked, and leaves the tab, on a step forward", () => {
    const { navigator, pushed } = fakeNavigator();
    const tab = new ShellTab();
    tab.go(1);
    openTrail(
      { navigator, tab, auth: { isAuthenticated: false }, cart: { isEmpty: false } },
      trailOf(["/", "/products", "/products/9"]),
      2,
    );
    expect(tab.index).toBe(1);
    expect(pushed).toEqual(["/products/9"]);
  });
});
