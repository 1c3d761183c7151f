/*
 * Tests the download of an update package from the media route: byte ranges, conditional requests,
 * HEAD, the limit on large downloads held by one address, and a replacement in the middle of a
 * transfer. One store and one generated package serve all tests, so body is both what was stored
 * and what the answers are compared with. Header and range checks go through inject, while the
 * last two tests hold or break real connections and therefore use base. The replacement test has
 * to stay last, because it overwrites the stored package and body no longer matches it.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeMediaPieces } from "../src/db/media";
import { DOWNLOADS_PER_ADDRESS, LARGE_DOWNLOAD_BYTES } from "../src/routes/media";
import { APK_TYPE } from "../src/store/app_update";
import { type TestStore, testStore } from "./support/app";
import { listen } from "./support/http";

/** Bytes that differ from place to place, so a misplaced range shows; it starts as a ZIP archive does. */
function packageBytes(size: number): Buffer {
  const body = Buffer.alloc(size);
  // Each group of four bytes holds its own offset, so the bytes at 1000 to 1003 read as the number
  // 1000. When size is not a multiple of four, the last one to three bytes stay zero from alloc.
  for (let i = 0; i + 4 <= size; i += 4) body.writeUInt32LE(i, i);
  // Copied in after the loop, which would otherwise write offset 0 over the signature.
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(body);
  return body;
}

let store: TestStore;
let base: string;
let body: Buffer;
const url = "/media/updates/tavo-store-7.apk";

beforeAll(async () => {
  store = await testStore({ seed: false });
  // A whole download is 3,000,009 bytes over LARGE_DOWNLOAD_BYTES, so it comes under the limit
  // tested below, while a range of 100 bytes does not.
  body = packageBytes(LARGE_DOWNLOAD_BYTES + 3 * 1000_003);
  // stored as publishing stores it, in pieces of any size
  const pieces = [body.subarray(0, 1000), body.subarray(1000, 5_000_000), body.subarray(5_000_000)];
  // The pieces are views on body that meet at offsets 1000 and 5,000,000; the range
  // bytes=1000-5000000 below starts on the first of these seams and ends just past the second.
  await writeMediaPieces(store.sql, "updates/tavo-store-7.apk", APK_TYPE, pieces);
  base = await listen(store);
});
afterAll(() => store.close());

const get = (headers: Record<string, string> = {}, method = "GET") =>
  store.app.inject({ method, url, headers: { "accept-language": "en", ...headers } });

