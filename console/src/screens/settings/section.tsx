/*
 * Provides the frame and the text field that the settings forms are built from. A section draws
 * its title, its children and a general error, and adds a form around them only when it is given a
 * submit handler. State and requests stay with the caller.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { FormEvent, ReactNode } from "react";
import { tr } from "../../l10n/l10n";

/** A titled part of the settings page; a form with its save button when `onSubmit` is given. */
export function SettingsSection({
  title,
  children,
  onSubmit,
  busy = false,
  general,
  name,
}: {
  readonly title: string;
  readonly children: ReactNode;
  /**
   * Leave it out when the children contain forms of their own, since forms can't be nested.
   */
  readonly onSubmit?: () => void;
  /**
   * Disables the save button only; the fields can still be edited meanwhile.
   */
  readonly busy?: boolean;
  readonly general?: string;
  /**
   * Builds the heading's id, which `aria-labelledby` refers to: "prices" gives `settings-prices`.
   * It must therefore be unique on the page.
   */
  readonly name: string;
}) {
  // Stops the browser's own submit, which would reload the page and lose what was typed.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.();
  };
  return (
    <Paper
      component="section"
      variant="outlined"
      aria-labelledby={`settings-${name}`}
      data-section={name}
      sx={{ p: 2, borderRadius: 3 }}
    >
      <Typography id={`settings-${name}`} variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      <Box
        component={onSubmit ? "form" : "div"}
        onSubmit={onSubmit ? submit : undefined}
        noValidate
        sx={{ display: "grid", gap: 1.5 }}
      >
        {children}
        {general !== undefined && <Alert severity="error">{general}</Alert>}
        {onSubmit && (
          <Box>
            <Button type="submit" variant="contained" disabled={busy}>
              {tr("save")}
            </Button>
          </Box>
        )}
      </Box>
    </Paper>
  );
}

/** A text field of a settings form, with the store's message for its request key under it. */
export function SettingField({
  label,
  value,
  onChange,
  error,
  hint,
  dir,
  lang,
  inputMode,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Required although it may be undefined, so a caller can't forget to pass it. When set, it
   * replaces the hint below the field.
   */
  readonly error: string | undefined;
  readonly hint?: string;
  readonly dir?: "ltr" | "rtl";
  readonly lang?: string;
  readonly inputMode?: "decimal" | "numeric";
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error ?? hint}
      slotProps={{ htmlInput: { dir, lang, inputMode } }}
    />
  );
}
