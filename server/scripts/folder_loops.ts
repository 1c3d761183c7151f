// Lists the imports between the top-level folders of a source folder and the loops they form.
// Exits non-zero on a loop, so the layering can be checked as well as linted.
// Usage: folder_loops.ts [folder] [--split parent]... [--edges]
// where each --split parent counts its subfolders as folders of their own (screens/<feature>), and
// --without-tests leaves out the tests beside the code, which may assemble the layers they test.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { parseArgs } from "node:util";

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    split: { type: "string", multiple: true, default: [] },
    edges: { type: "boolean", default: false },
    "without-tests": { type: "boolean", default: false },
  },
});
const src = resolve(positionals[0] ?? resolve(import.meta.dirname, "../src"));
const split = new Set(values.split);
const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)"(\.{1,2}\/[^"]+)"/gm;

function sourceFiles(dir: string): readonly string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    if (values["without-tests"] && /\.test\.tsx?$/.test(entry.name)) return [];
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function folderOf(path: string): string {
  const parts = relative(src, path).split(sep);
  if (parts.length > 2 && split.has(parts[0]!)) return `${parts[0]}/${parts[1]}`;
  return parts.length > 1 ? parts[0]! : "(root)";
}

// from folder → to folder → one file import that makes the edge
const edges = new Map<string, Map<string, string>>();
for (const file of sourceFiles(src)) {
  const from = folderOf(file);
  for (const match of readFileSync(file, "utf8").matchAll(specifier)) {
    const target = resolve(dirname(file), match[1]!);
    const to = folderOf(target);
    if (to === from) continue;
    const out = edges.get(from) ?? new Map<string, string>();
    if (!out.has(to)) out.set(to, `${relative(src, file)} → ${relative(src, target)}`);
    edges.set(from, out);
  }
}

// Tarjan's strongly connected components: every component of two or more folders is a loop.
function loops(): readonly (readonly string[])[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop()!;
      component.push(member);
    } while (member !== node);
    if (component.length > 1) found.push(component.sort());
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return found;
}

if (values.edges) {
  for (const [from, out] of [...edges].sort()) {
    for (const [to, example] of [...out].sort()) console.log(`${from} → ${to}   (${example})`);
  }
}
const found = loops();
for (const component of found) {
  console.log(`loop: ${component.join(", ")}`);
  for (const from of component) {
    for (const [to, example] of edges.get(from) ?? []) {
      if (component.includes(to)) console.log(`  ${from} → ${to}   (${example})`);
    }
  }
}
if (found.length > 0) process.exit(1);
console.log(`no folder loops in ${relative(process.cwd(), src) || "."}/`);
