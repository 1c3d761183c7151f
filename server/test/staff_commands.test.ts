/*
 * Runs the operator's staff commands against a store built afresh for each test, and checks the
 * printed text, the exit code and what is left in the database. Commands go through runCli, while
 * addMember and consoleCaller supply a member with a signed-in console. The audit table ties the
 * cases together: a change must add a row, while refused arguments and commands that just show
 * something must add none. The environment is stubbed before the store is made and restored before
 * it is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usage } from "../src/cli";
import { type TestStore, testStore } from "./support/app";
import { runCli } from "./support/cli";
import { addMember, consoleCaller } from "./support/console";

let store: TestStore;
beforeEach(async () => {
  // the command line reads the store's address from its environment, as the server does
  vi.stubEnv("TAVO_PUBLIC_URL", "https://shop.example");
  // Unseeded, so a test starts with an empty audit table; the exact row lists compared below would
  // fail on a row left by setup.
  store = await testStore({ seed: false });
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await store.close();
});

/**
 * Ordered by id, so an index into the result is the order in which changes were recorded. before
 * and after hold JSON text or null, hence the JSON.parse further down.
 */
const auditRows = () =>
  store.sql.selectFrom("audit").select(["staff_id", "action", "before", "after"]).orderBy("id").execute();

describe("staff commands", () => {
  it("add a member with a link on the store's public address, list them, and record each change", async () => {
    const added = await runCli(
      store,
      "staff",
      "add",
      "--name",
      "Huda",
      "--phone",
      "0944 000 777",
      "--role",
      "owner",
    );
    expect(added).toMatchObject({ code: 0 });
    // Three lines are expected: the member, the link's validity and the link. The phone typed as
    // 0944 000 777 comes back with 963 in place of its leading 0.
    expect(added.out).toMatch(
      /^staff member \d+ added: Huda, \+963944000777, owner\n.*valid 24 h.*\nhttps:\/\/shop\.example\/console\/setup#[\w-]{43}$/,
    );
    // only the token's hash is kept
    const token = added.out.split("#")[1]!;
    const stored = await store.sql.selectFrom("staff_setup_tokens").select("token_hash").execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);

    const member = await addMember(store, "staff");
    await runCli(store, "staff", "disable", String(member.id));
    const listed = await runCli(store, "staff", "list");
    // Huda has not used the link yet, so she waits for set-up; the second member has set a
    // password and was then disabled.
    expect(listed.out.split("\n")).toEqual([
      expect.stringMatching(/^ID\s+NAME\s+PHONE\s+ROLE\s+STATE$/),
      expect.stringMatching(/^\d+\s+Huda\s+\+963944000777\s+owner\s+waiting for set-up$/),
      expect.stringMatching(/^\d+\s+Member \d+\s+\+963944\d{6}\s+staff\s+disabled$/),
    ]);
    const rows = await auditRows();
    // A null staff_id marks a change made from the command line; the password was set by the
    // member, so that row carries the member's own id. The list command in between adds no row.
    expect(rows.map((row) => [row.staff_id, row.action])).toEqual([
      [null, "staff.add"],
      [null, "staff.add"],
      [member.id, "staff.password_set"],
      [null, "staff.disable"],
    ]);
    expect(JSON.parse(rows[3]!.after!)).toMatchObject({ id: member.id, disabled: true });
    expect(rows[0]!.after).not.toMatch(/password_hash|scrypt/);
  });

  it.each([
    [
      ["staff", "add", "--name", "A", "--phone", "0944000001", "--role", "boss"],
      /--role must be one of owner, staff/,
    ],
    [["staff", "add", "--name", "A", "--phone", "12", "--role", "staff"], /is not a phone number/],
    [["staff", "add", "--phone", "0944000001", "--role", "staff"], /expected --name/],
    [["staff", "disable", "0944999999"], /no staff member/],
    [["staff", "reset"], /expected <phone\|id>/],
    [["staff", "promote", "1"], /expected staff add\|list\|disable\|enable\|reset/],
    [["staff", "enable", "0944999999"], /no staff member/],
  ])("refuse %j", async (argv, message) => {
    const run = await runCli(store, ...argv);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
    expect(await auditRows()).toEqual([]);
  });

  it("refuse a phone number that is a member's already", async () => {
    await runCli(store, "staff", "add", "--name", "A", "--phone", "0944000001", "--role", "staff");
    // The same number in its international form: both spellings normalise to +963944000001, so
    // comparing the typed texts would miss the duplicate.
    const again = await runCli(
      store,
      "staff",
      "add",
      "--name",
      "B",
      "--phone",
      "+963944000001",
      "--role",
      "owner",
    );
    expect(again.err).toContain("+963944000001 is a staff member already");
  });

  it("are in the help", () => {
    expect(usage).toContain("staff add --name <name> --phone <phone> --role owner|staff");
  });

  it("reset ends the member's consoles", async () => {
    const member = await addMember(store, "owner");
    const reset = await runCli(store, "staff", "reset", member.phone);
    expect(reset.out).toMatch(/1 session\(s\) ended\n.*\nhttps:\/\/shop\.example\/console\/setup#/);
    // The cookie belongs to the one session counted as ended, so the console must now answer 401
    // to it.
    expect((await consoleCaller(store)("GET", "/me", { cookie: member.cookie })).statusCode).toBe(401);
  });
});

describe("the operator's other changes", () => {
  it("are recorded as typed, and what only shows is not", async () => {
    const product = await store.sql
      .insertInto("products")
      .values({
        name_ar: "كوب",
        name_en: "Mug",
        price_usd_cents: 1250,
        price_syp: 16_000,
        stock: 1,
        created_at: new Date().toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    for (const argv of [["app-update", "show"], ["stock", String(product.id), "+2"], ["messages"]]) {
      expect((await runCli(store, ...argv)).code, argv.join(" ")).toBe(0);
    }
    // One row for three commands: the two that show something leave none. after is compared as
    // text, so "+2" must be kept as typed and not turned into a number.
    expect(await auditRows()).toEqual([
      {
        staff_id: null,
        action: "command.stock",
        before: null,
        after: JSON.stringify({ args: [String(product.id), "+2"] }),
      },
    ]);
  });
});
