import type { ReactNode } from "react";
import { tr } from "../l10n/l10n";
import { ControlledField } from "./form";
import type { TextController } from "./text_controller";

/** The shopper's optional e-mail: written left to right in both languages, on the phone's e-mail keyboard. */
export function EmailField({
  controller,
  errorText,
}: {
  readonly controller: TextController;
  /** A message from the store for this field. */
  readonly errorText?: string;
}): ReactNode {
  return (
    <ControlledField
      controller={controller}
      label={tr("emailOptional")}
      name="email"
      type="email"
      autoComplete="email"
      fullWidth
      slotProps={{ htmlInput: { dir: "ltr", inputMode: "email" } }}
      errorText={errorText}
    />
  );
}
