/*
 * Exercises the staff page, and the notice that staff get on three owner pages, against prepared
 * answers instead of a server. The staff page tests list their answers in the order the page will
 * ask for them: the member list, the action, then the list again. sentAt then shows what a given
 * request carried, with index 0 being the first list read.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { answer } from "../../../test/order_json";
import { sentAt, showSignedIn } from "../../../test/signed_in";
import { en } from "../../l10n/en";
import { CategoriesPage } from "../categories/categories_page";
import { SpreadsheetPage } from "../spreadsheet/spreadsheet_page";
import { StaffPage } from "./staff_page";

/**
 * Builds a member as the store's JSON has it; extra is spread last, so it overrides the defaults.
 */
const member = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  phone: `+96394400000${id}`,
  role: "staff",
  disabled: false,
  has_password: true,
  created_at: "2025-03-30T09:12:44.120Z",
  ...extra,
});
// the signed-in owner is member 3
const team = [member(3, "Huda", { role: "owner" }), member(4, "Sami")];
const link = "http://localhost:8080/console/setup#abcdefghijklmnopqrstuv";

/**
 * Finds a member's list item by its heading. The pattern is anchored only at the start because the
 * signed-in member's heading goes on after the name, with the mark for "you".
 */
const card = async (name: string) =>
  within((await screen.findByRole("heading", { name: new RegExp(`^${name}`) })).closest("li") as HTMLElement);

describe("the staff page", () => {
  it("shows a new member's link once, to copy, and never the owner's own disable or reset", async () => {
    const fetchMock = showSignedIn(<StaffPage />, [
      answer(200, { data: team }),
      answer(200, { data: member(5, "Rami", { has_password: false }), setup_link: link }),
      answer(200, { data: [...team, member(5, "Rami", { has_password: false })] }),
    ]);
    // The lookup inside card waits for the list to load, so the missing button can't be down to an
    // empty page.
    expect((await card("Huda")).queryByRole("button", { name: en.disable })).not.toBeInTheDocument();
    expect((await card("Huda")).queryByRole("button", { name: en.newSetupLink })).not.toBeInTheDocument();

    const form = within(screen.getByRole("form", { name: en.addMember }));
    await userEvent.type(form.getByLabelText(en.memberName), "Rami");
    await userEvent.type(form.getByLabelText(en.phone), "0944 000 005");
    await userEvent.click(form.getByRole("button", { name: en.add }));
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByRole("heading")).toHaveTextContent("Set-up link for Rami");
    expect(dialog.getByLabelText(en.setupLinkLabel)).toHaveValue(link);
    // The phone goes out as typed, inner spaces included; the page trims only the ends.
    expect(sentAt(fetchMock, 1)).toEqual([
      "/console/api/staff",
      { name: "Rami", phone: "0944 000 005", role: "staff" },
    ]);
    await userEvent.click(dialog.getByRole("button", { name: en.done }));
    expect(await (await card("Rami")).findByText(en.memberWaiting)).toBeInTheDocument();
    expect(screen.queryByDisplayValue(link)).not.toBeInTheDocument();
  });

  it("disables a member only once the owner confirms", async () => {
    const fetchMock = showSignedIn(<StaffPage />, [
      answer(200, { data: team }),
      answer(200, { data: member(4, "Sami", { disabled: true }) }),
      answer(200, { data: [team[0], member(4, "Sami", { disabled: true })] }),
    ]);
    await userEvent.click((await card("Sami")).getByRole("button", { name: en.disable }));
    // Only the list has been read so far: the disable button opens the question and sends nothing.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: en.confirm }));
    // The label comes from the third answer, the list read again, as the page doesn't use the body
    // of the disable answer.
    expect(await (await card("Sami")).findByText(en.memberDisabled)).toBeInTheDocument();
    expect(sentAt(fetchMock, 1)).toEqual(["/console/api/staff/4/disable", {}]);
  });
});

describe("the owner's pages, opened by staff", () => {
  it.each([
    ["staff", <StaffPage key="staff" />],
    ["categories", <CategoriesPage key="categories" />],
    ["spreadsheet", <SpreadsheetPage key="spreadsheet" />],
  ])("%s says it is the owner's, and asks the store nothing", async (_name, page) => {
    // No answers are prepared because the page must not ask for any; the last check holds it to
    // that.
    const fetchMock = showSignedIn(page, [], "staff");
    expect(await screen.findByRole("alert")).toHaveTextContent(en.ownerOnlyHere);
    expect(screen.queryByRole("button", { name: en.add })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: en.uploadCsv })).not.toBeInTheDocument();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
