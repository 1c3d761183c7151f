/*
 * Checks that a phone and a password were typed, sends them to the store and passes the member in
 * the answer to `onSignedIn`. Empty fields stop the submit before any request. Those checks and
 * the store's refusals fill the same `errors` state, under the keys `phone` and `password`, so
 * both kinds of message appear in the same place.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { Fields } from "@tavo/ui/src/models/read";
import { useState } from "react";
import { request } from "../../core/api";
import { readMember } from "../../core/models";
import { tr } from "../../l10n/l10n";
import { AuthFrame } from "./auth_frame";
import { type FieldErrors, formErrorsOf, hasErrors } from "./form_errors";
import type { AuthPageProps } from "./setup_page";

/** Sign-in by phone and password; the store's refusals show under the fields. */
export function SignInPage({ lang, setLang, onSignedIn }: AuthPageProps) {
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // The phone is trimmed for the check and again for sending: "  " counts as empty, and " 0944 "
    // is sent as "0944". The password is taken exactly as typed, because spaces may be part of it,
    // so a single space passes this check.
    const checked: FieldErrors = {
      phone: phone.trim() === "" ? tr("required") : undefined,
      password: password === "" ? tr("required") : undefined,
    };
    setErrors(checked);
    // A general message from the last try must not stay on screen beside new field messages or
    // during a new request.
    setGeneral(undefined);
    if (hasErrors(checked)) return;
    setBusy(true);
    try {
      const json = await request("/sign-in", { method: "POST", body: { phone: phone.trim(), password } });
      onSignedIn(Fields.of(json ?? null).required("member", readMember));
    } catch (error) {
      // Replaces both kinds of message together. A refusal that names fields leaves `general`
      // undefined, and one without them gives an empty `fields`, so the two are not shown at once.
      const shown = formErrorsOf(error);
      setErrors(shown.fields);
      setGeneral(shown.general);
      // Reached on failure alone, so the button stays disabled after a successful sign-in.
      setBusy(false);
    }
  };

  return (
    <AuthFrame title={tr("signInTitle")} lang={lang} setLang={setLang} onSubmit={submit}>
      <TextField
        label={tr("phone")}
        type="tel"
        inputMode="tel"
        autoComplete="username"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        error={errors.phone !== undefined}
        helperText={errors.phone}
        slotProps={{ htmlInput: { dir: "ltr" } }}
      />
      <TextField
        label={tr("password")}
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={errors.password !== undefined}
        helperText={errors.password}
      />
      {general !== undefined && <Alert severity="error">{general}</Alert>}
      <Button type="submit" variant="contained" size="large" disabled={busy}>
        {tr("signIn")}
      </Button>
    </AuthFrame>
  );
}
