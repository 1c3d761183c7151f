// The staff's console for journeys: members made by the operator's command, signed in through the pages.
import { type BrowserContext, expect, type Page } from "@playwright/test";
import { ar, type ConsoleKey } from "../../console/src/l10n/ar";
import { en } from "../../console/src/l10n/en";
import { formatMoney, isolateAmount } from "../../packages/ui/src/core/money";
import { installLanguage, setCurrentLanguage } from "../../packages/ui/src/l10n/translate";
import { consoleTexts } from "../../server/src/console/texts";
import { openDatabase } from "../../server/src/db/database";
import { storeCommand } from "./operator";

export type ConsoleLang = "ar" | "en";
export type ConsoleTexts = Readonly<Record<ConsoleKey, string>>;
export const consoleTables: Readonly<Record<ConsoleLang, ConsoleTexts>> = { ar, en };
export { consoleTexts as consoleAnswers };

export const MEMBER_PASSWORD = "console-pass-1";

export interface Member {
  readonly id: number;
  readonly phone: string;
  /** The set-up link's secret (its fragment). */
  readonly token: string;
}

let made = 0;

/** Adds a member with the operator's command; answers what it printed, read. */
export async function addMember(dbPath: string, role: "owner" | "staff", name = "Huda"): Promise<Member> {
  made += 1;
  const phone = `+96394${String(process.pid % 1000).padStart(3, "0")}${String(made).padStart(4, "0")}`;
  const out = await storeCommand(dbPath, "staff", "add", "--name", name, "--phone", phone, "--role", role);
  const id = Number(/staff member (\d+) added/.exec(out)?.[1]);
  const token = /\/console\/setup#(\S+)/.exec(out)?.[1];
  if (!Number.isInteger(id) || token === undefined) throw new Error(`staff add printed:\n${out}`);
  return { id, phone, token };
}

/** Opens the console in `lang`: the member's choice is kept in the page's storage. */
export async function inLanguage(context: BrowserContext, lang: ConsoleLang): Promise<void> {
  await context.addInitScript((code) => localStorage.setItem("tavo.console.lang", code), lang);
}

/** Sets the member's password through the set-up link; the console opens signed in. */
export async function setUp(page: Page, t: ConsoleTexts, member: Member): Promise<void> {
  await page.goto(`/console/setup#${member.token}`);
  await page.getByLabel(t.password, { exact: true }).fill(MEMBER_PASSWORD);
  await page.getByLabel(t.passwordAgain).fill(MEMBER_PASSWORD);
  await page.getByRole("button", { name: t.savePassword }).click();
  await expect(page.getByRole("tab", { name: t.stateNew })).toBeVisible();
}

export async function signIn(page: Page, t: ConsoleTexts, member: Member, password = MEMBER_PASSWORD) {
  await page.goto("/console/sign-in");
  await page.getByLabel(t.phone).fill(member.phone);
  await page.getByLabel(t.password, { exact: true }).fill(password);
  await page.getByRole("button", { name: t.signIn }).click();
}

/** A member set up through the link and signed in, on the queue. */
export async function signedInMember(
  page: Page,
  t: ConsoleTexts,
  dbPath: string,
  role: "owner" | "staff",
  name?: string,
): Promise<Member> {
  const member = await addMember(dbPath, role, name);
  await setUp(page, t, member);
  return member;
}

/** The queue's tab of a state, by its label. */
/** The menu's list of pages, opened from the bar. */
export async function openMenu(page: Page, t: ConsoleTexts) {
  await page.getByRole("button", { name: t.menu }).click();
  const menu = page.getByRole("navigation", { name: t.menu });
  await expect(menu).toBeVisible();
  return menu;
}

/** Opens one of the console's pages (or its language, or sign-out) from the menu. */
export async function fromMenu(page: Page, t: ConsoleTexts, name: string) {
  await (await openMenu(page, t)).locator("..").getByRole("button", { name, exact: true }).click();
}

export const stateTab = (page: Page, label: string) => page.getByRole("tab", { name: label });

export const orderCard = (page: Page, number: string) => page.locator(`[data-order="${number}"]`);

// The catalogue's spreadsheet, categories and staff pages.

/** The secret of a set-up link as the staff page shows it. */
export function tokenOfLink(link: string): string {
  const token = /\/console\/setup#([A-Za-z0-9_-]+)$/.exec(link)?.[1];
  if (token === undefined) throw new Error(`not a set-up link: ${link}`);
  return token;
}

/** A member whose link the owner's staff page showed, set up in `page`. */
export async function setUpFromLink(
  page: Page,
  t: ConsoleTexts,
  link: string,
  phone: string,
): Promise<Member> {
  const member = { id: 0, phone, token: tokenOfLink(link) };
  await setUp(page, t, member);
  return member;
}

// ---- products ----

/** A field of the product editor, by the product's path the store names its messages with ("price.usd"). */
export const productField = (page: Page, path: string) => page.locator(`[data-path="${path}"]`);

export const productCard = (page: Page, id: number) => page.locator(`[data-product="${id}"]`);

/** The id of the product the console's address shows. */
export function productIdOf(page: Page): number {
  const id = /\/console\/products\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1];
  if (id === undefined) throw new Error(`not a product's page: ${page.url()}`);
  return Number(id);
}

/** A plain product written straight into the store's file, for a journey that may not add one itself. */
export function addPlainProduct(dbPath: string, nameEn: string, stock: number): number {
  const db = openDatabase(dbPath);
  try {
    const row = db
      .prepare(
        `INSERT INTO products (name_ar, name_en, price_usd_cents, price_syp, stock, created_at)
         VALUES (?, ?, 500, 6500, ?, ?) RETURNING id`,
      )
      .get(`${nameEn} (ar)`, nameEn, stock, new Date().toISOString()) as { id: number };
    return row.id;
  } finally {
    db.close();
  }
}

// The store's figures and settings.

/** An amount as the console writes it in `lang`: the app's money texts over the console's own table. */
export function consoleMoney(lang: ConsoleLang, amount: number, currency: string): string {
  installLanguage(lang, consoleTables[lang]);
  setCurrentLanguage(lang);
  return isolateAmount(formatMoney(amount, currency));
}
