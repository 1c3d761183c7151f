/*
 * Drives signing in, registering and resetting a password in Arabic and English, each time
 * starting from the checkout button of a filled cart. `cartWithOneLine` hands back the text of the
 * cart's line; once the shopper is through, `onToCheckout` steps back from the checkout and
 * compares the cart with that text, and `expectSignedInAs` then reads the account tab. The order
 * matters, because `onToCheckout` expects the checkout on screen and leaves the cart there. Codes
 * are read from the store's database with `latestCode`, and tests that need verification off run
 * inside `withoutPhoneVerification`.
 */
import type { Page } from "@playwright/test";
import {
  createAccount,
  type Lang,
  latestCode,
  newAccount,
  signInPage,
  signInThroughUi,
  withoutPhoneVerification,
} from "../support/account";
import { expect, storeTest as test } from "../support/fixtures";
import { fieldOf, helperOf } from "../support/form";
import { saveBothLooks } from "../support/screenshots";
import { tab } from "../support/tab_bar";
import { answerTexts, authTexts, type Language, perLanguage } from "../support/texts";
import { slowDownPages } from "../support/throttle";

/** The screens' texts as the app's table has them, and the store's own messages. */
function textsOf({ lang, device, t: table }: Language) {
  return {
    device,
    featured: table.featured,
    addToCart: table.addToCart,
    added: table.addedToCart,
    cart: table.cart,
    account: table.account,
    checkout: table.proceedToCheckout,
    checkoutTitle: table.checkout,
    wrongPassword: authTexts.wrongCredentials[lang],
    noAccount: table.noAccount,
    createAccount: table.createAccount,
    fullName: table.fullName,
    email: table.emailOptional,
    phone: table.phone,
    password: table.password,
    confirmNumber: table.confirmNumber,
    code: table.verificationCode,
    confirmAndCreate: table.confirmAndCreate,
    wrongCode: authTexts.codeInvalid[lang],
    sendAgain: table.sendAgain,
    forgotPassword: table.forgotPassword,
    sendCode: table.sendCode,
    setNewPassword: table.setNewPassword,
    newPassword: table.newPassword,
    saveAndSignIn: table.saveAndSignIn,
    passwordChanged: table.passwordChanged,
    cancel: table.cancel,
  };
}

const texts = perLanguage(textsOf);

/**
 * Derived from the function's result, so a text added there is known to the helpers below without
 * a second list to maintain.
 */
type Texts = ReturnType<typeof textsOf>;

/** A product in the cart and the cart tab open; answers the cart's lines as shown. */
async function cartWithOneLine(page: Page, t: Texts): Promise<string> {
  await page.goto("/");
  await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
  await page.getByRole("button", { name: t.addToCart }).first().click();
  await expect(page.getByRole("alert")).toContainText(t.added);
  await tab(page, t.cart).click();
  // Waits for the line to be drawn and makes sure there is just one, as reading the text of a
  // locator with several matches would throw.
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  return (await page.getByTestId("cart-line").textContent()) ?? "";
}

/** Past the gate the checkout opens; back from it, the cart is as it was. */
async function onToCheckout(page: Page, t: Texts, line: string): Promise<void> {
  await expect(page.getByRole("heading", { name: t.checkoutTitle, exact: true })).toBeVisible();
  // the flow's pages leave the browser's history one traversal at a time: back once it has the checkout on top
  await expect(page).toHaveURL(/\/checkout$/);
  await page.goBack();
  await expect(page.getByRole("button", { name: t.checkout })).toBeVisible();
  // A string given to `toHaveText` has to match the whole text, apart from white space, so a
  // changed quantity or price in the line would fail here as well as a changed name.
  await expect(page.getByTestId("cart-line")).toHaveText(line);
}

/** Whether the account tab knows the shopper: it shows the name once signed in. */
async function expectSignedInAs(page: Page, t: Texts, name: string): Promise<void> {
  await tab(page, t.account).click();
  // The name may stand in more than one place on the screen, or in a hidden one, so the first
  // visible match decides.
  await expect(page.getByText(name).filter({ visible: true }).first()).toBeVisible();
}

/**
 * The exact name keeps out fields whose label merely contains the word for phone, and the filter
 * keeps out a field on a screen that is still in the page but hidden.
 */
