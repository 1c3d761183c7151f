// Build-time settings of the web app's manifest and its Workbox service worker (read by vite.config.ts).
// The functions handed to Workbox are written into the worker by their source text: they must not use
// anything from this module's scope.
import type { ManifestOptions, VitePWAOptions } from "vite-plugin-pwa";

/** The brand's plum: the intro's first frame, so an installed app opens on the colour it starts with. */
export const BRAND_PLUM = "#34085f";

/** Names of the caches the worker keeps besides its precache; the app clears none of them itself. */
export const CATALOGUE_CACHE = "tavo-catalogue";
export const PICTURES_CACHE = "tavo-pictures";

const DAY = 24 * 60 * 60;

/** The query key that keeps a saved answer apart by the language it was asked in. */
export const LANGUAGE_KEY = "__lang";

/** The public catalogue reads whose last answer may stand in when the network does not answer. */
const CATALOGUE_PATHS = "/(?:settings|categories|products(?:/[^/?#]+)?|pages/privacy)";

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/** Matches the full address of a catalogue read under the API base */
export function catalogueAddress(apiBaseUrl: string): RegExp {
  const base = apiBaseUrl.replace(/\/+$/, "");
  const start = base.startsWith("/") ? `^https?://[^/]+${escapeRegExp(base)}` : `^${escapeRegExp(base)}`;
  return new RegExp(`${start}${CATALOGUE_PATHS}(?:\\?[^#]*)?$`);
}

/**
 * Pictures below /media. App update packages live there too, under /media/updates, and are kept out:
 * the download keeps its own copy, and a package published again under the same name must not be
 * answered by the old one.
 */
export const pictureAddress = /^https?:\/\/[^/]+\/media\/(?!updates\/)/;

interface WorkerRequest {
  readonly request: Request;
}

/** One cache entry per address and language: Arabic and English answers never stand in for each other. */
export const languageKeyed = {
  cacheKeyWillBeUsed: async ({ request }: WorkerRequest): Promise<string> => {
    const language = request.headers.get("Accept-Language") ?? "";
    const joiner = request.url.includes("?") ? "&" : "?";
    return `${request.url}${joiner}__lang=${encodeURIComponent(language)}`;
  },
};

interface WindowClient {
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly clients: { matchAll(options: { type: "window" }): Promise<readonly WindowClient[]> };
}

/**
 * Tells the app's pages whether a catalogue read was answered by the network ("live") or, the network
 * failing, by the saved answer ("saved"), so that they can say so.
 */
export const tellPages = {
  fetchDidSucceed: async ({ response }: { readonly response: Response }): Promise<Response> => {
    const scope = self as unknown as WorkerScope;
    for (const page of await scope.clients.matchAll({ type: "window" })) {
      page.postMessage({ type: "tavo-catalogue", source: "live" });
    }
    return response;
  },
  cachedResponseWillBeUsed: async ({
    cachedResponse,
  }: {
    readonly cachedResponse?: Response;
  }): Promise<Response | undefined> => {
    if (cachedResponse !== undefined) {
      const scope = self as unknown as WorkerScope;
      for (const page of await scope.clients.matchAll({ type: "window" })) {
        page.postMessage({ type: "tavo-catalogue", source: "saved" });
      }
    }
    return cachedResponse;
  },
};

export const manifest: Partial<ManifestOptions> = {
  id: "/",
  name: "Tavo Store",
  short_name: "Tavo",
  description: "متجر تافو: تسوّق من هاتفك",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  theme_color: BRAND_PLUM,
  background_color: BRAND_PLUM,
  lang: "ar",
  dir: "rtl",
  icons: [
    { src: "/icons/tavo-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icons/tavo-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "/icons/tavo-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
    { src: "/icons/tavo-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

/**
 * The app shell and its hashed files are precached; catalogue reads go to the network first and fall back
 * to the last answer; pictures are kept as they are seen; every other API call never touches a cache
 * (no route matches it, so the page's own request goes out as it is).
 */
export function serviceWorkerOptions(apiBaseUrl: string): Partial<VitePWAOptions> {
  return {
    // The worker is registered from the app's own code, with the new-version offer; no inline script.
    injectRegister: false,
    registerType: "prompt",
    manifest,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ["**/*.{js,css,html,woff2,png,svg,webp}"],
      // The look-check page ships in journey builds only. Old engines' polyfills are precached too (a
      // compressed 40 KB), so that Chromium 88 starts offline as well.
      globIgnores: ["gallery.html", "**/gallery*"],
      navigateFallback: "/index.html",
      // The staff's console is a page of its own on the same origin: never answered by the shop's page.
      navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/healthz$/, /^\/console(?:\/|$)/],
      cleanupOutdatedCaches: true,
      // The first visit's own reads are kept once the worker is running; a new build still waits its turn.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: catalogueAddress(apiBaseUrl),
          method: "GET",
          handler: "NetworkFirst",
          options: {
            cacheName: CATALOGUE_CACHE,
            // The key already holds the language; the answers' Vary would only lose them.
            matchOptions: { ignoreVary: true },
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true },
            plugins: [languageKeyed, tellPages],
          },
        },
        {
          urlPattern: pictureAddress,
          method: "GET",
          handler: "StaleWhileRevalidate",
          options: {
            cacheName: PICTURES_CACHE,
            // A picture is the same in either language.
            matchOptions: { ignoreVary: true },
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
          },
        },
      ],
    },
  };
}
