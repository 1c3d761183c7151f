import { useCallback } from "react";
import { AuthProvider } from "../state/auth_provider";
import { useRead } from "../state/registry";

/**
 * Yields whether the shopper holds a session. Until the sign-in screens exist it pushes nothing:
 * signed out simply yields false.
 */
export async function ensureLoggedIn(auth: Pick<AuthProvider, "isAuthenticated">): Promise<boolean> {
  return auth.isAuthenticated;
}

/** The gate bound to the shared session, for views that take it as a callback (the error view). */
export function useEnsureLoggedIn(): () => Promise<boolean> {
  const auth = useRead(AuthProvider);
  return useCallback(() => ensureLoggedIn(auth), [auth]);
}
