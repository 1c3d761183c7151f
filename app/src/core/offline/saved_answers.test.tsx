/*
 * Checks the path from a worker's message to the visible notice: first the guard that picks
 * catalogue notes out of arbitrary message data, then a SavedAnswers store rendered through
 * OfflineNotice. The test makes its own store, so the shared savedAnswers record is left
 * untouched.
 */
import { ThemeProvider } from "@mui/material/styles";
import { tavoTheme } from "@tavo/ui/src/theme/theme";
import { act, render, screen } from "@testing-library/react";
import { setCurrentLanguage } from "../../l10n/l10n";
import { OfflineNotice } from "../../widgets/offline_notice";
import { isCatalogueNote, SavedAnswers } from "./saved_answers";

describe("the notice of saved answers", () => {
  it.each([
    [{ type: "tavo-catalogue", source: "saved" }, true],
    [{ type: "tavo-catalogue", source: "live" }, true],
    [{ type: "tavo-catalogue", source: "cache" }, false],
    [{ type: "other", source: "saved" }, false],
    ["saved", false],
    [null, false],
  ])("reads %j as a note of the worker: %s", (data, note) => {
    expect(isCatalogueNote(data)).toBe(note);
  });

  // The rendering test switches to English to look for the word "offline", so the language is put
  // back afterwards.
  afterEach(() => setCurrentLanguage("ar"));

  it("shows while saved answers stand in, and goes with a live answer or the connection back", () => {
    setCurrentLanguage("en");
    const source = new SavedAnswers();
    render(
      <ThemeProvider theme={tavoTheme("light")}>
        <OfflineNotice source={source} />
      </ThemeProvider>,
    );
    expect(screen.queryByRole("status")).toBeNull();

    act(() => source.take({ type: "tavo-catalogue", source: "saved" }));
    expect(screen.getByRole("status").textContent).toContain("offline");
    act(() => source.take({ type: "tavo-catalogue", source: "live" }));
    expect(screen.queryByRole("status")).toBeNull();

    // Shows the notice again first, because online changes nothing and notifies nobody when the
    // flag is already false.
    act(() => source.take({ type: "tavo-catalogue", source: "saved" }));
    act(() => source.online());
    expect(screen.queryByRole("status")).toBeNull();
  });
});
