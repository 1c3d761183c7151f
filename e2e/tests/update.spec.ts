/*
 * Runs the app's update dialog against a real store server that each test gets for itself, with
 * its own folder and database. Tests change what is on offer by running operator commands on that
 * database while the server is up, then follow the dialog through offer, download, failure and
 * install. Two page helpers support this: one limits the download speed so that the middle step
 * lasts long enough to observe, the other records the percentages drawn. Later groups repeat the
 * steps with a service worker, under the accessibility scan and for screenshots in both languages.
 */
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expectAccessible } from "../support/axe";
import { expect, offlineTest } from "../support/fixtures";
import { storeCommand } from "../support/operator";
import { saveScreenshot } from "../support/screenshots";
import { type StoreServer, startStoreServer } from "../support/store_server";
import { appTexts, languageOf, text } from "../support/texts";
import { patience } from "../support/throttle";

// The journeys' app is built with version code 1, so any published code above 1 is an update.
const PACKAGE_BYTES = 3 * 1024 * 1024;

/**
 * What a test gets to steer its store: the running server, the folder for its files, which is
 * removed afterwards, and two commands that change the offer without a restart.
 */
interface Store {
  readonly server: StoreServer;
  readonly dir: string;
  readonly db: string;
  /** Publishes a package of `bytes` under this version code; `min` makes it required below it. */
  publish(versionCode: number, min?: number, bytes?: number): Promise<void>;
  withdraw(): Promise<void>;
}

/**
 * Everything before the use call is set-up and everything after it is teardown, which Playwright
 * also runs when the test fails.
 */
const test = offlineTest.extend<{ store: Store }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  store: async ({}, use) => {
    const dir = await mkdtemp(path.join(tmpdir(), "tavo-update-"));
    const db = path.join(dir, "store.sqlite");
    const server = await startStoreServer({ dbPath: db });
    await use({
      server,
      dir,
      db,
      // Without a minimum the flag is left out and the update stays optional. With publish(3, 2)
      // the app, at code 1, is below the minimum of 2, so the update is required.
      publish: async (code, min, bytes = PACKAGE_BYTES) => {
        // The size is part of the name, so packages of different sizes are separate files, while
        // publishing the same size again rewrites the same one.
        const apk = path.join(dir, `tavo-${bytes}.apk`);
        const body = Buffer.alloc(bytes, 0x2a);
        // Overwrites the first four bytes in place, so the file still has exactly the requested
        // length, which the tests compare with what they receive.
        Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(body);
        await writeFile(apk, body);
        const extra = min === undefined ? [] : ["--min", String(min)];
        await storeCommand(
          db,
          "app-update",
          "publish",
          apk,
          "--version-code",
          String(code),
          "--version-name",
          "2.0",
          ...extra,
        );
      },
      withdraw: async () => {
        await storeCommand(db, "app-update", "withdraw");
      },
    });
    // The server goes first, because its database lies in the folder removed next.
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  },
  // Ties relative addresses to this test's own server, so page.goto("/") reaches the store that
  // publish and withdraw act on.
  baseURL: async ({ store }, use) => use(store.server.url),
});

const en = appTexts.en;

