/*
 * Turns the store's settings into a card of contact rows, leaving out the ones that are blank.
 * Each value goes through the same clean-up, both when hasContact decides whether the card is
 * worth showing and when ContactCard draws its rows, so the two agree on what counts as given. The
 * caller is expected to ask hasContact first, since ContactCard draws its heading regardless.
 */
import CallOutlined from "@mui/icons-material/CallOutlined";
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import WhatsApp from "@mui/icons-material/WhatsApp";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { Links } from "../../core/links";
import { tr } from "../../l10n/l10n";
import type { StoreSettings } from "../../models/store";
import { AccountCard, CopyTile, IconBox } from "./account_parts";

/**
 * Makes missing, empty and blank text all undefined, and trims the rest: "  " gives undefined, "
 * 12 " gives "12". Callers then need a single check against undefined.
 */
const given = (text: string | undefined): string | undefined => (text?.trim() ? text.trim() : undefined);

/** Whether the store gave a phone, a WhatsApp number or an e-mail (an address alone makes no card). */
export function hasContact(settings: StoreSettings): boolean {
  // One usable value is enough. With a blank phone, no WhatsApp number and an e-mail, the result
  // is true and the card shows just the e-mail row, plus the address if there is one.
  return [settings.storePhone, settings.storeWhatsapp, settings.storeEmail].some(
    (v) => given(v) !== undefined,
  );
}

/** The store's contacts: each copied with a tap; the phone also dials, the WhatsApp number opens a chat. */
export function ContactCard({ settings }: { readonly settings: StoreSettings }): ReactNode {
  const palette = usePalette();
  // The trimmed values are used for the text shown as well as for dialling and opening the chat,
  // so stray spaces in the settings reach neither.
  const phone = given(settings.storePhone);
  const whatsapp = given(settings.storeWhatsapp);
  const email = given(settings.storeEmail);
  // Shown as plain text with an icon, unlike the rows above it, which are copy tiles.
  const address = given(settings.storeAddress);
  return (
    <AccountCard>
      <Box
        component="h3"
        sx={{
          m: 0,
          px: "16px",
          pt: "14px",
          pb: "6px",
          fontSize: rem(16),
          fontWeight: 800,
          color: palette.ink,
        }}
      >
        {tr("contactUs")}
      </Box>
      {phone !== undefined && (
        <CopyTile
          icon={PhoneOutlined}
          value={phone}
          action={
            <IconButton
              aria-label={tr("callStore")}
              onClick={() => void Links.dial(phone)}
              sx={{ color: palette.accent }}
            >
              <CallOutlined />
            </IconButton>
          }
        />
      )}
      {whatsapp !== undefined && (
        <CopyTile
          icon={ChatOutlined}
          value={whatsapp}
          action={
            <IconButton
              aria-label={tr("chatOnWhatsapp")}
              onClick={() => void Links.whatsApp(whatsapp)}
              sx={{ color: palette.accent }}
            >
              <WhatsApp />
            </IconButton>
          }
        />
      )}
      {email !== undefined && <CopyTile icon={EmailOutlined} value={email} />}
      {address !== undefined && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "14px", px: "14px", py: "12px" }}>
          <IconBox icon={PlaceOutlined} />
          <Box component="span" sx={{ fontSize: rem(14), color: palette.text, textAlign: "start" }}>
            {address}
          </Box>
        </Box>
      )}
    </AccountCard>
  );
}
