/*
 * Checks how the web app replaces itself when the server starts serving a newer build. A second
 * build is made once and shared by the tests; each update test opens the first build, stops its
 * server and starts another on the same port and database with the second. Which build a page runs
 * is told by the path of its main script, read from the build's index.html and from the live page.
 * The last test stands apart and asks Chromium whether the app can be installed.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../chromium";
import { buildApp } from "../support/build_app";
import { advance, holdTime, installClock, letTimeRun } from "../support/clock";
import { expect, offlineTest as test } from "../support/fixtures";
import { builtAppDir } from "../support/paths";
import { saveScreenshot } from "../support/screenshots";
import { makeAccount, startSignedIn } from "../support/session";
import { freePort, startStoreServer } from "../support/store_server";
import { tab } from "../support/tab_bar";
import { appTexts, perLanguage } from "../support/texts";

// The update is found by the service worker, so these tests cannot run with workers blocked.
test.use({ serviceWorkers: "allow" });

const texts = perLanguage(({ device, t }) => ({
  device,
  featured: t.featured,
  ready: t.newVersionReady,
  reload: t.reloadApp,
}));
const en = appTexts.en;

/** The address of a build's main script, as its page names it. */
async function mainScriptOf(dist: string): Promise<string> {
  const html = await readFile(path.join(dist, "index.html"), "utf8");
  // Takes the path as written in the page, such as /assets/main-abc.js, and throws if there is
  // none, so a changed build layout fails here and not as a puzzling mismatch later.
  const found = /src="(\/assets\/main-[^"]+\.js)"/.exec(html)?.[1];
  if (found === undefined) throw new Error(`No main script in ${dist}/index.html`);
  return found;
}

const scriptInPage = (page: Page) =>
  page.evaluate(() => {
    // The src property is a full address, so only its path is returned, in the same form as the
    // one read from index.html. A page without such a script gives null.
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/main-"]');
    return script === null ? null : new URL(script.src).pathname;
  });

// The second build is made once for the file: its journeys stay together in one worker.
test.describe.configure({ mode: "default" });

/**
 * Filled before the first test and read only inside tests, because it is still unset while the
 * tests are being declared.
 */
let secondBuild: string;
test.beforeAll(async () => {
  secondBuild = await mkdtemp(path.join(tmpdir(), "tavo-second-build-"));
  // Another version name changes the main script, so the worker's list of files changes with it.
  buildApp(secondBuild, { VITE_VERSION_NAME: "1.0.1" });
});
test.afterAll(async () => {
  await rm(secondBuild, { recursive: true, force: true });
});

for (const [lang, t] of Object.entries(texts)) {
  test.describe(`the web app's own update, in ${lang}`, () => {
    test.use({ locale: t.device });

    test("a second build is offered with a snack bar and Reload brings it", async ({ page, pageErrors }) => {
      const dir = await mkdtemp(path.join(tmpdir(), "tavo-web-update-"));
      // The port is fixed up front because a service worker belongs to an origin: on another port
      // the browser would treat the second server as a different site.
      const port = await freePort();
      const dbPath = path.join(dir, "store.sqlite");
      // Reassigned when the builds are swapped, so the finally block stops whichever server is
      // current.
      let server = await startStoreServer({ port, dbPath });
      try {
        const first = await mainScriptOf(builtAppDir());
        const second = await mainScriptOf(secondBuild);
        // If both builds had the same main script, the checks on which one is running could not
        // tell them apart.
        expect(second).not.toBe(first);

        await installClock(page);
        await page.goto(server.url);
        await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
        // The first build must be under the worker's control before its server goes away, since
        // the reload below has to bring it back from there.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        expect(await scriptInPage(page)).toBe(first);

        // Stopped before the next one starts, because both use the same port.
        await server.stop();
        server = await startStoreServer({ port, dbPath, appDist: secondBuild });
        // The first build starts again from the worker; the worker finds the second one behind it.
        await page.reload();
        const offer = page.getByRole("alert").filter({ hasText: t.ready });
        await expect(offer).toBeVisible();
        // Time is held while the offer is checked and photographed, and runs again after the
        // reload.
        await holdTime(page);
        // The offer alone changes nothing: the page stays on the first build until Reload is
        // pressed.
        expect(await scriptInPage(page)).toBe(first);
        await saveScreenshot(page, `web-app-update-${lang}`);

        // Waiting starts before the click so that the load it causes cannot slip by unnoticed.
        const reloaded = page.waitForEvent("load");
        await offer.getByRole("button", { name: t.reload }).click();
        await reloaded;
        await letTimeRun(page);
        // Polled, so the check does not depend on the new page being ready at the first look.
        await expect.poll(() => scriptInPage(page)).toBe(second);
        await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
        expect(pageErrors).toEqual([]);
      } finally {
        await server.stop();
        await rm(dir, { recursive: true, force: true });
      }
    });
  });
}

