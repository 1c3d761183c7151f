/*
 * Hands the core layer the functions that open the features' screens, so that layer can call them
 * without importing a feature. Importing the module is enough: `fillOpeners` runs as it loads,
 * which is why the app root imports it by path alone. The wrappers pass their arguments and
 * results on unchanged, while the failed page is handed over as the component itself.
 */
import { fillOpeners } from "./core/openers";
import { openPrivacyScreen } from "./screens/account/account_routes";
import { openCheckoutScreen } from "./screens/checkout/checkout_routes";
import { openNotificationsScreen, openOrderScreen, orderScreenPage } from "./screens/orders/orders_routes";
import { openProductScreen } from "./screens/shop/shop_routes";
import { ensureLoggedIn } from "./screens/sign_in/auth_gate";
import { openRegisterScreen } from "./screens/sign_in/sign_in_routes";
import { FailedPage } from "./widgets/failed_page";

// Each opener is called through its module, so a test that spies on one sees the calls.
fillOpeners({
  order: (...args) => openOrderScreen(...args),
  orderPage: (...args) => orderScreenPage(...args),
  notifications: (...args) => openNotificationsScreen(...args),
  checkout: (...args) => openCheckoutScreen(...args),
  product: (...args) => openProductScreen(...args),
  privacy: (...args) => openPrivacyScreen(...args),
  signIn: (...args) => ensureLoggedIn(...args),
  register: (...args) => openRegisterScreen(...args),
  failedPage: FailedPage,
});
