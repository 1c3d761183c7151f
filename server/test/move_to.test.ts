/*
 * Tests the move-to command on one SQLite source and one PostgreSQL target that all the tests
 * share. The setup gives the source an order and a staff member and leaves the target empty. The
 * first test does the move and compares the tables row by row; the second needs the target filled
 * by it, so their order matters. The last cases pass bad arguments and look only at the exit code
 * and the message.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postgresSql, type Sql } from "../src/db/sql";
import { type TestStore, testStore } from "./support/app";
import { runCli } from "./support/cli";
import { orderBody, placeOrder } from "./support/orders";
import { freshPostgresDatabase } from "./support/postgres_database";
import { caller, signUp } from "./support/shop";
import { onPostgres } from "./support/test_engine";

// A move goes from SQLite to PostgreSQL, so it runs in the PostgreSQL half, where there is a cluster.
describe.skipIf(!onPostgres)("move-to", () => {
  let source: TestStore;
  let targetUrl: string;
  let target: Sql;

  beforeAll(async () => {
    source = await testStore({ engine: "sqlite", config: { ordersPerHour: 100 } });
    expect((await runCli(source, "phone-verification", "off")).code).toBe(0);
    const call = caller(source.app);
    const { token } = await signUp(call);
    const product = source.db
      .prepare("SELECT id, price_usd_cents FROM products WHERE active = 1 AND stock > 2 ORDER BY id LIMIT 1")
      .get() as { id: number; price_usd_cents: number };
    // The expected total goes in as dollars while prices are stored in cents: two pieces at 1250
    // cents give 25.
    const placed = await placeOrder(
      call,
      token,
      orderBody(
        [{ product_id: product.id, variant_id: null, quantity: 2 }],
        (2 * product.price_usd_cents) / 100,
      ),
    );
    expect(placed.statusCode).toBe(201);
    // Gives the staff table a row, so that comparing it below proves something.
    const added = ["staff", "add", "--name", "Huda", "--phone", "0944000777", "--role", "owner"];
    expect((await runCli(source, ...added)).code).toBe(0);
    targetUrl = (await freshPostgresDatabase())!;
    target = postgresSql(targetUrl, { poolSize: 2 });
  });

  afterAll(async () => {
    // Either variable may still be unset if the setup failed early. The optional calls keep the
    // teardown from adding a second error on top of the real one.
    await target?.destroy();
    await source?.close();
  });

  it("copies every table and its totals, and ids go on from where the store left them", async () => {
    const moved = await runCli(source, "move-to", targetUrl);
    expect(moved.err).toBe("");
    expect(moved.code).toBe(0);
    // The m flag lets ^ and $ match at a single line of the report, here the one for the only
    // order placed.
    expect(moved.out).toMatch(/^orders\s+1 rows$/m);
    expect(moved.out).toMatch(/^order totals \(USD cents\)\s+\d+, the same in the copy$/m);

    for (const table of [
      "products",
      "product_variants",
      "users",
      "auth_tokens",
      "orders",
      "order_items",
      "media",
      "staff",
      "staff_setup_tokens",
      "audit",
      // the console's events come as they were, not once more for every order copied
      "console_events",
    ]) {
      // Sorting by the first column on both sides gives the rows a fixed order, since neither
      // engine promises one without it.
      const here = source.db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all();
      const there = await sql.raw(`SELECT * FROM ${table} ORDER BY 1`).execute(target);
      // The second argument puts the table's name into the failure message, which the loop would
      // otherwise hide.
      expect(there.rows, table).toEqual(here);
    }
    // the counts the triggers keep agree with the rows copied
    const counts = source.db.prepare("SELECT category_id, active FROM product_counts ORDER BY 1").all();
    const copiedCounts = await target
      .selectFrom("product_counts")
      .selectAll()
      .orderBy("category_id")
      .execute();
    // Categories with no active products are dropped on both sides, so a zero row present in only
    // one database does not count as a difference.
    expect(copiedCounts.filter((row) => row.active > 0)).toEqual(
      counts.filter((row) => (row as { active: number }).active > 0),
    );

    // Copied rows bring their own ids, and in PostgreSQL inserting an explicit id does not advance
    // the sequence behind the column. Unless the move sets it afterwards, this insert would get an
    // id already taken. With a highest id of 8, the new category must get 9.
    const highest = source.db.prepare("SELECT MAX(id) FROM categories").pluck().get() as number;
    const added = await target
      .insertInto("categories")
      .values({ slug: "after-the-move", name_ar: "بعد", name_en: "After" })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(added.id).toBe(highest + 1);
  });

  it("refuses a database that is not empty, and changes nothing there", async () => {
    // The target still holds the rows of the first test, which is what makes this second move a
    // refused one.
    const before = await target
      .selectFrom("orders")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    const again = await runCli(source, "move-to", targetUrl);
    expect(again.code).toBe(2);
    expect(again.err).toMatch(/^error: the database is not empty: \w+ has rows; name an empty one$/m);
    const after = await target
      .selectFrom("orders")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);

    // This database has one table that is not the store's, and no rows at all. A check that only
    // looked for rows would accept it, so the refusal must also come from the table's presence,
    // and the message names it.
    const other = (await freshPostgresDatabase())!;
    const foreign = postgresSql(other, { poolSize: 1 });
    await sql`CREATE TABLE invoices (id int)`.execute(foreign);
    await foreign.destroy();
    const refused = await runCli(source, "move-to", other);
    expect(refused.err).toMatch(
      /^error: the database is not empty \(it has invoices…\); name an empty one$/m,
    );
  });

  // Both cases must stop with exit code 2, the same code as for a database that is not empty, and
  // explain themselves on the error output.
  it.each([
    [
      "not a PostgreSQL address",
      ["move-to", "mysql://x"],
      /expected a postgres:\/\/ address, got "mysql:\/\/x"/,
    ],
    ["no address", ["move-to"], /expected/],
  ])("refuses %s", async (_case, argv, message) => {
    const run = await runCli(source, ...argv);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
  });
});
