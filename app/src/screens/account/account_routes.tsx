/*
 * Describes the account tab's pages as routes: path, tab, title and a screen that is imported on
 * demand. The two module declarations extend shared interfaces with these pages and with an
 * opener, so navigation code elsewhere can be type-checked against them. Titles and props are
 * functions, evaluated when called and not when the module loads.
 */
import type { RootNavigator } from "../../core/navigation/navigation";
import type { NoFields } from "../../core/navigation/pages";
import type { Routes } from "../../core/navigation/routes";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { pageRoute } from "../../widgets/page_route";

/**
 * Merges into the shared `Pages` interface; the names must match the keys of `accountRoutes` and
 * the `page` values used in addresses.
 */
declare module "../../core/navigation/pages" {
  interface Pages {
    readonly privacy: NoFields;
    readonly editProfile: NoFields;
    readonly changePassword: NoFields;
    readonly deleteAccount: NoFields;
    readonly favourites: NoFields;
  }
}

// Off the first path: fetched at idle time, or when the page is first opened (account tab, registration).
export const accountRoutes = {
  privacy: pageRoute({
    path: "/privacy",
    tab: "account",
    screen: splitScreen(() => import("./privacy_screen").then((m) => m.PrivacyScreen)),
    props: () => ({}),
    // As a function, the title is translated at each call; a plain string would stay in the
    // language current at load time.
    title: () => tr("privacyPolicy"),
  }),
  editProfile: pageRoute({
    path: "/account/profile",
    tab: "account",
    signedIn: true,
    screen: splitScreen(() => import("./edit_profile_screen").then((m) => m.EditProfileScreen)),
    props: () => ({}),
    title: () => tr("editProfile"),
  }),
  changePassword: pageRoute({
    path: "/account/password",
    tab: "account",
    signedIn: true,
    screen: splitScreen(() => import("./change_password_screen").then((m) => m.ChangePasswordScreen)),
    props: () => ({}),
    title: () => tr("changePassword"),
  }),
  deleteAccount: pageRoute({
    path: "/account/delete",
    tab: "account",
    signedIn: true,
    screen: splitScreen(() => import("./delete_account_screen").then((m) => m.DeleteAccountScreen)),
    props: () => ({}),
    title: () => tr("deleteAccount"),
  }),
  favourites: pageRoute({
    path: "/favourites",
    tab: "account",
    screen: splitScreen(() => import("./favourites_screen").then((m) => m.FavouritesScreen)),
    // Like the privacy policy, this route does not set `signedIn`, unlike the three that change
    // the account itself.
    props: () => ({}),
    title: () => tr("favourites"),
  }),
} satisfies Partial<Routes>;

/** Pushes the privacy policy page. */
export function openPrivacyScreen(navigator: RootNavigator): Promise<unknown> {
  return accountRoutes.privacy.open(navigator, { page: "privacy" });
}

/**
 * Adds a type only and creates nothing at run time; `typeof` keeps the entry in step with the
 * function's signature.
 */
declare module "../../core/openers" {
  interface Openers {
    readonly privacy: typeof openPrivacyScreen;
  }
}
