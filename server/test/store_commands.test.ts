/*
 * Drives the store's command line and checks its effect from the shopper's side, mostly by reading
 * the public API after a command. Two runners are used: run calls the command inside the test and
 * returns out and err, while storeCli starts it as a separate process on the same store and
 * returns stdout and stderr. The cases cover settings, payment methods, orders, pound prices, the
 * time zone and contact details. Refusals share one pattern: read the state, run the command,
 * expect code 2 with a message, then read the same state again. The store, its products and the
 * shopper's token come from t, which the helpers read at call time.
 */
import { execFile, execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { writeSetting } from "../src/db/settings";
import { orderTexts } from "../src/orders/messages";
import { runCli, storeCli } from "./support/cli";
import { orderBody, placeOrder, shopPerTest } from "./support/orders";
import { pngClaiming, pngThenHtml, smallPng } from "./support/pictures";

const t = shopPerTest();

/**
 * The arrow functions look up t.store when a test calls them; taking it out of t while the module
 * loads would not follow the store of the running test.
 */
const run = (...argv: string[]) => runCli(t.store, ...argv);
/**
 * Reads settings as a shopper receives them, over HTTP and in the given language, so a check
 * covers both what a command wrote and how the server serves it.
 */
const settings = async (lang = "en") =>
  (await t.call({ method: "GET", url: "/api/v1/settings", lang })).json().data;
/**
 * Gives undefined when the served list has no such code, as happens for a hidden method.
 */
const method = async (code: string) =>
  (await settings()).payment_methods.find((m: { value: string }) => m.value === code);
const png = smallPng;

describe("t.store settings from the command line", () => {
  it("sets the exchange rate, the delivery note in both languages and the contact details", async () => {
    expect(await run("rate", "14500")).toMatchObject({ code: 0 });
    expect(
      await run("delivery-note", "--ar", "التوصيل خلال يومين", "--en", "Delivery within two days"),
    ).toMatchObject({ code: 0 });
    // The spread arrays just keep each option beside its value. The empty --email is a value in
    // its own right: it makes the email null for shoppers, whereas an option that is not given
    // leaves its detail alone, as store_name shows.
    expect(
      (
        await run(
          "contact",
          ...["--phone", "+963 11 222 3333", "--email", ""],
          ...["--address-ar", "حمص، شارع الدبلان", "--address-en", "Homs, Al-Dablan Street"],
        )
      ).code,
    ).toBe(0);
    expect(await settings()).toMatchObject({
      usd_to_syp_rate: 14500,
      delivery_note: "Delivery within two days",
      store_phone: "+963 11 222 3333",
      store_email: null,
      store_address: "Homs, Al-Dablan Street",
      store_name: "Tavo",
    });
    expect(await settings("ar")).toMatchObject({
      delivery_note: "التوصيل خلال يومين",
      store_address: "حمص، شارع الدبلان",
    });
    expect((await run("contact")).out).toContain("email: (left out)");
    expect((await run("delivery-note", "--none")).code).toBe(0);
    expect((await settings()).delivery_note).toBeNull();
  });

  it("reaches the running server from the command run as its own process", async () => {
    // Lets the server answer once with the old values. If it held on to them in memory, the reads
    // after the two separate processes would still show the old rate and the method as available.
    await settings();
    expect((await storeCli(t.store, "rate", "15250")).code).toBe(0);
    expect((await storeCli(t.store, "payment-method", "sham_cash", "--disable")).code).toBe(0);
    const next = await settings();
    expect(next.usd_to_syp_rate).toBe(15250);
    expect(next.payment_methods.find((m: { value: string }) => m.value === "sham_cash").available).toBe(
      false,
    );
  });

  it("changes a payment method: disabled, coming soon, account number and QR picture", async () => {
    const qr = path.join(t.store.dir, "qr.png");
    fs.writeFileSync(qr, png);
    expect(
      (await run("payment-method", "mtn_cash", "--ready", "--account", "0944000000", "--qr", qr)).code,
    ).toBe(0);
    const mtn = await method("mtn_cash");
    expect(mtn).toMatchObject({ available: true, coming_soon: false, account: "0944000000" });
    // The setting holds a URL for the picture, not the operator's file path, so the test fetches
    // it to prove that the server really serves the image with its type.
    const picture = await t.call({ method: "GET", url: mtn.qr });
    expect([picture.statusCode, picture.headers["content-type"]]).toEqual([200, "image/png"]);

    expect((await run("payment-method", "sham_cash", "--disable")).code).toBe(0);
    expect(await method("sham_cash")).toMatchObject({ available: false });
    expect((await run("payment-method", "syriatel_cash", "--coming-soon")).code).toBe(0);
    expect(await method("syriatel_cash")).toMatchObject({ available: false, coming_soon: true });
    // Nothing here says --disable, yet the wallet must become unavailable: with neither account
    // nor QR picture a shopper has nowhere to send the money.
    expect((await run("payment-method", "mtn_cash", "--no-account", "--no-qr")).code).toBe(0);
    expect(await method("mtn_cash")).toMatchObject({ available: false, account: null, qr: null });
    expect((await run("payment-methods")).out).toMatch(/sham_cash \(Sham Cash \/ شام كاش\): disabled/);
  });

  // Some messages come from the option parser and not from the command: "-5" starts with a dash,
  // so it is taken for an unknown option before its value is looked at. "12,000" does reach the
  // number check, and is refused there because of the comma.
  it.each([
    [["rate", "14000", "15000"], 'unexpected argument "15000"'],
    [["rate", "--step", "500"], "--step goes with --follow"],
    [["rate", "--follow", "--by-hand"], "cannot go together"],
    [["rate", "--follow", "--step", "0"], "--step must be between"],
    [["rate", "0"], "above 0"],
    [["rate", "-5"], "Unknown option"],
    [["rate", "12,000"], "above 0"],
    [["delivery-note", "--ar", "نص"], "needs both --ar"],
    [["delivery-note", "--none", "--en", "x"], "--none takes no texts"],
    [["contact", "--email", "not-an-address"], "does not look right"],
    [["contact", "--name", " "], "needs a name"],
    [["contact", "--fax", "1"], "Unknown option"],
    [["payment-method", "paypal", "--enable"], 'no payment method "paypal"'],
    [["payment-method", "sham_cash"], "nothing to change"],
    [["payment-method", "sham_cash", "--enable", "--disable"], "cannot go together"],
    [["payment-method", "sham_cash", "--account", " "], "--account needs"],
    [["payment-method", "cash_on_delivery", "--account", "1"], "not a wallet"],
    [["payment-method", "sham_cash", "--disable", "--qr", "/no/such/file.png"], "no such file"],
  ])("%j is refused and changes nothing", async (argv, message) => {
    // The whole settings answer is compared before and after, so a command that saved part of its
    // change ahead of the failing check would be caught.
    const before = await settings();
    const result = await run(...argv);
    expect(result.code).toBe(2);
    expect(result.err).toContain(message);
    expect(await settings()).toEqual(before);
  });

  // Each file is wrong in a different way. The large one is a valid PNG followed by 5 MiB of
  // zeros, so it passes the limit by the size of the small picture. The one claiming 30,000 ×
  // 30,000 pixels stands for 900 million, against a limit of 25 million, although the file itself
  // is not refused for its size.
  it.each([
    ["not a picture", Buffer.from("<html>not a picture</html>"), "is not a picture"],
    ["too large", Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), "is larger than 5 MB"],
    ["a PNG header followed by a page", pngThenHtml, "does not decode as a picture"],
    ["a PNG that claims 30000 × 30000 pixels", pngClaiming(30_000, 30_000), "more than 25 million pixels"],
    ["a PNG cut short", png.subarray(0, png.length - 20), "does not decode as a picture"],
  ])("refuses a QR file that is %s, leaving the method as it was", async (_, body, message) => {
    const file = path.join(t.store.dir, "qr.png");
    fs.writeFileSync(file, body);
    const before = await method("sham_cash");
    // A good account number goes in along with the bad picture. Since the method must stay as it
    // was, the file has to be checked before the account is saved, or both saved together.
    const result = await run("payment-method", "sham_cash", "--account", "SC-2", "--qr", file);
    expect([result.code, result.err]).toEqual([2, expect.stringContaining(message)]);
    expect(await method("sham_cash")).toEqual(before);
  });
});

