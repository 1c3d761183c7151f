/*
 * Checks the theme from the bottom up: colour mixing and lookups as plain functions, then the
 * built theme object, then the styles that rendered components end up with in jsdom. In the look
 * tests a brightness goes through tavoTheme into a ThemeProvider, a component is rendered under
 * it, and its computed style is compared with values read from Palette and Tavo. Since those
 * values come from the same constants the theme uses, changing a brand shade moves both sides
 * together, while sizes and mixed colours are written out and must be updated by hand. The timing
 * tests drive ThemedApp and useThemeTransition on a fake clock.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import ChairOutlined from "@mui/icons-material/ChairOutlined";
import CheckroomRounded from "@mui/icons-material/CheckroomRounded";
import ChildCareRounded from "@mui/icons-material/ChildCareRounded";
import FaceRetouchingNaturalRounded from "@mui/icons-material/FaceRetouchingNaturalRounded";
import HeadphonesRounded from "@mui/icons-material/HeadphonesRounded";
import LocalGroceryStoreOutlined from "@mui/icons-material/LocalGroceryStoreOutlined";
import LocalMallOutlined from "@mui/icons-material/LocalMallOutlined";
import SpaOutlined from "@mui/icons-material/SpaOutlined";
import WatchOutlined from "@mui/icons-material/WatchOutlined";
import AppBar from "@mui/material/AppBar";
import Badge from "@mui/material/Badge";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import ListItemText from "@mui/material/ListItemText";
import SnackbarContent from "@mui/material/SnackbarContent";
import { ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { act, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { prefixer } from "stylis";
import { rtlWhereNeeded } from "./rtl_plugin";
import { type Brightness, Palette, Tavo, tavoTheme, usePalette } from "./theme";
import { ThemedApp, useThemeTransition } from "./theme_switch";

// The shares apply per channel, and the result is rounded. Plum's red is 0x34 = 52, and 65 % of
// the way to 255 gives 183.95, so 184 = 0xb8. With alpha 0x80 = 128, 35 % toward 255 gives 172.45,
// so 0xac. The near-orange row shows that the larger step belongs to one exact colour, not to a
// range of similar hues: 0xfd = 253 keeps 85 %, which is 215 = 0xd7.
describe("Palette.tone", () => {
  it.each([
    ["dark", "plum goes 65 % toward white", Tavo.plum, "#b8a9c7"],
    ["dark", "plum written in capitals is still plum", "#34085F", "#b8a9c7"],
    ["dark", "orange goes 35 % toward white", Tavo.orange, "#febb6e"],
    ["dark", "green goes 35 % toward white", Tavo.green, "#6bb492"],
    ["dark", "alpha is mixed like the other channels", "#ff000080", "#ff5959ac"],
    ["light", "orange goes 40 % toward black", Tavo.orange, "#985a13"],
    ["light", "green goes 15 % toward black", Tavo.green, "#18764b"],
    ["light", "plum is unchanged", Tavo.plum, Tavo.plum],
    ["light", "a near-orange goes only 15 % toward black", "#fd9621", "#d7801c"],
  ])("%s: %s", (appearance, _, colour, toned) => {
    const palette = appearance === "dark" ? Palette.dark : Palette.light;
    expect(palette.tone(colour)).toBe(toned);
  });
});

// A known word in the slug decides colour and icon, whatever its case, and the id counts only when
// no word is known. Where a slug names two things, the row fixes which one wins:
// "electronics-accessories" gets the watch, not the headphones. The "misc" rows fit a choice among
// five colours by a remainder that is never negative: 7 and -3 both leave 2 and give green, 0 and
// -5 leave 0 and give violet. A bare % in JavaScript would turn -3 into -3 and find no colour.
describe("Tavo.section", () => {
  it.each([
    ["perfumes", 1, Tavo.violet, SpaOutlined],
    ["PERFUMES", 1, Tavo.violet, SpaOutlined],
    ["home-care", 1, Tavo.green, ChairOutlined],
    ["kids-fashion", 1, Tavo.rose, CheckroomRounded],
    ["electronics-accessories", 1, Tavo.blue, WatchOutlined],
    ["electronics", 1, Tavo.blue, HeadphonesRounded],
    ["skincare", 1, Tavo.violet, FaceRetouchingNaturalRounded],
    ["seafood", 1, Tavo.green, LocalGroceryStoreOutlined],
    ["مواد-غذائية", 1, Tavo.green, LocalGroceryStoreOutlined],
    ["baby-shop", 1, Tavo.orange, ChildCareRounded],
    ["misc", 7, Tavo.green, LocalMallOutlined],
    ["misc", -3, Tavo.green, LocalMallOutlined],
    ["misc", 0, Tavo.violet, LocalMallOutlined],
    ["misc", 4, Tavo.orange, LocalMallOutlined],
    ["misc", -5, Tavo.violet, LocalMallOutlined],
    ["", 8, Tavo.blue, LocalMallOutlined],
  ])("%s with id %i", (slug, id, colour, icon) => {
    const section = Tavo.section(slug, id);
    expect(section.color).toBe(colour);
    expect(section.icon).toBe(icon);
  });
});

// Status names match exactly: another case or a leading space falls through to grey. The last
// three names exist on every ordinary object through its prototype, so a plain property lookup
// would return an inherited function or object instead of undefined, and the grey fallback would
// not apply. The %j in the title prints the name as JSON, which keeps the empty string and the
// leading space visible.
describe("Tavo.status", () => {
  it.each([
    ["pending", Tavo.plum],
    ["processing", Tavo.orange],
    ["shipped", Tavo.blue],
    ["review", Tavo.blue],
    ["delivered", Tavo.green],
    ["paid", Tavo.green],
    ["cancelled", Tavo.red],
    ["failed", Tavo.red],
    ["Pending", Tavo.grey],
    ["PAID", Tavo.grey],
    [" paid", Tavo.grey],
    ["", Tavo.grey],
    ["toString", Tavo.grey],
    ["constructor", Tavo.grey],
    ["__proto__", Tavo.grey],
  ])("%j", (status, colour) => {
    expect(Tavo.status(status)).toBe(colour);
  });
});

describe("palette accessor", () => {
  it.each([["light"], ["dark"]] as const)("reads the %s palette from its theme", (brightness) => {
    const { result } = renderHook(() => usePalette(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ThemeProvider theme={tavoTheme(brightness)}>{children}</ThemeProvider>
      ),
    });
    // The comparison is by identity: the hook hands out the shared Palette object itself, so a
    // copy with equal fields would fail here.
    expect(result.current).toBe(brightness === "dark" ? Palette.dark : Palette.light);
  });

  it("throws under a theme without a palette", () => {
    // React also reports an error thrown during render through console.error; the stub keeps that
    // expected noise out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => usePalette())).toThrow(/no Palette/);
  });
});

// A palette is never blended: lerp returns one of the two objects whole, and exactly 0.5 already
// counts as the second. Code that compares palettes by identity therefore sees a single change.
describe("palette during a change of appearance", () => {
  it.each([
    [0, Palette.light],
    [0.49, Palette.light],
    [0.5, Palette.dark],
    [1, Palette.dark],
  ])("at %f holds the %s", (t, expected) => {
    expect(Palette.lerp(Palette.light, Palette.dark, t)).toBe(expected);
  });

  it("keeps the first when the other theme has none", () => {
    expect(Palette.lerp(Palette.dark, undefined, 1)).toBe(Palette.dark);
  });
});

describe("tavoTheme", () => {
  it.each([["light"], ["dark"]] as const)("%s: brand roles override the seeded scheme", (brightness) => {
    const theme = tavoTheme(brightness);
    const p = brightness === "dark" ? Palette.dark : Palette.light;
    expect(theme.tavoPalette).toBe(p);
    expect(theme.palette.mode).toBe(brightness);
    // toMatchObject looks only at the roles listed, so the scheme may hold more of them. Several
    // roles share one palette colour on purpose, such as outline and outlineVariant, which both
    // take the line colour.
    expect(theme.colorScheme).toMatchObject({
      primary: p.accent,
      onPrimary: "#ffffff",
      secondary: Tavo.orange,
      tertiary: Tavo.plum,
      error: Tavo.red,
      surface: p.surface,
      onSurface: p.text,
      onSurfaceVariant: p.muted,
      outline: p.line,
      outlineVariant: p.line,
      primaryContainer: p.soft,
      onSecondaryContainer: p.ink,
      surfaceContainerHigh: p.surface,
      surfaceContainerHighest: p.soft,
    });
    // roles without an override come from the tonal scheme and differ between appearances
    expect(theme.colorScheme.inverseSurface).toMatch(/^#[0-9a-f]{6}$/);
    // The same role is built for the opposite brightness and must differ, which a constant shared
    // by both schemes would not pass.
    expect(theme.colorScheme.inverseSurface).not.toBe(
      tavoTheme(brightness === "dark" ? "light" : "dark").colorScheme.inverseSurface,
    );
    expect(theme.palette.background.default).toBe(p.background);
    expect(theme.typography.fontFamily).toMatch(/^"Alexandria"/);
  });

  // Nothing is cached inside tavoTheme, so a caller that needs a stable theme object between
  // renders has to keep the one it got.
  it("builds a new theme on every call", () => {
    expect(tavoTheme("light")).not.toBe(tavoTheme("light"));
  });
});

describe("the theme in a reading direction", () => {
  it.each([
    ["ltr", "MuiBadge-anchorOriginTopRight"],
    ["rtl", "MuiBadge-anchorOriginTopLeft"],
  ] as const)("%s puts a badge at the end corner and keeps the palette", (direction, corner) => {
    render(
      <ThemedApp direction={direction}>
        <Badge badgeContent={3}>x</Badge>
        <PaletteProbe />
      </ThemedApp>,
    );
    expect(document.querySelector(".MuiBadge-badge")?.classList).toContain(corner);
    expect(document.querySelector("[data-accent]")?.getAttribute("data-accent")).toBe(Palette.light.accent);
  });
});

/**
 * A hook can be read only while a component renders, so the probe writes the accent into an
 * attribute where the test can find it from outside React.
 */
