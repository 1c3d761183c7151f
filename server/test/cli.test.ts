/*
 * Runs the store's operator commands against a newly opened shop for each test and checks the
 * effect from another side: through the shopper's HTTP API, in the stock held by the database, or
 * in the output of a further command. The hook fills the shared variables before each test, and
 * the small helpers read them only when called, so they work inside a test and not while the
 * groups are being collected. An exit code of 0 stands for a change made, 2 for a command refused.
 * The last group starts the command as a separate process to check its exit code and output
 * streams.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isPhoneVerificationOn } from "../src/db/settings";
import type { TestStore } from "./support/app";
import { runCli, storeCli } from "./support/cli";
import { type Catalogue, openShop, orderBody, placeOrder } from "./support/orders";
import { type Call, newPhone, stockOf } from "./support/shop";

/**
 * These are undefined until the hook has run. The it.each table near the end is built before that,
 * so its rows carry literal ids instead of reading them from the shop.
 */
let store: TestStore;
let call: Call;
let shop: Catalogue;
let token: string;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ store, call, shop, token } = await openShop());
});
// The result of close is returned, so Vitest waits for it if it is a promise before it goes on to
// the next test.
afterEach(() => store.close());

const run = (...argv: string[]) => runCli(store, ...argv);

/**
 * Each default order takes two mugs from a stock of 5 and leaves 3; the stock checks below count
 * on both numbers. The amount 25 passed along with them is the one the wallet orders repeat as
 * paid_amount.
 */
const mugs = (quantity: number) => ({ product_id: shop.mug.id, variant_id: null, quantity });
const order = async (change: Record<string, unknown> = {}) =>
  (await placeOrder(call, token, orderBody([mugs(2)], 25, change))).json().data as {
    id: number;
    number: string;
  };
const fetchOrder = async (id: number) =>
  (await call({ method: "GET", url: `/api/v1/orders/${id}`, token })).json().data;
/**
 * Takes the first entry, so it relies on the API listing the newest notice first.
 */
const latestNotice = async () =>
  (await call({ method: "GET", url: "/api/v1/notifications", token })).json().data[0];

describe("order-status", async () => {
  it("moves an order by id or number and tells its shopper", async () => {
    const { id, number } = await order();
    expect(await run("order-status", String(id), "processing")).toMatchObject({
      code: 0,
      out: `order ${number} is now processing`,
    });
    // The number is given in lower case here, and the lookup must still find the order.
    expect((await run("order-status", number.toLowerCase(), "shipped")).code).toBe(0);
    const shown = await fetchOrder(id);
    expect(shown.status.value).toBe("shipped");
    // Once an order has shipped, its shopper can no longer cancel it.
    expect(shown.can_cancel).toBe(false);
    expect(await latestNotice()).toMatchObject({
      order_id: id,
      type: "order",
      body: expect.stringContaining("on its way"),
    });
  });

  it("puts the stock back when the store cancels, and never reopens a cancelled order", async () => {
    const { id } = await order();
    // The stock goes from 5 to 3 when the order is placed, and cancelling returns both mugs: 3 + 2
    // = 5.
    expect(await stockOf(store.sql, shop.mug.id)).toBe(3);
    expect((await run("order-status", String(id), "cancelled")).code).toBe(0);
    expect(await stockOf(store.sql, shop.mug.id)).toBe(5);
    // The stock is read again after this refusal, because a reopening that was only half refused
    // would take the two mugs out once more and leave 3.
    const reopen = await run("order-status", String(id), "processing");
    expect(reopen.code).toBe(2);
    expect(reopen.err).toContain("cannot be reopened");
    expect(await stockOf(store.sql, shop.mug.id)).toBe(5);
  });
});

