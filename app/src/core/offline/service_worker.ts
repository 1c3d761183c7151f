/// <reference types="vite-plugin-pwa/vanillajs" />
import { messengerKey } from "../navigation/navigation";
import { newVersion } from "./new_version";
import { isCatalogueNote, savedAnswers } from "./saved_answers";

/**
 * Registers the app's service worker (built by vite-plugin-pwa) and wires it to the notice of saved
 * answers and to the new-version offer. Without service workers (an old or locked-down browser) the app
 * works as before, online only.
 */
export async function startServiceWorker(): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
    if (isCatalogueNote(event.data)) savedAnswers.take(event.data);
  });
  window.addEventListener("online", () => savedAnswers.online());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") newVersion.resumed();
  });

  const { registerSW } = await import("virtual:pwa-register");
  const activate = registerSW({
    onNeedRefresh: () => newVersion.ready(),
    onNeedReload: () => newVersion.tookOver(),
    onRegisterError: (error: unknown) => console.warn("The service worker could not be registered:", error),
  });
  newVersion.attach({
    messenger: () => messengerKey.current,
    activate: () => void activate(false),
    reload: () => window.location.reload(),
  });
}
