import { ApiError } from "../../core/api";
import { tr } from "../../l10n/l10n";

export type FieldErrors = Readonly<Record<string, string | undefined>>;

/** A refusal as the form shows it: field messages under their fields, anything else above the button. */
export function formErrorsOf(error: unknown): { readonly fields: FieldErrors; readonly general?: string } {
  if (!(error instanceof ApiError)) return { fields: {}, general: tr("somethingWrong") };
  const fields: Record<string, string | undefined> = {};
  for (const key of Object.keys(error.fields)) fields[key] = error.field(key);
  if (Object.keys(fields).length > 0) return { fields };
  if (error.status === 429) return { fields, general: error.message || tr("tooMany") };
  return { fields, general: error.message || tr("somethingWrong") };
}

/** Client-side checks of a new password, before it is sent. */
export function passwordErrors(password: string, again: string): FieldErrors {
  return {
    password: password === "" ? tr("required") : password.length < 6 ? tr("passwordShort") : undefined,
    password_confirmation:
      again === "" ? tr("required") : again !== password ? tr("passwordsDiffer") : undefined,
  };
}

export const hasErrors = (errors: FieldErrors): boolean => Object.values(errors).some((e) => e !== undefined);
