/*
 * Walks the account tab in Arabic and English: profile, password, language, currency, privacy
 * policy and deletion. Tests that need a signed-in shopper create an account in the store and then
 * sign in through the tab's own card, so each changes only a record it made. Controls are found by
 * the app's texts, and refusals are compared with the server's own messages, so a reworded text
 * does not break a journey. Steps wait for something visible before the next one acts, and the
 * tests end by requiring that no page error was collected.
 */
import type { Page } from "@playwright/test";
import {
  type Account,
  createAccount,
  type Lang,
  newAccount,
  signInPage,
  signInThroughUi,
} from "../support/account";
import { expect, storeTest as test } from "../support/fixtures";
import { fieldOf, helperOf } from "../support/form";
import { saveBothLooks } from "../support/screenshots";
import { tab } from "../support/tab_bar";
import { type AppTexts, appTexts, authTexts, languageOf } from "../support/texts";

/**
 * Playwright matches a name as a case-insensitive substring unless told otherwise, so `exact`
 * keeps a longer label from matching too. The visible filter leaves out buttons that are in the
 * page but not shown, which would make a click ambiguous.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/**
 * Waits for the featured title before touching the bar, so the tab is pressed on a drawn app, and
 * returns only once the account heading stands. Callers can therefore act on the tab at once.
 */
async function openAccountTab(page: Page, t: AppTexts): Promise<void> {
  await page.goto("/");
  await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
  await tab(page, t.account).click();
  await expect(page.getByRole("heading", { name: t.account, exact: true })).toBeVisible();
}

/** Signs in from the account tab's card and waits for the profile card. */
async function signInFromAccount(page: Page, t: AppTexts, account: Account, lang: Lang) {
  // Needs the account tab open and the shopper signed out, since this button leads to the form.
  // The name on the profile card then shows that the sign-in went through and the tab is back.
  await button(page, t.signIn).click();
  await signInThroughUi(page, account, lang);
  await expect(page.getByTestId("profile-card")).toContainText(account.name);
}

