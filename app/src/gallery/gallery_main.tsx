import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { rtlWhereNeeded } from "@tavo/ui/src/theme/rtl_plugin";
import { ThemedApp } from "@tavo/ui/src/theme/theme_switch";
import { createRoot } from "react-dom/client";
import { prefixer } from "stylis";
import { TavoIntro } from "../brand/intro";
import { ApiClient } from "../core/api_client";
import { MemoryPreferences } from "../core/platform/stores";
import { ar } from "../l10n/ar";
import { en } from "../l10n/en";
import { directionOf, installLanguage, type Lang, setCurrentLanguage } from "../l10n/l10n";
import { existing, StateRegistry } from "../state/registry";
import { ShellTab } from "../state/shell_tab";
import { StoreProvider } from "../state/store_provider";
import { MessengerHost } from "../widgets/messenger_host";
import { Gallery, IntroCheck } from "./gallery";

// A look-check page of the shared views: ?lang=ar|en, ?intro plays the opening animation over a page.
const params = new URLSearchParams(window.location.search);
const lang: Lang = params.get("lang") === "en" ? "en" : "ar";
const direction = directionOf(lang);
// A look-check page in the journeys' builds only: both tables in its own script, drawn at once.
installLanguage("ar", ar);
installLanguage("en", en);
setCurrentLanguage(lang);
document.documentElement.lang = lang;
document.documentElement.dir = direction;

const cache =
  direction === "rtl"
    ? createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlWhereNeeded] })
    : createCache({ key: "mui", stylisPlugins: [prefixer] });
// Nothing here calls the store: the settings are never loaded.
const store = new StoreProvider(new ApiClient("/api/v1"), new MemoryPreferences());

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StateRegistry entries={[existing(StoreProvider, store), existing(ShellTab, new ShellTab())]}>
      <CacheProvider value={cache}>
        <ThemedApp direction={direction}>
          <MessengerHost>
            {params.has("intro") ? (
              <TavoIntro>
                <IntroCheck />
              </TavoIntro>
            ) : (
              <Gallery />
            )}
          </MessengerHost>
        </ThemedApp>
      </CacheProvider>
    </StateRegistry>,
  );
}
