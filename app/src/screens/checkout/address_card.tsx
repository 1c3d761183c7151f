import EditRounded from "@mui/icons-material/EditRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import { usePalette } from "../../theme/theme";
import { SectionCard } from "../../widgets/common";
import { SoftSquare } from "./choice_tile";

export type AddressField = "customer_name" | "city" | "address";

export interface AddressCardProps {
  readonly editing: boolean;
  readonly onEdit: () => void;
  readonly name: string;
  /** The full number, for the summary. */
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly notes: string;
  readonly onChange: (field: AddressField | "notes", text: string) => void;
  /** The phone input of the form. */
  readonly phoneField: ReactNode;
  /** The error under each field of the form, by its request key. */
  readonly errorOf: (field: AddressField) => string | undefined;
}

const labels: Readonly<Record<AddressField, "fullName" | "city" | "fullAddress">> = {
  customer_name: "fullName",
  city: "city",
  address: "fullAddress",
};

/** Who receives the order and where: a compact summary of the account's details, or the form. */
export function AddressCard(props: AddressCardProps): ReactNode {
  const { editing } = props;
  const palette = usePalette();
  const field = (key: AddressField) => (
    <TextField
      name={key}
      label={tr(labels[key])}
      value={key === "customer_name" ? props.name : key === "city" ? props.city : props.address}
      onChange={(event) => props.onChange(key, event.target.value)}
      error={props.errorOf(key) !== undefined}
      helperText={props.errorOf(key)}
    />
  );
  const notes = (compact: boolean) => (
    <TextField
      name="notes"
      label={compact ? undefined : tr("notesOptional")}
      placeholder={compact ? tr("notesOptional") : undefined}
      value={props.notes}
      onChange={(event) => props.onChange("notes", event.target.value)}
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
          {field("customer_name")}
          {props.phoneField}
          {field("city")}
          {field("address")}
          {notes(false)}
        </Box>
      ) : (
        <Box data-testid="address-summary" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
            <SoftSquare>
              <LocationOnRounded sx={{ color: palette.ink }} />
            </SoftSquare>
            <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
              <Box sx={{ fontWeight: 700, color: palette.text }}>{props.name.trim()}</Box>
              <Box sx={{ fontSize: 13, color: palette.muted }}>
                <bdi dir="ltr" data-testid="summary-phone">
                  {props.phone}
                </bdi>
              </Box>
              <Box sx={{ fontSize: 13, color: palette.text }}>
                {`${props.city.trim()} — ${props.address.trim()}`}
              </Box>
            </Box>
          </Box>
          {notes(true)}
        </Box>
      )}
    </SectionCard>
  );
}
