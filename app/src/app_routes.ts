import { fillRoutes } from "./core/navigation/routes";
import { accountRoutes } from "./screens/account/account_routes";
import { checkoutRoutes } from "./screens/checkout/checkout_routes";
import { ordersRoutes } from "./screens/orders/orders_routes";
import { shellRoutes } from "./screens/shell/shell_routes";
import { shopRoutes } from "./screens/shop/shop_routes";
import { signInRoutes } from "./screens/sign_in/sign_in_routes";

// Every feature's pages, in one table: the type asks for a route for every page the features declare.
fillRoutes({
  ...shellRoutes,
  ...shopRoutes,
  ...checkoutRoutes,
  ...ordersRoutes,
  ...accountRoutes,
  ...signInRoutes,
});
