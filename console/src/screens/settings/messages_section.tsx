/*
 * Shows two sections about messages: a switch for phone verification and a read-only list of
 * gateways. The switch has no save button; flipping it calls `send` at once. The gateway list only
 * turns the given settings into text, falling back to raw names where no translation is known.
 */
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { when } from "../../core/format";
import type { StoreSettings } from "../../core/store_settings";
import { type ConsoleKey, currentLanguage, tr } from "../../l10n/l10n";
import { SettingsSection } from "./section";
import { type Saved, useSave } from "./use_save";

/** Whether registration needs a code sent to the phone; it changes as it is switched. */
export function VerificationSection({
  settings,
  saved,
}: {
  readonly settings: StoreSettings;
  readonly saved: Saved;
}) {
  // The switch keeps no state of its own: `checked` follows `settings`, so it moves only when new
  // settings are passed in and stays where it was if the request fails. It is disabled while
  // `busy`, so a second flip can't overlap the first. There is no input to hang a field error on,
  // so only `general` is shown.
  const { busy, general, send } = useSave(saved);
  return (
    <SettingsSection name="verification" title={tr("verificationSection")} general={general}>
      <FormControlLabel
        control={
          <Switch
            checked={settings.phoneVerification}
            disabled={busy}
            onChange={(e) => send("/phone-verification", { on: e.target.checked })}
          />
        }
        label={tr("verificationOn")}
      />
    </SettingsSection>
  );
}

/** A text of its own direction inside a sentence of either. */
const isolated = (text: string) => `\u2068${text}\u2069`;

/**
 * Keyed by plain string, not by a closed type, because the lookup may miss: a channel not listed
 * here is shown under its raw name.
 */
const channelNames: Readonly<Record<string, ConsoleKey>> = {
  whatsapp: "channelWhatsapp",
  sms: "channelSms",
  telegram: "channelTelegram",
  "telegram-chat": "channelTelegramChat",
};

/**
 * Works like `channelNames`: with `carries` of "codes" and "x", the line shows the translated
 * label for codes, then "x" as it stands. The separator is the Arabic comma when the console is in
 * Arabic.
 */
const carriedNames: Readonly<Record<string, ConsoleKey>> = {
  codes: "carriesCodes",
  news: "carriesNews",
  staff: "carriesStaff",
};

/** Each gateway: whether it can send, what it carries, what went wrong last. Its keys stay on the server. */
export function GatewaysSection({ settings }: { readonly settings: StoreSettings }) {
  // The section gets no `onSubmit`, so it is drawn without a form or a save button. Problem, error
  // and time texts go through `isolated`, whose Unicode isolate marks keep, say, an English error
  // from reordering the Arabic sentence around it. Each of these lines appears only when its value
  // is present. The chip's colour looks at `configured` first: a configured gateway is green even
  // with a problem, an unconfigured one is amber with a problem and neutral without.
  return (
    <SettingsSection name="gateways" title={tr("gatewaysSection")}>
      <Typography variant="bodySmall" color="text.secondary">
        {tr("gatewaysHint")}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 1.5 }}>
        {settings.gateways.map((gateway) => {
          // Undefined for an unlisted channel; the heading checks for that before calling `tr`.
          const name = channelNames[gateway.channel];
          return (
            <Box
              component="li"
              key={gateway.channel}
              data-gateway={gateway.channel}
              sx={{ display: "grid", gap: 0.5 }}
            >
              <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}>
                <Typography variant="titleSmall" component="h3">
                  {name ? tr(name) : gateway.channel}
                </Typography>
                <Chip
                  size="small"
                  color={gateway.configured ? "success" : gateway.problem ? "warning" : "default"}
                  label={tr(gateway.configured ? "gatewayConfigured" : "gatewayNotConfigured")}
                />
              </Box>
              {gateway.problem !== undefined && (
                <Typography variant="bodySmall" color="warning.main" sx={{ overflowWrap: "anywhere" }}>
                  {tr("gatewayProblem", { problem: isolated(gateway.problem) })}
                </Typography>
              )}
              {gateway.carries.length > 0 && (
                <Typography variant="bodySmall">
                  {tr("gatewayCarries", {
                    what: gateway.carries
                      .map((c) => (carriedNames[c] ? tr(carriedNames[c]) : c))
                      .join(currentLanguage === "ar" ? "، " : ", "),
                  })}
                </Typography>
              )}
              {gateway.lastSentAt !== undefined && (
                <Typography variant="bodySmall" color="text.secondary">
                  {tr("gatewayLastSent", { when: isolated(when(gateway.lastSentAt)) })}
                </Typography>
              )}
              {gateway.lastError !== undefined && (
                <Typography variant="bodySmall" color="error" sx={{ overflowWrap: "anywhere" }}>
                  {tr("gatewayLastError", {
                    when: isolated(when(gateway.lastError.at)),
                    error: isolated(gateway.lastError.error),
                  })}
                </Typography>
              )}
            </Box>
          );
        })}
      </Box>
    </SettingsSection>
  );
}