describe("picture files the operator names", () => {
  // These paths exist but are not regular files. Reading them plainly would go wrong in different
  // ways: /dev/zero has no end, and opening a FIFO for reading waits until something writes to it.
  it.each<[string, (file: string) => void]>([
    ["a link to /dev/zero", (file) => fs.symlinkSync("/dev/zero", file)],
    ["a FIFO", (file) => execFileSync("mkfifo", [file])],
    ["a folder", (file) => fs.mkdirSync(file)],
  ])("refuses %s at once through the command, reading nothing of it", async (_, make) => {
    const file = path.join(t.store.dir, "qr.png");
    make(file);
    const before = await method("sham_cash");
    // Run as its own process, so a read that blocks would hold up that process and not the test's
    // own thread.
    const result = await storeCli(t.store, "payment-method", "sham_cash", "--qr", file);
    expect([result.code, result.stderr]).toEqual([
      2,
      expect.stringContaining(`${file}: is not a regular file`),
    ]);
    expect(await method("sham_cash")).toEqual(before);
  });
});

describe("orders for the store", () => {
  // A function and not a constant, because the mug's id is known once the running test has its
  // shop.
  const mugs = (quantity: number) => [{ product_id: t.shop.mug.id, variant_id: null, quantity }];

  it("lists the latest orders with shopper, total, status and payment reference, and filters them", async () => {
    const cash = (await placeOrder(t.call, t.token, orderBody(mugs(1), 12.5))).json().data;
    // Two mugs at 16,000 pounds make the 32,000 that the body states, and the paid amount equals
    // it.
    const wallet = (
      await placeOrder(
        t.call,
        t.token,
        orderBody(mugs(2), 32_000, {
          currency: "SYP",
          payment_method: "sham_cash",
          payment_reference: "TX-778899",
          paid_amount: "32000",
        }),
      )
    ).json().data;
    const listed = (await run("orders")).out.split("\n");
    expect(listed[0]).toMatch(
      /^NUMBER\s+PLACED \(Asia\/Damascus\)\s+SHOPPER\s+PHONE\s+TOTAL\s+STATUS\s+PAYMENT\s+REFERENCE$/,
    );
    expect(listed[1]).toMatch(
      new RegExp(
        `^${wallet.number}\\s+\\d{4}/\\d\\d/\\d\\d \\d\\d:\\d\\d\\s+Rana Haddad\\s+\\S+\\s+32,000 SYP\\s+pending\\s+sham_cash review\\s+TX-778899$`,
      ),
    );
    expect(listed[2]).toContain(cash.number);
    expect(listed[2]).toContain("12.50 USD");
    // --payment takes either a method's code or a payment status. The wallet order's own status is
    // "pending" too, but its payment is in "review", so the filter for pending payments must leave
    // it out.
    expect((await run("orders", "--payment", "sham_cash")).out).not.toContain(cash.number);
    expect((await run("orders", "--payment", "pending")).out).not.toContain(wallet.number);
    // An empty result prints this sentence alone, without the header; with --limit 1 the two lines
    // are the header and one order.
    expect((await run("orders", "--status", "cancelled")).out).toBe("no orders");
    expect((await run("orders", "--limit", "1")).out.split("\n")).toHaveLength(2);
  });

  it("shows one order in full", async () => {
    const placed = (
      await placeOrder(
        t.call,
        t.token,
        orderBody(
          [...mugs(2), { product_id: t.shop.shirt.id, variant_id: t.shop.shirt.variantIds[0]!, quantity: 1 }],
          45,
          {
            notes: "Ring twice",
            latitude: 33.5,
            longitude: 36.3,
            location_accuracy: 20,
          },
        ),
      )
    ).json().data;
    const shown = (await run("order", placed.number)).out;
    expect(shown).toContain(`Order ${placed.number} (id ${placed.id})`);
    expect(shown).toMatch(/Deliver: +Damascus, Mezzeh, building 4/);
    expect(shown).toContain("Notes:    Ring twice");
    expect(shown).toContain("query=33.5,36.3");
    expect(shown).toMatch(/2 x\s+Mug\s+product \d+\s+12\.50 USD\s+25\.00 USD/);
    expect(shown).toMatch(/1 x\s+Shirt \(M\)\s+product \d+ variant \d+\s+20\.00 USD/);
    expect(shown).toContain("Total:    45.00 USD");
  });

  // An unknown status, payment or order number is an error with code 2, unlike a valid filter that
  // matches nothing, which prints "no orders".
  it.each([
    [["orders", "--status", "lost"], "--status must be one of"],
    [["orders", "--payment", "bitcoin"], "--payment must be a payment status"],
    [["orders", "--limit", "0"], "between 1 and 1000"],
    [["orders", "extra"], 'unexpected argument "extra"'],
    [["order"], "expected <order>"],
    [["order", "TV-999999"], 'no order "TV-999999"'],
  ])("%j is refused", async (argv, message) => {
    const result = await run(...argv);
    expect([result.code, result.err]).toEqual([2, expect.stringContaining(message)]);
  });
});

