import { type Colour, fromArgb, Tavo } from "./theme_colors";
import type { Palette } from "./theme_palette";
import { tonalRoles } from "./tonal_roles.generated";

/** The Material 3 colour roles, by role name (primary, onPrimary, surfaceContainerHigh…). */
export type ColorScheme = Readonly<Record<string, Colour>>;

const white = fromArgb(0xffffffff);

/** The tonal scheme for the plum seed, then the brand's own roles on top. */
export function tavoColorScheme(palette: Palette): ColorScheme {
  return {
    ...(palette.dark ? tonalRoles.dark : tonalRoles.light),
    primary: palette.accent,
    onPrimary: white,
    secondary: Tavo.orange,
    onSecondary: white,
    tertiary: Tavo.plum,
    error: Tavo.red,
    surface: palette.surface,
    onSurface: palette.text,
    onSurfaceVariant: palette.muted,
    outline: palette.line,
    outlineVariant: palette.line,
    primaryContainer: palette.soft,
    secondaryContainer: palette.soft,
    onPrimaryContainer: palette.ink,
    onSecondaryContainer: palette.ink,
    surfaceContainerLowest: palette.surface,
    surfaceContainerLow: palette.surface,
    surfaceContainer: palette.surface,
    surfaceContainerHigh: palette.surface,
    surfaceContainerHighest: palette.soft,
    surfaceTint: "#00000000",
  };
}
