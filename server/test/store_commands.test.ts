import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { cliProcess, runCli } from "./support/cli";
import { orderBody, placeOrder, shopPerTest } from "./support/orders";
import { pngClaiming, pngThenHtml, smallPng } from "./support/pictures";

const t = shopPerTest();

const run = (...argv: string[]) => runCli(t.store.db, ...argv);
const settings = async (lang = "en") =>
  (await t.call({ method: "GET", url: "/api/v1/settings", lang })).json().data;
const method = async (code: string) =>
  (await settings()).payment_methods.find((m: { value: string }) => m.value === code);
const png = smallPng;

describe("t.store settings from the command line", () => {
  it("sets the exchange rate, the delivery note in both languages and the contact details", async () => {
    expect(await run("rate", "14500")).toMatchObject({ code: 0 });
    expect(
      await run("delivery-note", "--ar", "التوصيل خلال يومين", "--en", "Delivery within two days"),
    ).toMatchObject({ code: 0 });
    expect(
      (await run("contact", "--phone", "+963 11 222 3333", "--email", "", "--address", "Homs")).code,
    ).toBe(0);
    expect(await settings()).toMatchObject({
      usd_to_syp_rate: 14500,
      delivery_note: "Delivery within two days",
      store_phone: "+963 11 222 3333",
      store_email: null,
      store_address: "Homs",
      store_name: "Tavo",
    });
    expect((await settings("ar")).delivery_note).toBe("التوصيل خلال يومين");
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
    expect((await run("payment-methods")).out).toMatch(/sham_cash \(Sham Cash\): disabled/);
  });

  it.each([
    [["rate"], "expected <syp-per-usd>"],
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
    ["a PNG header followed by a page", pngThenHtml, "does not decode as a picture"],
    ["a PNG that claims 30000 × 30000 pixels", pngClaiming(30_000, 30_000), "more than 25 million pixels"],
    ["a PNG cut short", png.subarray(0, png.length - 20), "does not decode as a picture"],
  ])("refuses a QR file that is %s, leaving the method as it was", async (_, body, message) => {
    const file = path.join(t.store.dir, "qr.png");
    fs.writeFileSync(file, body);
    const before = await method("sham_cash");
    const result = await run("payment-method", "sham_cash", "--account", "SC-2", "--qr", file);
    expect([result.code, result.err]).toEqual([2, expect.stringContaining(message)]);
    expect(await method("sham_cash")).toEqual(before);
  });
});

describe("picture files the operator names", () => {
  it.each<[string, (file: string) => void]>([
    ["a link to /dev/zero", (file) => fs.symlinkSync("/dev/zero", file)],
    ["a FIFO", (file) => execFileSync("mkfifo", [file])],
    ["a folder", (file) => fs.mkdirSync(file)],
  ])("refuses %s at once through the command, reading nothing of it", async (_, make) => {
    const file = path.join(t.store.dir, "qr.png");
    make(file);
    const before = await method("sham_cash");
    const result = await cliProcess(t.store.config.dbPath, "payment-method", "sham_cash", "--qr", file);
    expect([result.code, result.stderr]).toEqual([
      2,
      expect.stringContaining(`${file}: is not a regular file`),
    ]);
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
      /^NUMBER\s+PLACED \(UTC\)\s+SHOPPER\s+PHONE\s+TOTAL\s+STATUS\s+PAYMENT\s+REFERENCE$/,
    );
    expect(listed[1]).toMatch(
      new RegExp(
        `^${wallet.number}\\s+\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d\\s+Rana Haddad\\s+\\S+\\s+32,000 SYP\\s+pending\\s+sham_cash review\\s+TX-778899$`,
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
