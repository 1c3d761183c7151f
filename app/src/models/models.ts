// The JSON records of the store's API and the one set of rules that reads them.
export { Category, Paged, Product, ProductVariant } from "./catalogue";
export {
  DataError,
  Fields,
  flag,
  integer,
  isoDate,
  type Kind,
  listOf,
  object,
  type PathSegment,
  real,
  text,
  truncated,
  within,
} from "./read";
export { AppUpdateInfo, type PaymentMethodFields, PaymentMethodInfo, StoreSettings } from "./store";
