// How fast the first screen is on a mid-range phone: Lighthouse (mobile, simulated slow 4G, 4× CPU) on the
// app's home and on two baseline pages built in the same run (bare React; React + MUI + RTL), all served by
// the store server with its compression, runs interleaved; then the time to the first product card in
// Chromium at 4× CPU. Prints medians, ratios and the targets beside them; fails on no figure.
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium, devices } from "@playwright/test";
import lighthouse from "lighthouse";
import { ensureChromium } from "../chromium";
import { buildApp } from "../support/build_app";
import { appDir } from "../support/paths";
import { freePort, type StoreServer, startStoreServer } from "../support/store_server";

const RUNS = Number(process.env.TAVO_BENCH_RUNS ?? 5);

interface Page {
  readonly name: string;
  readonly url: string;
}

interface Resource {
  readonly url?: string;
  readonly resourceType?: string;
  readonly transferSize?: number;
  readonly resourceSize?: number;
  /** "page" for the page's own requests, "worker" for a service worker's. */
  readonly sessionTargetType?: string;
  readonly rendererStartTime?: number;
}

interface LighthouseRun {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly bytes: number;
  readonly mainThread: number;
  /** When the largest paint was seen in this run (not simulated), in ms from the navigation. */
  readonly observedLcp: number;
  readonly resources: readonly Resource[];
}

function buildBaseline(name: "react" | "mui", outDir: string): void {
  const viteBin = path.join(
    path.dirname(createRequire(path.join(appDir, "package.json")).resolve("vite/package.json")),
    "bin",
    "vite.js",
  );
  execFileSync(
    process.execPath,
    [viteBin, "build", "--config", path.join("bench", "baselines", "vite.config.ts"), "--outDir", outDir],
    { cwd: appDir, stdio: "inherit", env: { ...process.env, BASELINE: name } },
  );
}

async function runLighthouse(url: string, port: number): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const items = (lhr.audits["network-requests"]?.details as { items?: Resource[] } | undefined)?.items ?? [];
  const observed = (
    lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined
  )?.items?.[0]?.observedLargestContentfulPaint;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: audit("first-contentful-paint"),
    lcp: audit("largest-contentful-paint"),
    tbt: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    bytes: audit("total-byte-weight"),
    mainThread: audit("mainthread-work-breakdown"),
    observedLcp: observed ?? Number.NaN,
    resources: items,
  };
}

/** Milliseconds from navigation to the first product card in the page, with the CPU slowed four times. */
async function firstCardMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...devices["Pixel 7"], locale: "ar" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForSelector("[data-product-card]", { state: "attached", timeout: 60_000 });
    await handle.dispose();
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

