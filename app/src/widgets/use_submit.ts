import { useCallback, useState } from "react";
import { ApiException, type FieldErrors } from "../core/api_client";
import { useMounted } from "../core/navigation/mounted";
import { useBusy } from "./busy_button";
import { firstError, noFieldErrors, showsAny } from "./field_errors";
import type { FormState } from "./form";
import { showError } from "./messages";

export interface SubmitOptions {
  /**
   * The fields on screen whose store messages show under them; a refusal that names none of them shows
   * in a snack bar. Without any, every refusal does (its messages still show where `errorOf` is read).
   */
  readonly fields?: readonly string[];
  /** A refusal that names none of `fields` shows under this one instead of in a snack bar. */
  readonly unplacedUnder?: string;
  /** What else a refusal asks for once it is shown (a sign-in, the cart read again). */
  readonly onRefused?: (refusal: ApiException) => unknown;
}

export interface SendOptions {
  /** A check beyond the fields' own (a choice not made), which shows its own message; false sends nothing. */
  readonly check?: () => boolean;
  /** False for a send that the screen resumes by itself (after a reload), with nothing typed to check. */
  readonly validate?: boolean;
}

export interface Submission {
  /** True while a send runs: the button shows it, and a second send does nothing. */
  readonly busy: boolean;
  /** The store's message for a field, from the last refusal. */
  errorOf(key: string): string | undefined;
  /**
   * Clears the store's messages, checks the form, then runs `send` under the busy flag; a refusal
   * shows under its fields or in a snack bar. Any other failure is not the form's and is thrown on.
   */
  submit(send: () => Promise<void>, options?: SendOptions): void;
  /** Runs another action of the screen under the same busy flag; it handles its own failures. */
  run(action: () => Promise<void>): Promise<void>;
  /** Shows messages that the store gave elsewhere (a later step) under this form's fields. */
  showFieldErrors(errors: FieldErrors): void;
}

interface Refusal {
  readonly errors: FieldErrors;
  /** The refusal's message, when it named none of the fields and shows under `unplacedUnder`. */
  readonly unplaced: string | undefined;
}

const NONE: Refusal = { errors: noFieldErrors, unplaced: undefined };

/** A form's send, the same on every screen: checked, busy while it runs, its refusal shown where it belongs. */
export function useSubmit(
  form: FormState,
  { fields = [], unplacedUnder, onRefused }: SubmitOptions = {},
): Submission {
  const mounted = useMounted();
  const [busy, run] = useBusy(mounted);
  const [refusal, setRefusal] = useState<Refusal>(NONE);

  const submit = (send: () => Promise<void>, { check, validate = true }: SendOptions = {}): void => {
    if (busy) return;
    setRefusal(NONE);
    if (check !== undefined && !check()) return;
    if (validate && !form.validate()) return;
    void run(async () => {
      try {
        await send();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!mounted()) return;
        const placed = showsAny(error.errors, fields);
        setRefusal({ errors: error.errors, unplaced: placed ? undefined : error.message });
        if (!placed && unplacedUnder === undefined) showError(error);
        await onRefused?.(error);
      }
    });
  };

  const showFieldErrors = useCallback(
    (errors: FieldErrors) => setRefusal({ errors, unplaced: undefined }),
    [],
  );
  const errorOf = (key: string): string | undefined =>
    firstError(refusal.errors, key) ?? (key === unplacedUnder ? refusal.unplaced : undefined);
  return { busy, errorOf, submit, run, showFieldErrors };
}
