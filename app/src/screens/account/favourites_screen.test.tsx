/*
 * Tests favourites from both ends: the heart on a product card, and the screen that lists what was
 * kept. mountShop renders a component with its providers and returns them, so the tests can
 * compare what is on the screen with the favourites state. FakeApi scripts the answers and records
 * the requests, while MemoryPreferences supplies a list saved earlier.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeApi } from "../../../test/fake_api";
import { mountShop, productJson, productOf, snackText } from "../../../test/shop.harness";
import { MemoryPreferences } from "../../core/platform/stores";
import { setCurrentLanguage } from "../../l10n/l10n";
import { ProductCard } from "../../widgets/product_card";
import { FavouritesScreen } from "./favourites_screen";

// The language is shared module state, so it is put back after each test to keep one test's choice
// from leaking into the next.
afterEach(() => setCurrentLanguage("ar"));

/**
 * Finds the button by its English name, so it suits only tests mounted in English. The scope
 * matters once several cards are on the page, as getByRole throws on more than one match.
 */
const heart = (scope: HTMLElement = document.body) =>
  within(scope).getByRole("button", { name: "Favourite" });

describe("the heart", () => {
  it("keeps the card's product among the favourites and takes it out again, without opening it", async () => {
    // Stock is 0 on purpose: a sold-out product can still be kept.
    const product = productOf({ id: 41, name: "Cedar soap", stock: 0 });
    const { favourites, fake } = await mountShop(<ProductCard product={product} />);
    expect(heart()).toHaveAttribute("aria-pressed", "false");

    fireEvent.click(heart());
    expect(heart()).toHaveAttribute("aria-pressed", "true");
    expect(snackText()).toBe("Added to your favourites");
    expect(favourites.has(41)).toBe(true);

    fireEvent.click(heart());
    expect(heart()).toHaveAttribute("aria-pressed", "false");
    expect(snackText()).toBe("Removed from your favourites");
    expect(favourites.items).toEqual([]);
    // No heading on the page and no recorded request together show that the clicks stayed with the
    // heart and did not open the product.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(fake.lines).toEqual([]);
  });
});

describe("FavouritesScreen", () => {
  // Builds preferences in the stored form: a JSON string under favourites_v1 whose items each hold
  // the product, the time it was added and an availability flag.
  const saved = (...products: ReturnType<typeof productJson>[]) =>
    new MemoryPreferences({
      favourites_v1: JSON.stringify({
        items: products.map((product) => ({ product, added_at: "2027-01-01T00:00:00Z", available: true })),
      }),
    });

  it("shows the kept list without a network, in Arabic too", async () => {
    // Both products are scripted as offline, so whatever appears can only come from the saved
    // list.
    const fake = new FakeApi().on("GET", "/products/1", "offline").on("GET", "/products/2", "offline");
    await mountShop(<FavouritesScreen />, {
      fake,
      lang: "ar",
      preferences: saved(productJson({ id: 1, name: "صابون" }), productJson({ id: 2, name: "شمعة" })),
    });
    expect(screen.getByRole("heading", { name: "المفضّلة" })).toBeInTheDocument();
    expect(screen.getByText("صابون")).toBeInTheDocument();
    expect(screen.getByText("شمعة")).toBeInTheDocument();
    // Waits until the second request has been made, then checks that the failed refresh has not
    // removed the saved product.
    await fake.seen("GET /products/2");
    expect(screen.getByText("صابون")).toBeInTheDocument();
  });

  it("re-prices from the store, marks what it no longer sells, and takes a product out by its heart", async () => {
    // The two answers differ in kind: product 1 comes back with a new price and no stock, while
    // product 2 gets a 404, which marks it as unavailable instead of dropping it.
    const fake = new FakeApi()
      .on("GET", "/products/1", {
        json: { data: productJson({ id: 1, name: "Soap", price_usd: 7, stock: 0 }) },
      })
      .on("GET", "/products/2", { status: 404, json: { message: "Not found." } });
    const { favourites } = await mountShop(<FavouritesScreen />, {
      fake,
      preferences: saved(
        productJson({ id: 1, name: "Soap", price_usd: 5 }),
        productJson({ id: 2, name: "Candle" }),
      ),
    });
    // Read synchronously, this is the saved price of 5; the findByText that follows waits for the
    // fetched price of 7 to replace it.
    expect(screen.getByText("$5.00")).toBeInTheDocument();
    expect(await screen.findByText("$7.00")).toBeInTheDocument();
    // Rows are picked by product id, so that each label is checked on its own product and not just
    // somewhere on the page.
    const soap = document.querySelector<HTMLElement>('[data-favourite="1"]')!;
    const candle = document.querySelector<HTMLElement>('[data-favourite="2"]')!;
    expect(within(soap).getByText("Out of stock")).toBeInTheDocument();
    expect(within(candle).getByText("Not available now")).toBeInTheDocument();
    // A product no longer sold shows no price at all, not even the saved one.
    expect(within(candle).queryByText(/\$/)).toBeNull();

    fireEvent.click(heart(candle));
    expect(screen.queryByText("Candle")).toBeNull();
    // Only the candle leaves the list; the soap stays although it is out of stock.
    expect(favourites.items.map((f) => f.product.id)).toEqual([1]);
  });

  // Mounted without saved preferences, so the list starts empty and the hint takes its place.
  it("says how to keep one when there is none", async () => {
    await mountShop(<FavouritesScreen />);
    expect(
      screen.getByText("No favourites yet. Tap the heart on a product to keep it here."),
    ).toBeInTheDocument();
  });
});
