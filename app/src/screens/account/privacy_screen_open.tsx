import { Suspense } from "react";
import type { RootNavigator } from "../../core/navigation/navigation";
import { PageLoading, retryingLazy } from "../../widgets/lazy_page";

// Off the first path: fetched when the policy is first opened (from the account tab or registration).
const privacyScreen = retryingLazy(() => import("./privacy_screen").then((m) => m.PrivacyScreen));

/** Pushes the privacy policy page. */
export function openPrivacyScreen(navigator: RootNavigator): Promise<unknown> {
  const PrivacyScreen = privacyScreen();
  return navigator.push(
    <Suspense fallback={<PageLoading />}>
      <PrivacyScreen />
    </Suspense>,
  );
}
