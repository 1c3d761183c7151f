import { useTheme } from "@mui/material/styles";
import { type Colour, fromArgb, lerpColour, sameColour, Tavo } from "./theme_colors";

const white = fromArgb(0xffffffff);
const black = fromArgb(0xff000000);

/** The ten appearance-dependent values that screens read directly. */
export class Palette {
  constructor(
    readonly background: Colour,
    readonly surface: Colour,
    readonly text: Colour,
    readonly muted: Colour,
    readonly line: Colour,
    readonly ink: Colour,
    readonly accent: Colour,
    readonly price: Colour,
    readonly soft: Colour,
    readonly dark: boolean,
  ) {}

  static readonly light = new Palette(
    fromArgb(0xfffbf8fd),
    white,
    fromArgb(0xff24063f),
    fromArgb(0xff6a5a7a),
    fromArgb(0xffeee6f5),
    Tavo.plum,
    Tavo.magenta,
    // Prices and links in the accent: a shade under the brand magenta, readable (4.5:1) on every panel.
    fromArgb(0xffca136e),
    fromArgb(0xfff5eefb),
    false,
  );

  static readonly dark = new Palette(
    fromArgb(0xff14051f),
    fromArgb(0xff22102f),
    white,
    fromArgb(0xffbfaed0),
    fromArgb(0xff392449),
    white,
    fromArgb(0xffd1126f),
    fromArgb(0xfff2509d),
    fromArgb(0xff2c1840),
    true,
  );

  /**
   * A brand colour made readable as text here (4.5:1, also on its own faint tint): lightened on dark;
   * on light, orange darkened most, plum kept, the others a shade darker.
   */
  tone(colour: Colour): Colour {
    if (this.dark) return lerpColour(colour, white, sameColour(colour, Tavo.plum) ? 0.65 : 0.35);
    if (sameColour(colour, Tavo.plum)) return colour;
    return lerpColour(colour, black, sameColour(colour, Tavo.orange) ? 0.4 : 0.15);
  }

  /** The palette during a change of appearance: no blending, the second one from half-way on. */
  static lerp(from: Palette, to: Palette | undefined, t: number): Palette {
    return to !== undefined && t >= 0.5 ? to : from;
  }
}

declare module "@mui/material/styles" {
  interface Theme {
    readonly tavoPalette?: Palette;
  }
  interface ThemeOptions {
    tavoPalette?: Palette;
  }
}

/** The palette of the current theme; a theme without one is a programming error. */
export function usePalette(): Palette {
  const palette = useTheme().tavoPalette;
  if (palette === undefined) throw new Error("usePalette() used under a theme that carries no Palette");
  return palette;
}