describe("the update package download", () => {
  it("answers a single range with its part, its length and where it lies; a whole answer says ranges are taken", async () => {
    const whole = await get();
    expect(whole.statusCode).toBe(200);
    expect(whole.headers["accept-ranges"]).toBe("bytes");
    expect(whole.headers["content-length"]).toBe(String(body.length));
    expect(whole.rawPayload.equals(body)).toBe(true);

    const size = body.length;
    // Each case holds the header sent, then the first and last byte expected, both inclusive. A
    // suffix such as bytes=-300000 counts back from the end, and an end beyond the file is cut to
    // size - 1, not refused.
    const cases: readonly [string, number, number][] = [
      ["bytes=0-0", 0, 0],
      ["bytes=262143-262144", 262143, 262144],
      ["bytes=1000-5000000", 1000, 5000000],
      [`bytes=${size - 10}-`, size - 10, size - 1],
      ["bytes=-300000", size - 300000, size - 1],
      [`bytes=5-${size + 100}`, 5, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const part = await get({ range });
      expect(part.statusCode, range).toBe(206);
      expect(part.headers["content-range"], range).toBe(`bytes ${start}-${end}/${size}`);
      // Both ends count, hence the added one: 262143-262144 is two bytes. The subarray below adds
      // one as well, because its own end is exclusive.
      expect(part.headers["content-length"], range).toBe(String(end - start + 1));
      expect(part.rawPayload.equals(body.subarray(start, end + 1)), range).toBe(true);
    }
  });

  it("refuses a range past the end with 416 and the store's error body; a range for another version gets the whole", async () => {
    const past = await get({ range: `bytes=${body.length}-` });
    expect(past.statusCode).toBe(416);
    expect(past.headers["content-range"]).toBe(`bytes */${body.length}`);
    expect(past.json()).toEqual({ message: "The requested range is outside the file." });

    const etag = String((await get({ range: "bytes=0-0" })).headers.etag);
    // A client holding part of an older package must not append bytes of the new one to it, so a
    // tag that does not match If-Range drops the range.
    const stale = await get({ range: "bytes=0-9", "if-range": '"an-older-package"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.headers["content-length"]).toBe(String(body.length));
    const same = await get({ range: "bytes=0-9", "if-range": etag });
    expect(same.statusCode).toBe(206);
    expect((await get({ "if-none-match": etag })).statusCode).toBe(304);
  });

  it("tells the length of the package to HEAD without sending it", async () => {
    const head = await get({}, "HEAD");
    expect(head.statusCode).toBe(200);
    expect(head.headers["content-length"]).toBe(String(body.length));
    expect(head.headers["content-type"]).toBe("application/vnd.android.package-archive");
    expect(head.rawPayload.length).toBe(0);
  });

  it("lets one address hold only a few large downloads at once, and takes another once one ends", async () => {
    const open: http.ClientRequest[] = [];
    /** Starts a download over loopback and stops reading it once its headers are in. */
    const start = () =>
      new Promise<http.IncomingMessage>((resolve, reject) => {
        const request = http.get(`${base}${url}`, { headers: { "accept-language": "en" } }, (response) => {
          // Unread data backs up to the server, which cannot finish the answer and so keeps the
          // download counted as open.
          response.pause();
          resolve(response);
        });
        // It stays attached after the promise has settled, so an error raised by a later destroy
        // is still handled; reject has no effect by then.
        request.on("error", reject);
        open.push(request);
      });
    const readAll = async (response: http.IncomingMessage) => {
      const parts: Buffer[] = [];
      for await (const part of response) parts.push(part as Buffer);
      return Buffer.concat(parts);
    };
    try {
      const held = await Promise.all(Array.from({ length: DOWNLOADS_PER_ADDRESS }, start));
      expect(held.map((response) => response.statusCode)).toEqual(held.map(() => 200));
      // 20 more, as a client that hangs up at the headers sends them
      const refused = await Promise.all(Array.from({ length: 20 }, start));
      expect(refused.map((response) => response.statusCode)).toEqual(refused.map(() => 429));
      expect(refused[0]!.headers["retry-after"]).toBe("10");
      expect(JSON.parse((await readAll(refused[0]!)).toString("utf8"))).toEqual({
        message: "Too many downloads at once from this connection, try again shortly.",
      });
      // a picture-sized answer never counts
      const small = await store.app.inject({ method: "GET", url, headers: { range: "bytes=0-99" } });
      expect(small.statusCode).toBe(206);

      const closed = new Promise((resolve) => held[0]!.once("close", resolve));
      held[0]!.destroy();
      await closed;
      let next = await start();
      // The server may notice the hang-up later than this client does, so a 429 is tried again, at
      // most 50 times. Each refused answer is read to its end first.
      for (let attempt = 0; next.statusCode === 429 && attempt < 50; attempt++) {
        await readAll(next);
        next = await start();
      }
      expect(next.statusCode).toBe(200);
      expect((await readAll(next)).equals(body)).toBe(true);
    } finally {
      for (const request of open) request.destroy();
    }
  });

  it("cuts a download under way when the package is replaced, never mixing the two", async () => {
    const received: Buffer[] = [];
    const cut = await new Promise<boolean>((resolve) => {
      http.get(`${base}${url}`, (response) => {
        response.once("data", async (first: Buffer) => {
          received.push(first);
          response.pause();
          // The new package has the same length and the same first four bytes, with 9 everywhere
          // else, so only comparing the bytes can reveal a mixture.
          await writeMediaPieces(store.sql, "updates/tavo-store-7.apk", APK_TYPE, [
            packageBytes(body.length).fill(9, 4),
          ]);
          response.on("data", (part: Buffer) => received.push(part));
          response.on("end", () => resolve(false));
          response.on("aborted", () => resolve(true));
          response.on("error", () => resolve(true));
          // Adding a data listener does not restart a stream that was paused explicitly, so
          // without this call the promise would never settle.
          response.resume();
        });
      });
    });
    const got = Buffer.concat(received);
    expect(cut).toBe(true);
    expect(got.length).toBeLessThan(body.length);
    expect(got.equals(body.subarray(0, got.length))).toBe(true);
  });
});
