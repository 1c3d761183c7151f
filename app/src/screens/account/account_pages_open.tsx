/*
 * Pushes the pages for editing the profile, changing the password and deleting the account onto a
 * given navigator. Each screen is a separate dynamic import wrapped by `splitScreen` once at
 * module level, so repeated openings share the same wrapper. `SplitPage` receives that wrapper
 * along with the title, and the address names the page.
 */
import type { RootNavigator } from "../../core/navigation/navigation";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { SplitPage } from "../../widgets/split_page";

// Off the first path: fetched at idle time, or when the page is first opened from the account tab.
const editProfile = splitScreen(() => import("./edit_profile_screen").then((m) => m.EditProfileScreen));
const changePassword = splitScreen(() =>
  import("./change_password_screen").then((m) => m.ChangePasswordScreen),
);
const deleteAccount = splitScreen(() => import("./delete_account_screen").then((m) => m.DeleteAccountScreen));

/**
 * The title is translated at the moment of opening, in the language current then.
 */
export const openEditProfile = (navigator: RootNavigator): Promise<unknown> =>
  navigator.push(<SplitPage screen={editProfile} props={{}} title={tr("editProfile")} />, {
    address: { page: "editProfile" },
  });

export const openChangePassword = (navigator: RootNavigator): Promise<unknown> =>
  navigator.push(<SplitPage screen={changePassword} props={{}} title={tr("changePassword")} />, {
    address: { page: "changePassword" },
  });

export const openDeleteAccount = (navigator: RootNavigator): Promise<unknown> =>
  navigator.push(<SplitPage screen={deleteAccount} props={{}} title={tr("deleteAccount")} />, {
    address: { page: "deleteAccount" },
  });
