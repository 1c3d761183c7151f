/*
 * Drives the console's spreadsheet, category and staff pages in a phone-sized browser window and
 * follows the effects outward: to the shop's pages, and to the console a second member has open.
 * The runs for both languages may work on the same store, so names and slugs carry the language
 * code and phones come from a counter. The journeys sign an owner in first, make a change, and
 * then check both what the console says and what others see. A last test walks the same three
 * pages at 200 % text.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import {
  type ConsoleLang,
  consoleAnswers,
  consoleTables,
  fromMenu,
  inLanguage,
  MEMBER_PASSWORD,
  openMenu,
  setUpFromLink,
  signedInMember,
  signIn,
  stateTab,
} from "../support/console";
import { expect, storeTest, workerStore } from "../support/fixtures";
import { useRootFontScale } from "../support/large_text";
import { saveBothLooks } from "../support/screenshots";
import type { StoreServer } from "../support/store_server";
import { languageOf } from "../support/texts";

// These journeys change the catalogue and the staff: a store of this file's own, not the worker's shared one.
const test = storeTest.extend<object, { store: StoreServer }>({ store: [...workerStore] });

const langs: readonly ConsoleLang[] = ["ar", "en"];
let phones = 0;
/**
 * Raised before use, so in process 41237 the first phone ends in 237 and then 8001. Starting from
 * 8000 gives four digits without padding.
 */
const newPhone = () => `+96393${String(process.pid % 1000).padStart(3, "0")}${String(8000 + ++phones)}`;

/** A spreadsheet row for a new product, cell by cell under the downloaded file's header. */
function productRow(header: string, cells: Readonly<Record<string, string>>): string {
  // Cells are placed by the header's column names, so the order of the columns does not matter,
  // and a column without a value stays empty. Values are joined as they are, so they must not hold
  // a comma.
  return header
    .split(",")
    .map((column) => cells[column] ?? "")
    .join(",");
}

/**
 * An element that sticks out makes the document's scroll width larger than the window: 380 against
 * 360 gives false.
 */
const noSidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

