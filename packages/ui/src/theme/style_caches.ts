import createCache from "@emotion/cache";
import { prefixer } from "stylis";
import { rtlWhereNeeded } from "./rtl_plugin";

/** One style cache per direction: the right-to-left one mirrors every rule it inserts. */
export const styleCaches = {
  rtl: createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlWhereNeeded] }),
  ltr: createCache({ key: "mui", stylisPlugins: [prefixer] }),
} as const;
