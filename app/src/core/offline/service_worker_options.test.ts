/*
 * Tests the build-time worker settings without running a worker. Address patterns and the
 * navigation denylist are matched against sample URLs, and the cache-key and page-note plugins are
 * called directly with the arguments they destructure. The manifest is compared with the theme's
 * colour and with the icon files on disk, so a change on either side alone makes a test fail.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { Tavo } from "@tavo/ui/src/theme/theme_colors";
import {
  BRAND_PLUM,
  catalogueAddress,
  LANGUAGE_KEY,
  languageKeyed,
  manifest,
  pictureAddress,
  serviceWorkerOptions,
  tellPages,
} from "./service_worker_options";

describe("which addresses the service worker keeps", () => {
  const same = "http://127.0.0.1:8080";
  it.each([
    [`${same}/api/v1/settings`, true],
    [`${same}/api/v1/categories`, true],
    [`${same}/api/v1/products`, true],
    [`${same}/api/v1/products?page=2&q=red+shoes`, true],
    [`${same}/api/v1/products/17`, true],
    [`${same}/api/v1/pages/privacy`, true],
    [`${same}/api/v1/products/17/extra`, false],
    [`${same}/api/v1/orders`, false],
    [`${same}/api/v1/orders/3`, false],
    [`${same}/api/v1/notifications`, false],
    [`${same}/api/v1/auth/me`, false],
    [`${same}/api/v1/cart/quote`, false],
    [`${same}/api/v1/settingsx`, false],
    [`${same}/api/v2/products`, false],
    [`${same}/media/products/1/a.webp`, false],
  ])("a catalogue read on a same-origin base: %s → %s", (url, kept) => {
    // A base starting with a slash accepts any http or https host. The pattern is anchored at its
    // end, so /settingsx fails, and products takes at most one further segment: /products/17
    // matches but /products/17/extra does not.
    expect(catalogueAddress("/api/v1").test(url)).toBe(kept);
  });

  it.each([
    ["https://api.example/api/v1/products/3", true],
    ["https://api.example/api/v1/orders", false],
    ["https://evil.example/api/v1/products/3", false],
    ["https://api.example.evil/api/v1/products", false],
  ])("a catalogue read on a remote base: %s → %s", (url, kept) => {
    // With a full base the host is part of the pattern, and /api/v1 must follow it directly, so a
    // longer host name that merely begins the same way does not match.
    expect(catalogueAddress("https://api.example/api/v1").test(url)).toBe(kept);
  });

  // Only a folder named updates directly below /media is excluded: /media/settings/updates.png
  // still matches, and /api/v1/media/x fails because /media must come straight after the host.
  it.each([
    [pictureAddress, `${same}/media/products/1/a.webp`, true],
    [pictureAddress, `${same}/api/v1/media/x`, false],
    [pictureAddress, `${same}/media/updates/tavo-store-5.apk`, false],
    [pictureAddress, `https://cdn.example/media/updates/tavo-store-5.apk`, false],
    [pictureAddress, `${same}/media/settings/updates.png`, true],
  ])("%s matches %s → %s", (pattern, url, kept) => {
    expect(pattern.test(url)).toBe(kept);
  });

  it("routes the catalogue and the pictures, and nothing else", () => {
    const routes = serviceWorkerOptions("/api/v1").workbox?.runtimeCaching ?? [];
    expect(routes.map((route) => [route.handler, route.method])).toEqual([
      ["NetworkFirst", "GET"],
      ["StaleWhileRevalidate", "GET"],
    ]);
    // Holds each cache to an entry limit; a route without one yields undefined, which fails this
    // comparison.
    for (const route of routes) expect(route.options?.expiration?.maxEntries).toBeGreaterThan(0);
  });

  it.each([
    ["/", true],
    ["/orders/3", true],
    ["/consoles", true],
    ["/console", false],
    ["/console/setup", false],
    ["/console/orders/42", false],
    ["/api/v1/products", false],
  ])("a navigation to %s is answered by the shop's page → %s", (pathname, shop) => {
    // A navigation gets the shop's page unless a denylist pattern matches. The console pattern
    // needs a slash or the end of the path after the word, so /console/setup is denied while
    // /consoles is not.
    const denied = serviceWorkerOptions("/api/v1").workbox?.navigateFallbackDenylist ?? [];
    expect(!denied.some((pattern) => pattern.test(pathname))).toBe(shop);
  });
});

describe("the catalogue's cache key", () => {
  // A null language sends no Accept-Language header, which leaves the language part of the key
  // empty.
  const keyOf = (url: string, language: string | null) =>
    languageKeyed.cacheKeyWillBeUsed({
      request: new Request(url, language === null ? {} : { headers: { "Accept-Language": language } }),
    });

  it("keeps the full address and adds the language the answer was asked in", async () => {
    // An address that already has a query gets the language joined with an ampersand, one without
    // gets a question mark; either way the result stays a well-formed URL.
    expect(await keyOf("http://a.test/api/v1/products?page=2&q=a+b", "ar")).toBe(
      `http://a.test/api/v1/products?page=2&q=a+b&${LANGUAGE_KEY}=ar`,
    );
    expect(await keyOf("http://a.test/api/v1/settings", "en")).toBe(
      `http://a.test/api/v1/settings?${LANGUAGE_KEY}=en`,
    );
  });

  it("never gives Arabic and English the same key", async () => {
    const url = "http://a.test/api/v1/categories";
    expect(await keyOf(url, "ar")).not.toBe(await keyOf(url, "en"));
    expect(await keyOf(url, null)).not.toBe(await keyOf(url, "ar"));
  });
});

describe("the notes sent to the app's pages", () => {
  const posted: unknown[] = [];
  beforeEach(() => {
    // Emptied in place, because the fake pages push into this same array.
    posted.length = 0;
    const page = { postMessage: (message: unknown) => posted.push(message) };
    // Two open pages, so a single note shows up twice in posted; tellPages finds clients on the
    // worker's global scope, hence the global stub.
    vi.stubGlobal("clients", { matchAll: async () => [page, page] });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("tells every page of a live answer and hands the answer on", async () => {
    const response = new Response("{}");
    // Identity matters here: Workbox carries on with whatever the plugin returns, so the same
    // response has to come back.
    expect(await tellPages.fetchDidSucceed({ response })).toBe(response);
    expect(posted).toEqual([
      { type: "tavo-catalogue", source: "live" },
      { type: "tavo-catalogue", source: "live" },
    ]);
  });

  it("tells of a saved answer only when there is one", async () => {
    const saved = new Response("{}");
    expect(await tellPages.cachedResponseWillBeUsed({ cachedResponse: saved })).toBe(saved);
    // A cache miss passes undefined through and posts nothing, so the two notes below both stem
    // from the first call.
    expect(await tellPages.cachedResponseWillBeUsed({})).toBeUndefined();
    expect(posted).toEqual([
      { type: "tavo-catalogue", source: "saved" },
      { type: "tavo-catalogue", source: "saved" },
    ]);
  });
});

describe("the web app manifest", () => {
  it("opens the installed app in the brand's colour, in Arabic, at the app's root", () => {
    // BRAND_PLUM is a literal of its own, so this ties it to the theme's plum.
    expect(BRAND_PLUM).toBe(Tavo.plum);
    expect(manifest).toMatchObject({
      name: "Tavo Store",
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: Tavo.plum,
      background_color: Tavo.plum,
      lang: "ar",
      dir: "rtl",
    });
  });

  it("has the icon in 192 and 512 pixels, also maskable", () => {
    const icons = (manifest.icons ?? []).map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(icons).toEqual(["192x192 any", "512x512 any", "192x192 maskable", "512x512 maskable"]);
  });

  it("names icon files of the sizes it gives", () => {
    for (const icon of manifest.icons ?? []) {
      // path.join treats the leading slash of src as a plain separator, so /icons/tavo-192.png is
      // looked up below public; path.resolve would restart at the file system's root.
      const png = readFileSync(path.join(import.meta.dirname, "../../../public", icon.src ?? ""));
      // The PNG header's width and height, after the signature and the IHDR chunk's length and type.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
