/*
 * Edits the exchange rate, the choice between following it and pricing by hand, and the step used
 * when following. The number fields are kept as text while they are edited and converted only on
 * submit, so half-typed input such as "12." is not disturbed.
 */
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { useState } from "react";
import type { StoreSettings } from "../../core/store_settings";
import { tr } from "../../l10n/l10n";
import { SettingField, SettingsSection } from "./section";
import { type Saved, useSave } from "./use_save";

/** The exchange rate and how pound prices are made. */
export function PricesSection({
  settings,
  saved,
}: {
  readonly settings: StoreSettings;
  readonly saved: Saved;
}) {
  const [rate, setRate] = useState(String(settings.rate));
  const [follows, setFollows] = useState(settings.followsRate);
  // The text survives a switch to pricing by hand, but the step is sent only while `follows` is
  // true.
  const [step, setStep] = useState(String(settings.step));
  const { busy, errors, general, send } = useSave(saved);
  // `Number("")` is 0, so a blank field is turned into NaN to keep it from passing as a real zero.
  // " 12.5 " gives 12.5, and "12x" gives NaN as well.
  const number = (text: string) => (text.trim() === "" ? Number.NaN : Number(text.trim()));

  return (
    <SettingsSection
      name="prices"
      title={tr("ratePricesSection")}
      busy={busy}
      general={general}
      onSubmit={() =>
        send(
          "/pricing",
          {
            rate: number(rate),
            mode: follows ? "follow_rate" : "by_hand",
            ...(follows ? { step: number(step) } : {}),
          },
          (json) => {
            // The answer is untyped, so null or a missing key is allowed for. A count of 12 gives
            // the `pricesRewritten` text with n = 12, but only in following mode; otherwise the
            // result is undefined.
            const changed = (json as { prices_changed?: unknown } | null)?.prices_changed;
            return follows && typeof changed === "number" ? tr("pricesRewritten", { n: changed }) : undefined;
          },
        )
      }
    >
      <SettingField
        label={tr("rate")}
        value={rate}
        onChange={setRate}
        error={errors.rate}
        dir="ltr"
        inputMode="decimal"
      />
      <RadioGroup
        value={follows ? "follow" : "hand"}
        onChange={(e) => setFollows(e.target.value === "follow")}
      >
        <FormControlLabel value="hand" control={<Radio />} label={tr("pricingByHand")} />
        <FormControlLabel value="follow" control={<Radio />} label={tr("pricingFollow")} />
      </RadioGroup>
      {follows && (
        <SettingField
          label={tr("step")}
          value={step}
          onChange={setStep}
          error={errors.step}
          dir="ltr"
          inputMode="numeric"
        />
      )}
    </SettingsSection>
  );
}
