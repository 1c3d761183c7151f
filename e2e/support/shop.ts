import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { growCategory } from "./catalogue";
import { offlineTest } from "./fixtures";
import { type StaticApp, startStaticApp } from "./static_server";
import { freePort, type StoreServer, startStoreServer } from "./store_server";

/**
 * The journeys' own store: a fresh SQLite file on a free port, kept across a stop and a start, with one
 * category grown long enough for three pages, behind a front server that keeps serving the app while
 * the store is stopped.
 */
export class Shop {
  #store: StoreServer | null = null;

  private constructor(
    readonly app: StaticApp,
    readonly port: number,
    readonly dir: string,
  ) {}

  static async open(): Promise<Shop> {
    const dir = await mkdtemp(path.join(tmpdir(), "tavo-shop-"));
    const port = await freePort();
    const app = await startStaticApp({ upstream: `http://127.0.0.1:${port}` });
    const shop = new Shop(app, port, dir);
    await shop.start();
    growCategory(shop.dbPath, "grocery", 50);
    return shop;
  }

  get dbPath(): string {
    return path.join(this.dir, "store.sqlite");
  }

  async start(): Promise<void> {
    this.#store = await startStoreServer({ port: this.port, dbPath: this.dbPath });
  }

  async stop(): Promise<void> {
    await this.#store?.stop();
    this.#store = null;
  }

  async close(): Promise<void> {
    await this.stop();
    await this.app.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}

/** Journeys against the shop of their worker. */
export const shopTest = offlineTest.extend<object, { shop: Shop }>({
  shop: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const shop = await Shop.open();
      await use(shop);
      await shop.close();
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ shop }, use) => use(shop.app.url),
});
