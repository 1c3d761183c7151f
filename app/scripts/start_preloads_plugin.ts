import { readFileSync } from "node:fs";
import path from "node:path";
import { minify } from "terser";
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { PREFERENCES_PREFIX } from "../src/core/platform/preferences_browser.js";
import type { Lang } from "../src/l10n/l10n.js";
import { LOCALE_KEY } from "../src/l10n/start_language.js";

/** A file the first screen needs in one language: a script module, or a font. */
export interface StartFile {
  readonly href: string;
  readonly font: boolean;
}

export type StartFiles = Readonly<Record<Lang, readonly StartFile[]>>;

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

// The font subsets the first screen draws in each language: Arabic text with Latin digits, or Latin alone.
const FIRST_SCREEN_FONTS: Readonly<Record<Lang, readonly string[]>> = {
  ar: ["alexandria-arabic-wght-normal.woff2", "alexandria-latin-wght-normal.woff2"],
  en: ["alexandria-latin-wght-normal.woff2"],
};

const TABLES: Readonly<Record<Lang, string>> = { ar: "/src/l10n/ar.ts", en: "/src/l10n/en.ts" };

/** Each language's table chunk and first-screen fonts, as the build named them. */
export function startFilesOf(bundle: OutputBundle, base: string): StartFiles {
  const files = Object.values(bundle);
  const table = (lang: Lang): StartFile => {
    // the chunk that holds the table: its own, or a shared one (the look-check page imports both tables)
    const chunk = files.find(
      (f) => f.type === "chunk" && f.moduleIds.some((id) => id.endsWith(TABLES[lang])),
    );
    if (chunk === undefined) throw new Error(`The build has no chunk for the ${lang} table`);
    return { href: base + chunk.fileName, font: false };
  };
  const font = (name: string): StartFile => {
    const asset = files.find((f) => f.type === "asset" && f.names.includes(name));
    if (asset === undefined) throw new Error(`The build has no font file ${name}`);
    return { href: base + asset.fileName, font: true };
  };
  return {
    ar: [table("ar"), ...FIRST_SCREEN_FONTS.ar.map(font)],
    en: [table("en"), ...FIRST_SCREEN_FONTS.en.map(font)],
  };
}

/** The page's start-up script: it picks the language as the app will, and preloads that language's files. */
export async function startPreloadsScript(root: string, files: StartFiles): Promise<string> {
  const template = readFileSync(path.join(root, "scripts", "start_preloads.js"), "utf8");
  const pick = readFileSync(path.join(root, "src", "l10n", "start_language.js"), "utf8").replace(
    /^export /gm,
    "",
  );
  const source = template
    .replace("__START_LANGUAGE__;", () => pick)
    .replace("__SAVED_KEY__", () => JSON.stringify(PREFERENCES_PREFIX + LOCALE_KEY))
    .replace("__FILES__", () => JSON.stringify(files));
  const { code } = await minify(source, { ecma: 5 });
  return code ?? "";
}

/**
 * Puts the start-up preloads in the page, after the start-up check: the table of the language the page will
 * start in and that language's fonts are fetched beside the main script, not after it has run.
 */
export function startPreloads(): Plugin {
  let root = ".";
  let base = "/";
  return {
    name: "tavo-start-preloads",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        // Only the app's page: the store's security policy allows the inline scripts of index.html.
        if (context.bundle === undefined || path.basename(context.filename) !== "index.html") return html;
        const script = await startPreloadsScript(root, startFilesOf(context.bundle, base));
        // the page's own module tag, on its own line (the start-up check writes one for old engines)
        return html.replace(
          /^(\s*)<script type="module"/m,
          `$1<script>${script}</script>$1<script type="module"`,
        );
      },
    },
  };
}