function PaletteProbe(): ReactNode {
  return <span data-accent={usePalette().accent} />;
}

describe("theme change timing", () => {
  // Only animation frames and the performance clock are faked; setTimeout stays real, so advancing
  // the time does not move code that waits on it. The fake clock has to be in place before the
  // hook first renders, or a transition could start on real time.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] }),
  );
  afterEach(() => vi.useRealTimers());

  it("switches once, half-way through the 200 ms", () => {
    const seen: string[] = [];
    const { rerender } = renderHook(
      ({ target }) => {
        const shown = useThemeTransition(target);
        // Every render is recorded, not just the last, so that a brief flicker between two checks
        // would still show up in the list.
        seen.push(shown);
        return shown;
      },
      { initialProps: { target: "light" as "light" | "dark" } },
    );
    rerender({ target: "dark" });
    // 80 ms is 0.4 of the 200 ms, and the next step reaches 120 ms, or 0.6. Both keep clear of the
    // switch at 100 ms because frames come about 16 ms apart and need not land on it exactly.
    act(() => vi.advanceTimersByTime(80));
    expect(seen.at(-1)).toBe("light");
    act(() => vi.advanceTimersByTime(40));
    expect(seen.at(-1)).toBe("dark");
    act(() => vi.advanceTimersByTime(300));
    // Keeps only the entries that differ from the one before: light, light, dark, dark gives a
    // single "dark". The extra 300 ms carry the clock well past the end, so a late switch back
    // would add a second entry.
    expect(seen.filter((s, i) => i > 0 && s !== seen[i - 1])).toEqual(["dark"]);
  });

  it("blends the components' colours from the switch to the end of the 200 ms, and only then", () => {
    let dark = false;
    const listeners = new Set<() => void>();
    vi.stubGlobal(
      "matchMedia",
      (query: string) =>
        ({
          // A getter, because the answer has to follow the variable after the query object was
          // handed out. Only queries naming "dark" ever match, so other media queries stay false
          // throughout.
          get matches() {
            return dark && query.includes("dark");
          },
          addEventListener: (_: string, listener: () => void) => listeners.add(listener),
          removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
        }) as unknown as MediaQueryList,
    );
    render(
      <ThemedApp direction="ltr">
        <Button variant="contained">x</Button>
      </ThemedApp>,
    );
    // jsdom does not weigh "!important" in its cascade: the rule itself is looked for; a journey checks
    // what the browser makes of it.
    const transition = () =>
      [...document.querySelectorAll("style")]
        .map((style) => style.textContent ?? "")
        .filter((css) => css.startsWith("*,") && css.includes("background-color 100ms linear"))
        .join("");
    expect(transition()).toBe("");
    // The flag is set before the listeners run: they are called without an event, so the new value
    // can be learnt only by reading matches again. The act call lets React apply the resulting
    // updates before the clock moves.
    act(() => {
      dark = true;
      for (const listener of listeners) listener();
    });
    // The three samples fall at 80, 120 and 240 ms: before the switch, within the 100 ms blend
    // that follows it, and after the end at 200 ms. A blend rule left in place would go on slowing
    // every later colour change.
    act(() => vi.advanceTimersByTime(80));
    expect(transition()).toBe("");
    act(() => vi.advanceTimersByTime(40));
    expect(transition()).not.toBe("");
    act(() => vi.advanceTimersByTime(120));
    expect(transition()).toBe("");
  });
});

