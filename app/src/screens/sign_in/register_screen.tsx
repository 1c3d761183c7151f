import Button from "@mui/material/Button";
import { type ReactNode, useRef, useState } from "react";
import { ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { opener } from "../../core/openers";
import { tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { NotificationsProvider } from "../../state/notifications_provider";
import { useRead } from "../../state/registry";
import { StoreProvider } from "../../state/store_provider";
import { BusyButton } from "../../widgets/busy_button";
import { EmailField } from "../../widgets/email_field";
import { ControlledField, Form, useFormState } from "../../widgets/form";
import { newPasswordRule, PasswordField } from "../../widgets/password_field";
import { PhoneField } from "../../widgets/phone_field";
import { useOnChange, useSessionDraft } from "../../widgets/session_draft";
import { TextController, useController } from "../../widgets/text_controller";
import { useSubmit } from "../../widgets/use_submit";
import { useCodeStep } from "./code_step";
import { codeSentFor, draftPhone, flowDraftJson, readFlowDraft } from "./flow_draft";
import { phoneRule } from "./rules";
import { SignInPage } from "./sign_in_page";

/**
 * Undefined means the text passes. Spaces alone count as empty, since `AuthProvider.register`
 * trims the name before sending it.
 */
const nameRule = (text: string) => (text.trim() === "" ? tr("enterName") : undefined);
/**
 * The fields that have a place for a store message below. Keep it in step with the `firstError`
 * calls: a name listed here without one would have its message shown nowhere.
 */
const shownFields = ["name", "phone", "email", "password"] as const;

/**
 * A new account: with a code sent to the phone first when the store verifies numbers. What is typed
 * (but the password) and the code on its way are kept for a reload, which rebuilds this form.
 */
export function RegisterScreen(): ReactNode {
  const auth = useRead(AuthProvider);
  const notifications = useRead(NotificationsProvider);
  const store = useRead(StoreProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const form = useFormState();
  const [saved, keep] = useSessionDraft("register");
  const [draft] = useState(() => readFlowDraft(saved));
  const name = useController(() => new TextController(draft.texts.name));
  const phone = useController(() => draftPhone(draft));
  const email = useController(() => new TextController(draft.texts.email));
  const password = useController(() => new TextController());
  const { busy, errorOf, submit: send, showFieldErrors } = useSubmit(form, { fields: shownFields });
  const [kept] = useState(() => [name, phone, email]);
  const save = () => keep(flowDraftJson({ name, phone, email }, phone, code.shown.current));
  const code = useCodeStep(save);
  useOnChange(kept, save);
  // The code on screen when a reload rebuilt this form; the password has to be typed again, then the
  // code screen comes back without a new code, which the store would refuse until the wait is over.
  const codeBeforeReload = useRef(draft.code);

  // Reads the form as it is when called: under the code screen the shopper may not change it, but it stays.
  const register = (code: string | null) =>
    auth.register(name.text, phone.full, email.text, password.text, code);

  // The store checks the form again with the code: what it refuses there shows on the code screen and,
  // for when the shopper goes back to mend it, under the field it belongs to here.
  const registerFromCodeScreen = async (code: string) => {
    try {
      await register(code);
    } catch (error) {
      if (error instanceof ApiException && mounted()) showFieldErrors(error.errors);
      throw error;
    }
  };

  const registered = () => {
    void notifications.refresh();
    navigator.pop(true);
  };

  const registerWithCode = async () => {
    const number = phone.full;
    const before = codeSentFor(codeBeforeReload.current, number, Date.now());
    codeBeforeReload.current = undefined;
    const sent = before ?? (await auth.requestRegisterCode(number));
    if (!mounted()) return;
    const confirmed = await code.open({
      phone: number,
      sent,
      reset: false,
      onSubmit: (typed) => registerFromCodeScreen(typed),
      onResend: () => auth.requestRegisterCode(number),
    });
    if (confirmed && mounted()) registered();
  };

  const registerAtOnce = async () => {
    try {
      await register(null);
    } catch (error) {
      // The store asks for a code after all: go the verified way without a word.
      if (error instanceof ApiException && error.errors.has("code")) return registerWithCode();
      throw error;
    }
    if (mounted()) registered();
  };

  // A message under no field of this form shows in a snack bar.
  const submit = () =>
    send(() => (store.settings?.phoneVerification === true ? registerWithCode() : registerAtOnce()));

  return (
    <SignInPage title={tr("createAccount")} logoSize={64}>
      <Form form={form} onSubmit={submit}>
        <ControlledField
          controller={name}
          label={tr("fullName")}
          name="name"
          autoComplete="name"
          fullWidth
          validator={nameRule}
          errorText={errorOf("name")}
        />
        <PhoneField
          controller={phone}
          label={tr("phone")}
          validator={phoneRule}
          errorText={errorOf("phone")}
          autoComplete="username"
        />
        <EmailField controller={email} errorText={errorOf("email")} />
        <PasswordField
          controller={password}
          label={tr("password")}
          autoComplete="new-password"
          validator={newPasswordRule}
          errorText={errorOf("password")}
        />
        <Button variant="text" onClick={() => void opener("privacy")(navigator)} sx={{ alignSelf: "center" }}>
          {tr("privacyAgree")}
        </Button>
        <BusyButton type="submit" busy={busy}>
          {tr("createAccount")}
        </BusyButton>
      </Form>
    </SignInPage>
  );
}
