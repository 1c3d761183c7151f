import Typography from "@mui/material/Typography";
import { usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useEffect, useState } from "react";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import type { CodeSent } from "../../models/account";
import { AuthProvider } from "../../state/auth_provider";
import { useRead } from "../../state/registry";
import { BusyButton } from "../../widgets/busy_button";
import { Form, useFormState } from "../../widgets/form";
import { showMessage } from "../../widgets/messages";
import { PhoneField } from "../../widgets/phone_field";
import { useOnChange, useSessionDraft } from "../../widgets/session_draft";
import { useController } from "../../widgets/text_controller";
import { useSubmit } from "../../widgets/use_submit";
import { useCodeStep } from "./code_step";
import { codeSentFor, draftPhone, flowDraftJson, readFlowDraft } from "./flow_draft";
import { phoneRule } from "./rules";
import { SignInPage } from "./sign_in_page";

/**
 * The way back into an account: a code to the phone, then a new password on the code screen. The number
 * and the code on its way are kept for a reload, which rebuilds this screen and the code screen over it.
 */
export function ForgotPasswordScreen(): ReactNode {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const palette = usePalette();
  const form = useFormState();
  const [saved, keep] = useSessionDraft("forgotPassword");
  const [draft] = useState(() => readFlowDraft(saved));
  const phone = useController(() => draftPhone(draft));
  const [kept] = useState(() => [phone]);
  const save = () => keep(flowDraftJson({ phone }, phone, code.shown.current));
  const code = useCodeStep(save);
  useOnChange(kept, save);
  const { busy, errorOf, submit } = useSubmit(form, { fields: ["phone"] });

  const reset = (number: string, asked: () => Promise<CodeSent>, validate = true) =>
    submit(
      async () => {
        const sent = await asked();
        if (!mounted()) return;
        const done = await code.open({
          phone: number,
          sent,
          reset: true,
          onSubmit: (typed, password) => auth.resetPassword(number, typed, password ?? ""),
          onResend: () => auth.requestPasswordCode(number),
        });
        if (!done || !mounted()) return;
        showMessage(tr("passwordChanged"));
        navigator.pop(true);
      },
      { validate },
    );

  // Rebuilt by a reload over the code screen: the code sent before is the one to type.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens
  useEffect(() => {
    const number = phone.full;
    const before = codeSentFor(draft.code, number, Date.now());
    if (before !== undefined) reset(number, async () => before, false);
  }, []);

  const send = () => {
    const number = phone.full;
    reset(number, () => auth.requestPasswordCode(number));
  };

  return (
    <SignInPage title={tr("forgotPassword")} logoSize={64}>
      <Typography sx={{ color: palette.muted, lineHeight: 1.6 }}>{tr("forgotPasswordCodeBody")}</Typography>
      <Form form={form} onSubmit={send}>
        <PhoneField
          controller={phone}
          label={tr("phone")}
          validator={phoneRule}
          errorText={errorOf("phone")}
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