describe("component looks", () => {
  // Turns a computed colour into the form the palette uses: "rgb(34, 16, 47)" becomes "#22102f",
  // with padStart keeping two digits for values under 16. A fourth number, the alpha, is dropped,
  // which is why the disabled chip's half-transparent text compares equal to the plain muted
  // colour.
  const hex = (css: string) => {
    const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return `#${[r, g, b].map((n) => n.toString(16).padStart(2, "0")).join("")}`;
  };
  // Each row holds the test's name, the element, the selector of the part to measure, the
  // brightness, and the expected styles under their camel-case names.
  const looks: readonly (readonly [
    string,
    ReactNode,
    string,
    Brightness,
    Partial<Record<string, string>>,
  ])[] = [
    [
      "filled button",
      <Button key="b" variant="contained">
        x
      </Button>,
      ".MuiButton-root",
      "light",
      { backgroundColor: Palette.light.accent, color: "#ffffff", minHeight: "52px", borderRadius: "14px" },
    ],
    [
      "outlined button",
      <Button key="b" variant="outlined">
        x
      </Button>,
      ".MuiButton-root",
      "dark",
      { color: Palette.dark.ink, borderColor: Palette.dark.line, minHeight: "52px" },
    ],
    [
      "text button",
      <Button key="b">x</Button>,
      ".MuiButton-root",
      "light",
      { color: Palette.light.price, fontSize: "0.875rem", fontWeight: "700" },
    ],
    [
      "card",
      <Card key="c">x</Card>,
      ".MuiCard-root",
      "dark",
      { backgroundColor: Palette.dark.surface, borderRadius: "18px", borderColor: Palette.dark.line },
    ],
    [
      "badge",
      <Badge key="g" badgeContent={3}>
        x
      </Badge>,
      ".MuiBadge-badge",
      "light",
      { backgroundColor: Tavo.orange, color: Tavo.night },
    ],
    [
      "snack bar, light",
      <SnackbarContent key="s" message="x" />,
      ".MuiSnackbarContent-root",
      "light",
      { backgroundColor: Tavo.night, borderRadius: "14px" },
    ],
    [
      "snack bar text",
      <SnackbarContent key="s" message="x" />,
      ".MuiSnackbarContent-root",
      "dark",
      { color: "#ffffff", fontSize: "0.875rem", fontWeight: "400" },
    ],
    [
      "list tile texts",
      <ListItemText key="l" primary="x" secondary="y" />,
      ".MuiListItemText-secondary",
      "dark",
      { color: Palette.dark.muted, fontSize: "0.875rem" },
    ],
    [
      "list tile title",
      <ListItemText key="l" primary="x" secondary="y" />,
      ".MuiListItemText-primary",
      "light",
      { color: Palette.light.text, fontSize: "0.9375rem" },
    ],
    [
      "snack bar, dark",
      <SnackbarContent key="s" message="x" />,
      ".MuiSnackbarContent-root",
      "dark",
      { backgroundColor: "#2c1840" },
    ],
    [
      "chip",
      <Chip key="c" label="x" />,
      ".MuiChip-root",
      "light",
      { backgroundColor: Palette.light.surface, color: Palette.light.text, borderColor: Palette.light.line },
    ],
    [
      "disabled chip",
      <Chip key="c" label="x" disabled />,
      ".MuiChip-root",
      "light",
      { backgroundColor: Palette.light.soft, color: Palette.light.muted, opacity: "1" },
    ],
    [
      "selected chip",
      <Chip key="c" label="x" color="primary" />,
      ".MuiChip-root",
      "dark",
      { backgroundColor: Palette.dark.accent, color: "#ffffff", borderColor: Palette.dark.line },
    ],
    [
      "input field",
      <TextField key="t" label="x" />,
      ".MuiOutlinedInput-root",
      "dark",
      { backgroundColor: Palette.dark.surface, borderRadius: "14px" },
    ],
    ["input text", <TextField key="t" label="x" />, ".MuiOutlinedInput-input", "light", { padding: "16px" }],
    ["typed text", <TextField key="t" label="x" />, ".MuiInputBase-root", "light", { fontSize: "0.9375rem" }],
    [
      "focused field's border",
      <TextField key="t" label="x" focused />,
      ".MuiOutlinedInput-notchedOutline",
      "light",
      { borderColor: Palette.light.price, borderWidth: "2px" },
    ],
    [
      "keyboard focus on a text button, drawn inside it",
      <Button key="b" className="Mui-focusVisible">
        x
      </Button>,
      ".MuiButton-root",
      "dark",
      { outline: `2px solid ${Palette.dark.price}`, outlineOffset: "-2px" },
    ],
    [
      "keyboard focus on a filled button, drawn outside its accent",
      <Button key="b" variant="contained" className="Mui-focusVisible">
        x
      </Button>,
      ".MuiButton-root",
      "light",
      { outline: `2px solid ${Palette.light.price}`, outlineOffset: "2px" },
    ],
    [
      "focused field's label",
      <TextField key="t" label="x" focused />,
      ".MuiInputLabel-root",
      "light",
      { color: Palette.light.muted },
    ],
    [
      "app bar",
      <AppBar key="a">x</AppBar>,
      ".MuiAppBar-root",
      "dark",
      { backgroundColor: Palette.dark.background, color: Palette.dark.ink },
    ],
  ];

  it.each(looks)("%s", (_, ui, selector, brightness, expected) => {
    const { container } = render(<ThemeProvider theme={tavoTheme(brightness)}>{ui}</ThemeProvider>);
    // The whole document is searched when the container has no match, which covers components that
    // render outside it.
    const element = container.querySelector(selector) ?? document.querySelector(selector);
    const style = getComputedStyle(element as Element);
    for (const [property, value] of Object.entries(expected)) {
      // getPropertyValue takes CSS names, so minHeight has to become min-height.
      const actual = style.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
      // The property name sits on both sides so that a failure says which one differed. Colours
      // are compared as hex; other values, including the outline shorthand, as the text jsdom
      // returns.
      expect([property, /colou?r/i.test(property) ? hex(actual) : actual]).toEqual([property, value]);
    }
  });
});

