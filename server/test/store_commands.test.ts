import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { cliProcess, runCli } from "./support/cli";
import { orderBody, placeOrder, shopPerTest } from "./support/orders";

const t = shopPerTest();

const run = (...argv: string[]) => runCli(t.store.db, ...argv);
const settings = async (lang = "en") =>
  (await t.call({ method: "GET", url: "/api/v1/settings", lang })).json().data;
const method = async (code: string) =>
  (await settings()).payment_methods.find((m: { value: string }) => m.value === code);
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

describe("t.store settings from the command line", () => {
  it("sets the exchange rate, the delivery note in both languages and the contact details", async () => {
    expect(await run("rate", "14500")).toMatchObject({ code: 0 });
    expect(
      await run("delivery-note", "--ar", "التوصيل خلال يومين", "--en", "Delivery within two days"),
    ).toMatchObject({ code: 0 });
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
    await settings();
    const dbPath = t.store.config.dbPath;
    expect((await cliProcess(dbPath, "rate", "15250")).code).toBe(0);
    expect((await cliProcess(dbPath, "payment-method", "sham_cash", "--disable")).code).toBe(0);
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
    const picture = await t.call({ method: "GET", url: mtn.qr });
    expect([picture.statusCode, picture.headers["content-type"]]).toEqual([200, "image/png"]);

    expect((await run("payment-method", "sham_cash", "--disable")).code).toBe(0);
    expect(await method("sham_cash")).toMatchObject({ available: false });
    expect((await run("payment-method", "syriatel_cash", "--coming-soon")).code).toBe(0);
    expect(await method("syriatel_cash")).toMatchObject({ available: false, coming_soon: true });
    expect((await run("payment-method", "mtn_cash", "--no-account", "--no-qr")).code).toBe(0);
    expect(await method("mtn_cash")).toMatchObject({ available: false, account: null, qr: null });
    expect((await run("payment-methods")).out).toMatch(/sham_cash \(Sham Cash \/ شام كاش\): disabled/);
  });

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
    const before = await settings();
    const result = await run(...argv);
    expect(result.code).toBe(2);
    expect(result.err).toContain(message);
    expect(await settings()).toEqual(before);
  });

  it.each([
    ["not a picture", Buffer.from("<html>not a picture</html>"), "is not a picture"],
    ["too large", Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), "is larger than 5 MB"],
  ])("refuses a QR file that is %s, leaving the method as it was", async (_, body, message) => {
    const file = path.join(t.store.dir, "qr.png");
    fs.writeFileSync(file, body);
    const before = await method("sham_cash");
    const result = await run("payment-method", "sham_cash", "--account", "SC-2", "--qr", file);
    expect([result.code, result.err]).toEqual([2, expect.stringContaining(message)]);
    expect(await method("sham_cash")).toEqual(before);
  });
});

describe("orders for the store", () => {
  const mugs = (quantity: number) => [{ product_id: t.shop.mug.id, variant_id: null, quantity }];

  it("lists the latest orders with shopper, total, status and payment reference, and filters them", async () => {
    const cash = (await placeOrder(t.call, t.token, orderBody(mugs(1), 12.5))).json().data;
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
    expect((await run("orders", "--payment", "sham_cash")).out).not.toContain(cash.number);
    expect((await run("orders", "--payment", "pending")).out).not.toContain(wallet.number);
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
  const pounds = () => {
    const db = t.store.db;
    const product = (id: number) =>
      db.prepare("SELECT price_syp, old_price_syp FROM products WHERE id = ?").get(id);
    const variant = db
      .prepare("SELECT price_syp FROM product_variants WHERE id = ?")
      .pluck()
      .get(t.shop.shirt.variantIds[0]);
    return { mug: product(t.shop.mug.id), shirt: product(t.shop.shirt.id), variant };
  };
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
    expect(pounds().mug).toEqual({ price_syp: 16_000, old_price_syp: null });
    expect(await quotedSyp()).toBe(16_000);
  });

  it("makes pound prices follow the rate, rounded up to the step: quotes and new orders use them, placed orders keep theirs", async () => {
    const db = t.store.db;
    db.prepare("UPDATE products SET old_price_usd_cents = 1500, old_price_syp = 1 WHERE id = ?").run(
      t.shop.mug.id,
    );
    db.prepare("UPDATE product_variants SET price_usd_cents = 2199, price_syp = 1 WHERE id = ?").run(
      t.shop.shirt.variantIds[0],
    );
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
    const follow = await cliProcess(t.store.config.dbPath, "rate", "--follow", "--step", "500");
    expect(follow.code).toBe(0);
    expect(follow.stdout).toContain("pound prices follow the rate, rounded up to 500 SYP");
    expect(pounds()).toEqual({
      mug: { price_syp: 162_500, old_price_syp: 195_000 },
      shirt: { price_syp: 260_000, old_price_syp: null },
      // 21.99 × 13,000 = 285,870, up to the next 500
      variant: 286_000,
    });

    const next = await run("rate", "14250");
    expect(next.out).toMatch(/^the exchange rate is 14250 SYP for 1 USD; pound prices follow the rate/);
    expect(next.out).toMatch(/\d+ pound prices rewritten$/);
    // 12.50 × 14,250 = 178,125; 15 × 14,250 = 213,750; 21.99 × 14,250 = 313,357.5
    expect(pounds()).toEqual({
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
    expect(pounds().mug).toEqual({ price_syp: 178_500, old_price_syp: 214_000 });
  });
});
