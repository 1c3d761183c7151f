import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { type Brightness, tavoTheme } from "./theme";
import { useReducedMotion } from "./theme_motion";

/** How long a change of appearance takes; the themes trade places half-way. */
export const THEME_CHANGE_MS = 200;

const darkQuery = "(prefers-color-scheme: dark)";

function subscribeToScheme(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

const systemBrightness = (): Brightness =>
  typeof window.matchMedia === "function" && window.matchMedia(darkQuery).matches ? "dark" : "light";

/** The phone's light or dark setting, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeToScheme, systemBrightness, () => "light");
}

/**
 * The brightness to show while following `target`: a change plays over 200 ms of frame time and
 * the shown brightness (palette and theme together) switches once, at the half-way point.
 */
export function useThemeTransition(target: Brightness): Brightness {
  const [shown, setShown] = useState(target);
  useEffect(() => {
    if (target === shown) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      if ((now - start) / THEME_CHANGE_MS >= 0.5) setShown(target);
      else frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, shown]);
  return shown;
}

const BLEND_MS = THEME_CHANGE_MS / 2;
const blended = [
  "background-color",
  "color",
  "border-color",
  "fill",
  "stroke",
  "box-shadow",
  "outline-color",
];
const blendOf = (ms: number) => blended.map((property) => `${property} ${ms}ms linear`).join(", ");

// The page colours blend over the second half, so the whole change spans the 200 ms.
const pageBlend = <GlobalStyles styles={{ body: { transition: blendOf(BLEND_MS) } }} />;

// While the themes trade places, every element's colours blend too, not only the page's: the
// components take their new colours over the second half instead of at once. Only for that time,
// as it stands in for the components' own transitions.
const componentBlend = (
  <GlobalStyles styles={{ "*, *::before, *::after": { transition: `${blendOf(BLEND_MS)} !important` } }} />
);

/** True from the frame `shown` changes until its colours have blended. */
export function useBlending(shown: Brightness): boolean {
  const [seen, setSeen] = useState(shown);
  const [blending, setBlending] = useState(false);
  // Set in the same render as the new theme, so the blend applies to its very first style change.
  if (seen !== shown) {
    setSeen(shown);
    setBlending(true);
  }
  useEffect(() => {
    if (!blending) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      if (now - start >= BLEND_MS) setBlending(false);
      else frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [blending]);
  return blending;
}

export interface ThemedAppProps {
  readonly children?: ReactNode;
  /** Reading direction of the current language, handed to the theme for direction-aware components. */
  readonly direction?: "ltr" | "rtl";
  /** The toolkit's own texts for its built-in controls, in the current language. */
  readonly toolkitTexts?: { readonly components?: Theme["components"] };
}

/** The toolkit's texts laid into the theme's components (over what they set), without making the theme again. */
function withTexts(theme: Theme, texts: ThemedAppProps["toolkitTexts"]): Theme {
  if (texts?.components === undefined) return theme;
  type Part = { readonly defaultProps?: object } | undefined;
  const components: Record<string, unknown> = { ...theme.components };
  for (const [name, given] of Object.entries(texts.components)) {
    const own = components[name] as Part;
    const add = given as Part;
    components[name] = { ...own, ...add, defaultProps: { ...own?.defaultProps, ...add?.defaultProps } };
  }
  return { ...theme, components: components as Theme["components"] };
}

/**
 * The theme laid out for a reading direction. Badges go to the end corner of what they mark: the
 * toolkit places them through inline values, which the right-to-left style pass cannot mirror.
 */
export function directedTheme(theme: Theme, direction: "ltr" | "rtl"): Theme {
  const horizontal = direction === "rtl" ? "left" : "right";
  const components = theme.components ?? {};
  return {
    ...theme,
    direction,
    components: {
      ...components,
      MuiBadge: {
        ...components.MuiBadge,
        defaultProps: { ...components.MuiBadge?.defaultProps, anchorOrigin: { vertical: "top", horizontal } },
      },
    },
  };
}

/** Provides the brand theme for the system appearance, with the global styles and the font. */
export function ThemedApp({ children, direction = "rtl", toolkitTexts }: ThemedAppProps): ReactNode {
  const brightness = useThemeTransition(useSystemBrightness());
  const blending = useBlending(brightness);
  // Under reduced motion the colours change at once.
  const calm = useReducedMotion();
  const theme = useMemo(
    () => withTexts(directedTheme(tavoTheme(brightness), direction), toolkitTexts),
    [brightness, direction, toolkitTexts],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {!calm && pageBlend}
      {blending && !calm && componentBlend}
      {children}
    </ThemeProvider>
  );
}
