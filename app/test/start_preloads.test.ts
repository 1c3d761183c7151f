/*
 * Runs the generated start-up script in the test's own document and compares the links it adds to
 * the head with those expected for one language. The saved choice and the device's languages are
 * set up by each test, and all of it is undone afterwards because the tests share one document.
 * The last test leaves the script aside and checks that `startFilesOf` refuses a bundle without
 * the fonts.
 */
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type StartFiles, startFilesOf, startPreloadsScript } from "../scripts/start_preloads_plugin";

const root = path.join(import.meta.dirname, "..");

/**
 * A hand-made table with a script and a font for each language, so that a link's address tells
 * which language was chosen.
 */
const files: StartFiles = {
  ar: [
    { href: "/assets/ar-1.js", font: false },
    { href: "/assets/arabic-1.woff2", font: true },
  ],
  en: [
    { href: "/assets/en-1.js", font: false },
    { href: "/assets/latin-1.woff2", font: true },
  ],
};

/** Runs the page's start-up script and gives back what it asked the browser to preload. */
async function preloads(): Promise<string[]> {
  // A function made this way sees globals but no local names, so the script has to carry its file
  // table within itself, as it does in the page.
  new Function(await startPreloadsScript(root, files))();
  // Empty values are dropped before joining: a module preload reads as its rel and address, a font
  // as five words.
  return [...document.head.querySelectorAll("link")].map((link) =>
    [link.rel, link.getAttribute("href"), link.as, link.type, link.crossOrigin].filter(Boolean).join(" "),
  );
}

const arabic = ["modulepreload /assets/ar-1.js", "preload /assets/arabic-1.woff2 font font/woff2 anonymous"];
const english = ["modulepreload /assets/en-1.js", "preload /assets/latin-1.woff2 font font/woff2 anonymous"];

describe("the page's start-up preloads", () => {
  afterEach(() => {
    // Mocks go first: the storage test makes the `localStorage` getter throw, and `clear()` below
    // needs the real one back.
    vi.restoreAllMocks();
    for (const link of document.head.querySelectorAll("link")) link.remove();
    localStorage.clear();
  });

  // The first device language decides: "fr-FR" before "en" gives Arabic, as does an empty list. A
  // saved "en" or "ar" wins over the device.
  it.each([
    { saved: null, languages: ["en-GB", "ar"], expected: english },
    { saved: null, languages: ["fr-FR", "en"], expected: arabic },
    { saved: null, languages: [], expected: arabic },
    { saved: "en", languages: ["ar-SY"], expected: english },
    { saved: "ar", languages: ["en-US"], expected: arabic },
    // not a language the app has: the device decides, as at the app's start
    { saved: "de", languages: ["en"], expected: english },
  ])(
    "saved $saved on a device in $languages preloads the files of the language the app starts in",
    async ({ saved, languages, expected }) => {
      if (saved !== null) localStorage.setItem("tavo.locale", saved);
      vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
      vi.spyOn(navigator, "language", "get").mockReturnValue(languages[0] ?? "");
      expect(await preloads()).toEqual(expected);
    },
  );

  it("goes by the device when the storage cannot be read, and never throws", async () => {
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["en"]);
    expect(await preloads()).toEqual(english);
  });

  it("stops the build when a file the first screen needs is not in it", () => {
    const table = (lang: string) => ({
      type: "chunk" as const,
      fileName: `assets/${lang}-1.js`,
      moduleIds: [`/app/src/l10n/${lang}.ts`],
    });
    // Both language chunks are present and no font is, so the error has to be about the font. The
    // cast is needed because the chunks carry only a few of their members.
    const bundle = { ar: table("ar"), en: table("en") } as unknown as Parameters<typeof startFilesOf>[0];
    expect(() => startFilesOf(bundle, "/")).toThrow(/no font file alexandria-arabic/);
  });
});
