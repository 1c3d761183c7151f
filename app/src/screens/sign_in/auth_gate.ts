import type { AuthProvider } from "../../state/auth_provider";

/**
 * Yields whether the shopper holds a session. Until the sign-in screens exist it pushes nothing:
 * signed out simply yields false.
 */
export async function ensureLoggedIn(auth: Pick<AuthProvider, "isAuthenticated">): Promise<boolean> {
  return auth.isAuthenticated;
}
