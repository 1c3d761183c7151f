/*
 * Fetches the first page of products and draws them as a card grid, and mounts any page given to
 * it with mirrored styles. The two exports are independent: a page is built around the cards, then
 * handed to the mount function, which supplies the style cache and theme they pick up from
 * context.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CardMedia from "@mui/material/CardMedia";
import CssBaseline from "@mui/material/CssBaseline";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { type BaselineProduct, firstProducts } from "../products";

/**
 * A custom `stylisPlugins` list replaces Emotion's default one, so `prefixer` must be named again;
 * `rtlPlugin` then turns `padding-left` into `padding-right`.
 */
const rtlCache = createCache({ key: "rtl", stylisPlugins: [prefixer, rtlPlugin] });
/**
 * `direction` informs the MUI components; the mirroring of the CSS itself comes from `rtlCache`,
 * so both are needed.
 */
const theme = createTheme({ direction: "rtl", palette: { primary: { main: "#34085f" } } });

/** The first page of products in two columns of MUI cards; a tap hands the product to `onOpen`. */
export function ProductCards({
  onOpen,
}: {
  readonly onOpen?: (product: BaselineProduct) => void;
}): ReactNode {
  // Empty until the fetch resolves, so the grid first draws without cards.
  const [products, setProducts] = useState<readonly BaselineProduct[]>([]);
  useEffect(() => {
    void firstProducts().then(setProducts);
  }, []);
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5, p: 1.5 }}>
      {products.map((p) => (
        <Card key={p.id} data-product-card="">
          <CardActionArea onClick={() => onOpen?.(p)}>
            {p.image !== null && (
              <CardMedia component="img" image={p.image} alt="" width={160} height={160} />
            )}
            <Typography sx={{ px: 1 }}>{p.name}</Typography>
            <Typography sx={{ px: 1, fontWeight: 700 }}>${p.price}</Typography>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/** Renders the page into #root with the right-to-left style cache and the theme. */
export function renderRtl(page: ReactNode): void {
  const root = document.getElementById("root");
  // Without a #root element nothing is drawn and nothing is thrown.
  if (root === null) return;
  createRoot(root).render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {page}
      </ThemeProvider>
    </CacheProvider>,
  );
}
