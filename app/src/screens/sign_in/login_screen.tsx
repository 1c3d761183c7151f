import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useEffect, useState } from "react";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { NotificationsProvider } from "../../state/notifications_provider";
import { useRead } from "../../state/registry";
import { StoreProvider } from "../../state/store_provider";
import { BusyButton } from "../../widgets/busy_button";
import { Form, useFormState } from "../../widgets/form";
import { PasswordField } from "../../widgets/password_field";
import { PhoneField } from "../../widgets/phone_field";
import { useOnChange, useSessionDraft } from "../../widgets/session_draft";
import { TextController, useController } from "../../widgets/text_controller";
import { useSubmit } from "../../widgets/use_submit";
import { showContactDialog } from "./contact_dialog";
import { draftPhone, flowDraftJson, readFlowDraft } from "./flow_draft";
import { ForgotPasswordScreen } from "./forgot_password_screen";
import { RegisterScreen } from "./register_screen";
import { SignInPage } from "./sign_in_page";

/**
 * Checks for emptiness only, unlike a check of the number's form, because an e-mail may be typed
 * here too.
 */
const phoneRule = (text: string) => (text.trim() === "" ? tr("enterPhone") : undefined);
/**
 * Not trimmed: spaces can be a shopper's real password, so "  " passes and "" does not.
 */
const passwordRule = (text: string) => (text === "" ? tr("enterPassword") : undefined);

/** The page of the sign-in flow that was over the sign-in screen when a reload rebuilt it. */
export type SignInResume = "register" | "forgotPassword";

/**
 * Sign-in with phone (or e-mail) and password; popped with true once the shopper is signed in. Rebuilt
 * by a reload, it opens the page of `resume` over itself as its own links do, so that page's success
 * still unwinds through it to whoever asked for the sign-in.
 */
export function LoginScreen({ resume }: { readonly resume?: SignInResume }): ReactNode {
  const auth = useRead(AuthProvider);
  const notifications = useRead(NotificationsProvider);
  const store = useRead(StoreProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const palette = usePalette();
  const form = useFormState();
  // The number typed (never the password) is kept for a reload, which rebuilds this screen.
  const [saved, keep] = useSessionDraft("signIn");
  const [draft] = useState(() => readFlowDraft(saved));
  const phone = useController(() => draftPhone(draft));
  const [kept] = useState(() => [phone]);
  useOnChange(kept, () => keep(flowDraftJson({ phone }, phone, undefined)));
  const password = useController(() => new TextController());
  // The store's refusal names no field here: it shows in a snack bar.
  const { busy, submit: send } = useSubmit(form);

  const signedIn = () => {
    void notifications.refresh();
    navigator.pop(true);
  };

  const submit = () =>
    send(async () => {
      await auth.login(phone.full, password.text);
      if (mounted()) signedIn();
    });

  const resetPassword = async () => {
    const reset = await navigator.push<boolean>(<ForgotPasswordScreen />, {
      address: { page: "forgotPassword" },
    });
    if (reset === true && mounted()) signedIn();
  };

  const forgotPassword = async () => {
    if (store.settings?.phoneVerification === true) await resetPassword();
    else await showContactDialog(navigator, store.settings);
  };

  const register = async () => {
    const registered = await navigator.push<boolean>(<RegisterScreen />, { address: { page: "register" } });
    if (registered === true && mounted()) navigator.pop(true);
  };

  // A reset under way was one the store verifies: no need to wait for the settings to say so again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page opens
  useEffect(() => {
    if (resume === "register") void register();
    else if (resume === "forgotPassword") void resetPassword();
  }, []);

  return (
    <SignInPage title={tr("signIn")} logoSize={96}>
      <Box>
        <Typography variant="headlineSmall" component="h2" sx={{ color: palette.ink, m: 0 }}>
          {tr("welcomeBack")}
        </Typography>
        <Typography sx={{ color: palette.muted, mt: "6px" }}>{tr("signInSubtitle")}</Typography>
      </Box>
      <Form form={form} onSubmit={submit}>
        <PhoneField controller={phone} label={tr("phone")} validator={phoneRule} autoComplete="username" />
        <PasswordField
          controller={password}
          label={tr("password")}
          autoComplete="current-password"
          validator={passwordRule}
        />
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "-8px" }}>
          <Button variant="text" onClick={() => void forgotPassword()}>
            {tr("forgotPassword")}
          </Button>
        </Box>
        <BusyButton type="submit" busy={busy}>
          {tr("signIn")}
        </BusyButton>
      </Form>
      <Button variant="text" onClick={() => void register()}>
        {tr("noAccount")}
      </Button>
    </SignInPage>
  );
}
