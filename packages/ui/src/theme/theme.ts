import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { oneLineClip } from "./text_clip";
import { rem } from "./text_size";
import { type Colour, fromArgb, Tavo, withOpacity } from "./theme_colors";
import { focusRing } from "./theme_focus";
import { FONT_STACK, fontFaces } from "./theme_fonts";
import { calmMotionStyles, motion } from "./theme_motion";
import { Palette } from "./theme_palette";
import { type ColorScheme, tavoColorScheme } from "./theme_scheme";

export { rem } from "./text_size";
export type { Colour, Section } from "./theme_colors";
export { fromArgb, rgba, Tavo, withOpacity } from "./theme_colors";
export { Palette, usePalette } from "./theme_palette";
export type { ColorScheme } from "./theme_scheme";

export type Brightness = "light" | "dark";

type TextStyle = Pick<CSSProperties, "color" | "fontSize" | "fontWeight" | "lineHeight">;
const textStyleNames = [
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

declare module "@mui/material/styles" {
  interface Theme {
    /** Every Material 3 colour role, after the brand's overrides. */
    readonly colorScheme: ColorScheme;
  }
  interface ThemeOptions {
    colorScheme?: ColorScheme;
  }
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}
declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

const white = fromArgb(0xffffffff);

/** The text styles of the app, by their Material 3 names. */
export function textStyles(p: Palette): Readonly<Record<TextStyleName, TextStyle>> {
  return {
    headlineMedium: { color: p.ink, fontSize: rem(30), fontWeight: 800, lineHeight: 1.3 },
    headlineSmall: { color: p.ink, fontSize: rem(22), fontWeight: 700, lineHeight: 1.35 },
    titleLarge: { color: p.ink, fontSize: rem(18), fontWeight: 800 },
    titleMedium: { color: p.text, fontSize: rem(16), fontWeight: 700 },
    titleSmall: { color: p.text, fontSize: rem(14), fontWeight: 600 },
    bodyLarge: { color: p.text, fontSize: rem(15), fontWeight: 400 },
    bodyMedium: { color: p.text, fontSize: rem(14), fontWeight: 400 },
    bodySmall: { color: p.muted, fontSize: rem(13), fontWeight: 500 },
    labelLarge: { fontSize: rem(15), fontWeight: 700 },
  };
}

const buttonText = { fontSize: rem(15), fontWeight: 700, textTransform: "none", letterSpacing: 0 } as const;

/** The complete theme for one brightness: colour roles, text styles, font and component looks. */
export function tavoTheme(brightness: Brightness): Theme {
  const p = brightness === "dark" ? Palette.dark : Palette.light;
  const scheme = tavoColorScheme(p);
  const styles = textStyles(p);
  const snackBackground: Colour = p.dark ? fromArgb(0xff2c1840) : Tavo.night;
  const ring = focusRing(p);
  const hint = { color: p.muted, opacity: 1 } as const;

  return createTheme({
    tavoPalette: p,
    colorScheme: scheme,
    palette: {
      mode: brightness,
      primary: { main: p.accent, contrastText: white },
      secondary: { main: Tavo.orange, contrastText: white },
      error: { main: Tavo.red, contrastText: white },
      warning: { main: Tavo.orange, contrastText: white },
      success: { main: Tavo.green, contrastText: white },
      info: { main: Tavo.blue, contrastText: white },
      background: { default: p.background, paper: p.surface },
      text: { primary: p.text, secondary: p.muted },
      divider: p.line,
    },
    shape: { borderRadius: 14 },
    motion,
    typography: {
      fontFamily: FONT_STACK,
      ...styles,
      h4: styles.headlineMedium,
      h5: styles.headlineSmall,
      h6: styles.titleLarge,
      subtitle1: styles.titleMedium,
      subtitle2: styles.titleSmall,
      body1: styles.bodyMedium,
      body2: styles.bodySmall,
      button: buttonText,
    },
    components: {
      MuiCssBaseline: {
        // Form controls take the page's font instead of the system one.
        styleOverrides: `${fontFaces}
body { background-color: ${p.background}; color: ${p.text}; }
button, input, select, textarea { font-family: inherit; }
${ring.baseline}
${calmMotionStyles}`,
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineMedium: "h1",
            headlineSmall: "h2",
            titleLarge: "h3",
            titleMedium: "h4",
            titleSmall: "h5",
            bodyLarge: "p",
            bodyMedium: "p",
            bodySmall: "p",
            labelLarge: "span",
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "sticky" },
        styleOverrides: {
          root: {
            backgroundColor: p.background,
            color: p.ink,
            boxShadow: "none",
            "& .MuiToolbar-root > .MuiTypography-root": { fontSize: rem(20), fontWeight: 800, color: p.ink },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: p.surface, margin: 0, borderRadius: 18, border: `1px solid ${p.line}` },
        },
      },
      // The toolkit's buttons, rows, tabs and chips mark keyboard focus with this class.
      MuiButtonBase: { styleOverrides: { root: { "&.Mui-focusVisible": ring.inside } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...buttonText, borderRadius: 14 },
          contained: {
            minHeight: 52,
            backgroundColor: p.accent,
            color: white,
            "&.Mui-focusVisible": ring.outside,
          },
          outlined: { minHeight: 52, color: p.ink, border: `1.4px solid ${p.line}` },
          // Text in the accent takes its readable shade; filled buttons keep the brand's.
          text: { ...buttonText, fontSize: rem(14), color: p.price },
        },
      },
      MuiSelect: { styleOverrides: { select: { "&:focus-visible": { ...ring.inside, borderRadius: 8 } } } },
      MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.surface,
            borderRadius: 14,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: p.line, borderWidth: 1 },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: p.line },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { border: ring.outside.outline },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: Tavo.red },
          },
          // Vendor names, as the toolkit's own rules use: the prefixer pass breaks on a bare "::placeholder".
          input: { padding: 16, "&::-webkit-input-placeholder": hint, "&::-moz-placeholder": hint },
        },
      },
      // The label keeps its colour when the field has focus; the focus shows in the border.
      // Typed text, label and hint in the large body size.
      MuiInputBase: {
        styleOverrides: {
          root: {
            fontSize: rem(15),
            // Arabic letters of the app's font reach below its declared descent ("ج", "ي"), and a field's
            // one-line box of 1.4375em cut their tails. The taller box gives its extra height back
            // through its margins, so fields keep their size. The hint's own box is as tall as the
            // font says (the browser fixes its line height), so it gets room in its padding.
            "& input": {
              height: "1.6em",
              lineHeight: "1.6em",
              marginBlock: "-0.08125em",
              "&::-webkit-input-placeholder": { paddingBlock: "0.15em" },
            },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { fontSize: rem(15), color: p.muted, ...oneLineClip, "&.Mui-focused": { color: p.muted } },
        },
      },
      MuiInputAdornment: {
        styleOverrides: { root: { color: p.muted, "& .MuiSvgIcon-root": { color: p.muted } } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: p.surface,
            color: p.text,
            border: `1px solid ${p.line}`,
            borderRadius: 999,
            height: "auto",
            padding: "8px 6px",
            fontSize: rem(14),
            fontWeight: 600,
            // a selected chip is the primary-coloured one
            "&.MuiChip-colorPrimary": { backgroundColor: p.accent, color: white },
            "&.Mui-disabled": { opacity: 1, backgroundColor: p.soft, color: withOpacity(p.muted, 0.5) },
          },
          label: { ...oneLineClip, paddingInline: 6 },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        // Grows with large text; 68 at the usual size.
        styleOverrides: {
          root: { height: "auto", minHeight: 68, backgroundColor: p.surface, boxShadow: "none" },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: p.muted,
            minWidth: 0,
            gap: 4,
            // The selection pill sits behind the icon, so a badge stays at the icon's own corner.
            "&::before": {
              content: '""',
              position: "absolute",
              top: 8,
              left: "50%",
              width: 60,
              height: 32,
              marginLeft: -30,
              borderRadius: 16,
              backgroundColor: "transparent",
              transition: "background-color 180ms",
            },
            "& > *": { position: "relative" },
            "& .MuiSvgIcon-root": { fontSize: 24 },
            "&.Mui-selected": { color: p.price },
            "&.Mui-selected::before": { backgroundColor: withOpacity(p.accent, p.dark ? 0.25 : 0.12) },
          },
          label: {
            fontSize: rem(12),
            lineHeight: rem(16),
            fontWeight: 500,
            maxWidth: "100%",
            ...oneLineClip,
            "&.Mui-selected": { fontSize: rem(12), fontWeight: 700 },
          },
        },
      },
      // Dark figures on the orange: white on it stays under AA contrast.
      MuiBadge: { styleOverrides: { badge: { backgroundColor: Tavo.orange, color: Tavo.night } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: snackBackground,
            color: white,
            fontSize: rem(14),
            fontWeight: 400,
            borderRadius: 14,
          },
          action: { "& .MuiButton-root": { color: Tavo.orange } },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: p.surface, borderRadius: 22 } },
      },
      MuiDialogTitle: { styleOverrides: { root: { color: p.ink, fontSize: rem(18), fontWeight: 800 } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: p.surface, borderRadius: 14 } } },
      // An item too long for the menu at the screen's width (large text) goes on to a second line
      // rather than past the menu's edge.
      MuiMenuItem: { styleOverrides: { root: { whiteSpace: "normal" } } },
      MuiDivider: { styleOverrides: { root: { borderColor: p.line, margin: 0 } } },
      MuiListItemIcon: { styleOverrides: { root: { color: p.ink } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { color: p.text, fontSize: rem(15) },
          secondary: { color: p.muted, fontSize: rem(14), fontWeight: 400 },
        },
      },
      MuiCircularProgress: { defaultProps: { color: "primary" } },
      MuiLinearProgress: { defaultProps: { color: "primary" } },
      MuiIconButton: { styleOverrides: { root: { color: p.ink } } },
    },
  });
}
