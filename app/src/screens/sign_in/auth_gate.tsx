import { Suspense } from "react";
import { navigatorKey, type RootNavigator } from "../../core/navigation/navigation";
import type { AuthProvider } from "../../state/auth_provider";
import { PageLoading, retryingLazy } from "../../widgets/lazy_page";

// Off the first path: fetched when a shopper is first asked to sign in.
const loginScreen = retryingLazy(() => import("./login_screen").then((m) => m.LoginScreen));

/**
 * True at once while a session is held; otherwise pushes the sign-in screen and yields whether the
 * shopper came back from it signed in (backing out is false).
 */
export async function ensureLoggedIn(
  auth: Pick<AuthProvider, "isAuthenticated">,
  navigator: RootNavigator | null = navigatorKey.current,
): Promise<boolean> {
  if (auth.isAuthenticated) return true;
  if (navigator === null) return false;
  const LoginScreen = loginScreen();
  const signedIn = await navigator.push<boolean>(
    <Suspense fallback={<PageLoading />}>
      <LoginScreen />
    </Suspense>,
  );
  return signedIn === true;
}
