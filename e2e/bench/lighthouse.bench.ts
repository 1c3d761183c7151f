// How fast the first screen is on a mid-range phone, as shoppers get it: Lighthouse (mobile, simulated slow
// 4G, 4× CPU) on the app's home in a browser set to Arabic (the default) and in one set to English, and on
// three baseline pages built in the same run (bare React; React + MUI + RTL; the same with an app bar, a
// search field and a tab bar), all served by the store server with its compression, runs interleaved; then
// the time to the first product card in Chromium at 4× CPU, with the intro playing as a shopper sees it and
// with reduced motion; then the first taps on the settled home screen of the app and of the shell page (a
// product card until its page is on screen, the categories tab until its first category is). Prints medians,
// ratios and the goals beside them; fails on no figure.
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
import { type FirstUse, firstUseMs } from "./first_use";

const RUNS = Number(process.env.TAVO_BENCH_RUNS ?? 5);

type Baseline = "react" | "mui" | "shell";

interface Page {
  readonly name: string;
  readonly url: string;
  /** The browser's language, as a first-time shopper's phone has it. */
  readonly lang: Lang;
}

type Lang = "ar" | "en";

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

function buildBaseline(name: Baseline, outDir: string): void {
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

/** The browser's own flags for a language: what pages read from `navigator.languages`. */
const languageFlags = (lang: Lang): string[] => {
  const tag = lang === "ar" ? "ar" : "en-US";
  return [`--lang=${tag}`, `--accept-lang=${tag}`];
};

interface CardRun {
  readonly name: string;
  readonly url: string;
  readonly lang: Lang;
  readonly reducedMotion: "reduce" | "no-preference";
}

/** Milliseconds from navigation to the first product card in the page, with the CPU slowed four times. */
async function firstCardMs(browser: Browser, run: CardRun): Promise<number> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    locale: run.lang,
    reducedMotion: run.reducedMotion,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(run.url, { waitUntil: "commit" });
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
  const apps = pages.filter((p) => p.name.startsWith("app"));
  const reference = pages.find((p) => p.name === "shell")!;
  console.log(`Lighthouse 12, mobile, medians of ${RUNS} runs`);
  console.log(
    `  ${"".padEnd(26)}${pages.map((p) => pad(p.name, 12)).join("")}${apps.map((a) => pad(`${a.name}/shell`, 14)).join("")}`,
  );
  for (const [label, pick, show] of rows) {
    const figureOf = (page: Page) => median(runs.get(page.name)!.map(pick));
    const values = pages.map(figureOf);
    const base = figureOf(reference);
    const ratios = apps.map((a) => (base > 0 ? `${(figureOf(a) / base).toFixed(2)}×` : "–"));
    console.log(
      `  ${label.padEnd(26)}${values.map((v) => pad(show(v), 12)).join("")}${ratios.map((r) => pad(r, 14)).join("")}`,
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

const bytesOf = (list: readonly Resource[]) => list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);

/**
 * The first screen's scripts: those the page asked for before its largest paint. A service worker's own
 * scripts and its precache, and what the page fetches later, come after the first screen.
 */
const firstScreenScripts = (run: LighthouseRun): readonly Resource[] =>
  run.resources.filter(
    (r) =>
      r.resourceType === "Script" &&
      r.sessionTargetType !== "worker" &&
      (r.rendererStartTime ?? Number.POSITIVE_INFINITY) <= run.observedLcp,
  );

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), "tavo-lighthouse-"));
  const servers: StoreServer[] = [];
  const browsers: Browser[] = [];
  try {
    // The app as it ships: without the look-check page, whose extra entry would change the chunks.
    buildApp(path.join(work, "app"), { VITE_GALLERY: "" });
    const baselines: readonly Baseline[] = ["react", "mui", "shell"];
    for (const name of baselines) buildBaseline(name, path.join(work, name));
    const urls = new Map<string, string>();
    for (const name of ["app", ...baselines]) {
      // The shop's first load is measured: no console is built or served beside it.
      const server = await startStoreServer({
        appDist: path.join(work, name),
        consoleDist: path.join(work, "no-console"),
      });
      servers.push(server);
      urls.set(name, `${server.url}/`);
    }
    const appUrl = urls.get("app")!;
    // The baselines are Arabic pages: they run in the Arabic browser.
    const pages: readonly Page[] = [
      { name: "app ar", url: appUrl, lang: "ar" },
      { name: "app en", url: appUrl, lang: "en" },
      ...baselines.map((name): Page => ({ name, url: urls.get(name)!, lang: "ar" })),
    ];

    // Lighthouse opens its pages in the browser's own context, which takes its language from the flags.
    const ports = new Map<Lang, number>();
    for (const lang of ["ar", "en"] as const) {
      const port = await freePort();
      ports.set(lang, port);
      browsers.push(
        await chromium.launch({
          executablePath: ensureChromium(),
          args: [
            "--disable-gpu",
            `--remote-debugging-port=${port}`,
            "--no-first-run",
            ...languageFlags(lang),
          ],
        }),
      );
    }
    const runs = new Map<string, LighthouseRun[]>(pages.map((p) => [p.name, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const page of pages)
        runs.get(page.name)!.push(await runLighthouse(page.url, ports.get(page.lang)!));
    }
    printLighthouse(pages, runs);
    const medianRuns = new Map(pages.map((p) => [p.name, printBytes(p, runs.get(p.name)!)]));

    const cardRuns: readonly CardRun[] = [
      { name: "app ar, intro", url: appUrl, lang: "ar", reducedMotion: "no-preference" },
      { name: "app ar, reduced motion", url: appUrl, lang: "ar", reducedMotion: "reduce" },
      { name: "app en, intro", url: appUrl, lang: "en", reducedMotion: "no-preference" },
      ...baselines.map(
        (name): CardRun => ({ name, url: urls.get(name)!, lang: "ar", reducedMotion: "reduce" }),
      ),
    ];
    const cards = new Map<string, number[]>(cardRuns.map((r) => [r.name, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const run of cardRuns) cards.get(run.name)!.push(await firstCardMs(browsers[0]!, run));
    }
    const card = (name: string) => median(cards.get(name)!);
    console.log(`First product card in Chromium at 4× CPU, median of ${RUNS}`);
    for (const run of cardRuns) console.log(`  ${run.name.padEnd(24)} ${pad(ms(card(run.name)), 9)}`);

    const uses: readonly { readonly use: FirstUse; readonly label: string }[] = [
      { use: "product", label: "opening a product" },
      { use: "tab", label: "switching tab" },
    ];
    const usePages = [
      ...pages.filter((p) => p.name.startsWith("app")),
      pages.find((p) => p.name === "shell")!,
    ];
    const useTimes = new Map<string, number[]>();
    for (let i = 0; i < RUNS; i += 1) {
      for (const { use } of uses)
        for (const page of usePages) {
          const key = `${use} ${page.name}`;
          useTimes.set(key, [
            ...(useTimes.get(key) ?? []),
            await firstUseMs(browsers[0]!, { url: page.url, lang: page.lang, use }),
          ]);
        }
    }
    const useTime = (use: FirstUse, name: string) => median(useTimes.get(`${use} ${name}`)!);
    console.log(
      `First taps on the settled home screen in Chromium at 4× CPU, until the view is on screen, median of ${RUNS}`,
    );
    console.log(`  ${"".padEnd(24)}${usePages.map((p) => pad(p.name, 10)).join("")}`);
    for (const { use, label } of uses)
      console.log(`  ${label.padEnd(24)}${usePages.map((p) => pad(ms(useTime(use, p.name)), 10)).join("")}`);

    const lh = (name: string, pick: (r: LighthouseRun) => number) => median(runs.get(name)!.map(pick));
    const jsBeforeLcp = (name: string) => bytesOf(firstScreenScripts(medianRuns.get(name)!));
    for (const page of pages) {
      const run = medianRuns.get(page.name)!;
      const scripts = run.resources.filter((r) => r.resourceType === "Script");
      const first = firstScreenScripts(run);
      console.log(
        `JS of ${page.name}'s median run: ${kb(bytesOf(scripts))} in ${scripts.length} scripts over the whole load; ` +
          `${kb(bytesOf(first))} in ${first.length} asked for by the page before its largest paint (${ms(run.observedLcp)}, observed)` +
          (page.name.startsWith("app") ? ":" : ""),
      );
      if (page.name.startsWith("app"))
        for (const r of first)
          console.log(`    ${pad(kb(r.transferSize ?? 0), 10)}  ${r.url?.replace(/^.*\//, "") ?? ""}`);
    }

    // Each goal: the app's figure, absolute or as a multiple of the MUI page with the shell, and its bound.
    type Goal = readonly [
      label: string,
      figure: (app: string) => number,
      show: (v: number) => string,
      met: (v: number) => boolean,
    ];
    const times = (v: number) => `${v.toFixed(2)}×`;
    const ofShell = (pick: (name: string) => number) => (app: string) => pick(app) / pick("shell");
    const goals: readonly Goal[] = [
      ["performance score ≥ 97", (app) => lh(app, (r) => r.score), String, (v) => v >= 97],
      ["FCP ≤ 1.2× the MUI page with the shell", ofShell((n) => lh(n, (r) => r.fcp)), times, (v) => v <= 1.2],
      ["LCP ≤ 1.2× the MUI page with the shell", ofShell((n) => lh(n, (r) => r.lcp)), times, (v) => v <= 1.2],
      ["JS before LCP ≤ 1.2× the MUI page with the shell", ofShell(jsBeforeLcp), times, (v) => v <= 1.2],
      [
        "main-thread work ≤ 2× the MUI page with the shell",
        ofShell((n) => lh(n, (r) => r.mainThread)),
        times,
        (v) => v <= 2,
      ],
      ["total blocking time ≤ 200 ms", (app) => lh(app, (r) => r.tbt), ms, (v) => v <= 200],
    ];
    console.log(`Goals${"".padEnd(46)}${pad("app ar", 12)}${pad("app en", 12)}`);
    for (const [label, figure, show, met] of goals) {
      const cells = ["app ar", "app en"].map((app) => {
        const value = figure(app);
        return pad(`${show(value)} ${met(value) ? "met" : "NOT"}`, 12);
      });
      console.log(`  ${label.padEnd(49)}${cells.join("")}`);
    }
    const cardCells = ["app ar, intro", "app en, intro"].map((name) => {
      const ratio = card(name) / card("shell");
      return pad(`${times(ratio)} ${ratio <= 1.3 ? "met" : "NOT"}`, 12);
    });
    console.log(`  ${"first card at 4× CPU, intro ≤ 1.3× the shell page".padEnd(49)}${cardCells.join("")}`);
    for (const { use, label } of uses) {
      const cells = ["app ar", "app en"].map((name) => {
        const ratio = useTime(use, name) / useTime(use, "shell");
        return pad(`${times(ratio)} ${ratio <= 1.3 ? "met" : "NOT"}`, 12);
      });
      console.log(`  ${`${label} at 4× CPU ≤ 1.3× the shell page`.padEnd(49)}${cells.join("")}`);
    }
  } finally {
    for (const browser of browsers) await browser.close();
    for (const server of servers) await server.stop();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
