import HomeOutlined from "@mui/icons-material/HomeOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useId, useState } from "react";
import { ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { tr } from "../../l10n/l10n";
import type { AppUser } from "../../models/account";
import type { Order } from "../../models/orders";
import { AuthProvider } from "../../state/auth_provider";
import { useRead, useSelect } from "../../state/registry";
import { BusyRing } from "../../widgets/busy_ring";
import { showError, showMessage } from "../../widgets/messages";

const blank = (text: string | undefined) => (text ?? "").trim() === "";

/** Whether to offer keeping the order's city and address: the profile lacks one of them, the order has both. */
export function offersKeepAddress(user: AppUser | undefined, order: Order): boolean {
  if (user === undefined) return false;
  if (!blank(user.city) && !blank(user.address)) return false;
  return !blank(order.city) && !blank(order.address);
}

/** The profile as the store takes it, with the order's city and address in it. */
export const profileWithAddress = (user: AppUser, order: Order) => ({
  name: user.name,
  email: user.email ?? null,
  city: order.city.trim(),
  address: order.address.trim(),
});

/**
 * Offered once, on the screen of an order just placed: keeping its city and address in the profile opens
 * the next checkout on the summary. Either answer puts the offer away.
 */
export function KeepAddressOffer({ order }: { readonly order: Order }): ReactNode {
  const auth = useRead(AuthProvider);
  const user = useSelect(AuthProvider, (a) => a.user);
  const p = usePalette();
  const mounted = useMounted();
  const [answered, setAnswered] = useState(false);
  const [busy, setBusy] = useState(false);
  // Decided once, from what the profile lacked when it was first known here: keeping it must not re-ask.
  const [offered, setOffered] = useState<boolean>();
  if (offered === undefined && user !== undefined) setOffered(offersKeepAddress(user, order));
  const title = useId();
  if (!offered || answered || user === undefined) return null;

  const keep = async (): Promise<void> => {
    setBusy(true);
    try {
      await auth.updateProfile(profileWithAddress(user, order));
      if (!mounted()) return;
      setAnswered(true);
      showMessage(tr("addressKept"));
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted()) showError(failure);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Isolated, as amounts are: a Latin address keeps its own order inside the Arabic sentence.
  const place = `\u2068${order.city.trim()} — ${order.address.trim()}\u2069`;
  return (
    <Box
      component="section"
      aria-labelledby={title}
      sx={{ bgcolor: p.soft, borderRadius: "18px", p: "16px", mb: "12px" }}
    >
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <HomeOutlined sx={{ color: p.ink, fontSize: 22, mt: "2px" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box id={title} sx={{ fontWeight: 800, color: p.ink, fontSize: rem(15) }}>
            {tr("keepAddressTitle")}
          </Box>
          <Box sx={{ color: p.text, fontSize: rem(13), lineHeight: 1.6, mt: "4px" }}>
            {tr("keepAddressBody", { place })}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end", flexWrap: "wrap", mt: "12px" }}>
        <Button disabled={busy} onClick={() => setAnswered(true)}>
          {tr("notNow")}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void keep()}>
          {busy ? <BusyRing label={tr("keepAddress")} /> : tr("keepAddress")}
        </Button>
      </Box>
    </Box>
  );
}