/** The median of the runs that gave the figure (Lighthouse leaves one out now and then). */
const median = (values: readonly number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const ms = (v: number) => `${Math.round(v)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
const pad = (text: string, width: number) => text.padStart(width);

function printLighthouse(pages: readonly Page[], runs: ReadonlyMap<string, LighthouseRun[]>): void {
  const rows: [string, (r: LighthouseRun) => number, (v: number) => string][] = [
    ["performance score", (r) => r.score, (v) => String(v)],
    ["first contentful paint", (r) => r.fcp, ms],
    ["largest contentful paint", (r) => r.lcp, ms],
    ["total blocking time", (r) => r.tbt, ms],
    ["cumulative layout shift", (r) => r.cls, (v) => v.toFixed(3)],
    ["total bytes", (r) => r.bytes, kb],
    ["main-thread work", (r) => r.mainThread, ms],
  ];
  const baselines = pages.slice(1);
  console.log(`Lighthouse 12, mobile, medians of ${RUNS} runs`);
  console.log(
    `  ${"".padEnd(26)}${pages.map((p) => pad(p.name, 14)).join("")}${baselines.map((b) => pad(`app/${b.name}`, 14)).join("")}`,
  );
  for (const [label, pick, show] of rows) {
    const values = pages.map((p) => median(runs.get(p.name)!.map(pick)));
    const ratios = values.slice(1).map((v) => (v > 0 ? `${(values[0]! / v).toFixed(2)}×` : "–"));
    console.log(
      `  ${label.padEnd(26)}${values.map((v) => pad(show(v), 14)).join("")}${ratios.map((r) => pad(r, 14)).join("")}`,
    );
  }
}

/** Bytes by resource type of one run's first load (the run with the median score). */
function printBytes(page: Page, list: readonly LighthouseRun[]): LighthouseRun {
  const byScore = [...list].sort((a, b) => a.score - b.score);
  const run = byScore[Math.floor(byScore.length / 2)]!;
  const totals = new Map<string, { transfer: number; decoded: number; count: number }>();
  for (const r of run.resources) {
    const type = r.resourceType ?? "Other";
    const t = totals.get(type) ?? { transfer: 0, decoded: 0, count: 0 };
    totals.set(type, {
      transfer: t.transfer + (r.transferSize ?? 0),
      decoded: t.decoded + (r.resourceSize ?? 0),
      count: t.count + 1,
    });
  }
  console.log(`  ${page.name}: first-load bytes by type (transferred / decoded)`);
  for (const [type, t] of [...totals].sort((a, b) => b[1].transfer - a[1].transfer)) {
    console.log(
      `    ${type.padEnd(12)} ${pad(String(t.count), 3)} × ${pad(kb(t.transfer), 10)} / ${pad(kb(t.decoded), 10)}`,
    );
  }
  return run;
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), "tavo-lighthouse-"));
  const servers: StoreServer[] = [];
  let browser: Browser | null = null;
  try {
    // The app as it ships: without the look-check page, whose extra entry would change the chunks.
    buildApp(path.join(work, "app"), { VITE_GALLERY: "" });
    buildBaseline("react", path.join(work, "react"));
    buildBaseline("mui", path.join(work, "mui"));
    const pages: Page[] = [];
    for (const name of ["app", "react", "mui"]) {
      const server = await startStoreServer({ appDist: path.join(work, name) });
      servers.push(server);
      pages.push({ name, url: `${server.url}/` });
    }

    const port = await freePort();
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: ["--disable-gpu", `--remote-debugging-port=${port}`, "--no-first-run"],
    });
    const runs = new Map<string, LighthouseRun[]>(pages.map((p) => [p.name, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const page of pages) runs.get(page.name)!.push(await runLighthouse(page.url, port));
    }
    printLighthouse(pages, runs);
    const appRun = printBytes(pages[0]!, runs.get("app")!);
    for (const page of pages.slice(1)) printBytes(page, runs.get(page.name)!);

    const cards = new Map<string, number[]>(pages.map((p) => [p.name, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const page of pages) cards.get(page.name)!.push(await firstCardMs(browser, page.url));
    }
    const card = (name: string) => median(cards.get(name)!);
    console.log(`First product card in Chromium at 4× CPU, median of ${RUNS}`);
    for (const page of pages) console.log(`  ${page.name.padEnd(8)} ${pad(ms(card(page.name)), 9)}`);

    const appLh = (pick: (r: LighthouseRun) => number) => median(runs.get("app")!.map(pick));
    const scripts = appRun.resources.filter((r) => r.resourceType === "Script");
    const bytesOf = (list: readonly Resource[]) => list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    // The first screen's scripts: those the page asked for before its largest paint. A service worker's
    // own scripts and its precache, and what the page fetches later, come after the first screen.
    const firstScreen = scripts.filter(
      (r) =>
        r.sessionTargetType !== "worker" &&
        (r.rendererStartTime ?? Number.POSITIVE_INFINITY) <= appRun.observedLcp,
    );
    const scriptBytes = bytesOf(firstScreen);
    console.log(
      `JS of the app's median run: ${kb(bytesOf(scripts))} in ${scripts.length} scripts over the whole load; ` +
        `${kb(scriptBytes)} in ${firstScreen.length} asked for by the page before its largest paint (${ms(appRun.observedLcp)}, observed):`,
    );
    for (const r of firstScreen)
      console.log(`    ${pad(kb(r.transferSize ?? 0), 10)}  ${r.url?.replace(/^.*\//, "") ?? ""}`);
    const targets: [string, string, boolean][] = [
      ["performance score ≥ 95", String(appLh((r) => r.score)), appLh((r) => r.score) >= 95],
      [
        "first card ≤ 1.3× the MUI page",
        `${(card("app") / card("mui")).toFixed(2)}×`,
        card("app") <= 1.3 * card("mui"),
      ],
      ["total blocking time ≤ 200 ms", ms(appLh((r) => r.tbt)), appLh((r) => r.tbt) <= 200],
      ["JS transferred for the first screen ≤ 150 KB", kb(scriptBytes), scriptBytes <= 150 * 1024],
    ];
    console.log("Targets");
    for (const [label, value, met] of targets) {
      console.log(`  ${label.padEnd(46)} ${pad(value, 10)}  ${met ? "met" : "NOT met"}`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
