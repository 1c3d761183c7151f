/*
 * Takes a phone number, has the store send a code to it, and pushes `CodeScreen` in reset mode to
 * collect the code and the new password. The whole trip runs inside one `run` task: request the
 * code, push the page, wait for it to be popped. When the code screen answers true, this page
 * announces the change and pops with true in turn, so the screen that opened it can finish the
 * sign-in.
 */
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { useRead } from "../../state/registry";
import { usePalette } from "../../theme/theme";
import { BusyButton, useBusy } from "../../widgets/busy_button";
import { showError, showMessage } from "../../widgets/common";
import { Form, useFormState } from "../../widgets/form";
import { PhoneController, PhoneField } from "../../widgets/phone_field";
import { useController } from "../../widgets/text_controller";
import { CodeScreen } from "./code_screen";
import { firstError } from "./field_errors";
import { phoneRule } from "./rules";
import { SignInPage } from "./sign_in_page";

/** The way back into an account: a code to the phone, then a new password on the code screen. */
export function ForgotPasswordScreen(): ReactNode {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const palette = usePalette();
  const form = useFormState();
  const phone = useController(() => new PhoneController());
  const [busy, run] = useBusy(mounted);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);

  const send = () => {
    setPhoneError(undefined);
    if (!form.validate()) return;
    // Read once, so the request, the text on the code screen, the reset and each resend all use
    // the same number, whatever the field holds later.
    const number = phone.full;
    void run(async () => {
      try {
        const sent = await auth.requestPasswordCode(number);
        if (!mounted()) return;
        // Settles when the code screen is popped, so this task stays open while that page is
        // shown. In reset mode the page passes a string as the password; `?? ""` only satisfies
        // the optional type.
        const reset = await navigator.push<boolean>(
          <CodeScreen
            phone={number}
            sent={sent}
            reset
            onSubmit={(code, password) => auth.resetPassword(number, code, password ?? "")}
            onResend={() => auth.requestPasswordCode(number)}
          />,
          { address: { page: "code" } },
        );
        // Going back from the code screen gives no true, which leaves the shopper here with the
        // number still typed, ready to send again.
        if (reset !== true || !mounted()) return;
        showMessage(tr("passwordChanged"));
        navigator.pop(true);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!mounted()) return;
        const message = firstError(error.errors, "phone");
        // The phone is this page's one field, so a refusal over anything else would go unseen
        // without `showError`.
        if (message === undefined) showError(error);
        else setPhoneError(message);
      }
    });
  };

  return (
    <SignInPage title={tr("forgotPassword")} logoSize={64}>
      <Typography sx={{ color: palette.muted, lineHeight: 1.6 }}>{tr("forgotPasswordCodeBody")}</Typography>
      <Form form={form} onSubmit={send}>
        <PhoneField
          controller={phone}
          label={tr("phone")}
          validator={phoneRule}
          errorText={phoneError}
          autoComplete="username"
          autoFocus
        />
        <BusyButton type="submit" busy={busy}>
          {tr("sendCode")}
        </BusyButton>
      </Form>
    </SignInPage>
  );
}
