/*
 * Shows the delivery details either as a summary or as a form, as the editing prop says. Both
 * views work on the same controllers, so text typed in the form is what the summary later reads.
 * The card cannot switch views itself; its button only calls onEdit. Notes can be typed in either
 * view.
 */
import EditRounded from "@mui/icons-material/EditRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { KeyboardEvent, ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import type { Admit } from "../../widgets/admit";
import { ControlledField, type Validator } from "../../widgets/form";
import { SectionCard } from "../../widgets/panels";
import { type PhoneController, PhoneField } from "../../widgets/phone_field";
import type { TextController } from "../../widgets/text_controller";
import { SoftSquare } from "./choice_tile";

/**
 * The keys do more than name members: the card uses them as field names and to look up error
 * messages, and the checkout draft stores the texts under them. Renaming one affects all of these.
 */
export interface AddressControllers {
  readonly customer_name: TextController;
  /**
   * Holds the country code apart from the typed number; the summary shows the two joined through
   * international.
   */
  readonly phone: PhoneController;
  readonly city: TextController;
  readonly address: TextController;
  readonly notes: TextController;
}

export interface AddressCardProps {
  readonly editing: boolean;
  readonly onEdit: () => void;
  readonly fields: AddressControllers;
  /**
   * Shared by the name, phone, city and address fields. The notes field gets no validator, as it
   * may stay empty.
   */
  readonly validator: Validator;
  /** The store's message under each field of the form, by its request key. */
  readonly errorOf: (field: string) => string | undefined;
}

/**
 * Turns each run of line breaks into one space, so a pasted "Street 12\n3rd floor" becomes "Street
 * 12 3rd floor". The infinite maximum means no limit on length.
 */
const oneLine: Admit = { map: (text) => text.replace(/[\r\n]+/g, " "), max: Number.POSITIVE_INFINITY };
/**
 * Stops Enter before it puts a break in the text, so a typed Enter adds nothing, not even the
 * space that a pasted break leaves.
 */
const noLineBreak = (event: KeyboardEvent) => {
  if (event.key === "Enter") event.preventDefault();
};

/** Who receives the order and where: a compact summary of the account's details, or the form. */
export function AddressCard(props: AddressCardProps): ReactNode {
  const { editing } = props;
  const palette = usePalette();
  const { fields, validator, errorOf } = props;
  // Phone is left out of the accepted keys because it has its own controller type and widget. Only
  // the address gets several rows, together with the two guards that keep its text on one line.
  const field = (key: "customer_name" | "city" | "address", label: "fullName" | "city" | "fullAddress") => (
    <ControlledField
      name={key}
      label={tr(label)}
      controller={fields[key]}
      validator={validator}
      errorText={errorOf(key)}
      // A long address is read back whole before it is sent; it stays one line of text for the store.
      {...(key === "address" ? { multiline: true, minRows: 2, admit: oneLine, onKeyDown: noLineBreak } : {})}
    />
  );
  // The compact form drops the visible label for a placeholder, so it passes the same words as an
  // aria-label to keep the field named for screen readers.
  const notes = (compact: boolean) => (
    <ControlledField
      name="notes"
      controller={fields.notes}
      label={compact ? undefined : tr("notesOptional")}
      placeholder={compact ? tr("notesOptional") : undefined}
      multiline
      minRows={1}
      maxRows={2}
      size={compact ? "small" : "medium"}
      slotProps={compact ? { htmlInput: { "aria-label": tr("notesOptional") } } : undefined}
      sx={
        compact ? { "& .MuiInputBase-root": { py: "10px", px: "14px" }, "& textarea": { p: 0 } } : undefined
      }
    />
  );
  // The summary trims texts for display only; the controllers keep what was typed. The phone sits
  // in a left-to-right bdi, so that its plus sign and digits keep their order in a right-to-left
  // language.
  return (
    <SectionCard
      title={tr("deliveryAddress")}
      trailing={
        editing ? undefined : (
          <Button
            variant="text"
            startIcon={<EditRounded />}
            onClick={props.onEdit}
            sx={{ minHeight: 0, py: "4px" }}
          >
            {tr("edit")}
          </Button>
        )
      }
    >
      {editing ? (
        <Box data-testid="address-form" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          {field("customer_name", "fullName")}
          <PhoneField
            controller={fields.phone}
            label={tr("phone")}
            validator={validator}
            errorText={errorOf("phone")}
          />
          {field("city", "city")}
          {field("address", "fullAddress")}
          {notes(false)}
        </Box>
      ) : (
        <Box data-testid="address-summary" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
            <SoftSquare>
              <LocationOnRounded sx={{ color: palette.ink }} />
            </SoftSquare>
            <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
              <Box sx={{ fontWeight: 700, color: palette.text }}>{fields.customer_name.text.trim()}</Box>
              <Box sx={{ fontSize: rem(13), color: palette.muted }}>
                <bdi dir="ltr" data-testid="summary-phone">
                  {fields.phone.international}
                </bdi>
              </Box>
              <Box sx={{ fontSize: rem(13), color: palette.text }}>
                {`${fields.city.text.trim()} — ${fields.address.text.trim()}`}
              </Box>
            </Box>
          </Box>
          {notes(true)}
        </Box>
      )}
    </SectionCard>
  );
}