describe("pound prices and the rate", () => {
  // Reads the price columns straight from the database, since following the rate rewrites stored
  // prices: the mug's and the shirt's own, their old prices, and the price of the shirt's first
  // variant.
  const pounds = async () => {
    const q = t.store.sql;
    const product = (id: number) =>
      q.selectFrom("products").select(["price_syp", "old_price_syp"]).where("id", "=", id).executeTakeFirst();
    const variant = await q
      .selectFrom("product_variants")
      .select("price_syp")
      .where("id", "=", t.shop.shirt.variantIds[0]!)
      .executeTakeFirst();
    return {
      mug: await product(t.shop.mug.id),
      shirt: await product(t.shop.shirt.id),
      variant: variant?.price_syp,
    };
  };
  // Asks the server for a one-mug quote, to show that the price a shopper is offered agrees with
  // the stored column.
  const quotedSyp = async () =>
    (
      await t.call({
        method: "POST",
        url: "/api/v1/cart/quote",
        payload: { items: [{ product_id: t.shop.mug.id, variant_id: null, quantity: 1 }] },
      })
    ).json().data.total_syp;

  it("keeps pound prices set by hand unless told, and says which way the store prices", async () => {
    const rate = await run("rate", "15000");
    expect(rate.out).toBe(
      "the exchange rate is 15000 SYP for 1 USD; pound prices are set by hand with each product",
    );
    // The new rate alone must not touch the price: 12.50 × 15,000 would be 187,500, while the mug
    // stays at the 16,000 set by hand.
    expect((await pounds()).mug).toEqual({ price_syp: 16_000, old_price_syp: null });
    expect(await quotedSyp()).toBe(16_000);
  });

  it("makes pound prices follow the rate, rounded up to the step: quotes and new orders use them, placed orders keep theirs", async () => {
    const q = t.store.sql;
    // The pound values of 1 here and for the variant are plainly wrong on purpose, so that a
    // column the rewrite skips stands out. The mug's old price of 15.00 USD should become 15 ×
    // 13,000 = 195,000.
    await q
      .updateTable("products")
      .set({ old_price_usd_cents: 1500, old_price_syp: 1 })
      .where("id", "=", t.shop.mug.id)
      .execute();
    await q
      .updateTable("product_variants")
      .set({ price_usd_cents: 2199, price_syp: 1 })
      .where("id", "=", t.shop.shirt.variantIds[0]!)
      .execute();
    // Placed while the mug still costs 16,000 pounds; the end of the test reads this order again
    // to show that its total outlives two rewrites of the price.
    const placed = (
      await placeOrder(
        t.call,
        t.token,
        orderBody([{ product_id: t.shop.mug.id, variant_id: null, quantity: 1 }], 16_000, {
          currency: "SYP",
        }),
      )
    ).json().data;

    // through the command as the operator runs it, on the store's file
    const follow = await storeCli(t.store, "rate", "--follow", "--step", "500");
    expect(follow.code).toBe(0);
    expect(follow.stdout).toContain("pound prices follow the rate, rounded up to 500 SYP");
    // The mug comes to 12.50 × 13,000 = 162,500 and the shirt to 20 × 13,000 = 260,000, both
    // multiples of 500 already, so rounding up adds nothing. A missing old price stays null and
    // does not turn into 0.
    expect(await pounds()).toEqual({
      mug: { price_syp: 162_500, old_price_syp: 195_000 },
      shirt: { price_syp: 260_000, old_price_syp: null },
      // 21.99 × 13,000 = 285,870, up to the next 500
      variant: 286_000,
    });

    // Neither --follow nor --step is repeated: both choices were stored by the earlier command, so
    // a bare new rate reprices the products with the same step of 500.
    const next = await run("rate", "14250");
    expect(next.out).toMatch(/^the exchange rate is 14250 SYP for 1 USD; pound prices follow the rate/);
    expect(next.out).toMatch(/\d+ pound prices rewritten$/);
    // 12.50 × 14,250 = 178,125; 15 × 14,250 = 213,750; 21.99 × 14,250 = 313,357.5
    expect(await pounds()).toEqual({
      mug: { price_syp: 178_500, old_price_syp: 214_000 },
      shirt: { price_syp: 285_000, old_price_syp: null },
      variant: 313_500,
    });
    expect(await quotedSyp()).toBe(178_500);
    expect((await settings()).usd_to_syp_rate).toBe(14250);
    const kept = await t.call({ method: "GET", url: `/api/v1/orders/${placed.id}`, token: t.token });
    expect(kept.json().data.total_syp).toBe(16_000);

    // back to hand-set prices: they stay where the rate left them until changed
    expect((await run("rate", "--by-hand", "20000")).code).toBe(0);
    // At the new rate of 20,000 the mug would cost 250,000; keeping 178,500 shows that --by-hand
    // stops the rewriting before the rate given with it is applied to prices.
    expect((await pounds()).mug).toEqual({ price_syp: 178_500, old_price_syp: 214_000 });
  });
});

