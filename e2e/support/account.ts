// Accounts for journeys: made through the store's API as the app makes them, and signed in through the UI.
import { expect, type Page } from "@playwright/test";
import { fieldOf } from "./form";
import { storeCommand } from "./operator";
import { appTexts, type Lang } from "./texts";

export type CodePurpose = "register" | "password";

/**
 * The newest code the store "sent" to `phone` (in its international form, as the outbox lists it),
 * read with the operator's `codes` command, as the shopper would read it from WhatsApp.
 */
export async function latestCode(dbPath: string, phone: string, purpose: CodePurpose): Promise<string> {
  const listing = await storeCommand(dbPath, "codes", "--limit", "50");
  for (const line of listing.split("\n")) {
    const [, to, , kind, ...body] = line.split("  ");
    if (to !== phone || kind !== purpose) continue;
    const code = /\b(\d{4,10})\b/.exec(body.join("  "))?.[1];
    if (code !== undefined) return code;
  }
  throw new Error(`No ${purpose} code for ${phone} in the outbox:\n${listing}`);
}

/** The operator's switch: whether registration needs a code. */
export async function setPhoneVerification(dbPath: string, on: boolean): Promise<void> {
  await storeCommand(dbPath, "phone-verification", on ? "on" : "off");
}

/** Runs `steps` on a store whose registration needs no code, and turns verification back on after. */
export async function withoutPhoneVerification(dbPath: string, steps: () => Promise<void>): Promise<void> {
  await setPhoneVerification(dbPath, false);
  try {
    await steps();
  } finally {
    await setPhoneVerification(dbPath, true);
  }
}

export interface Account {
  readonly name: string;
  /** As the shopper types it (the local Syrian form). */
  readonly phone: string;
  /** As the store keeps it and the outbox lists it. */
  readonly international: string;
  readonly password: string;
  readonly email?: string;
}

let serial = 0;

/** A Syrian mobile number no other journey of this run uses. */
export function freshPhone(): { readonly phone: string; readonly international: string } {
  serial += 1;
  const digits = String((process.pid * 1000 + serial) % 100_000_000).padStart(8, "0");
  return { phone: `09${digits}`, international: `+9639${digits}` };
}

export function newAccount(overrides: Partial<Pick<Account, "name" | "password" | "email">> = {}): Account {
  return { name: "Rana Haddad", password: "secret-pass", ...freshPhone(), ...overrides };
}

/** An address of the account's own (a store started with `trustProxy` reads it), so limits stay apart. */
const addressOf = (account: Account) =>
  `10.${account.phone.slice(4, 6)}.${account.phone.slice(6, 8)}.${account.phone.slice(8, 10)}`;

async function post(storeUrl: string, path: string, body: object, from: string): Promise<Response> {
  return fetch(`${storeUrl}/api/v1${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      accept: "application/json",
      "accept-language": "en",
      "x-forwarded-for": from,
    },
    body: JSON.stringify(body),
  });
}

async function expectOk(answer: Response, what: string): Promise<unknown> {
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${what} answered ${answer.status}: ${text}`);
  return JSON.parse(text);
}

/** Whether the store asks for a code sent to the phone before it registers a number. */
async function verifiesNumbers(storeUrl: string): Promise<boolean> {
  const settings = (await expectOk(await fetch(`${storeUrl}/api/v1/settings`), "settings")) as {
    data: { phone_verification: boolean };
  };
  return settings.data.phone_verification;
}

/**
 * Registers an account through the store's API: when the store verifies numbers, with the code read
 * from its outbox by the operator command. Answers the account and its bearer token.
 */
export async function createAccount(
  store: { readonly url: string; readonly dbPath: string },
  account: Account = newAccount(),
): Promise<Account & { readonly token: string }> {
  let code: string | undefined;
  if (await verifiesNumbers(store.url)) {
    await expectOk(
      await post(store.url, "/auth/register/code", { phone: account.phone }, addressOf(account)),
      "a code request",
    );
    code = await latestCode(store.dbPath, account.international, "register");
  }
  const signedIn = (await expectOk(
    await post(
      store.url,
      "/auth/register",
      {
        name: account.name,
        phone: account.phone,
        password: account.password,
        password_confirmation: account.password,
        email: account.email,
        code,
      },
      addressOf(account),
    ),
    "registration",
  )) as { token: string };
  return { ...account, token: signedIn.token };
}

export type { Lang };

/** The sign-in page on top, whichever screen opened it. */
export function signInPage(page: Page, lang: Lang) {
  const t = appTexts[lang];
  const heading = page.getByRole("heading", { name: t.signIn, exact: true });
  return {
    heading,
    phone: page.getByRole("textbox", { name: t.phone, exact: true }),
    password: page.getByLabel(t.password, { exact: true }),
    submit: page.getByRole("button", { name: t.signIn, exact: true }),
  };
}

/**
 * Signs in on the sign-in page that a gate has opened (the cart's checkout button, the account tab…)
 * and waits until it has closed again.
 */
export async function signInThroughUi(
  page: Page,
  account: Pick<Account, "phone" | "password">,
  lang: Lang,
): Promise<void> {
  const form = signInPage(page, lang);
  await expect(form.heading).toBeVisible();
  await form.phone.fill(account.phone);
  await form.password.fill(account.password);
  await form.submit.click();
  await expect(form.heading).toBeHidden();
}

/**
 * Creates the account on the sign-up page, reached from the sign-in page a gate has opened; when the store
 * verifies numbers, with the code read from its outbox. Waits until the flow has closed again.
 */
export async function registerThroughUi(
  page: Page,
  store: { readonly url: string; readonly dbPath: string },
  account: Account,
  lang: Lang,
): Promise<void> {
  const t = appTexts[lang];
  await expect(signInPage(page, lang).heading).toBeVisible();
  await page.getByRole("button", { name: t.noAccount }).click();
  const form = page.getByRole("heading", { name: t.createAccount });
  await expect(form).toBeVisible();
  await fieldOf(page, t.fullName).fill(account.name);
  await page
    .getByRole("textbox", { name: t.phone, exact: true })
    .filter({ visible: true })
    .fill(account.phone);
  await fieldOf(page, t.password).fill(account.password);
  await page.getByRole("button", { name: t.createAccount, exact: true }).click();
  if (await verifiesNumbers(store.url)) {
    const confirm = page.getByRole("heading", { name: t.confirmNumber });
    await expect(confirm).toBeVisible();
    await fieldOf(page, t.verificationCode).fill(
      await latestCode(store.dbPath, account.international, "register"),
    );
    await page.getByRole("button", { name: t.confirmAndCreate }).click();
    await expect(confirm).toBeHidden();
  }
  await expect(form).toBeHidden();
}
