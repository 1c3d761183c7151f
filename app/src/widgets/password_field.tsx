import LockOutlined from "@mui/icons-material/LockOutlined";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { type ReactNode, useState } from "react";
import { tr } from "../l10n/l10n";
import { ControlledField, type Validator } from "./form";
import type { TextController } from "./text_controller";

export interface PasswordFieldProps {
  readonly controller: TextController;
  readonly label: string;
  /** What password managers should offer: the saved password, or a new one to save. */
  readonly autoComplete: "current-password" | "new-password";
  readonly validator?: Validator;
  readonly errorText?: string;
  readonly autoFocus?: boolean;
  readonly name?: string;
}

/** A hidden password with a lock in front and an eye behind that shows it or hides it again. */
export function PasswordField({
  controller,
  label,
  autoComplete,
  validator,
  errorText,
  autoFocus = false,
  name = "password",
}: PasswordFieldProps): ReactNode {
  const [hidden, setHidden] = useState(true);
  return (
    <ControlledField
      controller={controller}
      validator={validator}
      errorText={errorText}
      label={label}
      name={name}
      type={hidden ? "password" : "text"}
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      fullWidth
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={tr(hidden ? "showPassword" : "hidePassword")}
                onClick={() => setHidden((h) => !h)}
              >
                {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: { dir: "ltr" },
      }}
    />
  );
}

/** The rule of every new password: six characters at least, counted as typed (never trimmed). */
export const newPasswordRule: Validator = (text) => (text.length < 6 ? tr("passwordMin") : undefined);
