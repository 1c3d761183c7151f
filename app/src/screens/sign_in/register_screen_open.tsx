import type { RootNavigator } from "../../core/navigation/navigation";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { SplitPage } from "../../widgets/split_page";

// Off the first path: fetched at idle time, or when a shopper first asks for a new account.
const registerScreen = splitScreen(() => import("./register_screen").then((m) => m.RegisterScreen));

/** Pushes the registration page; resolves with true when the shopper came back with a new account. */
export async function openRegisterScreen(navigator: RootNavigator): Promise<boolean> {
  const registered = await navigator.push<boolean>(
    <SplitPage screen={registerScreen} props={{}} title={tr("createAccount")} />,
    { address: { page: "register" } },
  );
  return registered === true;
}

declare module "../../core/openers" {
  interface Openers {
    readonly register: typeof openRegisterScreen;
  }
}
