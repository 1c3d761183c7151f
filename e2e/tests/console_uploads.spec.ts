/*
 * Takes an owner through the console's two upload pages, a product's pictures and the app update,
 * and checks what the shop then shows or offers. The `store` fixture starts a server for each test
 * and `baseURL` points the browser at it, so relative addresses lead to that test's own store.
 * Pictures are generated in memory and sent through the page's file input, and `shownOrder` reads
 * the gallery back after each move. The order left by the last move is the one the shop must show.
 * Staff must be refused both pages, and a last test checks both at 200 % text.
 */
import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";
import type { ConsoleKey } from "../../console/src/l10n/ar";
import { uploadTexts } from "../../server/src/console/upload_texts";
import { expectAccessible } from "../support/axe";
import {
  type ConsoleLang,
  consoleAnswers,
  consoleTables,
  fromMenu,
  inLanguage,
  openMenu,
  signedInMember,
} from "../support/console";
import { expect, offlineTest } from "../support/fixtures";
import { clippedTexts, useRootFontScale } from "../support/large_text";
import { saveBothLooks } from "../support/screenshots";
import { type StoreServer, startStoreServer } from "../support/store_server";
import { languageOf, text } from "../support/texts";

// Each journey has a store of its own: it changes a product's pictures and the offered update, which the
// worker's other journeys must not see.
const test = offlineTest.extend<{ store: StoreServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  store: async ({}, use) => {
    const store = await startStoreServer({ env: { TAVO_TRUST_PROXY: "1" } });
    // Hands the store to the test and comes back when the test is over, so the line below stops a
    // server nobody uses any more.
    await use(store);
    await store.stop();
  },
  // Depends on `store`, so the server is running before a page can open a relative address.
  baseURL: async ({ store }, use) => use(store.url),
});

const langs: readonly ConsoleLang[] = ["ar", "en"];

/** A console text with its blanks filled, as the console fills them. */
const say = (lang: ConsoleLang, key: ConsoleKey, params: Readonly<Record<string, string | number>>) =>
  consoleTables[lang][key].replace(/\{(\w+)\}/g, (_whole, name: string) => String(params[name]));

/** A picture as a phone would send it, made here. */
async function pictureFile(name: string, background: string, format: "jpeg" | "png") {
  // the PNG has see-through parts, so the store keeps it a PNG
  const made = sharp({
    create: { width: 1600, height: 1200, channels: format === "png" ? 4 : 3, background },
  });
  // Only the encoding differs between the two kinds; the size is the same. The type and the bytes
  // follow the same `format`, so they always agree.
  const buffer = await (format === "jpeg" ? made.jpeg() : made.png()).toBuffer();
  return { name, mimeType: `image/${format}`, buffer };
}

/**
 * Needs a store with at least one product, which a freshly started one has here. Asking for one
 * per page keeps the answer short.
 */
async function firstProductId(url: string): Promise<number> {
  const answer = await fetch(`${url}/api/v1/products?per_page=1`, {
    headers: { accept: "application/json" },
  });
  const json = (await answer.json()) as { data: { id: number }[] };
  return json.data[0]!.id;
}

/**
 * The list is named in the console's language, so either name is accepted and callers need not
 * pass one. The locator is looked up anew at each use, and so follows moves and removals.
 */
const tiles = (page: Page) =>
  page
    .getByRole("list", { name: consoleTables.en.picturesTitle })
    .or(page.getByRole("list", { name: consoleTables.ar.picturesTitle }))
    .getByRole("listitem");

/** The picture paths of the gallery, in the order shown. */
const shownOrder = (page: Page) =>
  tiles(page).evaluateAll((items) => items.map((item) => item.getAttribute("data-picture") ?? ""));

/**
 * `n` counts from 1, as the labels do, while `tiles(page).nth()` counts from 0: handle 2 belongs
 * to `nth(1)`. Without `exact`, the name for picture 1 could match picture 10 as well.
 */
const dragHandle = (page: Page, lang: ConsoleLang, n: number) =>
  page.getByRole("button", { name: say(lang, "dragPicture", { n }), exact: true });

/**
 * Drags with a finger, as on a phone: touches `from`, holds until the console has picked it up (a drag
 * starts only after a long press, so that a finger can still scroll the page), moves to `to`, lets go.
 */
