// The page's start-up check (inlined into index.html at build time) shows a plain "please update your browser"
// page when the app fails before it has drawn. These tell it how far the app got.

declare global {
  interface Window {
    __tavoStarted?: boolean;
  }
}

/** The app has drawn its first frame: from now on its own views handle failures. */
export function markStarted(): void {
  window.__tavoStarted = true;
}

/** Start-up failed before the first frame: the plain page, drawn without the app's code. */
export function startFailed(error: unknown): void {
  console.error("Start-up failed:", error);
  if (!window.__tavoStarted) window.location.replace("/unsupported.html?error");
}