describe("order-status backwards and paid at the door", async () => {
  it("refuses a move back unless forced, and notes a forced one in the order's history", async () => {
    const { id, number } = await order();
    // Going straight from pending to delivered is accepted: a forward move may skip the steps
    // between.
    expect((await run("order-status", number, "delivered")).code).toBe(0);
    // The count taken here is compared after the refused move, which must leave both the status
    // and the shopper's notices as they were.
    const noticesBefore = (await call({ method: "GET", url: "/api/v1/notifications", token })).json().meta
      .total;
    const back = await run("order-status", number, "shipped");
    expect(back.code).toBe(2);
    expect(back.err).toContain(`order ${number} is delivered: moving it back to shipped`);
    expect(back.err).toContain("add --force");
    expect((await fetchOrder(id)).status.value).toBe("delivered");
    expect((await call({ method: "GET", url: "/api/v1/notifications", token })).json().meta.total).toBe(
      noticesBefore,
    );

    // The same move as the refused one, now with --force, which is all that the refusal asked for.
    expect((await run("order-status", number, "shipped", "--force")).out).toBe(
      `order ${number} is now shipped`,
    );
    expect((await fetchOrder(id)).status.value).toBe("shipped");
    const shown = (await run("order", number)).out;
    // A dot does not match a line break, so the pattern wants the two moves on neighbouring lines,
    // oldest first. The first line must end right after "delivered": a plain forward move carries
    // no note, and only the forced one says where it came from.
    expect(shown).toMatch(
      /History:\n.*status pending -> delivered\n.*status delivered -> shipped \(moved back from delivered\)/,
    );
  });

  it("records cash taken at the door with --paid, in the same step; a wallet order is marked with payment", async () => {
    const cash = await order();
    // One command changes both the status and the payment, and its answer names both.
    const paid = await run("order-status", cash.number, "delivered", "--paid");
    expect(paid.out).toBe(`order ${cash.number} is now delivered, payment paid`);
    expect(await fetchOrder(cash.id)).toMatchObject({
      status: { value: "delivered" },
      payment_status: { value: "paid" },
    });
    expect((await run("order", cash.number)).out).toMatch(/payment pending -> paid \(paid at the door\)/);

    // An order paid by wallet starts with its payment in review, so delivery alone cannot settle
    // it.
    const wallet = await order({
      payment_method: "sham_cash",
      payment_reference: "55554444",
      paid_amount: "25",
    });
    // The cash order is already delivered, so its row passes --force to get past the rule on
    // backward moves. What is left to refuse is --paid together with a status other than
    // delivered.
    for (const [argv, message] of [
      [["order-status", wallet.number, "delivered", "--paid"], "is paid by wallet transfer"],
      [["order-status", cash.number, "processing", "--force", "--paid"], "only a delivered order is paid"],
    ] as const) {
      const refused = await run(...argv);
      expect([refused.code, refused.err]).toEqual([2, expect.stringContaining(message)]);
    }
    // The refused command must not have done half its work: neither the delivery nor the payment
    // went through.
    expect(await fetchOrder(wallet.id)).toMatchObject({
      status: { value: "pending" },
      payment_status: { value: "review" },
    });
  });
});

describe("payment", async () => {
  const shamCash = { payment_method: "sham_cash", payment_reference: "55554444", paid_amount: "25" };

  it("marks a wallet payment paid: only the store can cancel until delivery", async () => {
    const { id } = await order(shamCash);
    expect((await run("payment", String(id), "paid")).code).toBe(0);
    expect(await fetchOrder(id)).toMatchObject({
      payment_status: { value: "paid" },
      can_cancel: false,
      cancel_through_store: true,
    });
    expect(await latestNotice()).toMatchObject({ type: "payment", order_id: id });
    // Before this the store could still cancel for the shopper; delivery ends that way too, and
    // the flag turns false.
    await run("order-status", String(id), "delivered");
    expect((await fetchOrder(id)).cancel_through_store).toBe(false);
  });

  it("lets the shopper cancel again once a transfer is marked failed", async () => {
    const { id } = await order(shamCash);
    // A transfer still in review blocks the shopper from cancelling. Marking it failed lifts the
    // block, and the order no longer has to go through the store.
    expect((await fetchOrder(id)).can_cancel).toBe(false);
    await run("payment", String(id), "failed");
    expect(await fetchOrder(id)).toMatchObject({ can_cancel: true, cancel_through_store: false });
  });
});

describe("stock", async () => {
  it("sets a product's stock, or a variant's", async () => {
    // A number without a sign replaces the stock: 5 becomes 40, not 45.
    expect((await run("stock", String(shop.mug.id), "40")).code).toBe(0);
    expect(await stockOf(store.sql, shop.mug.id)).toBe(40);
    // The shirt's stock is kept per variant, so both the command and stockOf need the variant's id
    // as well as the product's.
    const m = shop.shirt.variantIds[0]!;
    expect((await run("stock", String(shop.shirt.id), "7", "--variant", String(m))).code).toBe(0);
    expect(await stockOf(store.sql, shop.shirt.id, m)).toBe(7);
  });

  it("adds to the stock and takes from it with +n and -n, never below nothing", async () => {
    const m = shop.shirt.variantIds[0]!;
    // A sign makes the number a change: 5 + 5 = 10, and then 10 - 2 = 8.
    expect((await run("stock", String(shop.mug.id), "+5")).out).toBe(
      `stock of product ${shop.mug.id} (Mug) is now 10`,
    );
    expect((await run("stock", String(shop.mug.id), "-2")).code).toBe(0);
    expect(await stockOf(store.sql, shop.mug.id)).toBe(8);
    // The negative amount stands after the option here and before it in the next command. Both
    // places must be read as a quantity and not as an unknown option. This variant starts with 3,
    // so taking 3 reaches exactly 0, which is allowed.
    expect((await run("stock", String(shop.shirt.id), "--variant", String(m), "-3")).code).toBe(0);
    expect(await stockOf(store.sql, shop.shirt.id, m)).toBe(0);
    // Taking 1 from 0 is refused outright rather than cut down to what is there, and the stock
    // stays at 0.
    const under = await run("stock", String(shop.shirt.id), "-1", "--variant", String(m));
    expect([under.code, under.err]).toEqual([
      2,
      expect.stringContaining("has 0 on hand: 1 cannot be taken away"),
    ]);
    expect(await stockOf(store.sql, shop.shirt.id, m)).toBe(0);
  });
});

