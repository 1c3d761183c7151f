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
 * The hashes of the built page's inline scripts (its start-up check). `whenServingPage` reads the file again
 * if it changed, so a new build served by a running store still starts; other answers take the hashes last
 * read, since a policy's scripts mean nothing to a JSON answer. No page, no hashes.
 */
export function pageScriptHashes(indexFile: string): (whenServingPage: boolean) => string {
  let seen = { mtimeMs: -1, sources: "" };
  let checked = false;
  return (whenServingPage) => {
    if (checked && !whenServingPage) return seen.sources;
    checked = true;
    try {
      const { mtimeMs } = fs.statSync(indexFile);
      if (mtimeMs !== seen.mtimeMs)
        seen = { mtimeMs, sources: scriptHashes(fs.readFileSync(indexFile, "utf8")).join(" ") };
    } catch {
      seen = { mtimeMs: -1, sources: "" };
    }
    return seen.sources;
  };
}
