import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { useWatch } from "../../state/registry";
import { EmptyState } from "../../widgets/common";
import { Centred, ScreenFrame, TitleBar } from "../../widgets/screen_frame";

/** The account tab, until the account screens are built: the signed-in shopper's name, or the invitation. */
export function AccountScreen(): ReactNode {
  const auth = useWatch(AuthProvider);
  const message = auth.isAuthenticated ? (auth.user?.name ?? tr("comingSoon")) : tr("signInForNotifications");
  return (
    <ScreenFrame bar={<TitleBar title={tr("account")} />}>
      <Centred>
        <EmptyState icon={PersonOutlineRounded} message={message} />
      </Centred>
    </ScreenFrame>
  );
}
