import { expectAccessible } from "../support/axe";
import { expect, storeTest as test } from "../support/fixtures";
import { screenWalk, walk } from "../support/screen_walk";
import { languages } from "../support/texts";
import { patience } from "../support/throttle";

for (const language of languages) {
  test.describe(`every screen passes the accessibility scan, in ${language.lang}`, () => {
    test.use({ locale: language.device });
    // Each screen is scanned in both looks.
    test.describe.configure({ timeout: patience(120_000) });

    for (const route of screenWalk) {
      test(route.title, async ({ page, store, pageErrors }) => {
        await walk(page, store, language, route, (stop) => expectAccessible(page, stop.name));
        expect(pageErrors).toEqual([]);
      });
    }
  });
}
