/*
 * Checks the sales figures against orders whose sums can be worked out by hand, then the routes
 * that serve them and the orders spreadsheet. The first group calls the figures' functions
 * directly with a fixed time and zone, so day boundaries can be hit to the millisecond. The route
 * tests run on the real clock, with orders placed now or moved far into the past. The spreadsheet
 * is parsed back and compared row by row.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { figuresOf, periodDaysOf } from "../src/orders/figures";
import { spreadsheetSafe } from "../src/orders/orders_csv";
import { runCli } from "./support/cli";
import { addMember, consoleCaller, consoleShopPerTest, placeMug, transfer } from "./support/console";

const shop = consoleShopPerTest();

// The store's clock: noon of 30 March 2025 in Damascus (UTC+3), whose day began at 21:00 UTC the day before.
const NOW = new Date("2025-03-30T09:00:00.000Z");
const ZONE = "Asia/Damascus";

/**
 * Orders are stamped with the present when placed, so a test that needs another day rewrites the
 * stamp afterwards.
 */
async function placedAt(id: number, iso: string): Promise<void> {
  await shop.store.sql.updateTable("orders").set({ created_at: iso }).where("id", "=", id).execute();
}

/** Orders whose figures are known: what each period must add up to. */
async function knownOrders() {
  // Stock for the eleven mugs ordered below, so no order is refused for want of it.
  await shop.store.sql.updateTable("products").set({ stock: 100 }).where("id", "=", shop.mug).execute();
  // The expected total has to follow the quantity: 2 mugs make 25, 3 make 37.5.
  const mugs = (n: number) => ({
    items: [{ product_id: shop.mug, variant_id: null, quantity: n }],
    expected_total: 12.5 * n,
  });
  const cash = await placeMug(shop);
  const cancelled = await placeMug(shop);
  const paidSyp = await placeMug(shop, {
    ...transfer,
    currency: "SYP",
    paid_amount: 16_000,
    expected_total: 16_000,
  });
  const unpaid = await placeMug(shop, {
    ...transfer,
    payment_method: "syriatel_cash",
    ...mugs(2),
    paid_amount: 25,
  });
  const yesterday = await placeMug(shop, mugs(2));
  const lastWeek = await placeMug(shop, { ...transfer, paid_amount: 12.5 });
  const lastMonth = await placeMug(shop, mugs(3));
  const cancel = await shop.call({
    method: "POST",
    url: `/api/v1/orders/${cancelled.id}/cancel`,
    token: shop.token,
  });
  expect(cancel.statusCode).toBe(200);
  // Only this wallet order is confirmed. The other two transfers stay unpaid, which is what the
  // wallet_unpaid sums count.
  expect((await runCli(shop.store, "payment", paidSyp.number, "paid")).code).toBe(0);
  // today's first instant belongs to today, the one before it to yesterday
  for (const order of [cash, cancelled, paidSyp]) await placedAt(order.id, "2025-03-29T21:00:00.000Z");
  // One second before the store's clock, so still within today.
  await placedAt(unpaid.id, "2025-03-30T08:59:59.000Z");
  // One millisecond before the day began in Damascus.
  await placedAt(yesterday.id, "2025-03-29T20:59:59.999Z");
  // The 24th is the first of the seven days that end on the 30th.
  await placedAt(lastWeek.id, "2025-03-24T10:00:00.000Z");
  // The 1st is the first of the thirty days that end on the 30th.
  await placedAt(lastMonth.id, "2025-03-01T10:00:00.000Z");
}

/**
 * Dollars always come before pounds here, and the checks below that read amounts[0] rely on it for
 * the dollar figures.
 */
const amounts = (usd: [number, number], syp: [number, number]) => [
  { currency: "USD", orders: usd[0], total: usd[1] },
  { currency: "SYP", orders: syp[0], total: syp[1] },
];

