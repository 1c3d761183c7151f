/// <reference types="vite-plugin-pwa/vanillajs" />
import { messengerKey } from "../navigation/navigation";
import { followInstall, watchCodeKept } from "./code_kept";
import { newVersion } from "./new_version";
import { isCatalogueNote, savedAnswers } from "./saved_answers";

/** Once the page has loaded and then had an idle moment: the first screen is drawn by then. */
function pageLoaded(): Promise<void> {
  const loaded =
    document.readyState === "complete"
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === "function")
          requestIdleCallback(() => resolve(), { timeout: 2_000 });
        else setTimeout(resolve, 1);
      }),
  );
}

/**
 * Registers the app's service worker (built by vite-plugin-pwa) and wires it to the notice of saved
 * answers and to the new-version offer. Without service workers (an old or locked-down browser) the app
 * works as before, online only.
 */
export async function startServiceWorker(): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  const codeKept = watchCodeKept();
  // A page the worker served comes from its precache, which holds this build's code.
  if (navigator.serviceWorker.controller !== null) codeKept(true);
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
    if (isCatalogueNote(event.data)) savedAnswers.take(event.data);
  });
  window.addEventListener("online", () => savedAnswers.online());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") newVersion.resumed();
  });

  let registerSW: typeof import("virtual:pwa-register").registerSW;
  try {
    // The worker registers once the page has loaded, so its code waits till then, off the first screen's way.
    await pageLoaded();
    ({ registerSW } = await import("virtual:pwa-register"));
  } catch (error) {
    codeKept(false);
    throw error;
  }
  const activate = registerSW({
    onNeedRefresh: () => newVersion.ready(),
    onNeedReload: () => newVersion.tookOver(),
    onOfflineReady: () => codeKept(true),
    onRegisteredSW: (_url, registration) => followInstall(registration, codeKept),
    onRegisterError: (error: unknown) => {
      codeKept(false);
      console.warn("The service worker could not be registered:", error);
    },
  });
  newVersion.attach({
    messenger: () => messengerKey.current,
    activate: () => void activate(false),
    reload: () => window.location.reload(),
  });
}
