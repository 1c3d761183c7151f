import { navigatorKey, type RootNavigator } from "../../core/navigation/navigation";
import type { AuthProvider } from "../../state/auth_provider";
import type { SignInResume } from "./login_screen";
import { signInRoutes } from "./sign_in_routes";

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
  const signedIn = await signInRoutes.signIn.open<boolean>(navigator, { page: "signIn" }, { resume });
  return signedIn === true;
}

declare module "../../core/openers" {
  interface Openers {
    readonly signIn: typeof ensureLoggedIn;
  }
}
