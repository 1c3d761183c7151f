import { test as base, expect } from "@playwright/test";
import { type StaticApp, startStaticApp } from "./static_server";

export { expect };

interface WorkerFixtures {
  /** The built app on its own, with no store reachable behind "/api". */
  offlineApp: StaticApp;
}

interface TestFixtures {
  /** Uncaught errors of the page; a journey ends by checking that there are none. */
  pageErrors: Error[];
}

const fixtures = base.extend<TestFixtures, WorkerFixtures>({
  offlineApp: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const app = await startStaticApp();
      await use(app);
      await app.close();
    },
    { scope: "worker" },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await use(errors);
  },
});

/** Journeys against the app with no store server at all. */
export const offlineTest = fixtures.extend({
  baseURL: async ({ offlineApp }, use) => use(offlineApp.url),
});
