/*
 * Opens split pages through the shop's real navigator and follows them while their code is
 * loading, failing and fetched again. Each test supplies its own loader to `splitScreen`, which
 * decides whether the page appears, fails or stays pending.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { mountShop } from "../../test/shop.harness";
import { splitScreen } from "../core/split_code";
import { SplitPage } from "./split_page";

function Page({ name }: { readonly name: string }): ReactNode {
  return `page ${name}`;
}

type Named = { readonly name: string };
/**
 * A failed dynamic import rejects with a TypeError; the test expects the offline icon for it.
 */
const unfetched = () => new TypeError("Failed to fetch dynamically imported module");

describe("SplitPage", () => {
  it("shows a page that cannot be fetched with its title bar, back arrow and a retry that fetches again", async () => {
    // `SplitPage` logs the caught error, which would otherwise clutter the test's output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    let online = false;
    const split = splitScreen(async () => {
      // Read on each call, so setting `online` before the retry lets the second fetch succeed.
      if (!online) throw unfetched();
      return Page;
    });
    const { navigator } = await mountShop(<p>home</p>);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push(<SplitPage screen={split} props={{ name: "gifts" }} title="Gifts" />);
    });
    expect(await screen.findByText("Something went wrong.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Gifts" })).toBeInTheDocument();
    expect(screen.getByTestId("WifiOffOutlinedIcon")).toBeInTheDocument();
    online = true;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("page gifts")).toBeInTheDocument();
    // `Page` draws only text, so the heading seen earlier belonged to the failure screen and must
    // go with it.
    expect(screen.queryByRole("heading", { name: "Gifts" })).toBeNull();
    act(() => navigator.pop());
    await expect(closed).resolves.toBeUndefined();
  });

  it("offers the back arrow while the code is on its way", async () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    const split = splitScreen<Named>(() => new Promise(() => {}));
    const { navigator } = await mountShop(<p>home</p>);
    act(() => {
      void navigator.push(<SplitPage screen={split} props={{ name: "kids" }} title="Kids" />);
    });
    expect(await screen.findByRole("heading", { name: "Kids" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Kids" })).toBeNull());
  });
});
