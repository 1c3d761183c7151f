/*
 * Holds two settings forms, one for the delivery note and one for the contact details. Each copies
 * the served values into local state when it mounts, edits that copy, and hands a request body to
 * `send` from `useSave` on submit. A field's error takes the place of its usual helper text. The
 * local copies are not reset when new settings arrive, so typed text stays through a save.
 */
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { type ContactDetail, contactDetails, type StoreSettings } from "../../core/store_settings";
import { type ConsoleKey, tr } from "../../l10n/l10n";
import { SettingsSection } from "./section";
import { type Saved, useSave } from "./use_save";

/** The note shown at checkout, in both languages; both left empty removes it. */
export function DeliverySection({
  settings,
  saved,
}: {
  readonly settings: StoreSettings;
  readonly saved: Saved;
}) {
  // A missing note starts as two empty fields. While both are empty, the helper text under the
  // Arabic field says that there is no note.
  const [ar, setAr] = useState(settings.deliveryNote?.ar ?? "");
  const [en, setEn] = useState(settings.deliveryNote?.en ?? "");
  // The body uses the keys `ar` and `en`, but errors are looked up under `delivery_note_ar` and
  // `delivery_note_en`.
  const { busy, errors, general, send } = useSave(saved);
  return (
    <SettingsSection
      name="delivery"
      title={tr("deliverySection")}
      busy={busy}
      general={general}
      onSubmit={() => send("/delivery-note", { ar, en })}
    >
      <TextField
        label={tr("deliveryAr")}
        multiline
        minRows={2}
        value={ar}
        onChange={(e) => setAr(e.target.value)}
        error={errors.delivery_note_ar !== undefined}
        helperText={errors.delivery_note_ar ?? (ar === "" && en === "" ? tr("deliveryNone") : undefined)}
        slotProps={{ htmlInput: { dir: "rtl", lang: "ar" } }}
      />
      <TextField
        label={tr("deliveryEn")}
        multiline
        minRows={2}
        value={en}
        onChange={(e) => setEn(e.target.value)}
        error={errors.delivery_note_en !== undefined}
        helperText={errors.delivery_note_en}
        slotProps={{ htmlInput: { dir: "ltr", lang: "en" } }}
      />
    </SettingsSection>
  );
}

/**
 * The Record type demands an entry for each ContactDetail, so a detail added to that type won't
 * compile until it has a label here and a direction below.
 */
const labels: Readonly<Record<ContactDetail, ConsoleKey>> = {
  name: "contactName",
  phone: "contactPhone",
  whatsapp: "contactWhatsapp",
  email: "contactEmail",
  address_ar: "contactAddressAr",
  address_en: "contactAddressEn",
};

/**
 * Writing direction of the input, whatever the page's language. Phone numbers are "ltr" so that a
 * leading plus stays in front on a right-to-left page; a name may be in either script, so the
 * browser decides from its text.
 */
const written: Readonly<Record<ContactDetail, "ltr" | "rtl" | "auto">> = {
  name: "auto",
  phone: "ltr",
  whatsapp: "ltr",
  email: "ltr",
  address_ar: "rtl",
  address_en: "ltr",
};

/** Where a detail comes from, when not from the owner. */
const sourceNote = (source: string): string | undefined =>
  source === "environment" ? tr("contactFromEnv") : source === "demo" ? tr("contactFromDemo") : undefined;

/** The store's contact details as shoppers are served them; only what the owner changed is sent. */
export function ContactSection({
  settings,
  saved,
}: {
  readonly settings: StoreSettings;
  readonly saved: Saved;
}) {
  // Reads the current `settings` on each render, so it is both the starting value of a field and
  // the baseline for `changed`. Once new settings hold the saved value, that field no longer
  // counts as changed.
  const served = (detail: ContactDetail) => settings.contact[detail].value ?? "";
  const [values, setValues] = useState(
    () => Object.fromEntries(contactDetails.map((d) => [d, served(d)])) as Record<ContactDetail, string>,
  );
  const { busy, errors, general, send } = useSave(saved);
  // If only the phone was edited, the body is `{ phone: "…" }`. A cleared field differs from its
  // served value and goes out as an empty string, a field typed back to its served value drops
  // out, and with no edits the body is `{}`.
  const changed = () =>
    Object.fromEntries(contactDetails.filter((d) => values[d] !== served(d)).map((d) => [d, values[d]]));
  return (
    <SettingsSection
      name="contact"
      title={tr("contactSection")}
      busy={busy}
      general={general}
      onSubmit={() => send("/contact", changed())}
    >
      {contactDetails.map((detail) => (
        <TextField
          key={detail}
          label={tr(labels[detail])}
          type={detail === "email" ? "email" : detail === "phone" || detail === "whatsapp" ? "tel" : "text"}
          value={values[detail]}
          onChange={(e) => setValues({ ...values, [detail]: e.target.value })}
          error={errors[detail] !== undefined}
          helperText={errors[detail] ?? sourceNote(settings.contact[detail].source)}
          slotProps={{ htmlInput: { dir: written[detail] } }}
        />
      ))}
    </SettingsSection>
  );
}