// `as const` keeps the literal types, so `lang` can index the text tables and pass as a `Lang`; a
// plain array would widen it to string.
for (const lang of ["ar", "en"] as const) {
  const t = appTexts[lang];
  test.describe(`the account tab, in ${lang}`, () => {
    test.use({ locale: languageOf[lang].device });

    test("signed out, then signed in; a profile edit outlives a reload", async ({
      page,
      store,
      pageErrors,
    }) => {
      // The time in the address makes it unlikely that this email repeats one from another run.
      const account = await createAccount(store, newAccount({ email: `rana.${Date.now()}@mail.example` }));
      await openAccountTab(page, t);
      await expect(page.getByText(t.signInForNotifications)).toBeVisible();
      await saveBothLooks(page, `account-signed-out-${lang}`);
      await signInFromAccount(page, t, account, lang);
      const card = page.getByTestId("profile-card");
      await expect(card).toContainText(account.international);
      await expect(card.getByTestId("avatar")).toHaveText("R");
      await saveBothLooks(page, `account-signed-in-${lang}`);
      await page.getByText("Powered by", { exact: false }).scrollIntoViewIfNeeded();
      await saveBothLooks(page, `account-signed-in-end-${lang}`);

      await card.getByRole("button", { name: t.edit }).click();
      await expect(fieldOf(page, t.emailOptional)).toHaveValue(account.email!);
      await saveBothLooks(page, `account-edit-profile-${lang}`);
      // One save both clears a value and sets one, so the check after the reload covers a removed
      // email as well as a new city.
      await fieldOf(page, t.emailOptional).fill("");
      await fieldOf(page, t.city).fill("Aleppo");
      await button(page, t.save).click();
      await expect(page.getByRole("alert")).toHaveText(t.changesSaved);
      await expect(page.getByRole("heading", { name: t.editProfile })).toBeHidden();

      // The reload empties the page's memory, so what the form shows next has to come from what
      // was kept outside it.
      await page.reload();
      await tab(page, t.account).click();
      await page.getByTestId("profile-card").getByRole("button", { name: t.edit }).click();
      await expect(fieldOf(page, t.city)).toHaveValue("Aleppo");
      await expect(fieldOf(page, t.emailOptional)).toHaveValue("");
      expect(pageErrors).toEqual([]);
    });

    test("edit profile reloaded before the account has come waits for it, and saving keeps the profile", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await createAccount(store, newAccount({ email: `lina.${Date.now()}@mail.example` }));
      await openAccountTab(page, t);
      await signInFromAccount(page, t, account, lang);
      await page.getByTestId("profile-card").getByRole("button", { name: t.edit }).click();
      await fieldOf(page, t.city).fill("حمص Homs");
      await fieldOf(page, t.address).fill("Al-Hamra Street 3");
      await button(page, t.save).click();
      await expect(page.getByRole("heading", { name: t.editProfile })).toBeHidden();
      // The form is opened again after the save so that the reload below happens at the form's own
      // address, not on the tab.
      await page.getByTestId("profile-card").getByRole("button", { name: t.edit }).click();
      await expect(page).toHaveURL(/\/account\/profile$/);

      // The record is held back until the page has shown what it does without it.
      let release: () => void = () => {};
      // The promise settles only when `release` is called. The empty function it starts with is
      // there for the type checker, which does not know that the executor runs at once.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Only the GET waits; the PUT that saves goes straight on. The route has to be in place
      // before the reload, or the request could get past it. It stays on after the release, but by
      // then the promise is settled and holds nothing up.
      await page.route("**/api/v1/auth/me", async (route) => {
        if (route.request().method() !== "GET") return route.fallback();
        await held;
        await route.fallback();
      });
      await page.reload();
      await expect(page.getByRole("heading", { name: t.editProfile })).toBeVisible();
      await expect(page.getByRole("progressbar")).toBeVisible();
      // No field may stand here yet: a save sends name, email, city and address together, so a
      // form drawn without the record could send blanks over the stored profile.
      await expect(fieldOf(page, t.city)).toHaveCount(0);
      await saveBothLooks(page, `account-edit-profile-waiting-${lang}`);
      release();
      await expect(fieldOf(page, t.city)).toHaveValue("حمص Homs");
      await expect(fieldOf(page, t.emailOptional)).toHaveValue(account.email!);
      // Listening starts before the click and is awaited after it; begun later, it could miss a
      // request that had already gone out.
      const sent = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/auth/me"));
      await button(page, t.save).click();
      // The whole body is compared, though nothing was typed since the reload: a field left out,
      // emptied or added would fail here.
      expect((await sent).postDataJSON()).toEqual({
        name: account.name,
        email: account.email,
        city: "حمص Homs",
        address: "Al-Hamra Street 3",
      });
      await expect(page.getByRole("alert")).toHaveText(t.changesSaved);
      expect(pageErrors).toEqual([]);
    });

    test("a new password: refused with a wrong current one, then signed out and in with it", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await createAccount(store, newAccount());
      await openAccountTab(page, t);
      await signInFromAccount(page, t, account, lang);
      await button(page, t.changePassword).click();
      await expect(page.getByRole("heading", { name: t.changePassword })).toBeVisible();
      await saveBothLooks(page, `account-change-password-${lang}`);
      await fieldOf(page, t.currentPassword).fill("not-it");
      await fieldOf(page, t.newPassword).fill("brand-new-1");
      await button(page, t.save).click();
      await expect(helperOf(page, t.currentPassword)).toHaveText(authTexts.wrongCurrentPassword[lang]);
      // Only the current password is typed again. The second save relies on the new one still
      // standing in its field after the refusal.
      await fieldOf(page, t.currentPassword).fill(account.password);
      await button(page, t.save).click();
      await expect(page.getByRole("alert")).toHaveText(t.passwordChanged);

      await button(page, t.signOut).click();
      await expect(button(page, t.createNewAccount)).toBeVisible();
      await button(page, t.signIn).click();
      // The old password must be refused first. The form stays open after that, and the sign-in
      // with the new password below goes on from it.
      const form = signInPage(page, lang);
      await form.phone.fill(account.phone);
      await form.password.fill(account.password);
      await form.submit.click();
      await expect(page.getByRole("alert")).toHaveText(authTexts.wrongCredentials[lang]);
      await signInThroughUi(page, { phone: account.phone, password: "brand-new-1" }, lang);
      await expect(page.getByTestId("profile-card")).toContainText(account.name);
      expect(pageErrors).toEqual([]);
    });

    test("the language switch turns the whole app, and the cart and the tab stay", async ({
      page,
      pageErrors,
    }) => {
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      // Puts one item in the cart, so there is something the language switch could lose.
      await page.getByRole("button", { name: t.addToCart }).first().click();
      await expect(page.getByRole("alert")).toContainText(t.addedToCart);
      await tab(page, t.account).click();
      // `t` holds the texts before the switch and `o` those after it. Starting in Arabic, `o` is
      // English and the page must turn from rtl to ltr, then back again.
      const other: Lang = lang === "ar" ? "en" : "ar";
      const o = appTexts[other];
      // A language is listed under its own name whichever one is on, so the same lookup also finds
      // the way back below.
      await page.getByRole("radio", { name: languageOf[other].name }).click();
      await expect(page.locator("html")).toHaveAttribute("dir", other === "ar" ? "rtl" : "ltr");
      await expect(page.getByRole("heading", { name: o.account, exact: true })).toBeVisible();
      // The selected class shows that the shopper is still on the account tab, and the 1 on the
      // cart's tab that the item was kept.
      await expect(tab(page, o.account)).toHaveClass(/Mui-selected/);
      await expect(tab(page, o.cart)).toContainText("1");
      await expect(button(page, o.privacyPolicy)).toBeVisible();
      await page.getByRole("radio", { name: languageOf[lang].name }).click();
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
      await expect(page.getByRole("heading", { name: t.account, exact: true })).toBeVisible();
      await tab(page, t.cart).click();
      await expect(page.getByTestId("cart-line")).toHaveCount(1);
      expect(pageErrors).toEqual([]);
    });

    test("the currency switch reaches the account, the home cards and the cart", async ({
      page,
      pageErrors,
    }) => {
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await page.getByRole("button", { name: t.addToCart }).first().click();
      await tab(page, t.account).click();
      await expect(page.getByTestId("exchange-rate")).toContainText(t.syp);
      await page.getByRole("radio", { name: t.pound }).click();
      await expect(page.getByRole("radio", { name: t.pound })).toHaveAttribute("aria-checked", "true");
      await tab(page, t.home).click();
      // Only cards on show count, as those of a screen that is not in view would blur the check.
      const cards = page.locator(".MuiCard-root").filter({ visible: true });
      // This wait comes first because the count of zero below would also hold while no card is
      // drawn.
      await expect(cards.first()).toContainText(t.syp);
      await expect(cards.filter({ hasText: "$" })).toHaveCount(0);
      await tab(page, t.cart).click();
      await expect(page.getByTestId("cart-line")).toContainText(t.syp);
      await tab(page, t.account).click();
      // Switching back to dollars, after the cart has been shown in pounds, checks that the line
      // follows the change in both directions.
      await page.getByRole("radio", { name: t.dollar }).click();
      await tab(page, t.cart).click();
      await expect(page.getByTestId("cart-line")).toContainText("$");
      expect(pageErrors).toEqual([]);
    });

    test("the privacy policy, from the account tab and from registration", async ({ page, pageErrors }) => {
      await openAccountTab(page, t);
      await button(page, t.privacyPolicy).click();
      // The level tells the policy's own heading from others that might carry the same words.
      const policy = page.getByRole("heading", { level: 2, name: t.privacyPolicy });
      await expect(policy).toBeVisible();
      // Markup in the policy must not reach the reader as text.
      await expect(page.getByText("<script>")).toHaveCount(0);
      await saveBothLooks(page, `account-privacy-${lang}`);
      await page.goBack();
      // The policy has to be seen to go, since the same locator is used again below and could
      // otherwise pass on the first opening.
      await expect(policy).toBeHidden();
      await button(page, t.createNewAccount).click();
      await button(page, t.privacyAgree).click();
      await expect(policy).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test("deleting the account: a wrong password first, then the right one", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await createAccount(store, newAccount());
      await openAccountTab(page, t);
      await signInFromAccount(page, t, account, lang);
      await button(page, t.deleteAccount).click();
      await expect(page.getByRole("heading", { name: t.deleteAccount })).toBeVisible();
      await saveBothLooks(page, `account-delete-${lang}`);
      // The tab's entry and the form's submit share this label, so what the click does depends on
      // the form being open, which the heading above has shown. The password is still empty, so
      // the answer is the required-field text.
      await button(page, t.deleteAccount).click();
      await expect(helperOf(page, t.confirmWithPassword)).toHaveText(t.required);
      await fieldOf(page, t.confirmWithPassword).fill("not-it");
      await button(page, t.deleteAccount).click();
      await expect(helperOf(page, t.confirmWithPassword)).toHaveText(authTexts.wrongPassword[lang]);
      // Leaving after the refusal must find the profile card as it was: a wrong password deletes
      // nothing and signs nobody out.
      await page.goBack();
      await expect(page.getByTestId("profile-card")).toContainText(account.name);

      await button(page, t.deleteAccount).click();
      await fieldOf(page, t.confirmWithPassword).fill(account.password);
      await button(page, t.deleteAccount).click();
      await expect(page.getByRole("alert")).toHaveText(t.accountDeleted);
      await expect(button(page, t.createNewAccount)).toBeVisible();
      // Signing in with the right details of the deleted account must give the same answer as a
      // wrong password does.
      await button(page, t.signIn).click();
      const form = signInPage(page, lang);
      await form.phone.fill(account.phone);
      await form.password.fill(account.password);
      await form.submit.click();
      await expect(page.getByRole("alert")).toHaveText(authTexts.wrongCredentials[lang]);
      expect(pageErrors).toEqual([]);
    });
  });
}
