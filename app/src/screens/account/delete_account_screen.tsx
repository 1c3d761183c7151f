/*
 * Asks for the password once more and deletes the account through the auth provider. The form's
 * validator stops an empty password, useSubmit runs the request and places its errors, and only
 * after a successful deletion are the notifications refreshed, the message shown and the page
 * closed.
 */
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Tavo, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { NotificationsProvider } from "../../state/notifications_provider";
import { useRead } from "../../state/registry";
import { Form, useFormState } from "../../widgets/form";
import { showMessage } from "../../widgets/messages";
import { PasswordField } from "../../widgets/password_field";
import { TextController, useController } from "../../widgets/text_controller";
import { useSubmit } from "../../widgets/use_submit";
import { ProfilePage } from "./profile_page";

/**
 * Only emptiness is checked here, without trimming; whether the password is right is decided by
 * deleteAccount.
 */
const required = (text: string) => (text === "" ? tr("required") : undefined);

/** Deletes the account once the password is given again; the account tab then shows the sign-in card. */
export function DeleteAccountScreen(): ReactNode {
  const auth = useRead(AuthProvider);
  const notifications = useRead(NotificationsProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const palette = usePalette();
  const form = useFormState();
  const password = useController(() => new TextController());
  // A refusal that names no field (a wrong password, say) shows under the one field there is.
  const { busy, errorOf, submit } = useSubmit(form, { fields: ["password"], unplacedUnder: "password" });

  // Handed to the form as its submit handler, so the button and a submit from the keyboard take
  // the same path.
  const remove = () =>
    submit(async () => {
      // Everything below depends on this having succeeded. A rejection leaves the page open, with
      // the error under the password field.
      await auth.deleteAccount(password.text);
      // If the page was left during the request, the steps below are skipped, as pop() would
      // otherwise close a different page.
      if (!mounted()) return;
      void notifications.refresh();
      showMessage(tr("accountDeleted"));
      navigator.pop();
    });

  // The toned red is for the icon on the page's background. The button uses the plain Tavo.red and
  // repeats it for hover, because a contained button would otherwise change to the theme's own
  // hover colour.
  const red = palette.tone(Tavo.red);
  return (
    <ProfilePage title={tr("deleteAccount")}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <WarningAmberRounded sx={{ fontSize: 56, color: red }} />
      </Box>
      <Typography sx={{ lineHeight: 1.7, color: palette.text }}>{tr("deleteAccountBody")}</Typography>
      <Form form={form} onSubmit={remove}>
        <PasswordField
          controller={password}
          label={tr("confirmWithPassword")}
          autoComplete="current-password"
          validator={required}
          errorText={errorOf("password")}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy}
          sx={{ bgcolor: Tavo.red, "&:hover": { bgcolor: Tavo.red } }}
        >
          {tr("deleteAccount")}
        </Button>
      </Form>
    </ProfilePage>
  );
}