test.describe("a new build during a checkout", () => {
  test.use({ locale: "en-US" });

  test("is offered only once the checkout is closed", async ({ page, pageErrors }) => {
    const dir = await mkdtemp(path.join(tmpdir(), "tavo-web-update-"));
    const port = await freePort();
    const dbPath = path.join(dir, "store.sqlite");
    let server = await startStoreServer({ port, dbPath });
    try {
      // The account is made in the store's database, which the second server opens too, so the
      // session stays good across the swap.
      const account = await makeAccount(server.url, dbPath);
      await installClock(page);
      await page.goto(server.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await startSignedIn(page, account.token);
      await expect(page.getByText(texts.en.featured, { exact: true })).toBeVisible();
      await tab(page, en.categories).click();
      await page.getByRole("button", { name: "Fashion" }).filter({ visible: true }).first().click();
      await page.locator(".MuiCard-root").filter({ hasText: "Sun Hat" }).filter({ visible: true }).click();
      await page.getByRole("button", { name: en.addToCart }).click();
      // Its message goes first, so that nothing waits behind it in the snack-bar queue.
      await expect(page.getByRole("alert")).toContainText(en.addedToCart);
      await advance(page, 5000);
      await expect(page.getByRole("alert")).toHaveCount(0);
      // Two steps back, out of the product and then out of its list, before the tab bar is used
      // again.
      await page.getByRole("button", { name: en.back }).click();
      await page.getByRole("button", { name: en.back }).click();
      await tab(page, en.cart).click();
      await page.getByRole("button", { name: en.proceedToCheckout }).click();
      await expect(page.getByRole("button", { name: en.placeOrder })).toBeVisible();

      await server.stop();
      server = await startStoreServer({ port, dbPath, appDist: secondBuild });
      // Another tab of the app, not in a checkout, finds the new build and is offered it; this one is not.
      const other = await page.context().newPage();
      await other.goto(server.url);
      // Proves that the new build has been found. Without it, the missing offer in the checkout
      // could simply mean that it was too early.
      await expect(other.getByRole("alert").filter({ hasText: texts.en.ready })).toBeVisible();
      await page.bringToFront();
      const offer = page.getByRole("alert").filter({ hasText: texts.en.ready });
      await expect(page.getByRole("button", { name: en.placeOrder })).toBeVisible();
      // Read after the checkout is seen to be still open, so the offer is absent from the checkout
      // itself.
      await expect(offer).toHaveCount(0);
      await other.close();

      // Leaving the checkout is enough to bring the offer, with no reload in between.
      await page.getByRole("button", { name: en.back }).click();
      await expect(offer).toBeVisible();
      // The cart still holds its one line, so neither the swap of servers nor the waiting offer
      // has cost the shopper anything.
      await expect(page.getByTestId("cart-line")).toHaveCount(1);
      expect(pageErrors).toEqual([]);
    } finally {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

test("Chromium finds the app installable", async () => {
  const dir = await mkdtemp(path.join(tmpdir(), "tavo-install-"));
  const server = await startStoreServer({ dbPath: path.join(dir, "store.sqlite") });
  // An incognito page is never installable: the check needs a profile of its own.
  const context = await chromium.launchPersistentContext(path.join(dir, "profile"), {
    executablePath: findChromium() ?? undefined,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    // A persistent context usually opens with a page of its own; a new one is made only if it did
    // not.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    // Waits for the worker to be in control, so the questions below are put to the app in its
    // settled state.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as { errors: unknown[]; url: string };
    // An empty list means that the manifest was read without errors; the path check then shows it
    // is the app's own.
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe("/manifest.webmanifest");
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: unknown[];
    };
    // Chromium lists each reason against installing, so an empty list is its yes.
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser closes and the server stops before the folder goes, because it holds both the
    // profile and the database.
    await context.close();
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
});
