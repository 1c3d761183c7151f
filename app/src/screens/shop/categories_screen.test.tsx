/*
 * Mounts the categories screen against a fake API and follows it through its states: spinner,
 * error with retry, empty text and tiles. The canned answer for the categories decides which state
 * is reached, and the tiles are then found as buttons by their names. Further checks cover the
 * count's wording in two languages, the icon and colour of a tile without a picture, and the list
 * a tile opens. Language and offline status are shared between tests, so both are put back
 * afterwards.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeApi } from "../../../test/fake_api";
import { mountShop } from "../../../test/shop.harness";
import { savedAnswers } from "../../core/offline/saved_answers";
import { type Lang, setCurrentLanguage } from "../../l10n/l10n";
import { CategoriesScreen } from "./categories_screen";

afterEach(() => setCurrentLanguage("ar"));

/**
 * `extra` is spread last, so a test can replace the default slug as well as add an image or a
 * count.
 */
const category = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Cat ${id}`,
  slug: `c${id}`,
  ...extra,
});

describe("CategoriesScreen", () => {
  // The Arabic rows pick one number for each plural form. One and two are words without a digit; 7
  // and 103 share a form because 103 ends in 03, while 11 and 100 each take another. A null count
  // must leave the line out, whereas 0 must still show it.
  it.each<[Lang, number | null, string | null]>([
    ["en", null, null],
    ["en", 0, "0 products"],
    ["en", 1, "1 product"],
    ["en", 2, "2 products"],
    ["en", 11, "11 products"],
    ["ar", 0, "0 منتج"],
    ["ar", 1, "منتج واحد"],
    ["ar", 2, "منتجان"],
    ["ar", 7, "7 منتجات"],
    ["ar", 11, "11 منتجاً"],
    ["ar", 103, "103 منتجات"],
    ["ar", 100, "100 منتج"],
  ])("in %s, a count of %s reads %s", async (lang, count, text) => {
    const fake = new FakeApi().on("GET", "/categories", {
      json: { data: [category(1, { products_count: count })] },
    });
    await mountShop(<CategoriesScreen />, { fake, lang });
    const tile = await screen.findByRole("button", { name: /Cat 1/ });
    // Compares the tile's whole text, so with a null count exactly "Cat 1" must remain, with no
    // stray label.
    expect(tile.textContent).toBe(`Cat 1${text ?? ""}`);
  });

  it("tells while offline that the categories are the ones seen last", async () => {
    // Set before mounting, so the screen is drawn as showing saved answers from the start.
    savedAnswers.take({ type: "tavo-catalogue", source: "saved" });
    try {
      const fake = new FakeApi().on("GET", "/categories", { json: { data: [category(1)] } });
      await mountShop(<CategoriesScreen />, { fake });
      expect(await screen.findByRole("status")).toHaveTextContent(/what you saw last time/);
    } finally {
      // Runs even when an assertion fails; otherwise the tests after this one would start in the
      // offline state.
      savedAnswers.online();
    }
  });

  it("shows the empty text, with nothing to press, for no categories", async () => {
    const fake = new FakeApi().on("GET", "/categories", { json: { data: [] } });
    await mountShop(<CategoriesScreen />, { fake });
    expect(await screen.findByText("No categories.")).toBeInTheDocument();
    // The empty state has no retry button, unlike the failed one.
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("offers a retry on failure, shows the spinner while reloading, then the tiles", async () => {
    // Two answers for one route are used in turn: the first load gets the 500, the retry gets the
    // tiles.
    const fake = new FakeApi().on(
      "GET",
      "/categories",
      { status: 500, json: { message: "Store down" } },
      { json: { data: [category(4)] } },
    );
    await mountShop(<CategoriesScreen />, { fake });
    expect(await screen.findByText("Store down")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Checked without waiting, because the reload switches to its waiting state before it awaits
    // the API.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: /Cat 4/ })).toBeInTheDocument();
    // Exactly two requests: one for the mount and one for the retry.
    expect(fake.lines).toEqual(["GET /categories", "GET /categories"]);
  });

  it("pictures a tile with an image and gives one without its section icon", async () => {
    // Only the first category has an image, so one answer exercises both looks of a tile.
    const fake = new FakeApi().on("GET", "/categories", {
      json: { data: [category(1, { image: "/media/c1.jpg" }), category(2, { slug: "perfumes" })] },
    });
    await mountShop(<CategoriesScreen />, { fake });
    const pictured = await screen.findByRole("button", { name: /Cat 1/ });
    expect(pictured.querySelector("img")?.getAttribute("src")).toBe("/media/c1.jpg");
    expect(
      within(screen.getByRole("button", { name: /Cat 2/ })).getByTestId("SpaOutlinedIcon"),
    ).toBeInTheDocument();
  });

  // The three "misc" rows share an icon and differ in colour by id: 7 and -3 land on the same one,
  // 5 on another.
  it.each([
    // Rows are tried before keywords; no keyword falls back by id, also a negative one.
    ["home-care", 1, "ChairOutlinedIcon", "rgb(28, 139, 88)"],
    ["misc", 7, "LocalMallOutlinedIcon", "rgb(28, 139, 88)"],
    ["misc", -3, "LocalMallOutlinedIcon", "rgb(28, 139, 88)"],
    ["misc", 5, "LocalMallOutlinedIcon", "rgb(131, 57, 194)"],
  ])("gives the slug %s (id %i) the icon %s on %s", async (slug, id, icon, colour) => {
    const fake = new FakeApi().on("GET", "/categories", { json: { data: [category(id, { slug })] } });
    await mountShop(<CategoriesScreen />, { fake });
    const glyph = within(await screen.findByRole("button", { name: new RegExp(`Cat ${id}`) })).getByTestId(
      icon,
    );
    // The section colour sits on the square around the icon, so the glyph's parent is measured,
    // not the glyph.
    expect(getComputedStyle(glyph.parentElement!).backgroundColor).toBe(colour);
  });

  it("opens the category's product list", async () => {
    // The product list may be empty: only the screen that opens and the request it sends are of
    // interest.
    const fake = new FakeApi()
      .on("GET", "/categories", { json: { data: [category(3)] } })
      .on("GET", "/products", { json: { data: [] } });
    await mountShop(<CategoriesScreen />, { fake });
    fireEvent.click(await screen.findByRole("button", { name: /Cat 3/ }));
    expect(await screen.findByRole("heading", { name: "Cat 3" }, { timeout: 5000 })).toBeInTheDocument();
    // The list's code is fetched on first use: on a busy machine that takes more than a second.
    await vi.waitFor(() => expect(fake.lines).toContain("GET /products?page=1&sort=latest&category=3"), {
      timeout: 5000,
    });
  });
});
