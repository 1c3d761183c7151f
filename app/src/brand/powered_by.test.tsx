/*
 * Renders the credit line inside the light theme and checks both of its forms: the link, whose tap
 * sends the maker's address to the host over the links channel, and the plain text.
 */
import { ThemeProvider } from "@mui/material/styles";
import { tavoTheme } from "@tavo/ui/src/theme/theme";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { appConfig } from "../core/config";
import { setChannelHandlers } from "../core/platform/method_channel";
import { PoweredBy } from "./powered_by";

const themed = (ui: ReactNode) => render(<ThemeProvider theme={tavoTheme("light")}>{ui}</ThemeProvider>);

describe("PoweredBy", () => {
  let remove: (() => void) | undefined;
  // The optional call covers tests that run before a handler has been installed.
  afterEach(() => remove?.());

  it("as a link opens the maker's site through the host", async () => {
    const urls: unknown[] = [];
    remove = setChannelHandlers("tavo/links", {
      open: (args) => {
        urls.push(args);
        return true;
      },
    });
    themed(<PoweredBy color="#ffffff" link />);
    const link = screen.getByRole("link");
    expect(link).toHaveTextContent("Powered by Korvix");
    await userEvent.click(link);
    // The component does not wait for Links.open(), so the host's handler may run after the click
    // has resolved.
    await waitFor(() => expect(urls).toEqual([{ url: appConfig().makerUrl }]));
  });

  it("as a link survives a host without a handler", async () => {
    themed(<PoweredBy color="#ffffff" link />);
    await userEvent.click(screen.getByRole("link"));
  });

  it("without a link is plain text", () => {
    themed(<PoweredBy color="#ffffff" />);
    expect(screen.queryByRole("link")).toBeNull();
    // getByText matches the outer span by its own text; the name sits in a nested span.
    expect(screen.getByText(/Powered by/)).toHaveTextContent("Powered by Korvix");
  });
});
