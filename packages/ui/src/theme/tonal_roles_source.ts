import { Hct, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";
import { type Colour, fromArgb } from "./theme_colors";

/** The brand's seed colour, plum. */
const SEED = 0xff34085f;

/**
 * The Material 3 tonal-spot roles for the seed, by camel-case role name. Only the build script and its test
 * run this: the app reads the table they write, so the colour library stays out of the app's code.
 */
export function computeTonalRoles(dark: boolean): Record<string, Colour> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  const roles: Record<string, Colour> = {};
  for (const role of new MaterialDynamicColors().allColors) {
    roles[role.name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())] = fromArgb(role.getArgb(scheme));
  }
  return roles;
}
