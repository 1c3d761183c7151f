import { execFileSync } from "node:child_process";
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { createBrotliDecompress } from "node:zlib";

// Old Chromium builds for the journeys of phones that cannot update their browser. They come from npm
// packages that ship the browser compressed (builds made for serverless hosts); we unpack them ourselves,
// each into a folder of its own, instead of through the packages' code, which shares one path for all.

export const OLD_ENGINES = {
  "88": "chrome-aws-lambda",
  "103": "@sparticuz/chromium",
} as const;

export type OldEngine = keyof typeof OLD_ENGINES;

const require = createRequire(import.meta.url);
const cacheRoot = path.join(tmpdir(), "tavo-old-chromium");

/** Where the unpacked browser of `engine` lives (present once `unpackOldChromium` ran). */
export function oldChromiumPath(engine: OldEngine): string {
  return path.join(cacheRoot, engine, "chromium");
}

async function inflate(from: string, to: string): Promise<void> {
  await pipeline(createReadStream(from), createBrotliDecompress(), createWriteStream(to, { mode: 0o755 }));
}

/** Unpacks the old browsers once per machine; a half-unpacked folder is never taken for a whole one. */
export async function unpackOldChromium(): Promise<void> {
  for (const [engine, pkg] of Object.entries(OLD_ENGINES) as [OldEngine, string][]) {
    const target = path.dirname(oldChromiumPath(engine));
    if (existsSync(oldChromiumPath(engine))) continue;
    const bin = path.join(path.dirname(require.resolve(`${pkg}/package.json`)), "bin");
    const work = `${target}.${process.pid}`;
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    // Its software graphics libraries, where the browser looks for them; without them new pages often crash.
    // The browser finds everything else on a Debian machine.
    const graphics = path.join(work, "swiftshader");
    mkdirSync(graphics);
    await inflate(path.join(bin, "swiftshader.tar.br"), path.join(graphics, "swiftshader.tar"));
    execFileSync("tar", ["-xf", "swiftshader.tar"], { cwd: graphics });
    rmSync(path.join(graphics, "swiftshader.tar"));
    await inflate(path.join(bin, "chromium.br"), path.join(work, "chromium"));
    rmSync(target, { recursive: true, force: true });
    renameSync(work, target);
  }
}
