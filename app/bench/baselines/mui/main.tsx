/*
 * Mounts a titled app bar above the product cards; no `onOpen` is passed, so taps open nothing.
 */
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { ProductCards, renderRtl } from "./cards";

renderRtl(
  <>
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6">متجر</Typography>
      </Toolbar>
    </AppBar>
    <ProductCards />
  </>,
);
