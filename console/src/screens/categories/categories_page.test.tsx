/*
 * Renders the categories page for a signed-in member with prepared answers, then checks the
 * requests it sends and what its rows show. Request 0 is the page's own load of the list, so the
 * first change a test makes is request 1. Rows are found by their heading, and the buttons are
 * then looked up inside that row.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { answer } from "../../../test/order_json";
import { sentAt, showSignedIn } from "../../../test/signed_in";
import { en } from "../../l10n/en";
import { CategoriesPage } from "./categories_page";

/**
 * Builds a category in the store's JSON form. The parameter `en` hides the imported word list
 * inside this function, and the Arabic name is made from it, so "Cups" also gives "Cups بالعربية".
 */
const category = (id: number, slug: string, en: string, count = 0) => ({
  id,
  slug,
  name_ar: `${en} بالعربية`,
  name_en: en,
  image: null,
  position: id,
  active: true,
  products_count: count,
});
const three = [category(1, "cups", "Cups", 4), category(2, "toys", "Toys"), category(3, "gifts", "Gifts")];

const show = (...answers: Response[]) => showSignedIn(<CategoriesPage />, answers);

/**
 * Waits for the list to arrive, then limits the search to the heading's `li`, since each row has
 * buttons with the same names.
 */
const row = async (name: string) =>
  within((await screen.findByRole("heading", { name })).closest("li") as HTMLElement);

describe("the categories page", () => {
  it.each([
    ["Cups", en.moveDown, [2, 1, 3]],
    ["Gifts", en.moveUp, [1, 3, 2]],
  ])("moves %s a place (%s) by sending every category in the new order", async (name, button, ids) => {
    // Both answers hold the old order, because the test looks at the ids sent and not at the rows
    // afterwards.
    const fetchMock = show(answer(200, { data: three }), answer(200, { data: three }));
    await userEvent.click((await row(name)).getByRole("button", { name: button }));
    await screen.findByRole("heading", { name: "Toys" });
    expect(sentAt(fetchMock, 1)).toEqual(["/console/api/categories/order", { ids }]);
  });

  it("keeps the first and last rows from moving past the ends", async () => {
    show(answer(200, { data: three }));
    expect((await row("Cups")).getByRole("button", { name: en.moveUp })).toBeDisabled();
    expect((await row("Gifts")).getByRole("button", { name: en.moveDown })).toBeDisabled();
  });

  it("shows the store's refusals under their fields: a rename's under the name, a hide's on its row", async () => {
    // One answer for each request, in order: the load, the rename, the hide.
    const fetchMock = show(
      answer(200, { data: three }),
      answer(422, { message: "x", errors: { name_en: ["This field is required"] } }),
      answer(422, { message: "y", errors: { active: ["4 products shoppers see are in this category"] } }),
    );
    const cups = await row("Cups");
    await userEvent.click(cups.getByRole("button", { name: en.edit }));
    await userEvent.clear(cups.getByLabelText(en.categoryNameEn));
    await userEvent.click(cups.getByRole("button", { name: en.saveCategory }));
    expect(await cups.findByText("This field is required")).toBeInTheDocument();
    // The page doesn't check for an empty name itself: "" is sent, and the message comes from the
    // store's answer.
    expect(sentAt(fetchMock, 1)).toEqual([
      "/console/api/categories/1",
      { name_ar: "Cups بالعربية", name_en: "" },
    ]);

    // The hide button is only drawn while the row isn't being edited, so the form has to be closed
    // first.
    await userEvent.click(cups.getByRole("button", { name: en.cancel }));
    await userEvent.click(cups.getByRole("button", { name: en.hide }));
    expect(await cups.findByRole("alert")).toHaveTextContent("4 products shoppers see are in this category");
    expect(sentAt(fetchMock, 2)).toEqual(["/console/api/categories/1", { active: false }]);
  });
});
