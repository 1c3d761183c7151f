import { fillOpeners } from "./core/openers";
import { openPrivacyScreen } from "./screens/account/privacy_screen_open";
import { openCheckoutScreen } from "./screens/checkout/checkout_screen_open";
import { openNotificationsScreen } from "./screens/orders/notifications_screen_open";
import { openOrderScreen, orderScreenPage } from "./screens/orders/order_screen_open";
import { openProductScreen } from "./screens/shop/product_screen_open";
import { ensureLoggedIn } from "./screens/sign_in/auth_gate";
import { openRegisterScreen } from "./screens/sign_in/register_screen_open";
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
