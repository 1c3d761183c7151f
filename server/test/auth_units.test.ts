/*
 * Checks the pure helpers behind sign-in: bringing phone numbers and e-mail addresses to one form,
 * and hashing and verifying passwords. None of it needs a database or a running app.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, scryptCost, verifyPassword } from "../src/auth/password";
import { normalizeEmail, normalizePhone } from "../src/messages/phone";

describe("phone numbers", () => {
  // Numbers without a country code become Syrian: 0933123456 loses its leading 0 and gains +963. A
  // leading 00 counts as +, and +49 stays as it is. One digit too few or too many gives null.
  it.each([
    ["0933123456", "+963933123456"],
    [" 0933 123-456 ", "+963933123456"],
    ["933123456", "+963933123456"],
    ["٠٩٣٣١٢٣٤٥٦", "+963933123456"],
    ["+963 933 123 456", "+963933123456"],
    ["00963933123456", "+963933123456"],
    ["+49 (151) 2345.6789", "+4915123456789"],
    ["0113334444", "+963113334444"],
    ["12345", null],
    ["093312345", null],
    ["+0123456789", null],
    ["+12", null],
    ["09331234567", null],
    ["0933abc456", null],
    ["", null],
  ])("%j is %j", (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  it.each([
    [" Rana@Example.COM ", "rana@example.com"],
    ["rana@example", null],
    ["ra na@example.com", null],
    ["@example.com", null],
  ])("e-mail %j is %j", (input, expected) => {
    expect(normalizeEmail(input)).toBe(expected);
  });
});

describe("password hashes", () => {
  const cost = scryptCost(1024);

  it("verifies the password it was made from and nothing else, with a fresh salt each time", async () => {
    const first = await hashPassword("Kalimat-Sirr 1", cost);
    const second = await hashPassword("Kalimat-Sirr 1", cost);
    expect(first).not.toBe(second);
    // The cost, 1024, is written into the hash itself, which is what lets a hash outlive a change
    // of the configured cost.
    expect(first).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword("Kalimat-Sirr 1", first)).toBe(true);
    for (const wrong of ["Kalimat-Sirr 1 ", "kalimat-sirr 1", ""])
      expect(await verifyPassword(wrong, first)).toBe(false);
  });

  it("checks a hash with the cost it was made with, whatever the configured cost is now", async () => {
    const old = await hashPassword("older", scryptCost(2048));
    expect(await verifyPassword("older", old)).toBe(true);
  });

  // Verification must answer false here and not throw, even where the prefix is right but the last
  // two fields are empty.
  it.each(["", "plain-text", "scrypt$1024$8$1$$", "scrypt$x$8$1$c2FsdA$a2V5", "bcrypt$1$2$3$4$5"])(
    "refuses the malformed stored hash %j",
    async (stored) => {
      expect(await verifyPassword("anything", stored)).toBe(false);
    },
  );
});
