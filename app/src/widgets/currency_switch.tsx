import type { ReactNode } from "react";
import { tr } from "../l10n/l10n";
import { useWatch } from "../state/registry";
import { StoreProvider } from "../state/store_provider";
import { PillToggle } from "./pill_toggle";

/** The display-currency toggle of the home screen's top bar; follows changes made elsewhere. */
export function CurrencySwitch(): ReactNode {
  const store = useWatch(StoreProvider);
  return (
    <PillToggle
      compact
      label={tr("displayCurrency")}
      options={[
        ["USD", "$"],
        ["SYP", tr("syp")],
      ]}
      value={store.currency}
      onChanged={(code) => store.setCurrency(code)}
    />
  );
}
