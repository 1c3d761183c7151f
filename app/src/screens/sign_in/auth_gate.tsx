import { navigatorKey, type RootNavigator } from "../../core/navigation/navigation";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import type { AuthProvider } from "../../state/auth_provider";
import { SplitPage } from "../../widgets/split_page";

import type { SignInResume } from "./login_screen";

// Off the first path: fetched at idle time, or when a shopper is first asked to sign in.
const loginScreen = splitScreen(() => import("./login_screen").then((m) => m.LoginScreen));

/**
 * True at once while a session is held; otherwise pushes the sign-in screen and yields whether the
 * shopper came back from it signed in (backing out is false). `resume`: the page of the flow that a
 * reload found over the sign-in screen, opened again over it.
 */
export async function ensureLoggedIn(
  auth: Pick<AuthProvider, "isAuthenticated">,
  navigator: RootNavigator | null = navigatorKey.current,
  resume?: SignInResume,
): Promise<boolean> {
  if (auth.isAuthenticated) return true;
  if (navigator === null) return false;
  const signedIn = await navigator.push<boolean>(
    <SplitPage screen={loginScreen} props={{ resume }} title={tr("signIn")} />,
    { address: { page: "signIn" } },
  );
  return signedIn === true;
}

declare module "../../core/openers" {
  interface Openers {
    readonly signIn: typeof ensureLoggedIn;
  }
}