describe("the store's time zone", () => {
  it("writes and prints every date on the store's clock, Damascus unless told", async () => {
    const cake = [{ product_id: t.shop.cake.id, variant_id: null, quantity: 1 }];
    const placed = (await placeOrder(t.call, t.token, orderBody(cake, 30))).json().data;
    // 01:30 on the 2nd in Damascus, still the 1st in UTC
    await t.store.sql
      .updateTable("orders")
      .set({ created_at: "2027-01-01T22:30:00.000Z" })
      .where("id", "=", placed.id)
      .execute();
    // Reads the delivery text the API gives for the order's first item, again at each call, so the
    // same order can be compared under two time zones and in two languages.
    const expected = async (lang: string) =>
      (await t.call({ method: "GET", url: `/api/v1/orders/${placed.id}`, token: t.token, lang })).json().data
        .items[0].expected_text;

    expect((await run("time-zone")).out).toMatch(
      /^the store's time zone is Asia\/Damascus \(now \d{4}\/\d\d\/\d\d \d\d:\d\d\)$/,
    );
    expect((await run("orders")).out).toMatch(new RegExp(`${placed.number}\\s+2027/01/02 01:30\\s`));
    expect((await run("order", placed.number)).out).toContain("placed 2027/01/02 01:30 Asia/Damascus");
    // The expected day is counted from the order's date on the store's clock: placed on the 2nd
    // there, due on the 7th, five days later.
    expect([await expected("en"), await expected("ar")]).toEqual([
      orderTexts.expectedBy.en.replace("{date}", "2027/01/07"),
      orderTexts.expectedBy.ar.replace("{date}", "2027/01/07"),
    ]);

    // The stored moment does not change, just the clock it is read on. In UTC the order falls on
    // the 1st, so the expected day moves back to the 6th as well; a date fixed when the order was
    // placed would not move.
    expect((await storeCli(t.store, "time-zone", "UTC")).code).toBe(0);
    expect((await run("order", placed.number)).out).toContain("placed 2027/01/01 22:30 UTC");
    expect(await expected("en")).toBe(orderTexts.expectedBy.en.replace("{date}", "2027/01/06"));

    const wrong = await run("time-zone", "Mars/Olympus");
    expect([wrong.code, wrong.err]).toEqual([
      2,
      expect.stringContaining('"Mars/Olympus" is not a time zone'),
    ]);
  });
});

