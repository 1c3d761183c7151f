import type { RootNavigator } from "../../core/navigation/navigation";
import type { NoFields } from "../../core/navigation/pages";
import type { Routes } from "../../core/navigation/routes";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { pageRoute } from "../../widgets/page_route";
import type { SignInResume } from "./login_screen";

declare module "../../core/navigation/pages" {
  interface Pages {
    readonly signIn: NoFields;
    readonly register: NoFields;
    readonly forgotPassword: NoFields;
    readonly code: NoFields;
  }
}

// The flow's pages sit on the account tab; a reset and a code are opened by the flow itself.
export const signInRoutes = {
  signIn: pageRoute({
    path: "/sign-in",
    tab: "account",
    // Off the first path: fetched at idle time, or when a shopper is first asked to sign in.
    screen: splitScreen(() => import("./login_screen").then((m) => m.LoginScreen)),
    props: (): { readonly resume?: SignInResume } => ({}),
    title: () => tr("signIn"),
  }),
  register: pageRoute({
    path: "/sign-in/register",
    tab: "account",
    // Off the first path: fetched at idle time, or when a shopper first asks for a new account.
    screen: splitScreen(() => import("./register_screen").then((m) => m.RegisterScreen)),
    props: () => ({}),
    title: () => tr("createAccount"),
  }),
  forgotPassword: { path: "/sign-in/forgot-password", tab: "account" },
  code: { path: "/sign-in/code", tab: "account" },
} satisfies Partial<Routes>;

/** Pushes the registration page; resolves with true when the shopper came back with a new account. */
export async function openRegisterScreen(navigator: RootNavigator): Promise<boolean> {
  const registered = await signInRoutes.register.open<boolean>(navigator, { page: "register" });
  return registered === true;
}

declare module "../../core/openers" {
  interface Openers {
    readonly register: typeof openRegisterScreen;
  }
}
