/*
 * Sends one settings section to the store and hands the parsed answer to the caller's saved
 * callback. Every send clears the errors of the one before, and its promise resolves to true or
 * false, so a caller can await the outcome without a catch.
 */
import { useState } from "react";
import { ApiError, request } from "../../core/api";
import { readStoreSettings, type StoreSettings } from "../../core/store_settings";
import { useConsole } from "../../state/console_state";
import { type FieldErrors, formErrorsOf } from "../auth/form_errors";

export type Saved = (settings: StoreSettings, note?: string) => void;

/** One section's save: busy while it runs, the store's refusal under its fields or above the button. */
export function useSave(saved: Saved) {
  const { sessionEnded } = useConsole();
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string>();

  const send = async (path: string, body: unknown, note?: (json: unknown) => string | undefined) => {
    setBusy(true);
    setErrors({});
    setGeneral(undefined);
    try {
      const json = await request(`/settings${path}`, { method: "POST", body });
      saved(readStoreSettings(json ?? null), note?.(json));
      return true;
    } catch (error) {
      // A 401 also goes on to the error display below, since calling sessionEnded doesn't leave
      // the function.
      if (error instanceof ApiError && error.status === 401) sessionEnded();
      const shown = formErrorsOf(error);
      setErrors(shown.fields);
      setGeneral(shown.general);
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { busy, errors, general, send };
}