describe("payment methods hidden and added", () => {
  it("hides a method from shoppers altogether, and refuses orders with it", async () => {
    expect((await run("payment-method", "mtn_cash", "--hide")).out).toContain(
      "mtn_cash (MTN Cash / إم تي إن كاش): hidden",
    );
    expect((await settings()).payment_methods.map((m: { value: string }) => m.value)).not.toContain(
      "mtn_cash",
    );
    // Made fully available first, so that the refusal further down can be due to nothing but the
    // second --hide. A hidden method is missing from the served list, not merely marked
    // unavailable.
    await run("payment-method", "mtn_cash", "--show", "--ready", "--account", "0944111222");
    expect(await method("mtn_cash")).toMatchObject({ available: true });
    await run("payment-method", "mtn_cash", "--hide");
    const refused = await placeOrder(
      t.call,
      t.token,
      orderBody([{ product_id: t.shop.mug.id, variant_id: null, quantity: 1 }], 12.5, {
        payment_method: "mtn_cash",
        payment_reference: "12345678",
        paid_amount: "12.5",
      }),
    );
    // The hidden method is refused under its own member with the message for making a choice, even
    // though the reference and the paid amount are filled in.
    expect([refused.statusCode, refused.json().errors.payment_method]).toEqual([
      422,
      ["Choose a payment method"],
    ]);
  });

  it("adds a new wallet with its account and QR picture, at the end of the list", async () => {
    const qr = path.join(t.store.dir, "bemo.png");
    fs.writeFileSync(qr, png);
    const added = await storeCli(
      t.store,
      ...["payment-method", "add", "bemo_bank", "--ar", "بنك بيمو", "--en", "Bemo Bank"],
      ...["--wallet", "--account", "BEMO 7788", "--qr", qr],
    );
    expect([added.code, added.stdout]).toEqual([
      0,
      expect.stringContaining("added bemo_bank (Bemo Bank / بنك بيمو): available"),
    ]);
    // at(-1) takes the last entry, which checks the position together with the values: a new
    // method goes after the existing ones.
    const listed = (await settings()).payment_methods;
    expect(listed.at(-1)).toMatchObject({
      value: "bemo_bank",
      label: "Bemo Bank",
      wallet: true,
      account: "BEMO 7788",
      available: true,
    });
    expect((await settings("ar")).payment_methods.at(-1).label).toBe("بنك بيمو");
    const picture = await t.call({ method: "GET", url: listed.at(-1).qr });
    expect(picture.headers["content-type"]).toBe("image/png");

    // Added with --hide and without --wallet, so it needs no account or picture. The command
    // succeeds, yet shoppers must not see the new method.
    expect(
      (
        await run(
          "payment-method",
          "add",
          "bank_transfer",
          "--ar",
          "حوالة",
          "--en",
          "Bank transfer",
          "--hide",
        )
      ).code,
    ).toBe(0);
    expect((await settings()).payment_methods.map((m: { value: string }) => m.value)).not.toContain(
      "bank_transfer",
    );
  });

  // A code that exists is refused and not overwritten. "Bemo Bank" fails for its form, and an
  // account is refused for a method that was not declared a wallet.
  it.each([
    [
      ["payment-method", "add", "sham_cash", "--ar", "ش", "--en", "S"],
      'has a payment method "sham_cash" already',
    ],
    [["payment-method", "add", "Bemo Bank", "--ar", "ب", "--en", "B"], "must be 2 to 40 small letters"],
    [["payment-method", "add", "bemo", "--en", "Bemo"], "its name in both languages"],
    [["payment-method", "add", "bemo", "--ar", "ب", "--en", "B", "--account", "1"], "not a wallet"],
    [["payment-method", "sham_cash", "--hide", "--show"], "cannot go together"],
  ])("%j is refused and changes nothing", async (argv, message) => {
    // Compares the operator's own list and not the public settings, so a half-added method would
    // show up here as an extra line.
    const before = (await run("payment-methods")).out;
    const result = await run(...argv);
    expect([result.code, result.err]).toEqual([2, expect.stringContaining(message)]);
    expect((await run("payment-methods")).out).toBe(before);
  });
});

