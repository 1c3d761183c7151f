/*
 * Tests how an owner manages staff from the console: adding members, disabling and enabling them,
 * and resetting their passwords through one-time setup links. Each test gets a fresh store without
 * seed data, so the staff and audit tables hold just what the test caused. `desk` sends requests
 * under one member's cookie, and `setUpWith` uses a link's token the way its receiver would. The
 * last group sends staff and signed-out callers to the owner's routes, which must refuse both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStore, testStore } from "./support/app";
import { runCli } from "./support/cli";
import {
  addMember,
  consoleCaller,
  type Member,
  OWN_ORIGIN,
  sessionCookie,
  setupToken,
} from "./support/console";

let store: TestStore;
beforeEach(async () => {
  store = await testStore({ seed: false });
});
afterEach(() => store.close());

function desk(member: Member) {
  // The cookie is the one the member had when passed in. Once that session ends, the desk stays
  // signed out, and a new one must be made with a new cookie.
  const call = consoleCaller(store);
  return {
    post: (url: string, body: unknown = {}, lang = "en") =>
      call("POST", url, { cookie: member.cookie, body, lang }),
    get: (url: string) => call("GET", url, { cookie: member.cookie }),
  };
}

/** Sets the password through a link's token; answers the new session's cookie, or the refusal's status. */
async function setUpWith(token: string): Promise<number> {
  // No cookie is sent: the token alone tells whose password is being set.
  const set = await consoleCaller(store)("POST", "/setup", {
    body: { token, password: "console-pass-2", password_confirmation: "console-pass-2" },
  });
  return set.statusCode;
}

const tokenOf = (link: string) => setupToken(link);

describe("staff from the console", () => {
  it("adds a member whose link is shown once, on the store's own address, and refuses by field", async () => {
    const owner = desk(await addMember(store, "owner"));
    // The spaces around the name are trimmed, and the local number is stored in international
    // form: 0933 111 222 loses its leading 0 and becomes +963933111222.
    const added = await owner.post("/staff", { name: " Sami ", phone: "0933 111 222", role: "staff" });
    expect(added.statusCode).toBe(200);
    const { data, setup_link } = added.json();
    expect(data).toMatchObject({ name: "Sami", phone: "+963933111222", role: "staff", has_password: false });
    // The token stands after the #, a part of the address that browsers do not send to the server
    // when they open the page.
    expect(setup_link).toMatch(new RegExp(`^${OWN_ORIGIN}/console/setup#[\\w-]{43}$`));
    // the list never holds a link again
    const listed = await owner.get("/staff");
    expect(JSON.stringify(listed.json())).not.toContain(tokenOf(setup_link));
    expect(listed.json().data.map((m: { name: string }) => m.name)).toEqual([
      expect.stringMatching(/^Member \d+$/),
      "Sami",
    ]);
    // Using the token after the list was read shows that the link from the first answer still
    // works.
    expect(await setUpWith(tokenOf(setup_link))).toBe(200);

    // The first number is Sami's written without spaces, so duplicates have to be found on the
    // stored form and not on the text as typed.
    const cases: readonly [Record<string, string>, string, Record<string, string[]>][] = [
      [
        { name: "Rami", phone: "0933111222", role: "staff" },
        "en",
        { phone: ["A member has this phone number already"] },
      ],
      [{ name: "Rami", phone: "12", role: "staff" }, "en", { phone: ["This is not a phone number"] }],
      [{ name: "  ", phone: "0933111333", role: "staff" }, "ar", { name: ["هذا الحقل مطلوب"] }],
    ];
    for (const [body, lang, errors] of cases) {
      const refused = await owner.post("/staff", body, lang);
      expect([refused.statusCode, refused.json().errors]).toEqual([422, errors]);
    }
  });

  it("disables (its consoles end), enables and resets a member, never the owner's own account; each audited", async () => {
    const ownerMember = await addMember(store, "owner");
    const owner = desk(ownerMember);
    const staffMember = await addMember(store, "staff");
    const staff = desk(staffMember);
    // The session must work beforehand, or the 401 after disabling would prove nothing.
    expect((await staff.get("/me")).statusCode).toBe(200);

    const disabled = await owner.post(`/staff/${staffMember.id}/disable`);
    expect(disabled.json().data).toMatchObject({ id: staffMember.id, disabled: true });
    expect((await staff.get("/me")).statusCode).toBe(401);
    // Signs in afresh without a cookie, so it tests the account and not an earlier session.
    const signIn = (password: string) =>
      consoleCaller(store)("POST", "/sign-in", { body: { phone: staffMember.phone, password } });
    // The password is the right one; the account being disabled is what makes the sign-in fail.
    expect((await signIn(staffMember.password)).statusCode).toBe(422);

    const enabled = await owner.post(`/staff/${staffMember.id}/enable`);
    expect(enabled.json().data).toMatchObject({ disabled: false });
    const back = await signIn(staffMember.password);
    expect(back.statusCode).toBe(200);
    // Disabling ended the first session, so the desk is rebuilt around the cookie from the new
    // sign-in.
    const again = desk({ ...staffMember, cookie: sessionCookie(back)! });

    const reset = await owner.post(`/staff/${staffMember.id}/reset`);
    // A reset ends the open session at once, before the new password has been set.
    expect((await again.get("/me")).statusCode).toBe(401);
    expect(await setUpWith(tokenOf(reset.json().setup_link))).toBe(200);

    // Without this rule an owner could lock themselves out; enabling is not tried here.
    for (const action of ["disable", "reset"]) {
      const own = await owner.post(`/staff/${ownerMember.id}/${action}`);
      expect([own.statusCode, own.json().message]).toEqual([409, "You cannot do this to your own account"]);
    }
    expect((await owner.post("/staff/999/disable")).statusCode).toBe(404);

    // Exactly three rows are expected, so the refused actions on the owner's own account and on
    // the unknown id 999 left no record. Sorting by id gives the order in which the rows were
    // written.
    const rows = await store.sql
      .selectFrom("audit")
      .select(["staff_id", "action"])
      .where("action", "in", ["staff.disable", "staff.enable", "staff.reset"])
      .orderBy("id")
      .execute();
    expect(rows).toEqual([
      { staff_id: ownerMember.id, action: "staff.disable" },
      { staff_id: ownerMember.id, action: "staff.enable" },
      { staff_id: ownerMember.id, action: "staff.reset" },
    ]);
  });

  it("enables a disabled member from the command line too", async () => {
    const member = await addMember(store, "staff");
    // The member is named by id here and by phone number in the next command, so both ways of
    // naming one are used.
    await runCli(store, "staff", "disable", String(member.id));
    const enabled = await runCli(store, "staff", "enable", member.phone);
    expect(enabled.code).toBe(0);
    expect(enabled.out).toMatch(new RegExp(`^staff member ${member.id} \\(Member \\d+\\) enabled$`));
    const row = await store.sql
      .selectFrom("staff")
      .select("disabled")
      .where("id", "=", member.id)
      .executeTakeFirstOrThrow();
    expect(row.disabled).toBe(0);
  });
});

