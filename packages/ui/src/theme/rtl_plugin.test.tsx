/*
 * Holds `rtlWhereNeeded` to the exact output of `stylis-plugin-rtl`, so that one can stand in for
 * the other. One test sends small rules straight through stylis; the other mounts MUI components
 * under an Emotion cache and compares the style text they produce. Both run the same pipeline
 * twice with just the mirroring step swapped, so a difference points to that step. The expected
 * text comes from the library at run time, not from CSS written by hand.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import SnackbarContent from "@mui/material/SnackbarContent";
import Switch from "@mui/material/Switch";
import { ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { render } from "@testing-library/react";
import { compile, type Middleware, middleware, prefixer, serialize, stringify } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { rtlWhereNeeded } from "./rtl_plugin";
import { tavoTheme } from "./theme";

/**
 * `stringify` must come last: it prints what the earlier steps have left on each element. The
 * prefixer runs before the mirror, as in the Emotion cache below.
 */
const styled = (css: string, mirror: Middleware): string =>
  serialize(compile(css), middleware([prefixer, mirror, stringify]));

describe("rtlWhereNeeded", () => {
  // The flag says whether mirroring changes the rule. `padding:1px 2px 3px 4px` has 2px on the
  // right and 4px on the left, so it changes; `padding:8px 16px` has equal sides and stays.
  it.each([
    // mirrored
    ["a{margin-left:8px;}", true],
    ["a{padding:1px 2px 3px 4px;}", true],
    ["a{border-color:red green blue pink;}", true],
    ["a{border-radius:4px 0 0 4px;}", true],
    ["a{border-radius:4px 0;}", true],
    ["a{transform:translateX(-50%) scale(1);}", true],
    ["a{transform-origin:left top;}", true],
    ["a{transition:margin-left 200ms;}", true],
    ["a{box-shadow:2px 0 4px black;}", true],
    ["a{box-shadow:inset 1px 0 0 red;}", true],
    ["a{text-shadow:1px 1px red;}", true],
    ["a{background-position:10% 0;}", true],
    ["a{cursor:e-resize;}", true],
    ["a{float:left;}", true],
    ["a{direction:ltr;}", true],
    ["a{display:flex;}a:hover{left:0;}", true],
    ["@media (min-width:600px){a{right:0;}}", true],
    ["@keyframes k{from{left:0;}to{left:10px;}}", true],
    // as they are
    ["a{display:flex;align-items:center;gap:8px;}", false],
    ["a{padding:8px 16px;margin:0 auto;}", false],
    ["a{border-radius:4px;}", false],
    ["a{box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14);}", false],
    ["a{background-color:#fff;color:rgba(0,0,0,0.87);}", false],
    ["a{transition:background-color 250ms cubic-bezier(0.4,0,0.2,1) 0ms;}", false],
    ["a{user-select:none;appearance:none;}", false],
    ["a{box-shadow:none;}a{box-shadow:var(--Paper-shadow);}", false],
    ["a{filter:brightness(1.08);}", false],
    ["a{text-align:left;}", true],
    ["a{-webkit-padding-end:4px;padding-inline-end:4px;}", false],
    ["@media (hover:none){a{background-color:transparent;}}", false],
    ["a{/* @noflip */ left:0;}", false],
    // which the library leaves alone, though it is a four-value shorthand
    ["a{inset:0 auto auto 0;}", false],
  ])("%s prints as the mirroring plugin prints it (mirrored: %s)", (css, mirrored) => {
    const full = styled(css, rtlPlugin);
    expect(styled(css, rtlWhereNeeded)).toBe(full);
    // A middleware that returns undefined adds nothing, so this is the plain prefixed text.
    // Comparing the library with it checks the row's own flag; the equality above would hold even
    // for a row filed under the wrong heading.
    expect(full !== styled(css, () => undefined)).toBe(mirrored);
  });

  it("gives the toolkit's components the same styles as the mirroring plugin", () => {
    const stylesWith = (mirror: Middleware): string => {
      const container = document.createElement("div");
      document.head.append(container);
      // Each run needs its own cache, because Emotion skips rules a cache has already inserted.
      // The key begins every class name, so it has to be the same in both runs for the texts to
      // match. Passing `stylisPlugins` replaces Emotion's default prefixer, which is why it is
      // listed.
      const cache = createCache({ key: "same", container, stylisPlugins: [prefixer, mirror] });
      // The dialog and the tooltip render through portals outside this tree's container, but React
      // context still reaches them, so their rules land in the same cache.
      const view = render(
        <CacheProvider value={cache}>
          <ThemeProvider theme={tavoTheme("light")}>
            <Button variant="contained">x</Button>
            <Button variant="outlined" startIcon={<span />}>
              x
            </Button>
            <IconButton edge="start">x</IconButton>
            <TextField label="x" placeholder="y" focused helperText="z" />
            <Chip label="x" onDelete={() => {}} />
            <Badge badgeContent={3}>x</Badge>
            <Badge variant="dot">x</Badge>
            <Card>
              <CardActionArea>x</CardActionArea>
            </Card>
            <BottomNavigation showLabels value={0}>
              <BottomNavigationAction label="x" />
              <BottomNavigationAction label="y" />
            </BottomNavigation>
            <Checkbox />
            <Switch />
            <CircularProgress />
            <LinearProgress variant="determinate" value={40} />
            <SnackbarContent message="x" action={<Button>y</Button>} />
            <Tooltip title="x" open>
              <span>y</span>
            </Tooltip>
            <MenuList>
              <MenuItem selected>x</MenuItem>
            </MenuList>
            <Dialog open>x</Dialog>
            <Box sx={{ ml: 1, pr: 2, inset: "0 auto 0 0", transform: "translateX(4px)", boxShadow: 3 }}>
              x
            </Box>
          </ThemeProvider>
        </CacheProvider>,
      );
      // Read before unmounting, since Emotion removes global styles with the component that added
      // them. Outside production mode it writes rules as text nodes, which is what `textContent`
      // collects.
      const css = [...container.querySelectorAll("style")].map((style) => style.textContent).join("\n");
      view.unmount();
      container.remove();
      return css;
    };
    const full = stylesWith(rtlPlugin);
    // Two empty strings would also be equal, so this first shows that styles were collected. The
    // Box's `ml: 1` gives a `margin-right` once mirrored.
    expect(full).toContain("margin-right");
    expect(stylesWith(rtlWhereNeeded)).toBe(full);
  });
});