describe("style passes", () => {
  // The app's pages run every rule through the vendor prefixer, and Arabic ones through the mirroring pass too.
  it.each([
    ["left to right", "ltrcheck", [prefixer]],
    ["right to left", "rtlcheck", [prefixer, rtlWhereNeeded]],
  ] as const)("%s, take every component look", (_, key, plugins) => {
    // Giving a cache its own plugin list replaces Emotion's default one, so the prefixer has to be
    // named. It comes before the mirroring pass, which reads the text the prefixer left on a
    // declaration. A fresh cache for each row has no rules inserted yet, so all of them run
    // through the plugins.
    const cache = createCache({ key, stylisPlugins: [...plugins] });
    const { container } = render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={tavoTheme("dark")}>
          <AppBar>x</AppBar>
          <Card>x</Card>
          <Button variant="contained">x</Button>
          <Button variant="outlined">x</Button>
          <Button>x</Button>
          <TextField label="x" placeholder="y" focused />
          <Chip label="x" disabled />
          <Badge badgeContent={3}>x</Badge>
          <SnackbarContent message="x" />
        </ThemeProvider>
      </CacheProvider>,
    );
    const field = container.querySelector(".MuiOutlinedInput-root") as Element;
    // A plugin that throws would already fail the render; this colour, the dark surface, shows
    // that the field's own rule also came out readable. It is written out as rgb because it is
    // compared without the hex helper.
    expect(getComputedStyle(field).backgroundColor).toBe("rgb(34, 16, 47)");
  });
});