describe("contact details as shoppers are served them", () => {
  it("prints each detail as served and where it comes from, the address in both languages", async () => {
    const shown = (await run("contact")).out.split("\n");
    // Without any setting of its own the store serves the demo's details, and the command says so
    // on each line but the name. The exact array also fixes the order of the lines and that there
    // are no others.
    expect(shown).toEqual([
      "name: Tavo",
      "phone: +963 11 000 0000 (the demo's)",
      "whatsapp: +963 900 000 000 (the demo's)",
      "email: hello@tavo.example (the demo's)",
      "address_ar: دمشق، سوريا (the demo's)",
      "address_en: Damascus, Syria (the demo's)",
    ]);
    // An email emptied by the operator is "left out" and does not fall back to the demo's: an
    // empty setting differs from one that was never made.
    const fromEnv = await storeCli(t.store, "contact", "--email", "");
    expect(fromEnv.stdout).toContain("email: (left out)\n");
    // Starts the command directly because this run needs an extra environment variable. The
    // store's own database settings are spread after process.env, so they win over values
    // inherited from the shell. Errors are ignored and stdout is returned as it is, so a failed
    // start shows up as a failed text check. The script path is relative, so the tests must run
    // from the server folder.
    const env = await new Promise<string>((resolve) =>
      execFile(
        process.execPath,
        ["--import", "tsx", "src/cli.ts", "contact"],
        {
          env: {
            ...process.env,
            TAVO_DB: t.store.config.dbPath,
            ...(t.store.config.databaseUrl ? { TAVO_DATABASE_URL: t.store.config.databaseUrl } : {}),
            TAVO_STORE_PHONE: "+963 21 555 0000",
          },
        },
        (_, stdout) => resolve(stdout),
      ),
    );
    expect(env).toContain("phone: +963 21 555 0000 (from TAVO_STORE_PHONE)");
    expect((await settings("ar")).store_address).toBe("دمشق، سوريا");
    expect((await settings("en")).store_address).toBe("Damascus, Syria");
  });

  it("keeps the one address of an older store for both languages until one is changed", async () => {
    // Writes the older shape directly, one address with no language, because the command takes the
    // address per language.
    await writeSetting(t.store.sql, "store_contact", { address: "Aleppo" });
    expect((await settings("ar")).store_address).toBe("Aleppo");
    // Changing one language must not lose the other: Arabic gets the new text, while English goes
    // on showing the single old address.
    await run("contact", "--address-ar", "حلب");
    expect([(await settings("ar")).store_address, (await settings("en")).store_address]).toEqual([
      "حلب",
      "Aleppo",
    ]);
  });
});
