import { readFileSync } from "node:fs";
import path from "node:path";
import { minify } from "terser";
import type { Plugin } from "vite";

const polyfillsTag = /\s*<script type="module" crossorigin src="([^"]*polyfills[^"]*\.js)"><\/script>/;

/**
 * Puts the start-up check first in the page: it sends engines too old for the app to a plain page, and
 * hands the polyfills (gathered by the legacy plugin from what the code uses) only to engines that need them.
 */
export function oldEngines(): Plugin {
  let root = ".";
  return {
    name: "tavo-old-engines",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        const found = polyfillsTag.exec(html);
        const src = found?.[1] ?? "";
        const rest = found ? html.replace(found[0], "") : html;
        const bootCheck = readFileSync(path.join(root, "scripts", "boot_check.js"), "utf8");
        const { code } = await minify(bootCheck.replaceAll("__POLYFILLS__", src), { ecma: 5 });
        const script = code ?? "";
        // after the charset and before the app's module: the check runs first, the page's encoding is still read
        return rest.replace(
          /(\s*)<script type="module"/,
          `$1<script>${script}</script>$1<script type="module"`,
        );
      },
    },
  };
}
