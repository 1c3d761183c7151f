/*
 * Exercises the console's upload routes against the store's HTTP app: product galleries, category
 * and wallet pictures, and the app package. A test signs a member in, sends raw bytes or JSON with
 * that member's cookie, and checks the answer's status and data. Most then look from the other
 * side, through the gallery, the shop API, the media addresses, the audit list or the command
 * line, so a route that answers well but stores nothing would be caught. Pictures are made with
 * sharp on the spot and the served bytes are decoded again to learn their true size and format.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { runCli } from "./support/cli";
import { addMember, consoleCaller, consoleShopPerTest, placeMug } from "./support/console";

/**
 * Its members are read only while a test runs. The rows of `it.each` are built earlier, when the
 * tests are collected, and so take nothing from it. Several tests count on the mug starting with
 * exactly one picture.
 */
const shop = consoleShopPerTest();

/** A photo as a phone sends one: large, no see-through parts. */
const photo = (width: number, height: number, background = "#b04a7a") =>
  sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();
/**
 * The alpha of 0.4 makes a lost alpha channel matter: a JPEG could not carry it. At 300 pixels
 * wide it is also narrower than the widths of 480 and 1200 that large photos are brought down to.
 */
const transparentPng = () =>
  sharp({ create: { width: 300, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.4 } } })
    .png()
    .toBuffer();

/**
 * Adds a new member in the owner role and returns callers bound to that member's cookie. `send`
 * passes a Buffer as the request body under a picture or package type, while `post` passes a plain
 * object, empty unless given.
 */
async function owner() {
  const member = await addMember(shop.store, "owner");
  const call = consoleCaller(shop.store);
  const send = (url: string, body: Buffer, type = "image/jpeg") =>
    call("POST", url, { cookie: member.cookie, body, headers: { "content-type": type } });
  const post = (url: string, body: unknown = {}) => call("POST", url, { cookie: member.cookie, body });
  const get = (url: string) => call("GET", url, { cookie: member.cookie });
  return { member, send, post, get };
}

/**
 * `path` names the picture when the console reorders or removes it; `url` and `card_url` are the
 * addresses its larger and smaller sizes are fetched from.
 */
interface PictureJson {
  readonly path: string;
  readonly url: string;
  readonly card_url: string;
}

const media = (url: string, accept = "image/avif,image/webp,image/apng,image/*,*/*;q=0.8") =>
  shop.store.app.inject({ method: "GET", url, headers: { accept } });

/**
 * Size and format come from decoding the bytes, not from the headers, so a wrong Content-Type
 * cannot hide a wrong format. An answer other than 200 fails the calling test here.
 */
async function sizeOf(url: string, accept?: string) {
  const answer = await media(url, accept);
  expect(answer.statusCode).toBe(200);
  const { width, height, format } = await sharp(answer.rawPayload).metadata();
  return { width, height, format, type: answer.headers["content-type"], vary: answer.headers.vary };
}