describe("broadcast", async () => {
  it("notifies shoppers in both languages", async () => {
    const sent = await run(
      "broadcast",
      "--title",
      "تخفيضات",
      "--body",
      "خصم",
      "--title-en",
      "Sale",
      "--body-en",
      "Discount",
    );
    expect(sent).toMatchObject({ code: 0, out: "broadcast sent to 1 shopper(s)" });
    // The notice read back carries the text given with --title-en and --body-en, not the pair
    // given with --title and --body.
    expect(await latestNotice()).toMatchObject({ type: "broadcast", title: "Sale", body: "Discount" });
  });
});

describe("codes and phone verification", async () => {
  it("toggles verification and lists the codes waiting in the outbox", async () => {
    expect((await run("phone-verification", "on")).out).toBe("phone verification is on");
    expect(await isPhoneVerificationOn(store.sql)).toBe(true);
    expect((await run("codes")).out).toBe("the outbox is empty");
    const phone = newPhone();
    // With verification switched on, asking for a registration code leaves a message in the
    // outbox, which was empty a moment before.
    await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } });
    const listed = await run("codes");
    // The outbox holds the international form: the leading digit of the local number gives way to
    // +963, so 0944000001 would be listed as +963944000001.
    expect(listed.out).toContain(`+963${phone.slice(1)}`);
    expect(listed.out).toMatch(/whatsapp\s+register\s+.*\b\d{6}\b/);
    expect((await run("phone-verification", "off")).code).toBe(0);
    expect(await isPhoneVerificationOn(store.sql)).toBe(false);
  });
});

describe("bad command lines", async () => {
  // Product 1 is sold without variants and product 2 with them, which is why the same kind of
  // command fails for different reasons. In "-300" the minus belongs to the quantity, while
  // "--limit" is an option that stock does not know.
  it.each([
    [["order-status", "1"], "expected <order> <status>"],
    [["order-status", "999", "shipped"], 'no order "999"'],
    [["order-status", "1", "lost"], "status must be one of"],
    [["payment", "1", "refunded"], "payment status must be one of"],
    [["stock", "abc", "3"], "product must be a whole number"],
    [["stock", "1", "--limit", "3"], "Unknown option"],
    [["stock", "1", "-300"], "cannot be taken away"],
    [["stock", "1", "3", "4"], "expected <product> <quantity|+n|-n>"],
    [["stock", "1", "2.5"], "quantity must be a whole number"],
    [["stock", "9999", "3"], "no product 9999"],
    [["stock", "2", "3"], "has variants"],
    [["stock", "2", "3", "--variant", "999"], "has no variant 999"],
    [["broadcast", "--title", "x"], "needs --title and --body"],
    [["codes", "--limit"], "argument missing"],
    [["phone-verification", "maybe"], "expected on or off"],
    [["refund", "1"], 'unknown command "refund"'],
  ])("%j is refused with a clear message", async (argv, text) => {
    // Gives the rows that name order 1 an order to work on, so that a wrong status is refused for
    // the status.
    await order();
    const result = await run(...argv);
    expect(result.code).toBe(2);
    expect(result.err).toContain(text);
    expect(result.err).toContain("npm run store -- help");
  });

  it("prints the commands for help and for no command", async () => {
    // An empty command line counts as a request for help, not as a mistake, so it exits with 0 as
    // well.
    for (const argv of [["help"], []]) {
      const result = await run(...argv);
      expect(result.code).toBe(0);
      for (const name of ["order-status", "payment", "broadcast", "stock", "codes", "phone-verification"]) {
        expect(result.out).toContain(name);
      }
    }
  });
});

describe("the command as a process", async () => {
  it("works on the database that TAVO_DB names and exits non-zero on a mistake", async () => {
    const exec = (...args: string[]) => storeCli(store, ...args);
    expect(await exec("phone-verification", "off")).toMatchObject({
      code: 0,
      stdout: "phone verification is off\n",
    });
    // This test places no order, so the lookup of 7 has nothing to find.
    const wrong = await exec("order-status", "7", "shipped");
    expect(wrong.code).toBe(2);
    expect(wrong.stderr).toContain('no order "7"');
  });

  it("ends quietly when the reader of its output has gone, as with | head", async () => {
    // Started directly so that the test holds the child's pipes itself. The script path is
    // relative, so the tests must run from the server folder; TAVO_DB points the child at a file
    // in this test's own directory.
    const child = spawn(process.execPath, ["--import", "tsx", "src/cli.ts", "help"], {
      env: { ...process.env, TAVO_DB: path.join(store.dir, "cli.sqlite") },
    });
    // Closing the reading end makes the child's later writes to stdout fail with a broken pipe,
    // which it must take as a normal end.
    child.stdout.destroy();
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    // The close event comes after the child's streams have ended, so stderr is complete by then. A
    // child killed by a signal would give null as its code and fail the check.
    const code = await new Promise((resolve) => child.on("close", resolve));
    expect([code, stderr]).toEqual([0, ""]);
  });
});