describe("the day's figures", () => {
  it("today, the week and the month add up to the orders placed in each, on the store's calendar", async () => {
    await knownOrders();
    const today = await figuresOf(shop.store.sql, "today", "en", ZONE, NOW);
    // Dollars: 12.5 in cash and 25 by wallet make 37.5 over 2 orders. Pounds: the one paid order
    // of 16,000. The cancelled order is counted apart and adds to no sum. Best sellers join both
    // currencies: 1 + 1 + 2 mugs in 3 orders.
    expect(today).toMatchObject({
      from: "2025-03-30",
      to: "2025-03-30",
      sales: amounts([2, 37.5], [1, 16_000]),
      cancelled: 1,
      wallet_paid: amounts([0, 0], [1, 16_000]),
      wallet_unpaid: amounts([1, 25], [0, 0]),
      best_sellers: [{ product_id: shop.mug, name: "Mug", quantity: 4, orders: 3 }],
      per_day: [{ day: "2025-03-30", amounts: amounts([2, 37.5], [1, 16_000]) }],
    });
    // Only methods used in the period are listed, each with both currencies, zeros included. The
    // cancelled order was also cash, yet cash shows one order.
    expect(today.by_method).toEqual([
      {
        method: "cash_on_delivery",
        label: "Cash on delivery",
        wallet: false,
        amounts: amounts([1, 12.5], [0, 0]),
      },
      { method: "sham_cash", label: "Sham Cash", wallet: true, amounts: amounts([0, 0], [1, 16_000]) },
      { method: "syriatel_cash", label: "Syriatel Cash", wallet: true, amounts: amounts([1, 25], [0, 0]) },
    ]);

    const week = await figuresOf(shop.store.sql, "7d", "ar", ZONE, NOW);
    // Adds yesterday's 25 and the 12.5 of the 24th to today's 37.5, which makes 75 over 4 orders.
    // The unpaid wallets become 25 + 12.5, and the mugs 4 + 2 + 1 = 7 in 5 orders. The product's
    // name follows the language asked for.
    expect(week).toMatchObject({
      from: "2025-03-24",
      to: "2025-03-30",
      sales: amounts([4, 75], [1, 16_000]),
      wallet_unpaid: amounts([2, 37.5], [0, 0]),
      best_sellers: [{ name: "كوب", quantity: 7, orders: 5 }],
    });
    // Days without orders still have an entry, so a period has no holes.
    expect(week.per_day.map((day) => [day.day, day.amounts[0]!.total])).toEqual([
      ["2025-03-24", 12.5],
      ["2025-03-25", 0],
      ["2025-03-26", 0],
      ["2025-03-27", 0],
      ["2025-03-28", 0],
      ["2025-03-29", 25],
      ["2025-03-30", 37.5],
    ]);
    const month = await figuresOf(shop.store.sql, "30d", "en", ZONE, NOW);
    // The three mugs of the 1st add 37.5 to the week's 75.
    expect(month).toMatchObject({ from: "2025-03-01", sales: amounts([5, 112.5], [1, 16_000]) });
    expect(month.per_day).toHaveLength(30);
    expect(month.per_day[0]!.amounts[0]).toEqual({ currency: "USD", orders: 1, total: 37.5 });
  });

  it("a period's days follow the store's calendar across a change of clocks", () => {
    // Berlin's clocks went forward on 30 March 2025: that day is 23 hours long
    const { days, bounds } = periodDaysOf("7d", "Europe/Berlin", new Date("2025-03-31T12:00:00Z"));
    expect(days).toEqual([
      "2025-03-25",
      "2025-03-26",
      "2025-03-27",
      "2025-03-28",
      "2025-03-29",
      "2025-03-30",
      "2025-03-31",
    ]);
    // Midnight is 23:00 UTC before the change and 22:00 UTC after it, so the 30th spans 23 hours.
    // The last bound is the end of the final day. Stepping by 24 hours from the 30th would put the
    // next midnight an hour late.
    expect(bounds.slice(-3)).toEqual([
      "2025-03-29T23:00:00.000Z",
      "2025-03-30T22:00:00.000Z",
      "2025-03-31T22:00:00.000Z",
    ]);
  });

  it("a store without orders has zeros for every currency and day", async () => {
    const figures = await figuresOf(shop.store.sql, "7d", "en", ZONE, NOW);
    // Sales keep both currencies at zero, while the lists by method and product are empty.
    expect(figures).toMatchObject({
      sales: amounts([0, 0], [0, 0]),
      cancelled: 0,
      by_method: [],
      best_sellers: [],
    });
    expect(figures.per_day.every((day) => day.amounts.every((a) => a.orders === 0))).toBe(true);
  });
});

