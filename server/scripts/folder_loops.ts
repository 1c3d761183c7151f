// Lists the imports between top-level folders of src/ and the loops they form.
// Exits non-zero on a loop, so the layering can be checked as well as linted.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

const src = resolve(import.meta.dirname, "../src");
const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)"(\.{1,2}\/[^"]+)"/gm;

function sourceFiles(dir: string): readonly string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function folderOf(path: string): string {
  const parts = relative(src, path).split(sep);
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

const verbose = process.argv.includes("--edges");
if (verbose) {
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
console.log("no folder loops in src/");
