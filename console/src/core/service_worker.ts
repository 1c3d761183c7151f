/**
 * Registers the console's service worker, which keeps its own files for opening offline. Orders are kept by
 * the console itself (offline_cache); without service workers the console simply needs the network to open.
 */
export function startServiceWorker(): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker
      .register("/console/sw.js", { scope: "/console" })
      .catch((error: unknown) => console.warn("The console's service worker was not registered:", error));
  });
}
