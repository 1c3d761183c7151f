import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Paper from "@mui/material/Paper";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { type ConsoleKey, tr } from "../../l10n/l10n";

/** Field messages by the product's own paths ("price.usd", "variants[0].stock"), as the store answers them. */
export type PathErrors = Readonly<Record<string, readonly string[]>>;

export function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Paper component="section" variant="outlined" sx={{ p: { xs: 1.5, sm: 2 }, borderRadius: 3 }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      <Box sx={{ display: "grid", gap: 1.5, gridTemplateColumns: "repeat(auto-fit, minmax(13rem, 1fr))" }}>
        {children}
      </Box>
    </Paper>
  );
}

export interface TextProps {
  readonly path: string;
  readonly label: ConsoleKey;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly errors: PathErrors;
  readonly numeric?: "decimal" | "numeric";
  readonly multiline?: boolean;
  readonly disabled?: boolean;
  readonly note?: string;
  /** The language the field is written in, so it reads in its own direction. */
  readonly lang?: "ar" | "en";
  readonly wide?: boolean;
}

/** A text field of the editor, with the store's message for its path under it. */
export function PathField(props: TextProps) {
  const message = props.errors[props.path]?.[0];
  return (
    <TextField
      label={tr(props.label)}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={message !== undefined}
      helperText={message ?? props.note}
      disabled={props.disabled}
      multiline={props.multiline}
      minRows={props.multiline ? 2 : undefined}
      name={props.path}
      sx={props.wide ? { gridColumn: "1 / -1" } : undefined}
      slotProps={{
        htmlInput: {
          inputMode: props.numeric,
          lang: props.lang,
          dir: props.lang === undefined ? undefined : props.lang === "ar" ? "rtl" : "ltr",
          "data-path": props.path,
        },
      }}
    />
  );
}

export function Toggle({
  label,
  checked,
  onChange,
}: {
  readonly label: ConsoleKey;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={tr(label)}
    />
  );
}

/** The product changed since it was read: the store's words, and the way to see it as it is now. */
export function StaleNotice({
  message,
  onReload,
}: {
  readonly message: string;
  readonly onReload: () => void;
}) {
  return (
    <Alert
      severity="warning"
      role="alert"
      action={
        <Button color="inherit" onClick={onReload}>
          {tr("reloadProduct")}
        </Button>
      }
    >
      {message}
    </Alert>
  );
}
