import type { Locator, Page } from "@playwright/test";

/** The tab of the bottom bar with this name. */
export const tab = (page: Page, name: string): Locator =>
  page.getByRole("navigation").getByRole("button", { name });
