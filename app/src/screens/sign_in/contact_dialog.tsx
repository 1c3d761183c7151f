/*
 * Shows a dialog with the store's phone numbers, for a shopper who can't reset a password by code.
 * The numbers come from the store settings, are tidied into a list without blanks or repeats, and
 * are handed to the dialog when it opens. Tapping one copies it and leaves the dialog open; with
 * no numbers, a text says the contact is unavailable.
 */
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import { usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { useMounted } from "../../core/navigation/mounted";
import type { RootNavigator } from "../../core/navigation/navigation";
import { useNavigator } from "../../core/navigation/navigator_host";
import { copyText } from "../../host/clipboard";
import { tr } from "../../l10n/l10n";
import type { StoreSettings } from "../../models/store";
import { showMessage } from "../../widgets/messages";

/** The store's numbers to call about a forgotten password: WhatsApp first, each number once. */
export function contactNumbers(settings: StoreSettings | undefined): readonly string[] {
  // Settings that are undefined and numbers that are null or blank all become "" here and are
  // dropped, so the result may be an empty list. Trimming comes before the comparison below, so
  // "+963 1" and " +963 1 " count as one number.
  const numbers = [settings?.storeWhatsapp, settings?.storePhone]
    .map((n) => n?.trim() ?? "")
    .filter((n) => n !== "");
  // A `Set` keeps the order of insertion, so WhatsApp stays first when both are the same. The
  // numbers also serve as React keys in the list, which must be unique.
  return [...new Set(numbers)];
}

function ContactDialog({ numbers }: { readonly numbers: readonly string[] }): ReactNode {
  const navigator = useNavigator();
  const palette = usePalette();
  const mounted = useMounted();
  const copy = async (number: string) => {
    // The message appears only when `copyText` reports success and the dialog is still open after
    // the wait.
    if ((await copyText(number)) && mounted()) showMessage(tr("copied"));
  };
  return (
    <>
      <DialogTitle>{tr("forgotPassword")}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: palette.text, lineHeight: 1.6 }}>{tr("forgotPasswordBody")}</Typography>
        {numbers.length === 0 ? (
          <Typography sx={{ mt: "12px", fontWeight: 600, color: palette.text }}>
            {tr("contactUnavailable")}
          </Typography>
        ) : (
          <List disablePadding sx={{ mt: "8px" }}>
            {numbers.map((number) => (
              <ListItemButton
                key={number}
                onClick={() => void copy(number)}
                sx={{ borderRadius: "12px", gap: "12px", px: "8px" }}
              >
                <PhoneOutlined sx={{ color: palette.accent }} />
                <Box component="span" sx={{ flex: 1, fontWeight: 700, color: palette.ink }}>
                  <bdi dir="ltr">{number}</bdi>
                </Box>
                <ContentCopyRounded sx={{ fontSize: 18, color: palette.muted }} />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{tr("cancel")}</Button>
      </DialogActions>
    </>
  );
}

/** Where a shopper turns when the store sends no codes: its numbers, each copied with a tap. */
export function showContactDialog(
  navigator: RootNavigator,
  settings: StoreSettings | undefined,
): Promise<unknown> {
  // The list is worked out once, at opening; settings that change later don't alter a dialog
  // already shown.
  return navigator.showDialog(<ContactDialog numbers={contactNumbers(settings)} />);
}