describe("the owner's pages' routes", () => {
  it("refuse staff with 403, and a signed-out caller with 401", async () => {
    const staff = await addMember(store, "staff");
    const call = consoleCaller(store);
    // The bodies range from complete to empty, yet each route must give the same 403: the role
    // decides before the content is looked at.
    const routes: readonly ["GET" | "POST", string, unknown][] = [
      ["GET", "/catalogue.csv", undefined],
      ["POST", "/catalogue/check", {}],
      ["POST", "/catalogue/import", {}],
      ["GET", "/categories", undefined],
      ["POST", "/categories", { slug: "x", name_ar: "س", name_en: "X" }],
      ["POST", "/categories/order", { ids: [] }],
      ["POST", "/categories/1", { active: false }],
      ["GET", "/staff", undefined],
      ["POST", "/staff", { name: "X", phone: "0933000111", role: "owner" }],
      ["POST", `/staff/${staff.id}/disable`, {}],
      ["POST", `/staff/${staff.id}/enable`, {}],
      ["POST", `/staff/${staff.id}/reset`, {}],
    ];
    for (const [method, url, body] of routes) {
      const refused = await call(method, url, { cookie: staff.cookie, body });
      expect([url, refused.statusCode, refused.json().message]).toEqual([
        url,
        403,
        "Only the store's owner can do this.",
      ]);
      // The same request without a cookie gets 401, so being signed out is told apart from lacking
      // the right.
      expect([url, (await call(method, url, { body })).statusCode]).toEqual([url, 401]);
    }
    // One row with 0 means that the refused requests neither added the second member nor disabled
    // the first.
    const members = await store.sql.selectFrom("staff").select("disabled").execute();
    expect(members.map((m) => m.disabled)).toEqual([0]);
  });
});
