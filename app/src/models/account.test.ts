/*
 * Checks how the account records are read from JSON: which keys must be present, which fall back
 * to a default, and which values are refused with a `DataError`.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { DataError } from "@tavo/ui/src/models/read";
import { AppUser, CodeSent } from "./account";

/**
 * Holds just the required keys, so each case below shows the effect of what it adds or replaces.
 */
const user = { id: 3, name: "Lina", phone: "+963912345678" };

describe("AppUser", () => {
  it("reads a full answer", () => {
    expect(
      AppUser.fromJson({ ...user, email: "l@x.sy", city: "Homs", address: "Main st", offers: false }),
    ).toMatchObject({ ...user, email: "l@x.sy", city: "Homs", address: "Main st", offers: false });
  });

  // Absent and null both take the default, true, while an explicit false survives.
  it.each<[string, JsonObject, boolean]>([
    ["without offers", {}, true],
    ["with offers null", { offers: null }, true],
    ["with offers false", { offers: false }, false],
  ])("reads a user %s as offers %j", (_name, extra, offers) => {
    expect(AppUser.fromJson({ ...user, ...extra })).toMatchObject({
      offers,
      email: undefined,
      city: undefined,
    });
  });

  // Values are not converted between text and number. Being optional lets an e-mail be absent, not
  // be of another type.
  it.each<[string, JsonObject]>([
    ["no phone", { id: 3, name: "Lina" }],
    ["a text id", { ...user, id: "3" }],
    ["a numeric phone", { ...user, phone: 963912345678 }],
    ["offers as text", { ...user, offers: "no" }],
    ["an e-mail as a list", { ...user, email: [] }],
  ])("fails with %s", (_name, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(DataError);
  });
});

describe("CodeSent", () => {
  // 30.7 loses its fraction and gives 30. A wait of 0 is kept as 0; only an absent or null one
  // becomes 60.
  it.each<[JsonObject, string, number]>([
    [{}, "whatsapp", 60],
    [{ channel: null, resend_in: null }, "whatsapp", 60],
    [{ channel: "sms", resend_in: 30.7 }, "sms", 30],
    [{ channel: "telegram", resend_in: 0 }, "telegram", 0],
    [{ resend_in: 45 }, "whatsapp", 45],
  ])("reads %j", (json, channel, resendIn) => {
    expect(CodeSent.fromJson(json)).toMatchObject({ channel, resendIn });
  });

  it.each<JsonObject>([{ channel: 1 }, { resend_in: "60" }, { resend_in: true }])("fails for %j", (json) => {
    expect(() => CodeSent.fromJson(json)).toThrow(DataError);
  });
});