for (const lang of langs) {
  const t = consoleTables[lang];
  const answer = (key: keyof typeof consoleAnswers) => consoleAnswers[key][lang];

  test.describe(`the console's catalogue and staff (${lang})`, () => {
    // The browser's own locale goes with the console's language, since the shop is opened in the
    // same browser to check the result.
    test.use({ locale: languageOf[lang].device, viewport: { width: 360, height: 780 } });
    test.beforeEach(async ({ context }) => {
      await inLanguage(context, lang);
    });

    test("a spreadsheet with a bad row is refused by its line; a good one is checked, applied and in the shop", async ({
      page,
      store,
      pageErrors,
    }) => {
      await signedInMember(page, t, store.dbPath, "owner");
      await fromMenu(page, t, t.spreadsheet);
      await expect(page.getByRole("heading", { level: 1, name: t.spreadsheet })).toBeVisible();
      await saveBothLooks(page, `console-spreadsheet-${lang}`);

      // Waiting for the download starts before the click; begun afterwards, it could miss the
      // event.
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        page.getByRole("link", { name: t.downloadCsv }).click(),
      ]);
      expect(download.suggestedFilename()).toBe("catalogue.csv");
      // `trimEnd` drops the last line break, so the split leaves no empty last line and a row
      // added at the end gets the next line number.
      const lines = (await readFile(await download.path(), "utf8")).trimEnd().split("\n");
      const name = { ar: `مصباح نحاسي ${lang}`, en: `Brass lamp ${lang}` };
      // A byte order mark would stick to the first column's name, and a carriage return to the
      // last one's; both are taken off so that the cells are found by name. Only the price differs
      // between the two uploads.
      const row = (price: string) =>
        productRow(lines[0]!.replace(/^\uFEFF/, "").trim(), {
          name_ar: name.ar,
          name_en: name.en,
          price_usd: price,
          price_syp: "160000",
          stock: "4",
        });
      const upload = (file: string, rows: readonly string[]) =>
        page
          .getByTestId("csv-file")
          .setInputFiles({ name: file, mimeType: "text/csv", buffer: Buffer.from(rows.join("\n")) });

      // The downloaded rows go back unchanged with one new row, so the one problem reported must
      // be the new row's.
      const bad = [...lines, row("twelve")];
      await upload("bad.csv", bad);
      await expect(page.getByRole("main").getByRole("alert")).toHaveText(
        answer("fileRefused").replace("{n}", "1"),
      );
      const problems = page.getByRole("table", { name: t.problem });
      await expect(problems.getByRole("row").nth(1)).toHaveText(
        `line ${bad.length}, price_usd"twelve" is not a number`,
      );
      await saveBothLooks(page, `console-spreadsheet-refused-${lang}`);

      // The unchanged rows do not count as changes, so a single one is announced. This step only
      // checks the file; applying it takes the button below.
      await upload("good.csv", [...lines, row("12")]);
      await expect(page.getByRole("heading", { name: t.wouldChange.replace("{n}", "1") })).toBeVisible();
      const change = page.getByRole("table", { name: t.change }).getByRole("row").nth(1);
      await expect(change).toHaveText(new RegExp(`^add product \\d+ "${name.en}"$`));
      await saveBothLooks(page, `console-spreadsheet-dry-run-${lang}`);
      await page.getByRole("button", { name: t.applyChanges }).click();
      await expect(page.getByRole("main").getByRole("status")).toHaveText(
        t.appliedChanges.replace("{n}", "1"),
      );
      // The new product's number appears nowhere else in this test, so it is taken from the text
      // of the change and used to open the product in the shop.
      const id = /add product (\d+)/.exec((await change.textContent()) ?? "")?.[1];

      await page.goto(`/products/${id}`);
      await expect(page.getByRole("heading", { name: name[lang], exact: true })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test("categories: add, rename in both languages, move up, hide; the shop follows", async ({
      page,
      store,
      pageErrors,
    }) => {
      await signedInMember(page, t, store.dbPath, "owner");
      await page.goto("/console/categories");
      const add = page.getByRole("form", { name: t.addCategory });
      // Fills in and sends, but does not wait for an outcome, because the first call is meant to
      // be refused.
      const addCategory = async (slug: string, ar: string, en: string) => {
        await add.getByLabel(t.categorySlug).fill(slug);
        await add.getByLabel(t.categoryNameAr).fill(ar);
        await add.getByLabel(t.categoryNameEn).fill(en);
        await add.getByRole("button", { name: t.add }).click();
      };
      // The slug has a capital and a space, which the accepted one below does not.
      await addCategory(`Shades ${lang}`, `ظلال ${lang}`, `Shades ${lang}`);
      await expect(add.getByText(answer("slugForm"))).toBeVisible();
      // Only the slug is typed again, so the names must have stayed in the form through the
      // refusal.
      await add.getByLabel(t.categorySlug).fill(`shades-${lang}`);
      await add.getByRole("button", { name: t.add }).click();
      // The emptied field shows that the category was accepted. The next one is filled in only
      // after that, or the clearing could wipe what was just typed.
      await expect(add.getByLabel(t.categorySlug)).toHaveValue("");
      await addCategory(`lamps-${lang}`, `مصابيح ${lang}`, `Lamps ${lang}`);
      // Found by its slug, which stays the same when the names change, so this locator holds
      // through the renaming and the move.
      const mine = page.locator(`[data-category="lamps-${lang}"]`);
      await expect(mine).toBeVisible();
      await saveBothLooks(page, `console-categories-${lang}`);

      await mine.getByRole("button", { name: t.edit }).click();
      await mine.getByLabel(t.categoryNameAr).fill(`إنارة ${lang}`);
      await mine.getByLabel(t.categoryNameEn).fill(`Lighting ${lang}`);
      await saveBothLooks(page, `console-category-edit-${lang}`);
      await mine.getByRole("button", { name: t.saveCategory }).click();
      const renamed = lang === "ar" ? `إنارة ${lang}` : `Lighting ${lang}`;
      const passed = lang === "ar" ? `ظلال ${lang}` : `Shades ${lang}`;
      await expect(mine.getByRole("heading", { name: renamed })).toBeVisible();

      // one place up: above the category added before it
      const rows = page.locator("[data-category]");
      // The category added last stands last. With 7 rows it moves from index 6 to index 5, which
      // is `count - 2`.
      const count = await rows.count();
      await mine.getByRole("button", { name: t.moveUp }).click();
      await expect(rows.nth(count - 2)).toHaveAttribute("data-category", `lamps-${lang}`);

      // a category with products shoppers see stays shown
      const full = rows.first();
      await full.getByRole("button", { name: t.hide }).click();
      // The refusal has to contain a number; which one is left open, as it depends on the store's
      // products.
      await expect(full.getByRole("alert")).toContainText(/\d/);

      const shop = await page.context().newPage();
      await shop.goto("/categories");
      // The space after the name ends the match there, so a longer name that begins the same way
      // is not taken for it. Copies that are not visible are left out.
      const tile = (name: string) =>
        shop.getByRole("button", { name: new RegExp(`^${name} `) }).filter({ visible: true });
      await expect(tile(renamed)).toBeVisible();
      // This reads the buttons at once without waiting, so it comes after the wait for the renamed
      // tile.
      const tiles = await shop.getByRole("button").filter({ visible: true }).allInnerTexts();
      const at = (name: string) => tiles.findIndex((text) => text.startsWith(name));
      // `findIndex` gives -1 for a missing tile, and -1 would pass as "before" in the next check,
      // so being there at all is checked first.
      expect(at(renamed)).toBeGreaterThanOrEqual(0);
      expect(at(renamed)).toBeLessThan(at(passed));

      await mine.getByRole("button", { name: t.hide }).click();
      await expect(mine.getByText(t.hiddenTag)).toBeVisible();
      await shop.reload();
      // Waiting for the category that stays makes sure the list has loaded; on a page still empty,
      // the hidden one would seem absent too early.
      await expect(tile(passed)).toBeVisible();
      await expect(tile(renamed)).toHaveCount(0);
      await shop.close();
      expect(pageErrors).toEqual([]);
    });

    test("staff: a member added with a link shown once, disabled, enabled and reset; staff are refused the owner's pages", async ({
      browser,
      page,
      store,
      pageErrors,
    }) => {
      await signedInMember(page, t, store.dbPath, "owner");
      await page.goto("/console/staff");
      await saveBothLooks(page, `console-staff-${lang}`);
      const add = page.getByRole("form", { name: t.addMember });
      const phone = newPhone();
      await add.getByLabel(t.memberName).fill(`Rami ${lang}`);
      await add.getByLabel(t.phone).fill(phone);
      await add.getByRole("button", { name: t.add }).click();
      // Picked by the link it holds, so another dialog on the page is not mistaken for it.
      const dialog = page.getByRole("dialog").filter({ has: page.locator("[data-setup-link]") });
      await expect(dialog.getByRole("heading")).toHaveText(t.setupLinkFor.replace("{name}", `Rami ${lang}`));
      // Kept for two purposes: the new member sets a password through it, and the link made by the
      // reset is later compared with it.
      const link = await dialog.locator("[data-setup-link]").inputValue();
      expect(link).toMatch(new RegExp(`^${store.url}/console/setup#`));
      await saveBothLooks(page, `console-staff-link-${lang}`);
      await dialog.getByRole("button", { name: t.done }).click();
      const card = page.getByRole("listitem").filter({ hasText: `Rami ${lang}` });
      await expect(card.getByText(t.memberWaiting)).toBeVisible();

      const other = await browser.newContext({ ...test.info().project.use, baseURL: store.url });
      await inLanguage(other, lang);
      const desk = await other.newPage();
      // Gives back the member's sign-in details, which are needed again after the account is
      // enabled.
      const member = await setUpFromLink(desk, t, link, phone);
      // the staff member is refused every owner's page and route
      const menu = await openMenu(desk, t);
      for (const name of [t.spreadsheet, t.categories, t.staff])
        await expect(menu.getByRole("button", { name, exact: true })).toHaveCount(0);
      await desk.keyboard.press("Escape");
      for (const path of ["spreadsheet", "categories", "staff"]) {
        await desk.goto(`/console/${path}`);
        await expect(desk.getByRole("main").getByRole("alert")).toHaveText(t.ownerOnlyHere);
        await expect(desk.getByRole("button", { name: t.orders })).toBeVisible();
      }
      // Fetched from within the member's page, so the requests carry that session's cookies. The
      // routes must refuse by themselves, whatever the pages show or hide.
      const statuses = await desk.evaluate(() =>
        Promise.all(
          ["/console/api/catalogue.csv", "/console/api/categories", "/console/api/staff"].map(
            async (path) => (await fetch(path)).status,
          ),
        ),
      );
      expect(statuses).toEqual([403, 403, 403]);
      // Leaves the refused page and shows the member still signed in, so that the sign-in page
      // below can be put down to the disabling.
      await desk.goto("/console");
      await expect(stateTab(desk, t.stateNew)).toBeVisible();

      // The owner's list was read before the member set a password; reloading brings the member's
      // present state.
      await page.reload();
      await card.getByRole("button", { name: t.disable }).click();
      await page.getByRole("dialog").getByRole("button", { name: t.confirm }).click();
      await expect(card.getByText(t.memberDisabled)).toBeVisible();
      // Nothing is done on the member's page in between: it must leave for the sign-in page by
      // itself.
      await expect(desk.getByRole("heading", { name: t.signInTitle })).toBeVisible();

      await card.getByRole("button", { name: t.enable }).click();
      await expect(card.getByText(t.memberActive)).toBeVisible();
      // The same password is accepted, so disabling and enabling an account leaves it as it was.
      await signIn(desk, t, member, MEMBER_PASSWORD);
      await expect(stateTab(desk, t.stateNew)).toBeVisible();

      await card.getByRole("button", { name: t.newSetupLink }).click();
      await page.getByRole("dialog").getByRole("button", { name: t.confirm }).click();
      await expect(page.getByRole("dialog").getByRole("heading")).toHaveText(
        t.setupLinkFor.replace("{name}", `Rami ${lang}`),
      );
      expect(await page.getByRole("dialog").locator("[data-setup-link]").inputValue()).not.toBe(link);
      // Asking for a new link ends the member's open session too, before that link is used.
      await expect(desk.getByRole("heading", { name: t.signInTitle })).toBeVisible();
      await other.close();
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe("the console's catalogue and staff pages at 200 % text", () => {
  test.use({ viewport: { width: 360, height: 780 } });
  test("fit a phone in both languages", async ({ page, store }) => {
    await useRootFontScale(page);
    await signedInMember(page, consoleTables.ar, store.dbPath, "owner");
    for (const lang of langs) {
      const t = consoleTables[lang];
      // The language is read when a page loads, so it is stored before the three pages are opened;
      // the sign-in made in Arabic serves both rounds.
      await page.evaluate((code) => localStorage.setItem("tavo.console.lang", code), lang);
      for (const [path, title] of [
        ["spreadsheet", t.spreadsheet],
        ["categories", t.categories],
        ["staff", t.staff],
      ] as const) {
        await page.goto(`/console/${path}`);
        await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
        await saveBothLooks(page, `console-${path}-200-${lang}`);
        // Checked after the heading is up, since a page still loading could be narrow enough
        // merely by being empty.
        expect(await noSidewaysScroll(page)).toBe(true);
      }
    }
  });
});