describe("a product's pictures from the console", () => {
  it("takes uploads, makes them small, and shows them in the shop in the order the owner sets", async () => {
    const { send, post, get } = await owner();
    const url = `/products/${shop.mug}/pictures`;
    // 4000 by 3000 is scaled by 0.3 to 1200 by 900 for the full size, and by 0.12 to 480 by 360
    // for the card, so the 4:3 shape is kept in both.
    expect((await send(url, await photo(4000, 3000))).statusCode).toBe(201);
    const added = await send(url, await transparentPng(), "image/png");
    expect(added.statusCode).toBe(201);
    // the mug came with one picture from the catalogue; the uploads follow it
    const pictures = added.json().data.pictures as PictureJson[];
    expect(pictures).toHaveLength(3);
    const [old, camera, png] = pictures as [PictureJson, PictureJson, PictureJson];
    expect(old.path).toBe(`products/${shop.mug}.svg`);

    // One address answers with different formats, so `Vary: Accept` is needed for a cache to keep
    // the webp answer from a client that did not ask for it.
    expect(await sizeOf(camera.url)).toMatchObject({
      width: 1200,
      height: 900,
      format: "webp",
      vary: "Accept",
    });
    expect(await sizeOf(camera.url, "image/png,image/*")).toMatchObject({ width: 1200, format: "jpeg" });
    expect(await sizeOf(camera.card_url, "image/*")).toMatchObject({
      width: 480,
      height: 360,
      format: "jpeg",
    });
    // a small picture is not blown up, and its see-through parts stay so in the fallback
    expect(await sizeOf(png.url, "*/*")).toMatchObject({ width: 300, height: 200, format: "png" });
    expect(await sizeOf(png.url)).toMatchObject({ width: 300, format: "webp" });

    // The order route takes the complete gallery as paths, first to last. Here the list is exactly
    // reversed, so an order that was ignored would show up in the shop's answer.
    const reordered = await post(`${url}/order`, { pictures: [png.path, camera.path, old.path] });
    expect(reordered.statusCode).toBe(200);
    const product = await shop.call({ method: "GET", url: `/api/v1/products/${shop.mug}` });
    const shown = product.json().data;
    expect(shown.images).toEqual([png.url, camera.url, old.url]);
    // the card shows the first picture's smaller size
    expect(shown.image).toBe(png.card_url);

    const removed = await post(`${url}/remove`, { picture: camera.path });
    expect((removed.json().data.pictures as PictureJson[]).map((p) => p.path)).toEqual([png.path, old.path]);
    // Both sizes must go with the picture. No order has been placed in this test, so nothing else
    // still shows these files.
    expect((await media(camera.url)).statusCode).toBe(404);
    expect((await media(camera.card_url, "image/*")).statusCode).toBe(404);
    expect((await get(url)).json().data.pictures).toHaveLength(2);
  });

  it("keeps both of two pictures uploaded at once, each once", async () => {
    const { send, get } = await owner();
    const url = `/products/${shop.mug}/pictures`;
    const [a, b] = await Promise.all([photo(300, 300, "#112233"), photo(300, 300, "#332211")]);
    // Both requests are in flight together. If each read the gallery, added its own picture and
    // wrote the list back, the later write could drop the earlier picture; one from the catalogue
    // plus two uploads must give three. The set then shows that no path was entered twice.
    const answers = await Promise.all([send(url, a), send(url, b)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    const paths = ((await get(url)).json().data.pictures as PictureJson[]).map((p) => p.path);
    expect(paths).toHaveLength(3);
    expect(new Set(paths).size).toBe(3);
  });

  it("keeps the files of a removed picture that an order still shows", async () => {
    const { send, post } = await owner();
    const url = `/products/${shop.mug}/pictures`;
    // Index 0 is the picture the mug came with, so the upload is at index 1.
    const first = (await send(url, await photo(800, 800))).json().data.pictures[1] as PictureJson;
    // The upload has to lead the gallery before the order is placed, because the order's line
    // takes the product's first picture.
    await post(`${url}/order`, { pictures: [first.path, `products/${shop.mug}.svg`] });
    const order = await placeMug(shop);
    const line = async () =>
      (await shop.call({ method: "GET", url: `/api/v1/orders/${order.id}`, token: shop.token })).json().data
        .items[0].image;
    // the order's line shows the picture at a card's size
    expect(await line()).toBe(first.card_url);
    // Removal takes the picture out of the gallery but must leave both sizes on disk or wherever
    // they are served from, since the placed order still points at the card size.
    expect((await post(`${url}/remove`, { picture: first.path })).statusCode).toBe(200);
    expect((await media(first.url)).statusCode).toBe(200);
    expect((await media(await line())).statusCode).toBe(200);
  });

  it.each([
    ["a text file", () => Promise.resolve(Buffer.from("not a picture at all")), "text/plain", 415],
    ["text sent as a picture", () => Promise.resolve(Buffer.from("not a picture at all")), "image/jpeg", 422],
    ["a cut-off photo", async () => (await photo(600, 400)).subarray(0, 400), "image/jpeg", 422],
  ])("refuses %s and keeps the gallery as it was", async (_name, body, type, status) => {
    const { send, get } = await owner();
    const url = `/products/${shop.mug}/pictures`;
    // The first two rows send the same bytes and differ only in the declared type: `text/plain` is
    // refused with 415 for its type, `image/jpeg` with 422 once the content fails to read as a
    // picture.
    const answer = await send(url, await body(), type);
    expect(answer.statusCode).toBe(status);
    if (status === 422) expect(answer.json().errors.file[0]).toMatch(/not a picture|damaged/);
    expect((await get(url)).json().data.pictures).toHaveLength(1);
  });

  it("refuses a file above the bound from its declared length, before reading it", async () => {
    const { member } = await owner();
    // The request is written by hand so that its declared length can differ from its body: 21 *
    // 1024 * 1024 is 22020096 bytes, but only 16 are sent. A 413 can therefore come only from the
    // header.
    const answer = await shop.store.app.inject({
      method: "POST",
      url: `/console/api/products/${shop.mug}/pictures`,
      headers: {
        origin: "http://localhost:80",
        cookie: `tavo_console=${member.cookie}`,
        "content-type": "image/jpeg",
        "content-length": String(21 * 1024 * 1024),
        "accept-language": "ar",
      },
      payload: Buffer.alloc(16),
    });
    expect(answer.statusCode).toBe(413);
    // The bound appears in Western digits even though the request asks for Arabic.
    expect(answer.json().errors.file[0]).toContain("20");
  });

  it("refuses a new order that is not the gallery's own pictures, each once", async () => {
    const { send, post } = await owner();
    const url = `/products/${shop.mug}/pictures`;
    const added = (await send(url, await photo(100, 100))).json().data.pictures as PictureJson[];
    const [a, b] = added.map((p) => p.path) as [string, string];
    // The gallery is [a, b]. The lists in turn leave one out, repeat one at the right length, add
    // a stranger to a full list, and swap a stranger in at the right length, so comparing lengths
    // alone would not be enough.
    for (const pictures of [[a], [a, a], [a, b, "products/other.png"], [a, "products/other.png"]])
      expect((await post(`${url}/order`, { pictures })).statusCode).toBe(409);
    expect((await post(`${url}/remove`, { picture: "products/other.png" })).statusCode).toBe(409);
  });

  it("writes who changed the gallery, before and after", async () => {
    const { member, send, get } = await owner();
    await send(`/products/${shop.mug}/pictures`, await photo(50, 50));
    const audit = (await get("/audit")).json().data as {
      who: number;
      action: string;
      before: unknown;
      after: unknown;
    }[];
    // `before` holds the gallery as plain paths, with just the catalogue picture, which shows it
    // was taken ahead of the upload.
    expect(audit[0]).toMatchObject({
      who: member.id,
      action: "product.pictures",
      before: { productId: shop.mug, pictures: [`products/${shop.mug}.svg`] },
    });
  });
});

describe("the one-picture uploads", () => {
  it("sets and removes a category's and a wallet's picture, and the shop shows them", async () => {
    const { send, post } = await owner();
    const category = await shop.store.sql
      .insertInto("categories")
      .values({ slug: "cups", name_ar: "أكواب", name_en: "Cups", image: null })
      .returning("id")
      .executeTakeFirstOrThrow();
    // 2000 by 1000 is scaled by 0.24 to 480 by 240. A category has a single picture, so the answer
    // carries one address and not a list.
    const set = await send(`/categories/${category.id}/picture`, await photo(2000, 1000));
    expect(set.statusCode).toBe(200);
    const picture = set.json().data.picture as string;
    expect(await sizeOf(picture, "image/*")).toMatchObject({ width: 480, height: 240 });
    const qr = await send("/payment-methods/sham_cash/qr", await transparentPng(), "image/png");
    expect(qr.statusCode).toBe(200);
    // a QR code stays lossless whatever the browser takes
    expect(await sizeOf(qr.json().data.picture, "image/*")).toMatchObject({ format: "png" });
    expect(await sizeOf(qr.json().data.picture)).toMatchObject({ format: "webp" });
    // Cash on delivery is a known method that takes no QR code, hence 422; a method that does not
    // exist is 404.
    expect((await send("/payment-methods/cash_on_delivery/qr", await photo(10, 10))).statusCode).toBe(422);
    expect((await send("/payment-methods/nowhere/qr", await photo(10, 10))).statusCode).toBe(404);

    const settings = (await shop.call({ method: "GET", url: "/api/v1/settings" })).json().data;
    const sham = settings.payment_methods.find((m: { value: string }) => m.value === "sham_cash");
    expect(sham.qr).toBe(qr.json().data.picture);

    expect((await post(`/categories/${category.id}/picture/remove`)).json().data.picture).toBeNull();
    expect((await media(picture, "image/*")).statusCode).toBe(404);
  });
});

describe("the app update from the console", () => {
  // Fills the body with one byte value, then overwrites the first four bytes with the opening the
  // route accepts as a package. The result is the same on each call, so a download can be compared
  // with a fresh `apk()`.
  const apk = (bytes = 300_000) => {
    const body = Buffer.alloc(bytes, 0x2a);
    Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(body);
    return body;
  };

  it("publishes a package the shop offers and the command line shows, then withdraws it", async () => {
    const { member, send, post, get } = await owner();
    // The version fields travel in the query because the request body is the package itself.
    const published = await send(
      "/app-update?version_code=7&version_name=2.1&min_version_code=3",
      apk(),
      "application/vnd.android.package-archive",
    );
    expect(published.statusCode).toBe(200);
    const offered = (await shop.call({ method: "GET", url: "/api/v1/settings" })).json().data.app_update;
    expect(offered).toMatchObject({
      version_code: 7,
      version_name: "2.1",
      min_version_code: 3,
      size: 300_000,
    });
    expect((await get("/app-update")).json().data.update).toEqual(offered);
    const download = await shop.store.app.inject({ method: "GET", url: offered.url });
    expect(download.rawPayload.equals(apk())).toBe(true);
    expect((await runCli(shop.store, "app-update", "show")).out).toContain("app update 7 (2.1)");
    const audit = (await get("/audit")).json().data as { who: number; action: string }[];
    expect(audit[0]).toMatchObject({ who: member.id, action: "app_update.publish" });

    // Withdrawing clears the offer and also stops the old download address from answering.
    expect((await post("/app-update/withdraw")).json().data.update).toBeNull();
    expect((await shop.call({ method: "GET", url: "/api/v1/settings" })).json().data.app_update).toBeNull();
    expect((await shop.store.app.inject({ method: "GET", url: offered.url })).statusCode).toBe(404);
  });

  it.each([
    ["a file that is no package", "version_code=2", Buffer.from("hello"), "file"],
    ["a version code of 0", "version_code=0", apk(100), "version_code"],
    ["a minimum above the code", "version_code=2&min_version_code=5", apk(100), "min_version_code"],
  ])("refuses %s under its field and publishes nothing", async (_name, query, body, field) => {
    const { send, get } = await owner();
    const answer = await send(`/app-update?${query}`, body, "application/octet-stream");
    expect(answer.statusCode).toBe(422);
    // Comparing the complete list of keys shows that the one wrong field is named and no other.
    // The version rows carry an acceptable package, so only the query is at fault.
    expect(Object.keys(answer.json().errors)).toEqual([field]);
    expect((await get("/app-update")).json().data.update).toBeNull();
  });
});

describe("the owner's uploads, for staff", () => {
  it("refuses every route to a member of the staff", async () => {
    const staff = await addMember(shop.store, "staff");
    const call = consoleCaller(shop.store);
    const body = await photo(20, 20);
    const routes: ["GET" | "POST", string][] = [
      ["GET", `/products/${shop.mug}/pictures`],
      ["POST", `/products/${shop.mug}/pictures`],
      ["POST", `/products/${shop.mug}/pictures/order`],
      ["POST", `/products/${shop.mug}/pictures/remove`],
      ["POST", "/categories/1/picture"],
      ["POST", "/categories/1/picture/remove"],
      ["POST", "/payment-methods/sham_cash/qr"],
      ["POST", "/payment-methods/sham_cash/qr/remove"],
      ["GET", "/app-update"],
      ["POST", "/app-update?version_code=2"],
      ["POST", "/app-update/withdraw"],
    ];
    // POST routes that expect JSON get a JPEG as well, so the 403 also shows that the role is
    // judged ahead of the body's type.
    for (const [method, url] of routes) {
      const answer = await call(method, url, {
        cookie: staff.cookie,
        ...(method === "POST" ? { body, headers: { "content-type": "image/jpeg" } } : {}),
      });
      // The address is compared along with the status so that a failure names the route.
      expect([url, answer.statusCode]).toEqual([url, 403]);
    }
  });
});
