/*
 * Sends the catalogue spreadsheet through the console's check and import routes and compares each
 * answer with what the store holds afterwards. A downloaded file is the starting point of most
 * cases: it goes back unchanged, renamed or with a broken price, first as a dry run and then as an
 * import. Database reads, the public product route and the audit table then show whether anything
 * was written. The last case leaves in-process calls for a real connection, because it watches an
 * upload being cut off midway.
 */
import http from "node:http";
import { beforeEach, describe, expect, it } from "vitest";
import { CONSOLE_CSV_BYTES } from "../src/console/catalogue_routes";
import { writeMedia } from "../src/db/media";
import { addMember, consoleCaller, consoleShopPerTest, OWN_ORIGIN } from "./support/console";
import { listen } from "./support/http";

const shop = consoleShopPerTest();
// the mug's picture, held by the store as an export names it
beforeEach(() => writeMedia(shop.store.sql, `products/${shop.mug}.svg`, "image/svg+xml", "<svg/>"));

/** A spreadsheet sent as the console's upload sends one: the file's bytes as they are. */
function upload(cookie: string, action: "check" | "import", csv: string, lang = "en") {
  return shop.store.app.inject({
    method: "POST",
    url: `/console/api/catalogue/${action}`,
    headers: {
      "content-type": "text/csv",
      origin: OWN_ORIGIN,
      cookie: `tavo_console=${cookie}`,
      "accept-language": lang,
    },
    payload: csv,
  });
}

/**
 * Reads the stored name straight from the table, so a test does not have to rely on what a console
 * answer claims. A missing mug row throws and fails the test.
 */
async function mugName(): Promise<string> {
  const row = await shop.store.sql
    .selectFrom("products")
    .select("name_en")
    .where("id", "=", shop.mug)
    .executeTakeFirstOrThrow();
  return row.name_en;
}

/**
 * Checks status and headers on the way, so each test that starts from a downloaded file also
 * covers them.
 */
async function download(cookie: string): Promise<string> {
  const answer = await consoleCaller(shop.store)("GET", "/catalogue.csv", { cookie });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers["content-type"]).toBe("text/csv; charset=utf-8");
  expect(answer.headers["content-disposition"]).toBe('attachment; filename="catalogue.csv"');
  return answer.body;
}

