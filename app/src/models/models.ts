// The JSON records of the store's API and the one set of rules that reads them.
export { AppUser, CodeSent } from "./account";
export { Category, Paged, Product, ProductVariant } from "./catalogue";
export { AppNotification, Labeled, Order, OrderItem } from "./orders";
export {
  DataError,
  Fields,
  flag,
  integer,
  type Kind,
  listOf,
  object,
  type PathSegment,
  real,
  text,
  truncated,
  within,
} from "./read";
export { isoDate } from "./read_date";
export { AppUpdateInfo, type PaymentMethodFields, PaymentMethodInfo, StoreSettings } from "./store";
