import { test as base, expect } from "@playwright/test";
import { stopWorkerCluster } from "./postgres";
import { type StaticApp, startStaticApp } from "./static_server";
import { type StoreServer, startStoreServer } from "./store_server";
import { slowDownPages, whenSlowedDown } from "./throttle";

export { expect };

interface WorkerFixtures {
  /** The built app on its own, with no store reachable behind "/api". */
  offlineApp: StaticApp;
  /** Stops the PostgreSQL cluster that stores of this worker started, once they have stopped. */
  postgresCluster: undefined;
}

interface TestFixtures {
  /** Uncaught errors of the page; a journey ends by checking that there are none. */
  pageErrors: Error[];
}

const fixtures = base.extend<TestFixtures, WorkerFixtures>({
  postgresCluster: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      await use(undefined);
      await stopWorkerCluster();
    },
    // Set up before any store of the worker, so torn down after them all.
    { scope: "worker", auto: true },
  ],
  offlineApp: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const app = await startStaticApp();
      await use(app);
      await app.close();
    },
    { scope: "worker" },
  ],
  // In the throttled mode every page of the journey runs slowed down, from its first script on.
  context: async ({ context }, use) => {
    slowDownPages(context);
    await use(context);
  },
  page: async ({ page }, use) => {
    await whenSlowedDown(page);
    await use(page);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await use(errors);
  },
});

/**
 * A store server on a fresh database of the worker's own, serving the app. A file that changes what
 * journeys of other files count on (the catalogue, the staff) overrides `store` with this again, which
 * gives its journeys workers, and stores, of their own.
 */
export const workerStore = [
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  async ({}, use: (store: StoreServer) => Promise<void>) => {
    // The client's address comes from X-Forwarded-For, as behind a proxy: journey support makes its
    // accounts from addresses of their own, so they do not use up the browser's sign-in and code limits.
    const store = await startStoreServer({ env: { TAVO_TRUST_PROXY: "1" } });
    await use(store);
    await store.stop();
  },
  { scope: "worker", timeout: 60_000 },
] as const;

/** Journeys against the real store server on a fresh database of this worker's own, serving the app. */
export const storeTest = fixtures.extend<object, { store: StoreServer }>({
  store: [...workerStore],
  baseURL: async ({ store }, use) => use(store.url),
});

/** Journeys against the app with no store server at all. */
export const offlineTest = fixtures.extend({
  baseURL: async ({ offlineApp }, use) => use(offlineApp.url),
});
