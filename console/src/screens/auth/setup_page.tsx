/*
 * Takes a new password twice, checks it in the browser, then sends it to the store with the token
 * from the address. An accepted request clears the fragment and hands the member in the answer to
 * `onSignedIn`. A refusal goes through `formErrorsOf`, which splits it into messages under the
 * fields and one general message above the button.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Fields } from "@tavo/ui/src/models/read";
import { useState } from "react";
import { request } from "../../core/api";
import { type Member, readMember } from "../../core/models";
import { type Lang, tr } from "../../l10n/l10n";
import { AuthFrame } from "./auth_frame";
import { type FieldErrors, formErrorsOf, hasErrors, passwordErrors } from "./form_errors";

/**
 * The sign-in page takes these same props, so a change here reaches both pages.
 */
export interface AuthPageProps {
  readonly lang: Lang;
  readonly setLang: (lang: Lang) => void;
  readonly onSignedIn: (member: Member) => void;
}

/** Sets the new member's password from the one-time link; the token is in the address's fragment. */
export function SetupPage({ lang, setLang, onSignedIn }: AuthPageProps) {
  // Read from the address on each render. "#abc" gives "abc"; no fragment gives "", which swaps
  // the intro text for `setupNoLink` and disables the button.
  const token = location.hash.replace(/^#/, "");
  const [password, setPassword] = useState("");
  const [again, setAgain] = useState("");
  const [errors, setErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const checked = passwordErrors(password, again);
    // Set even when nothing is wrong, so messages from an earlier try go away before the request.
    // "abc" with "abd" marks both fields: the first is under six characters, the second differs
    // from it.
    setErrors(checked);
    setGeneral(undefined);
    if (hasErrors(checked)) return;
    setBusy(true);
    try {
      const json = await request("/setup", {
        method: "POST",
        body: { token, password, password_confirmation: again },
      });
      // The fragment held the link's secret: it leaves the address at once.
      history.replaceState(null, "", "/console");
      // Still inside the try: if reading the member throws something other than an `ApiError`, the
      // form shows the general `somethingWrong` message.
      onSignedIn(Fields.of(json ?? null).required("member", readMember));
    } catch (error) {
      const shown = formErrorsOf(error);
      setErrors(shown.fields);
      setGeneral(shown.general);
      // Only a failure frees the button. After a success `busy` stays true, so the same token
      // can't be sent again from this form.
      setBusy(false);
    }
  };

  return (
    <AuthFrame title={tr("setupTitle")} lang={lang} setLang={setLang} onSubmit={submit}>
      <Typography variant="bodyMedium">{token === "" ? tr("setupNoLink") : tr("setupIntro")}</Typography>
      <TextField
        label={tr("password")}
        type="password"
        autoComplete="new-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={errors.password !== undefined}
        helperText={errors.password}
      />
      <TextField
        label={tr("passwordAgain")}
        type="password"
        autoComplete="new-password"
        value={again}
        onChange={(e) => setAgain(e.target.value)}
        error={errors.password_confirmation !== undefined}
        helperText={errors.password_confirmation}
      />
      {general !== undefined && <Alert severity="error">{general}</Alert>}
      <Button type="submit" variant="contained" size="large" disabled={busy || token === ""}>
        {tr("savePassword")}
      </Button>
    </AuthFrame>
  );
}
