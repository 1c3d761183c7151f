import Button from "@mui/material/Button";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import type { AppUser } from "../../models/account";
import { AuthProvider } from "../../state/auth_provider";
import { useRead, useSelect } from "../../state/registry";
import { EmailField } from "../../widgets/email_field";
import { ProgressOrRetry } from "../../widgets/error_retry";
import { ControlledField, Form, useFormState } from "../../widgets/form";
import { showMessage } from "../../widgets/messages";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { TextController, useController } from "../../widgets/text_controller";
import { useSubmit } from "../../widgets/use_submit";
import { ProfilePage } from "./profile_page";

const nameRule = (text: string) => (text.trim() === "" ? tr("required") : undefined);
const FIELDS = ["name", "email", "city", "address"] as const;

const pickUser = (auth: AuthProvider) => auth.user;

/**
 * Name, e-mail, city and address of the signed-in shopper; closes itself once the store has them. Opened
 * by its address before the shopper's record has come, it waits for the record: a form filled with
 * nothing would erase the profile when saved.
 */
export function EditProfileScreen(): ReactNode {
  const user = useSelect(AuthProvider, pickUser);
  return user === undefined ? <AwaitUser /> : <ProfileForm user={user} />;
}

/** Asks for the record (or joins the request under way) and shows the progress or the failure. */
function AwaitUser(): ReactNode {
  const auth = useRead(AuthProvider);
  const mounted = useMounted();
  const [error, setError] = useState<unknown>(undefined);
  const load = useCallback(async () => {
    setError(undefined);
    try {
      await auth.loadUser();
    } catch (failure) {
      if (mounted()) setError(failure);
    }
  }, [auth, mounted]);
  useEffect(() => {
    void load();
  }, [load]);
  return (
    <ScreenFrame bar={<TitleBar back title={tr("editProfile")} />}>
      <ProgressOrRetry error={error} onRetry={() => void load()} />
    </ScreenFrame>
  );
}

function ProfileForm({ user }: { readonly user: AppUser }): ReactNode {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const form = useFormState();
  // Taken once: a record replaced while the shopper types does not overwrite what was typed.
  const name = useController(() => new TextController(user.name));
  const email = useController(() => new TextController(user.email ?? ""));
  const city = useController(() => new TextController(user.city ?? ""));
  const address = useController(() => new TextController(user.address ?? ""));
  const { busy, errorOf, submit } = useSubmit(form, { fields: FIELDS });

  const save = () =>
    submit(async () => {
      const mail = email.text.trim();
      // An explicit null clears the e-mail at the store; an empty city or address is sent as empty text.
      await auth.updateProfile({
        name: name.text.trim(),
        email: mail === "" ? null : mail,
        city: city.text.trim(),
        address: address.text.trim(),
      });
      if (!mounted()) return;
      showMessage(tr("changesSaved"));
      navigator.pop();
    });

  return (
    <ProfilePage title={tr("editProfile")}>
      <Form form={form} onSubmit={save}>
        <ControlledField
          controller={name}
          label={tr("fullName")}
          name="name"
          autoComplete="name"
          fullWidth
          validator={nameRule}
          errorText={errorOf("name")}
        />
        <EmailField controller={email} errorText={errorOf("email")} />
        <ControlledField
          controller={city}
          label={tr("city")}
          name="city"
          autoComplete="address-level2"
          fullWidth
          errorText={errorOf("city")}
        />
        <ControlledField
          controller={address}
          label={tr("address")}
          name="address"
          autoComplete="street-address"
          fullWidth
          errorText={errorOf("address")}
          multiline
          minRows={2}
        />
        <Button type="submit" variant="contained" fullWidth disabled={busy}>
          {tr("save")}
        </Button>
      </Form>
    </ProfilePage>
  );
}
