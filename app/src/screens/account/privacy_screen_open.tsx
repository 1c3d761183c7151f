import type { RootNavigator } from "../../core/navigation/navigation";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { SplitPage } from "../../widgets/split_page";

// Off the first path: fetched at idle time, or when the policy is first opened (account tab, registration).
const privacyScreen = splitScreen(() => import("./privacy_screen").then((m) => m.PrivacyScreen));

/** Pushes the privacy policy page. */
export function openPrivacyScreen(navigator: RootNavigator): Promise<unknown> {
  return navigator.push(<SplitPage screen={privacyScreen} props={{}} title={tr("privacyPolicy")} />, {
    address: { page: "privacy" },
  });
}

declare module "../../core/openers" {
  interface Openers {
    readonly privacy: typeof openPrivacyScreen;
  }
}
