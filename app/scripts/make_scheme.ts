// Writes packages/ui/src/theme/tonal_roles.generated.ts: the colour roles of both themes, computed once here so the
// app ships a small table instead of the colour library. Run from app/ after changing the seed: npm run scheme
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { computeTonalRoles } from "@tavo/ui/src/theme/tonal_roles_source";

const outFile = join(
  dirname(fileURLToPath(import.meta.url)),
  "../../packages/ui/src/theme/tonal_roles.generated.ts",
);

const table = (dark: boolean) =>
  Object.entries(computeTonalRoles(dark))
    .map(([role, colour]) => `    ${role}: "${colour}",`)
    .join("\n");

writeFileSync(
  outFile,
  `// Written by scripts/make_scheme.ts; do not edit by hand.
/** The Material 3 tonal roles of the plum seed, light and dark, before the brand's own roles go on top. */
export const tonalRoles = {
  light: {
${table(false)}
  },
  dark: {
${table(true)}
  },
} as const satisfies Readonly<Record<"light" | "dark", Readonly<Record<string, string>>>>;
`,
);
