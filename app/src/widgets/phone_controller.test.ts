/*
 * Pins how a typed or stored phone number and its calling code turn into the text sent to the
 * store and the form shown in a summary. The tables set the code and the text, then read a getter
 * that computes its result afresh; a last group covers the list of codes and change notices.
 */
import { describe, expect, it } from "vitest";
import { CALLING_CODES, PhoneController } from "./phone_controller";

describe("PhoneController.full", () => {
  // With 49, "0151 2345678" loses its space, then its leading zero, and gains "+49". "00٠151"
  // starts with two plain zeros, so it counts as international and stays as it is, while "0٠0151"
  // does not and loses all three zeros.
  it.each([
    // [calling code, typed, sent]
    ["963", "09 1234-5678", "0912345678"],
    ["963", "  0912345678  ", "0912345678"],
    ["963", "912345678", "912345678"],
    ["49", "0151 2345678", "+491512345678"],
    ["49", "٠١٥١٢٣٤٥٦٧", "+49١٥١٢٣٤٥٦٧"],
    ["49", "00٠151", "00٠151"],
    ["49", "0٠0151", "+49151"],
    ["49", "+963 (912) 345.678", "+963912345678"],
    ["963", "0049 151 2345", "00491512345"],
    ["1", "(555) 123-4567", "+15551234567"],
    ["49", " shopper.name-1@mail.example ", "shopper.name-1@mail.example"],
    ["963", " - . -\t", ""],
    ["49", "", ""],
    ["49", "000", "000"],
    ["49", "0", "+49"],
    ["963", "09abc", "09abc"],
  ])("with %s, %j goes as %j", (code, typed, sent) => {
    const phone = new PhoneController();
    phone.countryCode = code;
    phone.text = typed;
    expect(phone.full).toBe(sent);
  });
});

describe("PhoneController.international", () => {
  // With the home code, full leaves "0933 111 222" as "0933111222"; this getter then drops the
  // zero and adds "+963". A leading "00" becomes "+".
  it.each([
    // [calling code, typed, shown]
    ["963", "933111222", "+963933111222"],
    ["963", "0933 111 222", "+963933111222"],
    ["963", "00963933111222", "+963933111222"],
    ["49", "0151 2345678", "+491512345678"],
    ["963", "+49 151 2345678", "+491512345678"],
    ["963", "", ""],
    ["963", "rana@mail.example", "rana@mail.example"],
  ])("with %s, %j shows as %j", (code, typed, shown) => {
    const phone = new PhoneController();
    phone.countryCode = code;
    phone.text = typed;
    expect(phone.international).toBe(shown);
  });
});

describe("PhoneController(stored number)", () => {
  // Longer codes are tried first, so "+3571234" splits at 357. "+12" is too short for a two-digit
  // code with something behind it and splits at 1. "+963" leaves nothing behind its code, so the
  // whole text stays.
  it.each([
    // [stored, calling code, text shown, sent]
    ["+491512345678", "49", "1512345678", "+491512345678"],
    ["+963912345678", "963", "912345678", "912345678"],
    ["+1 5551234567", "1", " 5551234567", "+15551234567"],
    ["+963", "963", "+963", "+963"],
    ["00963912345678", "963", "00963912345678", "00963912345678"],
    ["  0912345678 ", "963", "0912345678", "0912345678"],
    ["+3571234", "357", "1234", "+3571234"],
    ["+999123", "963", "+999123", "+999123"],
    ["+12", "1", "2", "+12"],
  ])("%j selects %s and shows %j", (stored, code, text, sent) => {
    const phone = new PhoneController(stored);
    expect([phone.countryCode, phone.text, phone.full]).toEqual([code, text, sent]);
  });

  it("starts on Syria with nothing typed", () => {
    const phone = new PhoneController();
    expect([phone.countryCode, phone.text]).toEqual(["963", ""]);
  });
});

describe("the calling code", () => {
  it("lists the 37 codes once each, Syria first", () => {
    const codes = CALLING_CODES.map(([code]) => code);
    expect(codes).toHaveLength(37);
    // A repeated code would make the set smaller than the list.
    expect(new Set(codes).size).toBe(37);
    expect(codes.slice(0, 5)).toEqual(["963", "961", "962", "964", "90"]);
    expect(codes.at(-1)).toBe("61");
  });

  it("falls back to Syria for a code not in the list, and tells its listeners of each change", () => {
    const phone = new PhoneController();
    let heard = 0;
    phone.addListener(() => heard++);
    // The first set counts as a change and the repeat does not. The empty code then falls back
    // from 49 to 963, which makes two.
    phone.countryCode = "49";
    phone.countryCode = "49";
    phone.countryCode = "";
    expect([phone.countryCode, heard]).toEqual(["963", 2]);
  });
});