const phoneField = (page: Page, t: Texts) =>
  page.getByRole("textbox", { name: t.phone, exact: true }).filter({ visible: true });

/** Pictures of a sign-in screen in both looks. */
const snapBoth = (page: Page, screen: string, lang: Lang) => saveBothLooks(page, `sign-in-${screen}-${lang}`);

for (const lang of ["ar", "en"] as const) {
  const t = texts[lang];
  test.describe(`signing in, in ${lang}`, () => {
    test.use({ locale: t.device });

    test("from the cart's checkout: a wrong password, then the right one, back on the cart unchanged", async ({
      page,
      store,
      pageErrors,
    }) => {
      // The account exists before the form is filled, so the refusal below is down to the password
      // and not to an unknown number.
      const account = await createAccount(store, newAccount());
      const line = await cartWithOneLine(page, t);
      await page.getByRole("button", { name: t.checkout }).click();
      const form = signInPage(page, lang);
      await expect(form.heading).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
      await form.phone.fill(account.phone);
      await form.password.fill("not-the-password");
      await form.submit.click();
      await expect(page.getByRole("alert")).toHaveText(t.wrongPassword);
      await snapBoth(page, "login-refused", lang);
      // A refusal must not empty the form: the number is still there to be corrected or sent
      // again.
      await expect(form.phone).toHaveValue(account.phone);
      await signInThroughUi(page, account, lang);
      await onToCheckout(page, t, line);
      await expectSignedInAs(page, t, account.name);
      expect(pageErrors).toEqual([]);
    });

    test("backing out of the sign-in screen changes nothing", async ({ page, pageErrors }) => {
      const line = await cartWithOneLine(page, t);
      const requests: string[] = [];
      // The listener is added only after the cart is filled, so the list holds just the POST
      // requests sent from the checkout button onwards. Opening the sign-in screen and leaving it
      // should send none.
      page.on("request", (r) => {
        if (r.method() === "POST") requests.push(new URL(r.url()).pathname);
      });
      await page.getByRole("button", { name: t.checkout }).click();
      const form = signInPage(page, lang);
      await expect(form.heading).toBeVisible();
      await page.goBack();
      await expect(form.heading).toBeHidden();
      await expect(page.getByTestId("cart-line")).toHaveText(line);
      await expect(tab(page, t.cart)).toHaveClass(/Mui-selected/);
      expect(requests).toEqual([]);
      expect(pageErrors).toEqual([]);
    });

    test("registering with phone verification: a wrong code, the countdown, the right code", async ({
      page,
      store,
      pageErrors,
    }) => {
      // The page's clock is replaced before the app loads, so that the countdown's timers are
      // created on the clock the test can move.
      await page.clock.install();
      const account = newAccount({ name: "سلمى Salma 🌸" });
      const line = await cartWithOneLine(page, t);
      await page.getByRole("button", { name: t.checkout }).click();
      await page.getByRole("button", { name: t.noAccount }).click();
      await expect(page.getByRole("heading", { name: t.createAccount })).toBeVisible();
      await fieldOf(page, t.fullName).fill(account.name);
      await phoneField(page, t).fill(account.phone);
      await fieldOf(page, t.password).fill(account.password);
      await page.getByRole("button", { name: t.createAccount, exact: true }).click();

      await expect(page.getByRole("heading", { name: t.confirmNumber })).toBeVisible();
      const resend = page.getByRole("button", { name: new RegExp(t.sendAgain) });
      await expect(resend).toBeDisabled();
      // While the wait lasts, the label ends in the seconds left, such as "(42)"; any number in
      // brackets will do, as the exact second depends on how fast the test runs.
      await expect(resend).toHaveText(/\(\d+\)/);
      const code = await latestCode(store.dbPath, account.international, "register");
      // Picks a code that is sure to be wrong: 482913 is answered with 000000, and if the store
      // happened to issue 000000, 111111 is typed instead.
      const wrong = code === "000000" ? "111111" : "000000";
      await fieldOf(page, t.code).fill(wrong);
      await page.getByRole("button", { name: t.confirmAndCreate }).click();
      await expect(helperOf(page, t.code)).toHaveText(t.wrongCode);
      // Moves the page's clock on by 60,000 milliseconds, one minute, firing the timers due on the
      // way, so the countdown runs out without a real wait. The store's own clock does not move
      // with it.
      await page.clock.runFor(60_000);
      // The whole label has to equal the plain text, which proves that the bracketed number is
      // gone.
      await expect(resend).toHaveText(t.sendAgain);
      await expect(resend).toBeEnabled();

      // The code issued at the start is typed, as no new one was asked for: the wrong attempt must
      // not have used it up.
      await fieldOf(page, t.code).fill(code);
      await page.getByRole("button", { name: t.confirmAndCreate }).click();
      await expect(page.getByRole("heading", { name: t.confirmNumber })).toBeHidden();
      await onToCheckout(page, t, line);
      await expectSignedInAs(page, t, account.name);
      expect(pageErrors).toEqual([]);
    });

    test("registering from the checkout survives a reload of the code screen and still ends on the checkout", async ({
      page,
      store,
      pageErrors,
    }) => {
      // The language and the current time go into the address, so the Arabic and English runs, and
      // later runs on the same store, do not register the same one twice.
      const account = newAccount({ name: "سلمى Salma", email: `salma.${lang}.${Date.now()}@mail.example` });
      const line = await cartWithOneLine(page, t);
      await page.getByRole("button", { name: t.checkout }).click();
      await page.getByRole("button", { name: t.noAccount }).click();
      await fieldOf(page, t.fullName).fill(account.name);
      await phoneField(page, t).fill(account.phone);
      await fieldOf(page, t.email).fill(account.email!);
      await fieldOf(page, t.password).fill(account.password);
      await page.getByRole("button", { name: t.createAccount, exact: true }).click();
      await expect(page.getByRole("heading", { name: t.confirmNumber })).toBeVisible();
      const code = await latestCode(store.dbPath, account.international, "register");
      // All of the session storage is turned into one string, so the two checks hold whatever key
      // an entry sits under: the number is kept for the reload, the password must not be.
      const kept = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
      expect(kept).toContain(account.phone);
      expect(kept).not.toContain(account.password);

      // Recording starts after the first code was sent, so a path ending in "/code" in this list
      // could only be a second request for one.
      const asked: string[] = [];
      page.on("request", (r) => {
        if (r.method() === "POST") asked.push(new URL(r.url()).pathname);
      });
      await page.reload();
      // The reload leads back to the form and not to the code screen. The other fields are filled
      // in again, but the password was not stored and has to be typed once more.
      await expect(page.getByRole("heading", { name: t.createAccount })).toBeVisible();
      await expect(fieldOf(page, t.fullName)).toHaveValue(account.name);
      await expect(phoneField(page, t)).toHaveValue(account.phone);
      await expect(fieldOf(page, t.email)).toHaveValue(account.email!);
      await expect(fieldOf(page, t.password)).toHaveValue("");
      await snapBoth(page, "register-reloaded", lang);
      await fieldOf(page, t.password).fill(account.password);
      await page.getByRole("button", { name: t.createAccount, exact: true }).click();
      await expect(page.getByRole("heading", { name: t.confirmNumber })).toBeVisible();
      // The countdown is running again after the reload, which fits a code that was sent earlier
      // and is still being waited on.
      await expect(page.getByRole("button", { name: new RegExp(t.sendAgain) })).toHaveText(/\(\d+\)/);
      // This is the code read before the reload. That it is accepted, and that `asked` holds no
      // request for another, shows the first one stayed good.
      await fieldOf(page, t.code).fill(code);
      await page.getByRole("button", { name: t.confirmAndCreate }).click();
      await onToCheckout(page, t, line);
      expect(asked.filter((path) => path.endsWith("/code"))).toEqual([]);
      await expectSignedInAs(page, t, account.name);
      expect(pageErrors).toEqual([]);
    });

    test("registering with phone verification off: signed in at once", async ({
      page,
      store,
      pageErrors,
    }) => {
      // The page is first opened inside the callback, because the app reads the store's settings
      // when it starts; opened earlier, it would still ask for a code.
      await withoutPhoneVerification(store.dbPath, async () => {
        const account = newAccount();
        const line = await cartWithOneLine(page, t);
        await page.getByRole("button", { name: t.checkout }).click();
        await page.getByRole("button", { name: t.noAccount }).click();
        await fieldOf(page, t.fullName).fill(account.name);
        await phoneField(page, t).fill(account.phone);
        await fieldOf(page, t.password).fill(account.password);
        await page.getByRole("button", { name: t.createAccount, exact: true }).click();
        await onToCheckout(page, t, line);
        // Checked once the checkout has been reached and left again, when a code screen that was
        // merely slow to appear would no longer be waited for.
        await expect(page.getByRole("heading", { name: t.confirmNumber })).toHaveCount(0);
        await expectSignedInAs(page, t, account.name);
      });
      expect(pageErrors).toEqual([]);
    });

    test("forgot password with verification: a reset by code, then the new password from a second browser", async ({
      page,
      browser,
      store,
      pageErrors,
    }) => {
      const account = await createAccount(store, newAccount());
      const line = await cartWithOneLine(page, t);
      await page.getByRole("button", { name: t.checkout }).click();
      await page.getByRole("button", { name: t.forgotPassword }).click();
      await expect(page.getByRole("heading", { name: t.forgotPassword })).toBeVisible();
      await phoneField(page, t).fill(account.phone);
      await page.getByRole("button", { name: t.sendCode }).click();
      await expect(page.getByRole("heading", { name: t.setNewPassword })).toBeVisible();
      // Codes are looked up by purpose as well as by number, so a code for registering is not
      // taken for one that resets the password.
      const code = await latestCode(store.dbPath, account.international, "password");
      await fieldOf(page, t.code).fill(code);
      await fieldOf(page, t.newPassword).fill("a-new-secret");
      await page.getByRole("button", { name: t.saveAndSignIn }).click();
      await expect(page.getByRole("alert")).toHaveText(t.passwordChanged);
      await onToCheckout(page, t, line);
      await expectSignedInAs(page, t, account.name);

      // A new context shares no cookies or storage with the first, so getting in here depends on
      // the password alone. The base address is given because `cartWithOneLine` opens the relative
      // path "/".
      const second = await browser.newContext({ locale: t.device, baseURL: store.url });
      slowDownPages(second);
      try {
        const other = await second.newPage();
        await cartWithOneLine(other, t);
        await other.getByRole("button", { name: t.checkout }).click();
        const form = signInPage(other, lang);
        await form.phone.fill(account.phone);
        await form.password.fill(account.password);
        await form.submit.click();
        // The old password is tried first: the reset has to replace it, not add a second one that
        // works.
        await expect(other.getByRole("alert")).toHaveText(t.wrongPassword);
        await signInThroughUi(other, { phone: account.phone, password: "a-new-secret" }, lang);
        await expect(other.getByRole("heading", { name: t.checkoutTitle, exact: true })).toBeVisible();
        await other.goBack();
        await expectSignedInAs(other, t, account.name);
      } finally {
        // This context was opened by hand, so it is closed here even when an assertion above
        // fails.
        await second.close();
      }
      expect(pageErrors).toEqual([]);
    });

    test("bad input reaches the store, and its answer shows under the right field", async ({
      page,
      store,
      pageErrors,
    }) => {
      await withoutPhoneVerification(store.dbPath, async () => {
        const line = await cartWithOneLine(page, t);
        await page.getByRole("button", { name: t.checkout }).click();
        await page.getByRole("button", { name: t.noAccount }).click();
        // A direction mark, an emoji and 199 letters make 201 code points, or 202 UTF-16 units
        // because the emoji takes two. The field has to let them through, as it is the store's
        // answer that is checked.
        await fieldOf(page, t.fullName).fill(`\u200f🌸${"س".repeat(199)}`);
        await phoneField(page, t).fill("09abc12345");
        await fieldOf(page, t.password).fill("secret-pass");
        await page.getByRole("button", { name: t.createAccount, exact: true }).click();
        await expect(helperOf(page, t.fullName)).toHaveText(answerTexts.tooLong[lang]);
        await expect(helperOf(page, t.phone)).toHaveText(authTexts.invalidPhone[lang]);
        // The refused number stays as it was typed, letters included, so the shopper can see what
        // to correct.
        await expect(phoneField(page, t)).toHaveValue("09abc12345");

        const account = newAccount({ name: "\u200fسلمى 🌸" });
        // Only the two refused fields are filled again. The second attempt therefore also relies
        // on the password still being in its field after the refusal.
        await fieldOf(page, t.fullName).fill(account.name);
        await phoneField(page, t).fill(account.phone);
        await page.getByRole("button", { name: t.createAccount, exact: true }).click();
        await onToCheckout(page, t, line);
        // The name is looked for without its leading direction mark, so the match does not depend
        // on whether the invisible character was kept.
        await expectSignedInAs(page, t, "سلمى 🌸");
      });
      expect(pageErrors).toEqual([]);
    });

    test("every sign-in screen, light and dark", async ({ page, store, pageErrors }) => {
      await cartWithOneLine(page, t);
      await page.getByRole("button", { name: t.checkout }).click();
      await expect(signInPage(page, lang).heading).toBeVisible();
      await snapBoth(page, "login", lang);
      // Sending the form empty is what brings up the messages under the fields for the next
      // picture.
      await signInPage(page, lang).submit.click();
      await expect(helperOf(page, t.phone)).toBeVisible();
      await snapBoth(page, "login-errors", lang);

      await page.getByRole("button", { name: t.noAccount }).click();
      await expect(page.getByRole("heading", { name: t.createAccount })).toBeVisible();
      await snapBoth(page, "register", lang);
      const account = newAccount();
      await fieldOf(page, t.fullName).fill(account.name);
      await phoneField(page, t).fill(account.phone);
      await fieldOf(page, t.password).fill(account.password);
      await page.getByRole("button", { name: t.createAccount, exact: true }).click();
      await expect(page.getByRole("heading", { name: t.confirmNumber })).toBeVisible();
      await snapBoth(page, "code", lang);
      // Two steps, from the code screen to the form and from there to sign-in, where the link for
      // a forgotten password is. The code is left unused, so this registration is not completed.
      await page.goBack();
      await page.goBack();

      // The reset needs a number that already belongs to an account, and the one typed into the
      // form above was never confirmed.
      const existing = await createAccount(store, newAccount());
      await page.getByRole("button", { name: t.forgotPassword }).click();
      await expect(page.getByRole("heading", { name: t.forgotPassword })).toBeVisible();
      await snapBoth(page, "forgot", lang);
      await phoneField(page, t).fill(existing.phone);
      await page.getByRole("button", { name: t.sendCode }).click();
      await expect(page.getByRole("heading", { name: t.setNewPassword })).toBeVisible();
      await snapBoth(page, "code-reset", lang);
      await page.goBack();
      await page.goBack();

      await withoutPhoneVerification(store.dbPath, async () => {
        // The app reads the store's settings when it starts.
        // A reload keeps the sign-in screen that was shown.
        await page.reload();
        await expect(signInPage(page, lang).heading).toBeVisible();
        await page.getByRole("button", { name: t.forgotPassword }).click();
        // With verification off, the same link opens a dialog in place of the form that asks for a
        // number.
        await expect(page.getByRole("dialog")).toBeVisible();
        await snapBoth(page, "contact", lang);
      });
      expect(pageErrors).toEqual([]);
    });

    test("forgot password without verification: the store's numbers, once each", async ({
      page,
      store,
      pageErrors,
    }) => {
      await withoutPhoneVerification(store.dbPath, async () => {
        await cartWithOneLine(page, t);
        await page.getByRole("button", { name: t.checkout }).click();
        await page.getByRole("button", { name: t.forgotPassword }).click();
        const dialog = page.getByRole("dialog");
        await expect(dialog).toBeVisible();
        const numbers = await dialog.getByRole("button").filter({ hasText: "+963" }).allInnerTexts();
        // The full list is compared, order included, so a number shown twice would make it longer
        // and fail. Trimming removes only the white space around each label.
        expect(numbers.map((n) => n.trim())).toEqual(["+963 900 000 000", "+963 11 000 0000"]);
        await dialog.getByRole("button", { name: t.cancel }).click();
        await expect(dialog).toBeHidden();
        await expect(signInPage(page, lang).heading).toBeVisible();
      });
      expect(pageErrors).toEqual([]);
    });
  });
}