async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Playwright's touchscreen can only tap, so press, move and release are sent through the
  // browser's debugging protocol. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  // Halfway across but only a third of the way down: a box at x 10, y 100, 90 wide and 120 high
  // gives (55, 140).
  const centre = (box: { x: number; y: number; width: number; height: number }) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 3,
  });
  const start = centre((await from.boundingBox())!);
  // Measured before the finger goes down, since the tiles may shift during the drag. A box is null
  // for an element that is not visible, so both must be on the page.
  const end = centre((await to.boundingBox())!);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
  // Retries until the handle reports itself pressed, so the length of the long press is not
  // written down here.
  await expect(from).toHaveAttribute("aria-pressed", "true");
  // Moves in twelve equal steps and ends exactly on the target: from x 300 to x 60 it passes 280,
  // 260 and so on, and step 12 gives 60.
  for (let step = 1; step <= 12; step += 1) {
    const at = { x: start.x + ((end.x - start.x) * step) / 12, y: start.y + ((end.y - start.y) * step) / 12 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
  }
  // The list holds the fingers still touching, so it is empty once the only one is lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The name a picture path ends with, which the shop's addresses end with too. */
const fileName = (path: string) => path.split("/").at(-1)!;

for (const lang of langs) {
  const t = consoleTables[lang];

  test.describe(`the console's uploads (${lang})`, () => {
    // the shop, opened beside the console, speaks the same language
    test.use({ locale: languageOf[lang].device });
    test.beforeEach(async ({ context }) => {
      await inLanguage(context, lang);
    });

    test("two pictures uploaded from files, ordered, and seen on the product page; a file that is not a picture and one too large refused", async ({
      page,
      store,
      pageErrors,
    }) => {
      const id = await firstProductId(store.url);
      await signedInMember(page, t, store.dbPath, "owner");
      // the product's editor leads here
      await page.goto(`/console/products/${id}`);
      await page.getByRole("link", { name: t.pictures }).click();
      await expect(page).toHaveURL(new RegExp(`/console/products/${id}/pictures$`));
      await expect(page.getByRole("heading", { level: 1, name: t.picturesTitle })).toBeVisible();
      await expect(page.getByTestId("product-name")).toBeVisible();

      // the demo's pictures go first, through the same buttons an owner taps
      for (let left = await tiles(page).count(); left > 0; left -= 1) {
        // Takes picture 1 each time, because the rest move up after a removal. With three at the
        // start the gallery must shrink to 2, 1 and 0.
        await page.getByRole("button", { name: say(lang, "removePicture", { n: 1 }) }).click();
        // Set up before the confirming click, so that a quick answer is not missed. Only a
        // successful answer ends the wait.
        const removed = page.waitForResponse((r) => r.url().endsWith("/pictures/remove") && r.ok());
        await page.getByRole("dialog").getByRole("button", { name: t.remove }).click();
        await removed;
        // The next round looks for a dialog again, so this one must be gone first.
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await expect(tiles(page)).toHaveCount(left - 1);
      }
      await expect(page.getByText(t.picturesEmpty)).toBeVisible();

      // Files are put straight into the input, without the system's file chooser. The locator is
      // used again below for the refused files.
      const picker = page.locator('input[type="file"][multiple]');
      await picker.setInputFiles([
        await pictureFile("plum.jpg", "#6b2d5c", "jpeg"),
        await pictureFile("sky.png", "#2d7fc1cc", "png"),
      ]);
      await expect(tiles(page)).toHaveCount(2);
      // The count of 2 is already confirmed, so naming exactly two paths holds. They keep the
      // order in which the files were given.
      const [first, second] = (await shownOrder(page)) as [string, string];
      expect(first).toMatch(/\.jpg$/);
      expect(second).toMatch(/\.png$/);

      // moved by its buttons (keyboards, screen readers), and by dragging
      const saved = page.waitForResponse((r) => r.url().endsWith("/pictures/order") && r.ok());
      await page.getByRole("button", { name: say(lang, "moveEarlier", { n: 2 }) }).click();
      await saved;
      // Can be read at once, because the answer to the save has been awaited.
      expect(await shownOrder(page)).toEqual([second, first]);
      await saveBothLooks(page, `console-pictures-${lang}`);

      await page.getByRole("button", { name: say(lang, "moveLater", { n: 1 }) }).click();
      // No answer is awaited for this move, so the order is polled until it changes.
      await expect.poll(() => shownOrder(page)).toEqual([first, second]);
      // dragged last: the console's drag swallows a click that comes at once after it, as a drop's own
      const dragged = page.waitForResponse((r) => r.url().endsWith("/pictures/order") && r.ok());
      // The second tile is carried onto the first, which turns [first, second] into [second,
      // first]. Both places are measured before the mouse goes down.
      const from = (await tiles(page).nth(1).boundingBox())!;
      const to = (await tiles(page).nth(0).boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 3);
      await page.mouse.down();
      // Without `steps` the pointer would jump in a single move; twelve give the console a
      // movement to follow.
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 3, { steps: 12 });
      await page.mouse.up();
      await dragged;
      await expect.poll(() => shownOrder(page)).toEqual([second, first]);
      // and on a phone: a long press picks the picture up, the finger carries it
      const carried = page.waitForResponse((r) => r.url().endsWith("/pictures/order") && r.ok());
      // Handle 2 now belongs to `first`, so this drag brings back [first, second], the order the
      // shop is checked against below.
      await touchDrag(page, dragHandle(page, lang, 2), tiles(page).nth(0));
      await carried;
      await expect.poll(() => shownOrder(page)).toEqual([first, second]);

      // refused before the gallery changes, each with why
      await picker.setInputFiles({
        name: "notes.txt",
        mimeType: "text/plain",
        buffer: Buffer.from("a shopping list"),
      });
      // Found by the file's name, so that another file's refusal on the page cannot stand in for
      // this one.
      await expect(page.getByRole("alert").filter({ hasText: "notes.txt" })).toContainText(
        uploadTexts.notPicture[lang],
      );
      // One megabyte over the 20 named in the message. The filler is no picture either, yet the
      // size must be the reason given.
      await picker.setInputFiles({
        name: "huge.jpg",
        mimeType: "image/jpeg",
        buffer: Buffer.alloc(21 * 1024 * 1024, 1),
      });
      await expect(page.getByRole("alert").filter({ hasText: "huge.jpg" })).toContainText(
        say(lang, "fileTooLarge", { mb: 20 }),
      );
      await saveBothLooks(page, `console-pictures-refused-${lang}`);
      // Neither refused file may have left a tile behind.
      await expect(tiles(page)).toHaveCount(2);

      // the shop's product page shows them in the new order
      const shop = await page.context().newPage();
      await shop.goto(`/products/${id}`);
      const gallery = shop.getByTestId("gallery").locator("img");
      await expect(gallery).toHaveCount(2);
      const sources = await gallery.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
      // Only the last part of each address is compared, as what comes before it may differ between
      // the console and the shop.
      expect(sources.map(fileName)).toEqual([fileName(first), fileName(second)]);
      await expect(gallery.first()).toHaveJSProperty("complete", true);
      // `complete` is also true for a picture that failed to load, whose natural width is 0, so
      // the width is what proves it arrived. The file sent was 1600 wide; the shop's is expected
      // at 1200.
      expect(await gallery.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1200);
      expect(pageErrors).toEqual([]);
    });

    test("an update published from the console is offered by the shop, then withdrawn", async ({
      page,
      store,
      pageErrors,
    }) => {
      await signedInMember(page, t, store.dbPath, "owner");
      await fromMenu(page, t, t.appUpdate);
      await expect(page.getByRole("heading", { level: 1, name: t.appUpdate })).toBeVisible();
      await expect(page.getByText(t.noUpdate)).toBeVisible();

      await page.getByLabel(t.versionCode).fill("5");
      await page.getByLabel(t.versionName).fill("2.4");
      const apk = Buffer.alloc(2 * 1024 * 1024, 0x2a);
      // Overwrites the first four bytes and leaves the filler behind them. That is enough for the
      // store to take the file as a package, while the plain text sent first is refused.
      Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(apk);
      // a file that is no package is refused under the file
      await page.locator('input[type="file"]').setInputFiles({
        name: "photo.apk",
        mimeType: "application/vnd.android.package-archive",
        buffer: Buffer.from("not a zip"),
      });
      await page.getByRole("button", { name: t.publish }).click();
      await expect(page.getByText(uploadTexts.notPackage[lang])).toBeVisible();
      // Only the file is replaced: the version fields are not filled again, so they must have
      // outlived the refusal for the second try to publish 2.4.
      await page.locator('input[type="file"]').setInputFiles({
        name: "tavo-2.4.apk",
        mimeType: "application/vnd.android.package-archive",
        buffer: apk,
      });
      await page.getByRole("button", { name: t.publish }).click();
      await expect(page.getByRole("status").first()).toHaveText(say(lang, "published", { version: "2.4" }));
      // The name comes first and the code in brackets.
      await expect(page.getByTestId("published-version")).toHaveText("2.4 (5)");
      await saveBothLooks(page, `console-app-update-${lang}`);

      // the journeys' app is built with version code 1: version 5 is offered
      const shop = await page.context().newPage();
      await shop.goto("/");
      const offer = shop.getByRole("dialog");
      await expect(offer).toContainText(text(lang, "updateOffer", { version: "2.4" }));
      await shop.close();

      await page.getByRole("button", { name: t.withdraw }).click();
      // The page's button only asks; the one of the same name inside the dialog does it. The
      // search is limited to the dialog to tell them apart.
      await page.getByRole("dialog").getByRole("button", { name: t.withdraw }).click();
      await expect(page.getByText(t.noUpdate)).toBeVisible();
      const settings = await fetch(`${store.url}/api/v1/settings`, {
        headers: { accept: "application/json" },
      });
      // Read from the settings that the API serves, so the withdrawal is proved at the store and
      // not just in the console's own view.
      expect(((await settings.json()) as { data: { app_update: unknown } }).data.app_update).toBeNull();
      expect(pageErrors).toEqual([]);
    });

    test("staff are refused the pictures and the app update, with a way back to the orders", async ({
      page,
      store,
    }) => {
      const id = await firstProductId(store.url);
      await signedInMember(page, t, store.dbPath, "staff", "Sami");
      const menu = await openMenu(page, t);
      await expect(menu.getByRole("button", { name: t.appUpdate })).toHaveCount(0);
      await page.keyboard.press("Escape");
      // The menu has to be closed before the next pages are read, so that nothing of it is left
      // among their buttons.
      await expect(menu).toHaveCount(0);
      // The pictures' address uses a product that exists, so the refusal is about the role and not
      // about a missing product.
      for (const path of [`/console/products/${id}/pictures`, "/console/app-update"]) {
        await page.goto(path);
        await expect(page.getByRole("alert")).toHaveText(consoleAnswers.ownerOnly[lang]);
        await page.getByRole("main").getByRole("button", { name: t.orders }).click();
        // The end of the pattern matters: without it any page below `/console/`, the refused ones
        // included, would pass.
        await expect(page).toHaveURL(/\/console$/);
      }
    });
  });
}

