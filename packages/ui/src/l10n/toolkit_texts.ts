import type { Theme } from "@mui/material/styles";
import type { Lang } from "./translate";

export interface ToolkitTexts {
  readonly components: Theme["components"];
}

/**
 * The toolkit's own texts for its built-in controls that the app uses. They are written here, not taken
 * from the toolkit's locale modules: its Arabic one makes an `ar-EG` number formatter as it loads (some
 * 40 ms on a phone, before the first frame) for a table pager the app does not have. A screen that starts
 * using another control with texts of its own (a combo box, a pager) adds them here.
 */
export const toolkitTexts: Readonly<Record<Lang, ToolkitTexts>> = {
  ar: {
    components: {
      MuiAlert: { defaultProps: { closeText: "إغلاق" } },
      // a spinner is a progress bar to a screen reader, which then needs a name
      MuiCircularProgress: { defaultProps: { "aria-label": "جارٍ التحميل" } },
    },
  },
  en: {
    components: {
      MuiAlert: { defaultProps: { closeText: "Close" } },
      MuiCircularProgress: { defaultProps: { "aria-label": "Loading" } },
    },
  },
};
