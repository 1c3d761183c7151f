/*
 * Drives the server through in-process `inject` requests and checks what surrounds the shop's
 * data: status codes, error bodies, security and cache headers, compression and log output. The
 * groups on errors and headers open a store inside each test and close it in `afterEach`. The
 * groups that serve the app and the media open one store in `beforeAll` and share it, so their
 * tests have to leave it and its files unchanged. The logging tests build a second app on a test
 * store's config and database, so that its log lines land in an array.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { writeSetting } from "../src/db/settings";
import { type TestStore, testStore } from "./support/app";
import { onSqlite } from "./support/test_engine";

describe("errors", () => {
  // Each test assigns its own store and the hook closes the one assigned last, so a test that
  // opened two would leave the first open.
  let store: TestStore;
  afterEach(() => store.close());

  it("hides the cause of a server failure and keeps the error body", async () => {
    store = await testStore({ seed: false });
    // The query can fail only once the table is gone. With foreign keys enforced, SQLite deletes a
    // table's rows before dropping it and can be stopped by rows that refer to them, so
    // enforcement goes off first. PostgreSQL needs CASCADE to drop the constraints that point at
    // the table.
    if (onSqlite) store.db.exec("PRAGMA foreign_keys = OFF; DROP TABLE categories;");
    else await sql`DROP TABLE categories CASCADE`.execute(store.sql);
    const broken = await store.app.inject({
      url: "/api/v1/categories",
      headers: { "accept-language": "en" },
    });
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toEqual({ message: "Something went wrong on our side, please try again later." });
    // Covers the wording of both engines: SQLite reports "no such table", PostgreSQL a "relation"
    // that does not exist.
    expect(broken.body).not.toMatch(/categories|sqlite|postgres|relation|no such table/i);
  });

  it("answers a malformed address with the usual error body", async () => {
    store = await testStore({ seed: false });
    // The address ends in `%A`, an escape with one hex digit instead of two, so it cannot be
    // decoded. The answer is therefore 400, not the 404 of an unknown product.
    const res = await store.app.inject({
      url: "/api/v1/products/%E0%A4%A",
      headers: { "accept-language": "en" },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: "Bad request." });
  });

  // The `..%2F` row keeps its slashes escaped so that URL normalisation does not fold the dots
  // away before the server sees them.
  it.each([
    ["/api/v1/nothing-here", "en", "Not found."],
    ["/api/v1/products/1/extra", "ar", "غير موجود."],
    ["/media/products/none.svg", "en", "Not found."],
    ["/media/products/..%2F..%2Fsecret/x.svg", "en", "Not found."],
    ["/media/a/b/c/d.svg", "en", "Not found."],
    ["/elsewhere.js", "en", "Not found."],
  ])("answers %s with a JSON 404 in %s", async (url, lang, message) => {
    store = await testStore({ seed: false });
    const res = await store.app.inject({ url, headers: { "accept-language": lang } });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ message });
  });
});

describe("security headers and CORS", () => {
  let store: TestStore;
  afterEach(() => store.close());

  it("limits scripts, connections and pictures to our own origin", async () => {
    store = await testStore({ seed: false });
    const res = await store.app.inject({ url: "/api/v1/categories" });
    const csp = Object.fromEntries(
      String(res.headers["content-security-policy"])
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(csp["default-src"]).toEqual(["'self'"]);
    expect(csp["script-src"]).toEqual(["'self'"]);
    expect(csp["connect-src"]).toEqual(["'self'"]);
    expect(csp["img-src"]).toEqual(["'self'"]);
    expect(csp["font-src"]).toEqual(["'self'"]);
    expect(csp["object-src"]).toEqual(["'none'"]);
    expect(csp["frame-ancestors"]).toEqual(["'none'"]);
    // This directive makes browsers fetch a page's scripts and pictures over HTTPS, which would
    // break a store reached over plain HTTP.
    expect(csp["upgrade-insecure-requests"]).toBeUndefined();
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["x-frame-options"]).toBeDefined();
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // The rows mix a success with a missing sign-in, a failed validation and an unknown path, so the
  // header has to be set on error answers as well.
  it.each([
    ["GET", "/api/v1/categories", 200],
    ["GET", "/api/v1/auth/me", 401],
    ["GET", "/api/v1/orders", 401],
    ["POST", "/api/v1/auth/login", 422],
    ["GET", "/api/v1/nothing-here", 404],
  ] as const)("keeps the answer to %s %s out of the browser's cache", async (method, url, status) => {
    store = await testStore({ seed: false });
    // The body is added for POST alone; its empty object is what fails validation and gives the
    // 422.
    const res = await store.app.inject({ method, url, ...(method === "POST" ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("lets pictures come from the public base when it is another host", async () => {
    store = await testStore({ seed: false, config: { publicUrl: "https://cdn.example/shop" } });
    const res = await store.app.inject({ url: "/" });
    const imgSrc = /img-src ([^;]*)/.exec(String(res.headers["content-security-policy"]))![1]!.trim();
    expect(imgSrc).toBe("'self' https://cdn.example");
  });

  it("lets the app download a published update from its own host", async () => {
    store = await testStore({ seed: false });
    // Each call makes a new request and reads the header afresh. The same app answers before and
    // after the setting is written, so the policy has to follow the setting without a restart.
    const connectSrc = async () => {
      const res = await store.app.inject({ url: "/api/v1/settings" });
      return /connect-src ([^;]*)/.exec(String(res.headers["content-security-policy"]))![1]!.trim();
    };
    expect(await connectSrc()).toBe("'self'");
    // The expected source keeps scheme, host and port and drops the file's path. Losing the port
    // would make the browser block the download, since a source without one matches just the
    // scheme's default port.
    await writeSetting(store.sql, "app_update", {
      version_code: 9,
      url: "https://downloads.example:8443/tavo-9.apk",
    });
    expect(await connectSrc()).toBe("'self' https://downloads.example:8443");
  });

  it("keeps CORS closed unless origins are configured, and then opens it to those alone", async () => {
    store = await testStore({ seed: false, config: { corsOrigins: ["https://admin.example"] } });
    // Imitates a browser's preflight: an OPTIONS request with the page's origin and the method it
    // wants to use.
    const ask = (origin: string) =>
      store.app.inject({
        method: "OPTIONS",
        url: "/api/v1/products",
        headers: { origin, "access-control-request-method": "GET" },
      });
    expect((await ask("https://admin.example")).headers["access-control-allow-origin"]).toBe(
      "https://admin.example",
    );
    // An origin outside the list gets no allow header, and that absence is what makes a browser
    // withhold the answer from the page.
    expect((await ask("https://evil.example")).headers["access-control-allow-origin"]).toBeUndefined();
  });
});

/**
 * Forty copies of an 84-byte line give 3360 bytes, well over the kilobyte above which API answers
 * are compressed, and repetitive enough to shrink to less than half.
 */