/** Slows the page's downloads so the bar can be seen moving; the store itself answers at once. */
async function slowDownloads(page: Page, bytesPerSecond: number): Promise<void> {
  // The limit is set over the DevTools protocol, which only Chromium speaks.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // A throughput of -1 means no limit, so only downloads are slowed. The 3 MiB package takes about
  // 3 seconds at 1 MiB per second, 6 at 512 KiB and 24 at 128 KiB.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

/** Every percentage the dialog shows from now on, as the page draws it. */
async function recordPercentages(page: Page): Promise<() => Promise<number[]>> {
  // The list lives on the page's window, so a reload loses it: start recording after the page is
  // open and read the result before leaving it.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __percentages: number[] }).__percentages = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="update-percent"]')?.textContent;
      const value = text ? Number.parseInt(text, 10) : Number.NaN;
      // Only a repeat of the last value is dropped. 10, 10, 11 is kept as 10, 11, but 10, 11, 10
      // stays whole, so a percentage that falls back is still seen by the test.
      if (!Number.isNaN(value) && seen.at(-1) !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a reader rather than the list, so the caller gets the values as they are when it
  // asks.
  return () => page.evaluate(() => (window as unknown as { __percentages: number[] }).__percentages);
}

/**
 * A locator is looked up again at each use, so it also finds the dialog drawn after a reload.
 */
const dialog = (page: Page) => page.getByRole("dialog");

test.describe("the app update", () => {
  test.use({ locale: "en-US" });

  test("an optional update is offered once per run; Later holds until the next start", async ({
    page,
    store,
    pageErrors,
  }) => {
    await store.publish(2);
    await page.goto("/");
    await expect(dialog(page)).toContainText(text("en", "updateOffer", { version: "2.0" }));
    await dialog(page).getByRole("button", { name: en.later }).click();
    await expect(dialog(page)).toHaveCount(0);
    // a change of the store state asks again, and is told the offer was made
    await page.getByRole("radio", { name: en.syp }).click();
    // Waits until the choice has taken effect; otherwise the absence checked next could be seen
    // before the change had a chance to bring the dialog back.
    await expect(page.getByRole("radio", { name: en.syp })).toBeChecked();
    await expect(dialog(page)).toHaveCount(0);
    // A reload counts as the next start, so the answer given with Later no longer holds.
    await page.reload();
    await expect(dialog(page)).toContainText(en.updateTitle);
    expect(pageErrors).toEqual([]);
  });

  test("Update downloads with a rising percentage, hands the package over, and reuses it on the next start", async ({
    page,
    store,
    pageErrors,
  }) => {
    await store.publish(2);
    // Listens from before the first load, so the count at the end covers both starts.
    const packageRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/media/updates/")) packageRequests.push(request.url());
    });
    await page.goto("/");
    await expect(dialog(page)).toBeVisible();
    // Set once the dialog is up, so the first load of the app itself is not slowed.
    await slowDownloads(page, 1024 * 1024);
    const percentages = await recordPercentages(page);
    // The wait begins before the click, because a download event that fires earlier would be
    // missed. It is awaited further down, after the downloading step has been checked.
    const download = page.waitForEvent("download");
    await dialog(page).getByRole("button", { name: en.updateNow }).click();
    await expect(dialog(page)).toContainText(en.updateDownloading);
    // While the package is coming there is nothing to press, neither Later nor a second Update.
    await expect(dialog(page).getByRole("button")).toHaveCount(0);
    const handed = await download;
    expect(handed.suggestedFilename()).toBe("tavo-store-2.apk");
    const saved = path.join(store.dir, "received.apk");
    await handed.saveAs(saved);
    expect((await stat(saved)).size).toBe(PACKAGE_BYTES);
    await expect(dialog(page)).toContainText(en.updateInstall);
    await expect(dialog(page).getByRole("button", { name: en.install })).toBeVisible();
    const seen = await percentages();
    expect(seen.length).toBeGreaterThan(2);
    // Compares with a sorted copy, since sort changes the array it is called on. The numeric
    // comparison is needed because the default one orders by text and puts 100 before 25.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(100);

    await page.reload();
    const again = page.waitForEvent("download");
    await dialog(page).getByRole("button", { name: en.updateNow }).click();
    expect((await again).suggestedFilename()).toBe("tavo-store-2.apk");
    await expect(dialog(page).getByRole("button", { name: en.install })).toBeVisible();
    // Two downloads were handed over but the package was requested once, so the second came from
    // the copy kept at the first start.
    expect(packageRequests).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test("a required update has no Later, and neither back nor a tap beside it closes it", async ({
    page,
    store,
  }) => {
    await store.publish(3, 2);
    await page.goto("/");
    await expect(dialog(page)).toContainText(text("en", "updateRequired", { version: "2.0" }));
    await expect(dialog(page).getByRole("button", { name: en.later })).toHaveCount(0);
    // Tries the three usual ways out of a dialog in turn: the Escape key, a click near the page's
    // top left corner, outside the dialog, and the browser's back.
    await page.keyboard.press("Escape");
    await page.mouse.click(8, 8);
    await page.goBack();
    await expect(dialog(page)).toContainText(text("en", "updateRequired", { version: "2.0" }));
    await expect(dialog(page).getByRole("button", { name: en.updateNow })).toBeVisible();
  });

  test("a withdrawn package fails the download, and Try again works once it is back", async ({
    page,
    store,
  }) => {
    await store.publish(2);
    await page.goto("/");
    await expect(dialog(page)).toBeVisible();
    // Withdrawn only after the dialog is seen, so the page holds an offer whose package is gone by
    // the time Update is pressed.
    await store.withdraw();
    await dialog(page).getByRole("button", { name: en.updateNow }).click();
    await expect(dialog(page)).toContainText(en.updateFailed);
    await store.publish(2);
    const download = page.waitForEvent("download");
    await dialog(page).getByRole("button", { name: en.retry }).click();
    expect((await download).suggestedFilename()).toBe("tavo-store-2.apk");
  });
});

test.describe("the app update under the service worker", () => {
  test.use({ locale: "en-US", serviceWorkers: "allow" });

  test("the package is kept in no cache: one published again under the same code downloads whole", async ({
    page,
    store,
    pageErrors,
  }) => {
    await page.goto("/");
    // Waits until the worker controls the page; before that, requests would pass it by and the
    // cache checks would prove nothing.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await store.publish(2);
    await page.reload();
    const first = page.waitForEvent("download");
    await dialog(page).getByRole("button", { name: "Update" }).click();
    await first;
    await expect(dialog(page).getByRole("button", { name: "Install" })).toBeVisible();
    const cached = () =>
      page.evaluate(async () => {
        const out: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) out.push(request.url);
        return out;
      });
    // Shows first that the worker does keep other media. Without this, empty caches would satisfy
    // the next check as well.
    expect((await cached()).filter((url) => url.includes("/media/"))).not.toEqual([]);
    expect((await cached()).filter((url) => url.includes("/media/updates/"))).toEqual([]);

    // A mended package under the same version code: the phone must get the new one, not a kept copy.
    const mended = PACKAGE_BYTES + 4096;
    // The undefined minimum keeps the update optional while the size changes to 3,149,824 bytes.
    // Receiving 3,145,728 would mean an old copy was handed over.
    await store.publish(2, undefined, mended);
    await page.reload();
    const second = page.waitForEvent("download");
    await dialog(page).getByRole("button", { name: "Update" }).click();
    const saved = path.join(store.dir, "mended.apk");
    await (await second).saveAs(saved);
    expect((await stat(saved)).size).toBe(mended);
    await expect(dialog(page).getByRole("button", { name: "Install" })).toBeVisible();
    expect((await cached()).filter((url) => url.includes("/media/updates/"))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

for (const lang of ["ar", "en"] as const) {
  test.describe(`the update dialog in ${lang}`, () => {
    test.use({ locale: languageOf[lang].device });

    test("passes the accessibility scan in each step, in both looks", async ({ page, store, pageErrors }) => {
      const words = appTexts[lang];
      await store.publish(2);
      await page.goto("/");
      await expect(dialog(page)).toContainText(words.updateTitle);
      await expectAccessible(page, "update offer");
      // Takes the package away so that Update leads to the failed step; publishing it again
      // further down lets the retry succeed.
      await store.withdraw();
      await dialog(page).getByRole("button", { name: words.updateNow }).click();
      await expect(dialog(page).getByRole("button", { name: words.retry })).toBeVisible();
      await expectAccessible(page, "update failed");
      await store.publish(2);
      // Slow enough that the download is still running when both looks have been scanned.
      await slowDownloads(page, 128 * 1024);
      await dialog(page).getByRole("button", { name: words.retry }).click();
      await expect(page.getByTestId("update-percent")).toBeVisible();
      await expectAccessible(page, "update downloading");
      // At the slowed rate the package needs about 24 seconds, so this wait has to be longer than
      // that.
      await expect(dialog(page).getByRole("button", { name: words.install })).toBeVisible({
        timeout: 60_000,
      });
      await expectAccessible(page, "update ready to install");
      expect(pageErrors).toEqual([]);
    });
  });

  // Gives each language a light and a dark run, with both settings in the picture's name so that
  // no run overwrites another's.
  for (const scheme of ["light", "dark"] as const) {
    test.describe(`the update dialog in ${lang}, ${scheme}`, () => {
      test.use({ locale: languageOf[lang].device, colorScheme: scheme });

      test("looks right in each step", async ({ page, store }) => {
        const words = appTexts[lang];
        const shot = (step: string) => saveScreenshot(page, `update-${step}-${lang}-${scheme}`);
        await store.publish(2);
        await page.goto("/");
        await expect(dialog(page)).toContainText(words.updateTitle);
        // Makes sure the page has taken the language's direction before the first picture is
        // taken.
        await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
        await shot("offer");
        await store.withdraw();
        await dialog(page).getByRole("button", { name: words.updateNow }).click();
        await expect(dialog(page).getByRole("button", { name: words.retry })).toBeVisible();
        await shot("failed");
        await store.publish(2);
        await slowDownloads(page, 512 * 1024);
        await dialog(page).getByRole("button", { name: words.retry }).click();
        const percent = page.getByTestId("update-percent");
        // Waits for a bar that is visibly part full. At 512 KiB per second, 25 percent is reached
        // after about 1.5 of the 6 seconds, which leaves time for the picture.
        await expect
          .poll(async () => Number.parseInt((await percent.textContent()) ?? "0", 10))
          .toBeGreaterThan(25);
        await shot("downloading");
        await expect(dialog(page).getByRole("button", { name: words.install })).toBeVisible({
          timeout: patience(30_000),
        });
        await shot("install");
      });
    });
  }
}
