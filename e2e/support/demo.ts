import { perLanguage } from "./texts";

/** The demo store's payment methods, by the names its seed gives them in each language. */
export const paymentMethods = perLanguage(({ lang }) =>
  lang === "ar"
    ? { cash: "الدفع عند الاستلام", sham: "شام كاش", syriatel: "سيريتل كاش" }
    : { cash: "Cash on delivery", sham: "Sham Cash", syriatel: "Syriatel Cash" },
);
