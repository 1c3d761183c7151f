import type { Locator, Page } from "@playwright/test";

/** The field with this label on the page on top (the pages under it stay mounted, hidden). */
export const fieldOf = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The message under the field with this label. */
export const helperOf = (page: Page, label: string): Locator =>
  page.locator(".MuiFormControl-root", { has: fieldOf(page, label) }).locator(".MuiFormHelperText-root");