describe("the figures' routes", () => {
  it("are the owner's: staff and strangers are refused", async () => {
    const call = consoleCaller(shop.store);
    const staff = await addMember(shop.store, "staff");
    // The first address names no period, so the refusals are also checked where the default
    // applies. No cookie gives 401, and a staff cookie gives 403.
    for (const url of ["/figures", "/figures?period=7d", "/figures/orders.csv?period=30d"]) {
      expect((await call("GET", url)).statusCode).toBe(401);
      expect((await call("GET", url, { cookie: staff.cookie })).statusCode).toBe(403);
    }
    const owner = await addMember(shop.store, "owner");
    // A period outside the known ones is refused, not replaced by a default.
    expect((await call("GET", "/figures?period=year", { cookie: owner.cookie })).statusCode).toBe(422);
    const answer = await call("GET", "/figures?period=30d", { cookie: owner.cookie });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data.per_day).toHaveLength(30);
  });

  it("download a period's orders as a spreadsheet that no cell can turn into a formula", async () => {
    const owner = await addMember(shop.store, "owner");
    const plain = await placeMug(shop);
    // Three fields that begin with characters a spreadsheet may read as the start of a formula.
    const sly = await placeMug(shop, {
      customer_name: '=HYPERLINK("http://x.example","pay")',
      city: "@SUM(A1)",
      address: "-1+1",
    });
    // Moved years back, so it must be missing from the seven-day file.
    const old = await placeMug(shop);
    await placedAt(old.id, "2020-01-01T10:00:00.000Z");
    const answer = await consoleCaller(shop.store)("GET", "/figures/orders.csv?period=7d", {
      cookie: owner.cookie,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(answer.headers["content-disposition"]).toMatch(
      /^attachment; filename="orders-[\d-]+-to-[\d-]+\.csv"$/,
    );
    // Rows are keyed by the header. Dropping a byte order mark matters, since it would otherwise
    // become part of the first column's name.
    const rows: Record<string, string>[] = parse(answer.body, { columns: true, bom: true });
    expect(rows.map((row) => row.number)).toEqual([plain.number, sly.number]);
    // Everything comes back as text. A dollar order carries its total in pounds too, and the phone
    // gets an apostrophe because it begins with a plus.
    expect(rows[0]).toMatchObject({
      status: "pending",
      payment_method: "cash_on_delivery",
      currency: "USD",
      total_usd: "12.5",
      total_syp: "16000",
      pieces: "1",
      customer_name: "Rana Haddad",
      phone: "'+963933123456",
    });
    expect(rows[1]).toMatchObject({
      customer_name: '\'=HYPERLINK("http://x.example","pay")',
      city: "'@SUM(A1)",
      address: "'-1+1",
    });
  });

  it("streams a long period whole, batch after batch, in the order the orders were placed", async () => {
    const owner = await addMember(shop.store, "owner");
    // All the orders share this one instant, so the time alone cannot put them in order; the file
    // must still follow the order of insertion.
    const at = new Date().toISOString();
    const count = 1201;
    const ids: number[] = [];
    for (let start = 0; start < count; start += 300) {
      // Four rounds of 300 and a last one of a single row make up 1,201. Names and numbers count
      // on across rounds, so a lost, repeated or misplaced row shows.
      const rows = Array.from({ length: Math.min(300, count - start) }, (_, i) => ({
        number: `TV-${String(start + i + 1).padStart(6, "0")}`,
        currency: "USD",
        total_usd_cents: 100 + start + i,
        total_syp: 1000,
        customer_name: `Shopper ${start + i + 1}`,
        phone: "933123456",
        city: "Damascus",
        address: "Mezzeh",
        created_at: at,
        updated_at: at,
      }));
      const added = await shop.store.sql.insertInto("orders").values(rows).returning("id").execute();
      ids.push(...added.map((row) => row.id));
    }
    // Gives each inserted order a payment row, since they were written directly to the table and
    // not placed through the shop.
    await shop.store.sql
      .insertInto("payments")
      .values(ids.map((id) => ({ order_id: id, method: "cash_on_delivery", wallet: 0, updated_at: at })))
      .execute();
    const answer = await consoleCaller(shop.store)("GET", "/figures/orders.csv?period=today", {
      cookie: owner.cookie,
    });
    const rows: Record<string, string>[] = parse(answer.body, { columns: true, bom: true });
    expect(rows).toHaveLength(count);
    expect(rows.map((row) => row.customer_name)).toEqual(
      Array.from({ length: count }, (_, i) => `Shopper ${i + 1}`),
    );
    // The last order has 100 + 1200 = 1300 cents, written as 13. No order lines were inserted,
    // hence no pieces.
    expect(rows.at(-1)).toMatchObject({ total_usd: "13", pieces: "0" });
  });

  // Only the first character decides: an equals sign further in stays as it is, and so does an
  // empty cell. The apostrophe goes before the tab, not between the tab and the equals sign.
  it.each([
    ["=1+2", "'=1+2"],
    ["+963", "'+963"],
    ["-2", "'-2"],
    ["@A1", "'@A1"],
    ["\t=1", "'\t=1"],
    ["Rana = 1", "Rana = 1"],
    ["", ""],
  ])("a cell %j is written %j", (cell, safe) => {
    expect(spreadsheetSafe(cell)).toBe(safe);
  });
});
