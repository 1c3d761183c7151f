import { createTheme, type Theme } from "@mui/material/styles";

export type Brightness = "light" | "dark";

// Placeholder until the brand theme lands: plain light and dark themes.
export function tavoTheme(brightness: Brightness): Theme {
  return createTheme({ palette: { mode: brightness } });
}