const serviceWorker =
  "self.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));\n".repeat(40);

describe("serving the app", () => {
  let store: TestStore;
  let dist: string;
  // The files are written before the store opens, so whatever the server reads from the directory
  // at startup is already in place.
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-dist-"));
    fs.mkdirSync(path.join(dist, "assets"), { recursive: true });
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Tavo</title>");
    fs.writeFileSync(path.join(dist, "assets", "app-1a2b3c4d.js"), "console.log(1)");
    // the build's compressed copies; their contents differ so the test sees which one was sent
    fs.writeFileSync(path.join(dist, "assets", "app-1a2b3c4d.js.br"), "brotli bytes");
    fs.writeFileSync(path.join(dist, "assets", "app-1a2b3c4d.js.gz"), "gzip bytes");
    // The page gets a Brotli copy but no gzip one, and the manifest gets neither; the tests on
    // compressed copies rely on this difference.
    fs.writeFileSync(path.join(dist, "index.html.br"), "brotli page");
    fs.writeFileSync(path.join(dist, "manifest.webmanifest"), "{}");
    // the service worker and Workbox are written after the build made its compressed copies
    fs.writeFileSync(path.join(dist, "sw.js"), serviceWorker);
    // Three times the service worker's text, so a mix-up between the two files would show in the
    // comparison of contents.
    fs.writeFileSync(path.join(dist, "workbox-5c9a2f1e.js"), serviceWorker.repeat(3));
    fs.mkdirSync(path.join(dist, "assets", "brand"));
    fs.writeFileSync(path.join(dist, "assets", "brand", "tavo-icon.png"), "png");
    store = await testStore({ seed: false, config: { appDist: dist } });
  });
  afterAll(async () => {
    // The store closes before its directory is removed, so the server is no longer serving files
    // that are being deleted.
    await store.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The query strings are part of the test: `q=v1.2+%2Fapi%2Fv1` holds a dot and an escaped API
  // path, and neither may make the address pass for a file or an API call.
  it.each([
    "/",
    "/product/12",
    "/orders/3/details",
    "/cart?x=1",
    // every kind of address the app prints
    "/categories",
    "/cart",
    "/orders",
    "/account",
    "/products",
    "/products?category=3&sort=price_asc",
    "/search?q=%D9%81%D8%B3%D8%AA%D8%A7%D9%86+%D8%A3%D8%AD%D9%85%D8%B1",
    "/search?q=v1.2+%2Fapi%2Fv1",
    "/products/42",
    "/orders/17",
    "/notifications",
    "/privacy",
    "/checkout",
    "/sign-in",
    "/sign-in/register",
    "/sign-in/forgot-password",
    "/sign-in/code",
    "/account/profile",
    "/account/password",
    "/account/delete",
  ])("answers the app address %s with the app", async (url) => {
    // No Accept-Encoding is sent, so the plain page is expected although a Brotli copy lies beside
    // it.
    const res = await store.app.inject({ url, headers: { accept: "text/html" } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toContain("<title>Tavo</title>");
    // `no-cache` lets the browser keep the page but makes it ask again before each use, so a new
    // release is picked up at the next visit.
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
    // The fallback to an empty string keeps the check valid when the answer has no Vary header at
    // all.
    expect(String(res.headers.vary ?? "")).not.toMatch(/accept-language/i);
  });

  it("serves built files, the hashed ones cached for good", async () => {
    const asset = await store.app.inject({ url: "/assets/app-1a2b3c4d.js" });
    expect(asset.statusCode).toBe(200);
    // `immutable` tells browsers not even to revalidate. That holds only for names that carry a
    // content hash, where changed content means a new address.
    expect(asset.headers["cache-control"]).toContain("immutable");
    // the same in every language, so a precached copy answers a request in any of them
    expect(String(asset.headers.vary ?? "")).not.toMatch(/accept-language/i);
    const manifest = await store.app.inject({ url: "/manifest.webmanifest" });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers["cache-control"]).toBe("no-cache");
    // a file copied under its own name into assets/ can change at the next release
    const icon = await store.app.inject({ url: "/assets/brand/tavo-icon.png" });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers["cache-control"]).toBe("no-cache");
  });

  // Each row gives the accepted encodings, the Content-Encoding expected and the body. The first
  // offers both encodings and expects Brotli to win; `undefined` in the last means that the header
  // is absent.
  it.each([
    ["br, gzip", "br", "brotli bytes"],
    ["gzip", "gzip", "gzip bytes"],
    ["identity", undefined, "console.log(1)"],
  ])("sends the build's copy of an asset for Accept-Encoding %s", async (accept, encoding, body) => {
    const res = await store.app.inject({
      url: "/assets/app-1a2b3c4d.js",
      headers: { "accept-encoding": accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // The type has to describe the script itself, not the `.br` or `.gz` file the bytes came from,
    // or the browser would refuse to run it.
    expect(res.headers["content-type"]).toMatch(/javascript/);
    // Needed on the uncompressed answer too: without it a shared cache could hand Brotli bytes to
    // a client that did not ask for them.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers.vary).not.toMatch(/accept-language/i);
    expect(res.headers["cache-control"]).toContain("immutable");
    // `inject` does not decompress, so the text written to each copy in `beforeAll` arrives as it
    // is and shows which file was sent.
    expect(res.body).toBe(body);
  });

  it("sends the page's compressed copy at an app address, and the plain one where there is none", async () => {
    // `/product/12` is no file in the directory, so this shows that the fallback to the page also
    // picks among the compressed copies.
    const page = await store.app.inject({ url: "/product/12", headers: { "accept-encoding": "br" } });
    expect(page.headers["content-encoding"]).toBe("br");
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toBe("brotli page");
    const manifest = await store.app.inject({
      url: "/manifest.webmanifest",
      headers: { "accept-encoding": "gzip" },
    });
    expect(manifest.headers["content-encoding"]).toBeUndefined();
    expect(manifest.body).toBe("{}");
  });

  // Each row carries the function that undoes its encoding, so the test can compare the unpacked
  // bytes with the file on disk.
  it.each([
    ["/sw.js", "br", zlib.brotliDecompressSync],
    ["/workbox-5c9a2f1e.js", "gzip", zlib.gunzipSync],
  ] as const)("compresses %s, which the build left without a copy (%s)", async (url, encoding, unpack) => {
    const res = await store.app.inject({ url, headers: { "accept-encoding": encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // `rawPayload` holds the bytes as sent; `body` is a string, and decoding compressed data as
    // text would damage it.
    expect(unpack(res.rawPayload).toString()).toBe(fs.readFileSync(path.join(dist, url)).toString());
    // For `sw.js` this means fewer than 1680 of its 3360 bytes.
    expect(res.rawPayload.length).toBeLessThan(fs.statSync(path.join(dist, url)).size / 2);
  });

  it.each(["/api/v1/unknown", "/api", "/media/nothing.svg", "/assets/missing.js", "/favicon.ico"])(
    "does not answer %s with the app",
    async (url) => {
      // The request accepts HTML just as a page visit does, so the path has to decide. If a
      // removed script were answered with the page and 200, the browser would get HTML where it
      // expects code.
      const res = await store.app.inject({ url, headers: { accept: "text/html" } });
      expect(res.statusCode).toBe(404);
      expect(res.headers["content-type"]).toMatch(/^application\/json/);
      // The error message depends on the language, so caches must keep the languages apart, unlike
      // the page and the assets, which are the same in each.
      expect(res.headers.vary).toBe("Accept-Language");
    },
  );

  it("does not answer a POST to an app address with the app", async () => {
    // A GET to this address gets the page with 200, so the method alone makes the difference here.
    const res = await store.app.inject({ method: "POST", url: "/product/12", payload: {} });
    expect(res.statusCode).toBe(404);
  });
});

describe("media", () => {
  let store: TestStore;
  beforeAll(async () => {
    // Opened with its default seed, unlike the other groups, because these tests need a catalogue
    // with products and pictures.
    store = await testStore();
  });
  afterAll(() => store.close());

  it("serves every picture the catalogue names, with revalidation", async () => {
    const res = await store.app.inject({ url: "/api/v1/products?per_page=50" });
    const products = (res.json() as { data: { images: string[]; variants: { images: string[] }[] }[] }).data;
    // Collects the pictures of the products and of their variants. Duplicates stay in the list and
    // are simply fetched twice.
    const urls = products.flatMap((p) => [...p.images, ...p.variants.flatMap((v) => v.images)]);
    // Keeps the loop from passing on an empty or nearly empty catalogue.
    expect(urls.length).toBeGreaterThan(50);
    for (const url of urls) {
      const picture = await store.app.inject({ url });
      expect(picture.statusCode, url).toBe(200);
      expect(picture.headers["content-type"]).toBe("image/svg+xml");
    }
    const first = await store.app.inject({ url: urls[0]! });
    // Sends the ETag of the first answer back; as the picture has not changed, the server may
    // answer 304 without sending it again.
    const again = await store.app.inject({
      url: urls[0]!,
      headers: { "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it("compresses API answers above a kilobyte, and only those", async () => {
    // Asked without Accept-Encoding, this gives the uncompressed size and content that the packed
    // answer is measured against.
    const plain = await store.app.inject({ url: "/api/v1/products?per_page=50" });
    const packed = await store.app.inject({
      url: "/api/v1/products?per_page=50",
      headers: { "accept-encoding": "gzip, br" },
    });
    expect(packed.headers["content-encoding"]).toBe("br");
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(zlib.brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json());
    // The client accepts Brotli here as well, so the plain answer comes from the size of the short
    // error body, not from the request.
    const small = await store.app.inject({
      url: "/api/v1/products/999999",
      headers: { "accept-encoding": "br" },
    });
    expect(small.statusCode).toBe(404);
    expect(small.headers["content-encoding"]).toBeUndefined();
  });

  it("sends pictures as stored, never re-encoded", async () => {
    const res = await store.app.inject({
      url: "/media/products/1/1.svg",
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(res.headers["content-encoding"]).toBeUndefined();
    // The announced length has to equal the bytes sent; if the picture were re-encoded on the way,
    // the stored size would no longer fit.
    expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
  });

  it("forbids a picture from running anything when opened on its own", async () => {
    // An SVG opened at its own address is a document that may carry scripts, and the policy of the
    // page that shows it does not apply there. The picture's own answer therefore needs a policy.
    const res = await store.app.inject({ url: "/media/products/1/1.svg" });
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(res.body).not.toMatch(/<script/i);
  });
});

describe("logging", () => {
  it("never writes tokens, passwords or codes", async () => {
    const lines: string[] = [];
    const base = await testStore({ seed: false });
    // At `debug` requests are logged too, as the next test shows, so the headers of the request
    // below get a chance to reach the log.
    const app = await buildApp({
      config: { ...base.config, logLevel: "debug" },
      sql: base.sql,
      logStream: { write: (line) => lines.push(line) },
    });
    await app.inject({
      method: "POST",
      url: "/api/v1/cart/quote",
      headers: { authorization: "Bearer tok-7f3a9c", cookie: "sid=cookie-55" },
      payload: { password: "hunter2-secret", code: "493817" },
    });
    // Hands the values straight to the logger, at the top of `headers` and `body` and then under
    // `user`. Leaving requests out of the log would therefore not be enough; the logger itself has
    // to replace them.
    app.log.info({
      headers: { authorization: "Bearer tok-7f3a9c" },
      body: { password: "hunter2-secret", code: "493817" },
    });
    app.log.info({ user: { password: "hunter2-secret", token: "tok-7f3a9c" } });
    // The second app uses the database of `base`, so it closes first.
    await app.close();
    await base.close();
    const log = lines.join("");
    // An empty log would pass the checks that follow. The two direct calls and the two request
    // lines written at `debug` already make four.
    expect(lines.length).toBeGreaterThan(3);
    for (const secret of ["tok-7f3a9c", "cookie-55", "hunter2-secret", "493817"])
      expect(log).not.toContain(secret);
    expect(log).toContain("[redacted]");
  });

  it.each([
    ["info", []],
    ["debug", ["incoming request", "request completed"]],
  ] as const)("at %s, writes %j for an ordinary request", async (logLevel, expected) => {
    const lines: string[] = [];
    const base = await testStore({ seed: false });
    const app = await buildApp({
      config: { ...base.config, logLevel },
      sql: base.sql,
      logStream: { write: (line) => lines.push(line) },
    });
    await app.inject({ url: "/api/v1/categories" });
    await app.close();
    await base.close();
    // Each line is parsed as one JSON record. Keeping just the messages with "request" lets the
    // app write other lines at either level without failing the test.
    const messages = lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(messages.filter((msg) => msg.includes("request"))).toEqual(expected);
  });
});
