import { createHash } from "node:crypto";
import fs from "node:fs";

const inlineScript = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The CSP sources that allow exactly the page's own inline scripts, by their SHA-256. */
export function scriptHashes(html: string): string[] {
  return [...html.matchAll(inlineScript)]
    .map((found) => found[1] ?? "")
    .filter((code) => code.trim() !== "")
    .map((code) => `'sha256-${createHash("sha256").update(code, "utf8").digest("base64")}'`);
}

/**
 * The hashes of the built page's inline scripts (its start-up check), read again when the file changes,
 * so a new build served by a running store still starts. No page, no hashes.
 */
export function pageScriptHashes(indexFile: string): () => string {
  let seen = { mtimeMs: -1, sources: "" };
  return () => {
    try {
      const { mtimeMs } = fs.statSync(indexFile);
      if (mtimeMs !== seen.mtimeMs)
        seen = { mtimeMs, sources: scriptHashes(fs.readFileSync(indexFile, "utf8")).join(" ") };
      return seen.sources;
    } catch {
      return "";
    }
  };
}