test.describe("the console's uploads at 200 % text", () => {
  test("the pictures and the app update fit a phone at 200 % text in both languages, and pass the accessibility checks", async ({
    page,
    store,
  }) => {
    await useRootFontScale(page);
    const id = await firstProductId(store.url);
    await signedInMember(page, consoleTables.ar, store.dbPath, "owner");
    // Measured in the browser at each call, so the same function serves whichever page is open at
    // that moment.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    for (const lang of langs) {
      const t = consoleTables[lang];
      await page.evaluate((code) => localStorage.setItem("tavo.console.lang", code), lang);
      await page.goto(`/console/products/${id}/pictures`);
      // This test has a fresh store and removes nothing, so the product still has the pictures it
      // came with.
      await expect(tiles(page).first()).toBeVisible();
      // Saved before the checks, so a page that fails one of them still has its picture.
      await saveBothLooks(page, `console-pictures-200-${lang}`);
      expect(await fits()).toBe(true);
      expect(await clippedTexts(page)).toEqual([]);
      await expectAccessible(page, `the console's pictures (${lang})`);
      await page.goto("/console/app-update");
      // Nothing has been published in this store, so this text is the sign that the page has
      // finished loading.
      await expect(page.getByText(t.noUpdate)).toBeVisible();
      await saveBothLooks(page, `console-app-update-200-${lang}`);
      expect(await fits()).toBe(true);
      expect(await clippedTexts(page)).toEqual([]);
      await expectAccessible(page, `the console's app update (${lang})`);
    }
  });
});
