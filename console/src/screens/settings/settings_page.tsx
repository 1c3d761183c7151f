/*
 * Loads the store's settings when the page opens and hands the same object to each section. A
 * section reports new settings through `saved`, which replaces the object for the whole page and
 * shows a short notice. If loading is refused, that message takes the place of the sections.
 */
import Box from "@mui/material/Box";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import { request } from "../../core/api";
import { readStoreSettings, type StoreSettings } from "../../core/store_settings";
import { tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { Frame } from "../../widgets/frame";
import { Refused, refusalOf } from "../../widgets/owner_only";
import { ContactSection, DeliverySection } from "./details_sections";
import { GatewaysSection, VerificationSection } from "./messages_section";
import { MethodsSection } from "./methods_section";
import { PricesSection } from "./prices_section";

/** The owner's settings of the store: prices, delivery, contact, payment, verification and messages. */
export function SettingsPage() {
  const { sessionEnded } = useConsole();
  // Undefined until the first read succeeds. The sections are mounted only then, so their local
  // drafts can start from real values.
  const [settings, setSettings] = useState<StoreSettings>();
  const [refused, setRefused] = useState<string>();
  // Text of the notice; undefined keeps it closed.
  const [told, setTold] = useState<string>();

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after leaving the page is ignored.
    let live = true;
    request("/settings")
      .then((json) => live && setSettings(readStoreSettings(json ?? null)))
      .catch((error: unknown) => {
        if (!live) return;
        // A null result means there is nothing to show here, and the page then stays without
        // sections or message.
        const text = refusalOf(error, sessionEnded);
        if (text !== null) setRefused(text);
      });
    return () => {
      live = false;
    };
  }, [sessionEnded]);

  // The empty dependency list keeps this function the same across renders, so effects or callbacks
  // that depend on it don't run again needlessly. Without a note it falls back to the general
  // "saved" text.
  const saved = useCallback((next: StoreSettings, note?: string) => {
    setSettings(next);
    setTold(note ?? tr("settingsSaved"));
  }, []);

  return (
    <Frame>
      <Typography variant="headlineSmall" component="h1" sx={{ mb: 1.5 }}>
        {tr("settings")}
      </Typography>
      {refused !== undefined ? (
        <Refused text={refused} />
      ) : (
        settings !== undefined && (
          <Box sx={{ display: "grid", gap: 1.5 }}>
            <PricesSection settings={settings} saved={saved} />
            <DeliverySection settings={settings} saved={saved} />
            <ContactSection settings={settings} saved={saved} />
            <MethodsSection settings={settings} saved={saved} />
            <VerificationSection settings={settings} saved={saved} />
            <GatewaysSection settings={settings} />
          </Box>
        )
      )}
      <Snackbar
        open={told !== undefined}
        message={told}
        autoHideDuration={4000}
        onClose={() => setTold(undefined)}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </Frame>
  );
}
