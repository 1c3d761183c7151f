import { CacheProvider } from "@emotion/react";
import { toolkitTexts } from "@tavo/ui/src/l10n/toolkit_texts";
import { styleCaches } from "@tavo/ui/src/theme/style_caches";
import { ThemedApp } from "@tavo/ui/src/theme/theme_switch";
import { type ReactNode, useLayoutEffect } from "react";
import { TavoIntro } from "./brand/intro";
import { NavigatorHost } from "./core/navigation/navigator_host";
import { DemoNotice } from "./demo/demo_notice";
import { directionOf } from "./l10n/l10n";
import { HomeShell } from "./screens/shell/home_shell";
import { LocaleProvider } from "./state/locale_provider";
import { useWatch } from "./state/registry";
import { MessengerHost } from "./widgets/messenger_host";
// The features hand in their pages' routes and the screens the lower layers open.
import "./app_routes";
import "./app_openers";

export const APP_TITLE = "Tavo Store";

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
