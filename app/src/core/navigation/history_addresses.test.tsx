/*
 * Runs the navigator host against the test DOM's real history and checks that the address bar and
 * the page stack stay in step both ways. A small shell with two tabs reports its own address and
 * pushes a page for each address it is asked to open, while a product list changes its address in
 * place. Traversals finish later, through popstate, so the tests wait for history to rest before
 * they look at the result.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, expect, it } from "vitest";
import { historyAtRest } from "../../../test/history";
import "../../app_routes";
import { printAddress } from "./addresses";
import { navigatorKey, type RootNavigator } from "./navigation";
import { NavigatorHost, useAddressOpener, useNavigator, useOwnAddress } from "./navigator_host";
import type { Address } from "./pages";

const here = () => location.pathname + location.search;

/** A product list whose sort is part of its address. */
function List({ start }: { readonly start: "latest" | "price_asc" }): ReactNode {
  const [sort, setSort] = useState(start);
  // The default sort is left out of the address, so the list starts as "/products" and only the
  // other choice adds a query.
  useOwnAddress({ page: "products", ...(sort === "price_asc" && { sort }) });
  return (
    <button type="button" onClick={() => setSort("price_asc")}>
      cheapest first
    </button>
  );
}

/**
 * Pages other than the list show their printed address as text, which lets the tests find them by
 * it.
 */
function pushFor(navigator: RootNavigator, address: Address): void {
  void navigator.push(
    address.page === "products" ? (
      <List start={address.sort === "price_asc" ? "price_asc" : "latest"} />
    ) : (
      <p>{printAddress(address)}</p>
    ),
    { address },
  );
}

/**
 * Each call of the opener, as the printed trail and the index of its first page still to be
 * opened. It is shared by the tests, so it is emptied after each one.
 */
const opened: (readonly [string[], number])[] = [];

function Shell(): ReactNode {
  const navigator = useNavigator();
  const [tab, setTab] = useState<"home" | "cart">("home");
  useOwnAddress({ page: tab });
  // The first address may name a tab, which is selected rather than pushed. Addresses before
  // `from` are already open: for ["/", "/products/42"] with from 1, only the product is pushed.
  useAddressOpener((trail, from) => {
    opened.push([trail.map(printAddress), from]);
    const [first] = trail;
    if (first?.page === "cart") setTab("cart");
    const pages = trail.slice(from).filter((a) => a.page !== "home" && a.page !== "cart");
    for (const address of pages) pushFor(navigator, address);
  });
  return (
    <button type="button" onClick={() => setTab("cart")}>
      cart tab
    </button>
  );
}

async function mount(): Promise<RootNavigator> {
  render(
    <NavigatorHost>
      <Shell />
    </NavigatorHost>,
  );
  await historyAtRest();
  return navigatorKey.current!;
}

afterEach(() => {
  opened.length = 0;
});

it("follows the top page, a page's own change of address and the shell's tab, and back restores each", async () => {
  history.replaceState(null, "", "/");
  const { unmount } = render(
    <NavigatorHost>
      <Shell />
    </NavigatorHost>,
  );
  await historyAtRest();
  const navigator = navigatorKey.current!;
  expect(here()).toBe("/");
  fireEvent.click(screen.getByRole("button", { name: "cart tab" }));
  expect(here()).toBe("/cart");
  act(() => pushFor(navigator, { page: "products" }));
  expect(here()).toBe("/products");
  fireEvent.click(screen.getByRole("button", { name: "cheapest first" }));
  expect(here()).toBe("/products?sort=price_asc");
  act(() => pushFor(navigator, { page: "product", id: 42 }));
  expect(here()).toBe("/products/42");
  // A dialog keeps the address of the page under it.
  act(() => void navigator.showDialog(<p>sure?</p>));
  expect(here()).toBe("/products/42");
  // The dialog has an entry of its own with the same address, so this step closes it and the
  // address stays put.
  history.back();
  await historyAtRest();
  expect(here()).toBe("/products/42");
  // The list's entry was rewritten when its sort changed, so going back finds the sorted address,
  // not "/products".
  history.back();
  await historyAtRest();
  expect(here()).toBe("/products?sort=price_asc");
  // Here the stack pops first and history follows with its own go(), so the address is right only
  // after the wait.
  act(() => navigator.pop());
  await historyAtRest();
  expect(here()).toBe("/cart");
  unmount();
});

it("opens the page of a link over the shell, with the shell's address under it; forward opens it again", async () => {
  history.replaceState(null, "", "/products/42");
  render(
    <NavigatorHost>
      <Shell />
    </NavigatorHost>,
  );
  await historyAtRest();
  // A link carries no saved trail, so the trail is the opened address alone, without the shell.
  expect(opened).toEqual([[["/products/42"], 0]]);
  expect(screen.getByText("/products/42")).toBeTruthy();
  expect(here()).toBe("/products/42");
  history.back();
  await historyAtRest();
  expect(here()).toBe("/");
  expect(screen.queryByText("/products/42")).toBeNull();
  history.forward();
  await historyAtRest();
  // Back left only the shell open. The entry ahead is deeper than the stack, so its saved trail is
  // opened from index 1, past the shell.
  expect(opened.at(-1)).toEqual([["/", "/products/42"], 1]);
  expect(screen.getByText("/products/42")).toBeTruthy();
  expect(here()).toBe("/products/42");
});

it("rebuilds the whole trail of a reloaded entry", async () => {
  // The entries a session left behind, as a reload finds them.
  const trail = ["/cart", "/products?sort=price_asc", "/products/7"];
  // Depths 0 and 1 are the first entry and the guard, both with the shell's trail; pages start at
  // depth 2.
  history.replaceState({ tavoDepth: 0, tavoTrail: trail.slice(0, 1) }, "", "/cart");
  history.pushState({ tavoDepth: 1, tavoTrail: trail.slice(0, 1) }, "", "/cart");
  history.pushState({ tavoDepth: 2, tavoTrail: trail.slice(0, 2) }, "", trail[1]);
  history.pushState({ tavoDepth: 3, tavoTrail: trail }, "", trail[2]);
  // Two rebuilt pages call for depth 3, which the current entry already has, so no entry is pushed
  // and the ones behind it remain usable.
  await mount();
  expect(opened).toEqual([[["/cart", "/products?sort=price_asc", "/products/7"], 0]]);
  expect(here()).toBe("/products/7");
  expect(screen.getByText("/products/7")).toBeTruthy();
  history.back();
  await historyAtRest();
  expect(here()).toBe("/products?sort=price_asc");
  expect(screen.queryByText("/products/7")).toBeNull();
  // The list was rebuilt beneath the product, so going back uncovers it.
  expect(screen.getByRole("button", { name: "cheapest first" })).toBeTruthy();
  history.back();
  await historyAtRest();
  expect(here()).toBe("/cart");
});
