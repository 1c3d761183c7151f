import Button from "@mui/material/Button";
import { type ReactNode, useState } from "react";
import { ApiException, type FieldErrors } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { useRead } from "../../state/registry";
import { useBusy } from "../../widgets/busy_button";
import { firstError, noFieldErrors } from "../../widgets/field_errors";
import { Form, useFormState } from "../../widgets/form";
import { showError, showMessage } from "../../widgets/messages";
import { newPasswordRule, PasswordField } from "../../widgets/password_field";
import { TextController, useController } from "../../widgets/text_controller";
import { ProfilePage } from "./profile_page";

const currentRule = (text: string) => (text === "" ? tr("required") : undefined);

/** A new password for the signed-in shopper, who stays signed in; closes itself once changed. */
export function ChangePasswordScreen(): ReactNode {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const form = useFormState();
  const current = useController(() => new TextController());
  const next = useController(() => new TextController());
  const [busy, run] = useBusy(mounted);
  const [serverErrors, setServerErrors] = useState<FieldErrors>(noFieldErrors);

  const save = () => {
    setServerErrors(noFieldErrors);
    if (!form.validate()) return;
    void run(async () => {
      try {
        await auth.changePassword(current.text, next.text);
        if (!mounted()) return;
        showMessage(tr("passwordChanged"));
        navigator.pop();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!mounted()) return;
        setServerErrors(error.errors);
        // A refusal under neither field would otherwise go unseen.
        if (!error.errors.has("current_password") && !error.errors.has("password")) showError(error);
      }
    });
  };

  return (
    <ProfilePage title={tr("changePassword")}>
      <Form form={form} onSubmit={save}>
        <PasswordField
          controller={current}
          label={tr("currentPassword")}
          name="current_password"
          autoComplete="current-password"
          validator={currentRule}
          errorText={firstError(serverErrors, "current_password")}
        />
        <PasswordField
          controller={next}
          label={tr("newPassword")}
          autoComplete="new-password"
          validator={newPasswordRule}
          errorText={firstError(serverErrors, "password")}
        />
        <Button type="submit" variant="contained" fullWidth disabled={busy}>
          {tr("save")}
        </Button>
      </Form>
    </ProfilePage>
  );
}
