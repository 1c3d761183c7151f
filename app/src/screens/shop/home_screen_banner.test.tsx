/*
 * Checks the gradient's angle as plain arithmetic, then the drawn banner in both languages: its
 * angle, the order of its colours and which part answers a click.
 */
import { ThemeProvider } from "@mui/material/styles";
import { tavoTheme } from "@tavo/ui/src/theme/theme";
import { directedTheme } from "@tavo/ui/src/theme/theme_switch";
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Lang, setCurrentLanguage } from "../../l10n/l10n";
import { Banner, bannerAngle } from "./home_screen_banner";

// The language is shared by the whole module, so it is put back for the next test.
afterEach(() => setCurrentLanguage("ar"));

// For 300 × 100 the arctangent of 3 is 71.565°, giving 108.435° and, mirrored, 251.565°.
describe("bannerAngle", () => {
  it.each([
    // A square runs at 45°; a wide banner flatter than that, a tall one steeper, mirrored for Arabic.
    [100, 100, false, 135],
    [100, 100, true, 225],
    [300, 100, false, 180 - 71.565],
    [300, 100, true, 180 + 71.565],
    [100, 300, false, 180 - 18.435],
    [0, 0, false, 135],
    [0, 0, true, 225],
  ])("%i × %i, right to left %s: %f°", (width, height, rtl, angle) => {
    expect(bannerAngle(width, height, rtl)).toBeCloseTo(angle, 2);
  });
});

describe("Banner", () => {
  it.each<[Lang, string]>([
    ["en", "135deg"],
    ["ar", "225deg"],
  ])("in %s starts its plum at the reading start (%s); only the button reacts", (lang, angle) => {
    const onShop = vi.fn();
    // Sets the words only; the angle follows the theme's direction, given separately below.
    setCurrentLanguage(lang);
    render(
      <ThemeProvider theme={directedTheme(tavoTheme("light"), lang === "ar" ? "rtl" : "ltr")}>
        <Banner onShop={onShop} />
      </ThemeProvider>,
    );
    // From the heading up through the content box to the root, so another wrapper would break
    // this.
    const banner = screen.getByRole("heading").parentElement!.parentElement!;
    expect(banner.style.background).toContain(angle);
    expect(banner.style.background).toMatch(/rgb\(52, 8, 95\).*rgb\(224, 21, 122\).*rgb\(253, 150, 32\)/);
    fireEvent.click(banner);
    fireEvent.click(screen.getByRole("heading"));
    expect(onShop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button"));
    expect(onShop).toHaveBeenCalledTimes(1);
  });
});
