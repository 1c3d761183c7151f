import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import { go } from "../core/route";
import { tr } from "../l10n/l10n";
import { BarEntry } from "./bar_entry";

/** The bar's way to the products: a named icon on a phone, its word beside it on a wider screen. */
export function ProductsEntry() {
  return (
    <BarEntry
      label={tr("products")}
      icon={<Inventory2OutlinedIcon />}
      onClick={() => go({ page: "products" })}
    />
  );
}
