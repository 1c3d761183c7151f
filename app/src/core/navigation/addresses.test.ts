/*
 * Checks the address reader and printer against each other and against the whole route table.
 * Canonical addresses are printed and read back, then each declared route is probed with its own
 * path, so a new route is covered without a new row. The last two tables mark where reading
 * forgives and where it gives up with null.
 */
import { describe, expect, it } from "vitest";
import "../../app_routes";
import { parseAddress, printAddress, readAddress } from "./addresses";
import type { Address } from "./pages";
import { routeTable } from "./routes";

// [printed address, the page it names]
const pages: readonly (readonly [string, Address])[] = [
  ["/", { page: "home" }],
  ["/categories", { page: "categories" }],
  ["/cart", { page: "cart" }],
  ["/orders", { page: "orders" }],
  ["/account", { page: "account" }],
  ["/products", { page: "products" }],
  ["/products?category=3&sort=price_asc", { page: "products", category: 3, sort: "price_asc" }],
  ["/products?sort=price_desc", { page: "products", sort: "price_desc" }],
  ["/search", { page: "search", q: "" }],
  ["/search?q=%D9%81%D8%B3%D8%AA%D8%A7%D9%86+%D8%A3%D8%AD%D9%85%D8%B1", { page: "search", q: "فستان أحمر" }],
  ["/search?q=a%26b%3Dc+%2B&sort=latest", { page: "search", q: "a&b=c +", sort: "latest" }],
  ["/products/42", { page: "product", id: 42 }],
  ["/orders/17", { page: "order", id: 17 }],
  ["/notifications", { page: "notifications" }],
  ["/privacy", { page: "privacy" }],
  ["/checkout", { page: "checkout" }],
  ["/sign-in", { page: "signIn" }],
  ["/sign-in/code", { page: "code" }],
  ["/account/profile", { page: "editProfile" }],
];

describe("addresses", () => {
  it.each(pages)("%s round-trips", (text, address) => {
    // Printing is compared exactly, so a row must hold the form printAddress writes: an empty q is
    // left out and a space becomes "+".
    expect(printAddress(address)).toBe(text);
    expect(readAddress(text)).toEqual(address);
    // What the server and the service worker keep for themselves, and a last segment that reads as a file.
    expect(text).not.toMatch(/^\/(api|media|healthz)(\/|$|\?)/);
    expect(text.split("?")[0]?.split("/").pop()).not.toContain(".");
  });

  // The table is read while the cases are collected, not inside a test, so the imports above must
  // already have declared the routes.
  it.each(Object.entries(routeTable()))("the route of %s owns its path", (page, route) => {
    // No route's path is read as another page's, whatever order the features are collected in.
    const path = route.path.replace(":id", "5");
    // parseAddress answers with the first route that matches, so if two shared a path, the later
    // one's case would fail here.
    expect(parseAddress(path)?.page).toBe(page);
    expect(readAddress(printAddress(parseAddress(path)!))?.page).toBe(page);
  });

  // The path is decoded before the id is tested, so %34%32 reads as 42. Query keys the route
  // doesn't declare, such as page=9, are ignored.
  it.each([
    ["/products/", "", { page: "products" }],
    ["/cart/", "", { page: "cart" }],
    ["/products", "?category=3&page=9", { page: "products", category: 3 }],
    ["/search", "?q=%D8%AD%D8%B0%D8%A7%D8%A1", { page: "search", q: "حذاء" }],
    ["/search", "?q=%E2%80%8F%D8%A3", { page: "search", q: "\u200fأ" }],
    ["/products/%34%32", "", { page: "product", id: 42 }],
  ])("reads %s%s leniently", (path, query, address) => {
    expect(parseAddress(path, query)).toEqual(address);
  });

  // The 20-digit id exceeds the 15 digits an id may have, and the cut-off escape in the last row
  // makes decodeURIComponent throw, which parseAddress turns into null.
  it.each([
    ["/nowhere", ""],
    ["/products/abc", ""],
    ["/products/1e3", ""],
    ["/products/0", ""],
    ["/products/042", ""],
    ["/products/-4", ""],
    ["/products/4.5", ""],
    ["/products/0x10", ""],
    ["/products/99999999999999999999", ""],
    ["/products/42/reviews", ""],
    ["/orders/x/", ""],
    ["/orders/abc", ""],
    ["/products", "?category=abc"],
    ["/products", "?category=1e3"],
    ["/products", "?sort=cheapest"],
    ["/search", "?sort=DROP"],
    ["/api/v1/products", ""],
    ["/%E0%A4%A", ""],
  ])("names no page: %s%s", (path, query) => {
    expect(parseAddress(path, query)).toBeNull();
  });
});
