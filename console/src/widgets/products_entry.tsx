import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { go } from "../core/route";
import { tr } from "../l10n/l10n";

/** The bar's way to the products: a named icon on a phone, its word beside it on a wider screen. */
export function ProductsEntry() {
  const open = () => go({ page: "products" });
  return (
    <>
      <IconButton
        onClick={open}
        aria-label={tr("products")}
        sx={{ display: { xs: "inline-flex", sm: "none" } }}
      >
        <Inventory2OutlinedIcon />
      </IconButton>
      <Button
        onClick={open}
        startIcon={<Inventory2OutlinedIcon />}
        sx={{ display: { xs: "none", sm: "inline-flex" } }}
      >
        {tr("products")}
      </Button>
    </>
  );
}