describe("the catalogue's spreadsheet from the console", () => {
  it("downloads a file that checks back with no change; a changed one is checked, then applied", async () => {
    const owner = await addMember(shop.store, "owner");
    const csv = await download(owner.cookie);
    expect(csv).toContain(`${shop.mug},`);
    // An untouched download must compare equal to the store, cell by cell, or the list of changes
    // would not be empty.
    const same = await upload(owner.cookie, "check", csv);
    expect([same.statusCode, same.json()]).toEqual([200, { data: { changes: [] } }]);

    // The commas on both sides make this match a whole cell. If the file had no such cell, the
    // text would stay as it was and the next expectation would fail on an empty list.
    const renamed = csv.replace(",Mug,", ",Tea mug,");
    const checked = await upload(owner.cookie, "check", renamed);
    expect(checked.json()).toEqual({ data: { changes: [`change product ${shop.mug} "Tea mug": name.en`] } });
    // a dry run writes nothing
    expect(await mugName()).toBe("Mug");

    // The same file gives the same list here as in the check, which also shows that the check had
    // not applied it already.
    const applied = await upload(owner.cookie, "import", renamed);
    expect(applied.json()).toEqual({ data: { changes: [`change product ${shop.mug} "Tea mug": name.en`] } });
    expect(await mugName()).toBe("Tea mug");
    const shown = await shop.call({ method: "GET", url: `/api/v1/products/${shop.mug}` });
    expect(shown.json().data.name).toBe("Tea mug");
    // One row is expected although the file was sent three times: the two checks leave no import
    // entry.
    const audit = await shop.store.sql
      .selectFrom("audit")
      .selectAll()
      .where("action", "=", "catalogue.import")
      .execute();
    expect(audit).toEqual([expect.objectContaining({ staff_id: owner.id })]);
    // The audit keeps its detail as JSON text, so it is parsed before comparing.
    expect(JSON.parse(audit[0]!.after!)).toEqual({
      count: 1,
      changes: [`change product ${shop.mug} "Tea mug": name.en`],
    });
  });

  it("refuses a file with a bad row by its line and column, in the member's language, and changes nothing", async () => {
    const owner = await addMember(shop.store, "owner");
    // Trimming the end first keeps the final newline from becoming an empty last line, and the
    // pattern accepts either kind of line ending.
    const lines = (await download(owner.cookie)).trimEnd().split(/\r?\n/);
    const bad = [lines[0], lines[1]!.replace(",12.5,", ",twelve,"), ""].join("\n");
    for (const [action, lang, message] of [
      ["check", "en", "The file is refused, nothing was changed. Problems found: 1"],
      ["import", "ar", "رُفض الملف ولم يتغيّر شيء. عدد المشكلات: 1"],
    ] as const) {
      // Both actions refuse alike. The message follows the requested language, while the cell's
      // own error is the same English text in both rounds.
      const refused = await upload(owner.cookie, action, bad, lang);
      expect([refused.statusCode, refused.json()]).toEqual([
        422,
        { message, errors: { "line 2, price_usd": ['"twelve" is not a number'] } },
      ]);
    }
    expect(
      await shop.store.sql.selectFrom("audit").selectAll().where("action", "=", "catalogue.import").execute(),
    ).toEqual([]);
  });

  it("takes nothing but a spreadsheet, which a body of another kind would read as an empty one", async () => {
    const owner = await addMember(shop.store, "owner");
    const call = consoleCaller(shop.store);
    for (const body of [{}, undefined])
      expect((await call("POST", "/catalogue/import", { cookie: owner.cookie, body })).statusCode).toBe(415);
    // The mug is still served, so neither refused call was taken as a catalogue without products.
    const shown = await shop.call({ method: "GET", url: `/api/v1/products/${shop.mug}` });
    expect(shown.statusCode).toBe(200);
  });

  it("answers an upload past its bound while it is still arriving, and changes nothing", async () => {
    const owner = await addMember(shop.store, "owner");
    // A real socket is needed here: the answer has to arrive while the body is still being
    // written.
    const base = new URL(await listen(shop.store));
    const chunk = Buffer.alloc(256 * 1024, "a");
    // Eight times the bound leaves room to tell an early stop from a late one. The final check
    // allows less than half of this, that is four times the bound, since bytes already buffered on
    // the way count as sent.
    const total = CONSOLE_CSV_BYTES * 8;
    let sent = 0;
    // the answer, or the connection closed under the upload (its answer may be lost with it)
    const outcome = await new Promise<number | "closed">((resolve) => {
      let answered = false;
      // chunked, with no length to refuse it by: the bound is kept as the bytes come in
      const upload = http.request(
        {
          host: base.hostname,
          port: base.port,
          method: "POST",
          path: "/console/api/catalogue/check",
          headers: {
            "content-type": "text/csv",
            origin: base.origin,
            cookie: `tavo_console=${owner.cookie}`,
          },
        },
        (answer) => {
          // Stops the writing loop. The answer's body is then drained so that it does not hold the
          // connection.
          answered = true;
          answer.resume();
          resolve(answer.statusCode ?? 0);
        },
      );
      // A connection reset in mid-upload arrives here, and without a handler Node would throw it.
      // If the answer came first, this second resolve has no effect.
      upload.on("error", () => {
        answered = true;
        resolve("closed");
      });
      const more = () => {
        while (!answered && sent < total) {
          sent += chunk.length;
          // A full buffer makes write return false, and the loop leaves until it drains. Without
          // that pause the loop would queue the whole upload before the answer could be noticed.
          if (!upload.write(chunk)) return void upload.once("drain", more);
        }
        // Reached without an answer only when everything was written; the request then ends
        // normally and the check on the bytes sent fails.
        if (!answered) upload.end();
      };
      more();
    });
    expect([413, "closed"]).toContain(outcome);
    expect(sent).toBeLessThan(total / 2);
    expect(await mugName()).toBe("Mug");
  });
});
