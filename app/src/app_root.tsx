import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { type ReactNode, useLayoutEffect } from "react";
import { prefixer } from "stylis";
import { TavoIntro } from "./brand/intro";
import { NavigatorHost } from "./core/navigation/navigator_host";
import { DemoNotice } from "./demo/demo_notice";
import { directionOf } from "./l10n/l10n";
import { toolkitTexts } from "./l10n/toolkit_texts";
import { HomeShell } from "./screens/shell/home_shell";
import { LocaleProvider } from "./state/locale_provider";
import { useWatch } from "./state/registry";
import { rtlWhereNeeded } from "./theme/rtl_plugin";
import { ThemedApp } from "./theme/theme_switch";
import { MessengerHost } from "./widgets/messenger_host";
// The features hand in the screens the lower layers open.
import "./app_openers";

export const APP_TITLE = "Tavo Store";

// One style cache per direction: the right-to-left one mirrors every rule it inserts.
const styleCaches = {
  rtl: createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlWhereNeeded] }),
  ltr: createCache({ key: "mui", stylisPlugins: [prefixer] }),
} as const;

/** The root view: frame, language, direction and themes around the navigator and the home shell. */
export function TavoApp(): ReactNode {
  // The language state sets `currentLanguage`; its code is the same value, read through the watch.
  const lang = useWatch(LocaleProvider).code;
  const direction = directionOf(lang);

  // The document's language and direction are the language state's to set.
  useLayoutEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <CacheProvider value={styleCaches[direction]}>
      <ThemedApp direction={direction} toolkitTexts={toolkitTexts[lang]}>
        <MessengerHost>
          <TavoIntro>
            <DemoNotice>
              <NavigatorHost>
                <HomeShell key={lang} />
              </NavigatorHost>
            </DemoNotice>
          </TavoIntro>
        </MessengerHost>
      </ThemedApp>
    </CacheProvider>
  );
}
