import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useTheme } from "@mui/material/styles";
import { rem } from "@tavo/ui/src/theme/text_size";
import type { ReactNode } from "react";
import { tr } from "../l10n/l10n";
import { ControlledField, type Validator } from "./form";
import { CALLING_CODES, HOME_CALLING_CODE, type PhoneController } from "./phone_controller";
import { useListen } from "./text_controller";

export { PhoneController } from "./phone_controller";

export interface PhoneFieldProps {
  readonly controller: PhoneController;
  readonly label: string;
  readonly validator?: Validator;
  /** A message from the store for this field. */
  readonly errorText?: string;
  readonly autoFocus?: boolean;
  /** The hint for numbers outside Syria (Syria has its own). */
  readonly placeholder?: string;
  /** "username" where the number names the account (sign-in, registration), else "tel". */
  readonly autoComplete?: "tel" | "username";
  readonly name?: string;
}

function CallingCodeSelect({ controller }: { readonly controller: PhoneController }): ReactNode {
  return (
    <Select
      variant="standard"
      disableUnderline
      size="small"
      value={controller.countryCode}
      onChange={(event) => {
        controller.countryCode = event.target.value;
      }}
      renderValue={(code) => (
        <Box component="span" dir="ltr" sx={{ fontWeight: 700, display: "block", textAlign: "center" }}>
          +{code}
        </Box>
      )}
      inputProps={{ "aria-label": tr("callingCode") }}
      MenuProps={{ slotProps: { paper: { sx: { borderRadius: "14px", maxHeight: 420 } } } }}
      // The arrow keeps its size, as the room the select leaves it does (it overlapped the code when it grew).
      sx={{ fontSize: rem(15), "& .MuiSelect-icon": { fontSize: 24 } }}
    >
      {CALLING_CODES.map(([code, name]) => (
        <MenuItem key={code} value={code} dir="ltr" sx={{ whiteSpace: "pre" }}>
          {`+${code}  ${name}`}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * The phone-number input with its calling-code selector. The number reads left to right in every
 * language, and the selector stays on its left: in front of it left to right, after it right to left.
 */
export function PhoneField({
  controller,
  label,
  validator,
  errorText,
  autoFocus = false,
  placeholder,
  autoComplete = "tel",
  name = "phone",
}: PhoneFieldProps): ReactNode {
  useListen(controller);
  const rtl = useTheme().direction === "rtl";
  const selector = (
    <InputAdornment position={rtl ? "end" : "start"}>
      <CallingCodeSelect controller={controller} />
    </InputAdornment>
  );
  return (
    <ControlledField
      controller={controller}
      validator={validator}
      errorText={errorText}
      label={label}
      name={name}
      type="tel"
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      fullWidth
      placeholder={controller.countryCode === HOME_CALLING_CODE ? "09xxxxxxxx" : placeholder}
      slotProps={{
        input: rtl ? { endAdornment: selector } : { startAdornment: selector },
        htmlInput: { dir: "ltr", inputMode: "tel" },
      }}
    />
  );
}
