import { expect, test } from "@playwright/test";
import { slowDownPages, whenSlowedDown } from "../support/throttle";

// The throttled mode's own set-up, run slowed whatever the suite's mode: a slowed page must still see the
// connection as the journey sets it.
test("a slowed page that loads offline knows it, and hears the connection come back", async ({ browser }) => {
  const context = await browser.newContext();
  slowDownPages(context, 2);
  const page = await context.newPage();
  await whenSlowedDown(page, 2);
  // The document comes from the route, so it loads without a connection.
  await page.route("http://tavo.test/**", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<script>addEventListener("online", () => { document.title = "online"; });</script>`,
    }),
  );
  await page.goto("http://tavo.test/");
  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  await context.setOffline(false);
  await expect(page).toHaveTitle("online");
  await context.close();
});
