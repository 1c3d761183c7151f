/*
 * Collects the current and the new password in two controllers and sends both through the auth
 * provider. The form checks its fields with the validators, useSubmit wraps the request and
 * supplies the busy state and the error for each field, and a successful save shows a message and
 * leaves the page.
 */
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { useRead } from "../../state/registry";
import { Form, useFormState } from "../../widgets/form";
import { showMessage } from "../../widgets/messages";
import { newPasswordRule, PasswordField } from "../../widgets/password_field";
import { TextController, useController } from "../../widgets/text_controller";
import { useSubmit } from "../../widgets/use_submit";
import { ProfilePage } from "./profile_page";

/**
 * Compares without trimming, so a password made of spaces counts as filled in; spaces can be a
 * real part of a password.
 */
const currentRule = (text: string) => (text === "" ? tr("required") : undefined);

/** A new password for the signed-in shopper, who stays signed in; closes itself once changed. */
export function ChangePasswordScreen(): ReactNode {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const form = useFormState();
  const current = useController(() => new TextController());
  const next = useController(() => new TextController());
  // These names are the keys that errorOf is asked for below: "current_password" belongs to the
  // first field and "password" to the new one.
  const { busy, errorOf, submit } = useSubmit(form, { fields: ["current_password", "password"] });

  const save = () =>
    submit(async () => {
      // Texts are read at the moment of saving and passed on untrimmed. A rejection skips the
      // message and the pop, so the page stays open.
      await auth.changePassword(current.text, next.text);
      // The shopper may have left during the request; a pop() then would close whichever page is
      // on top instead of this one.
      if (!mounted()) return;
      showMessage(tr("passwordChanged"));
      navigator.pop();
    });

  return (
    <ProfilePage title={tr("changePassword")}>
      <Form form={form} onSubmit={save}>
        <PasswordField
          controller={current}
          label={tr("currentPassword")}
          name="current_password"
          autoComplete="current-password"
          validator={currentRule}
          errorText={errorOf("current_password")}
        />
        <PasswordField
          controller={next}
          label={tr("newPassword")}
          autoComplete="new-password"
          validator={newPasswordRule}
          errorText={errorOf("password")}
        />
        <Button type="submit" variant="contained" fullWidth disabled={busy}>
          {tr("save")}
        </Button>
      </Form>
    </ProfilePage>
  );
}
