/*
 * Draws a shop-like screen whose whole state is two values: the selected tab index and the opened
 * product. A tapped card passes its product up through `onOpen`, which puts a full-screen page
 * over the shell; going back sets it to null and removes that page. The product list stays mounted
 * through all of this, while the category grid and the product page are mounted on demand and
 * fetch their own data each time they appear.
 */
import CategoryRounded from "@mui/icons-material/CategoryRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import ShoppingCartRounded from "@mui/icons-material/ShoppingCartRounded";
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CardMedia from "@mui/material/CardMedia";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { ProductCards, renderRtl } from "../mui/cards";
import { type BaselineCategory, type BaselineProduct, categories, productDescription } from "../products";

/**
 * The position in this list is the tab's value: the entry at index 1 is the one `Shell` compares
 * with `tab === 1`, so reordering the list means changing that test. Labels double as React keys
 * and must stay unique.
 */
const tabs = [
  ["الرئيسية", HomeRounded],
  ["الأقسام", CategoryRounded],
  ["السلة", ShoppingCartRounded],
  ["طلباتي", ReceiptLongRounded],
  ["حسابي", PersonRounded],
] as const;

/** A product's page over the shell: what its card had at once, its description once fetched. */
function ProductPage({
  product,
  onBack,
}: {
  readonly product: BaselineProduct;
  readonly onBack: () => void;
}) {
  // Stays empty until the fetch resolves, so the name, price and image never wait for it.
  const [description, setDescription] = useState("");
  // Keyed on the id, so a re-render with the same product does not fetch again.
  useEffect(() => {
    void productDescription(product.id).then(setDescription);
  }, [product.id]);
  // Fixed to all four edges with its own scrolling, so it covers the shell, tab bar included,
  // without unmounting what is beneath.
  return (
    <Box sx={{ position: "fixed", inset: 0, overflowY: "auto", bgcolor: "background.default" }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" onClick={onBack}>
            رجوع
          </Typography>
        </Toolbar>
      </AppBar>
      {product.image !== null && (
        <CardMedia
          component="img"
          image={product.image}
          alt=""
          sx={{ aspectRatio: "1", objectFit: "cover" }}
        />
      )}
      <Box sx={{ p: 2 }}>
        <Typography variant="h5" component="h1">
          {product.name}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>${product.price}</Typography>
        <Typography sx={{ mt: 2 }}>{description}</Typography>
      </Box>
    </Box>
  );
}

/** The categories tab: each category as a card, fetched when the tab is first shown. */
function CategoryCards(): ReactNode {
  const [list, setList] = useState<readonly BaselineCategory[]>([]);
  // Leaving the tab unmounts this component, so each return starts from an empty list and fetches
  // again.
  useEffect(() => {
    void categories().then(setList);
  }, []);
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5, p: 1.5 }}>
      {list.map((c) => (
        <Card key={c.id}>
          <CardActionArea>
            {c.image !== null && (
              <CardMedia component="img" image={c.image} alt="" width={160} height={120} />
            )}
            <Typography sx={{ p: 1 }}>{c.name}</Typography>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

// The shape of a shop's first screen: app bar, search field, the products, a tab bar; a card opens its
// product's page, the second tab the categories.
function Shell(): ReactNode {
  // Only index 1 swaps the content: 0, 2, 3 and 4 all leave the product list showing.
  const [tab, setTab] = useState(0);
  // Holds the whole product rather than an id, so its page can draw at once; null means no page is
  // open.
  const [open, setOpen] = useState<BaselineProduct | null>(null);
  // The column is exactly as tall as the viewport and the middle box takes the remaining height
  // and scrolls, which keeps the bars in place. On tab 1 the product box is hidden with `display:
  // none` instead of being removed, so coming back needs no new product fetch.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">متجر</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", display: tab === 1 ? "none" : "block" }}>
        <TextField
          fullWidth
          size="small"
          placeholder="ابحث عن منتج…"
          sx={{ px: 1.5, pt: 1.5 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <ProductCards onOpen={setOpen} />
      </Box>
      {tab === 1 && (
        <Box sx={{ flex: 1, overflowY: "auto" }}>
          <CategoryCards />
        </Box>
      )}
      <Paper elevation={3}>
        <BottomNavigation showLabels value={tab} onChange={(_, value: number) => setTab(value)}>
          {tabs.map(([label, Icon]) => (
            <BottomNavigationAction key={label} label={label} icon={<Icon />} />
          ))}
        </BottomNavigation>
      </Paper>
      {open !== null && <ProductPage product={open} onBack={() => setOpen(null)} />}
    </Box>
  );
}

renderRtl(<Shell />);
