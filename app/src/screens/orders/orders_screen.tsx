import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { useSelect } from "../../state/registry";
import { EmptyState } from "../../widgets/common";
import { Centred, ScreenFrame, TitleBar } from "../../widgets/screen_frame";

const signedIn = (auth: AuthProvider): boolean => auth.isAuthenticated;

/** The orders tab, until the orders list is built: who is signed in decides the text. */
export function OrdersScreen(): ReactNode {
  const authenticated = useSelect(AuthProvider, signedIn);
  return (
    <ScreenFrame bar={<TitleBar title={tr("myOrders")} />}>
      <Centred>
        <EmptyState
          icon={ReceiptLongOutlined}
          message={tr(authenticated ? "comingSoon" : "signInToSeeOrders")}
        />
      </Centred>
    </ScreenFrame>
  );
}
