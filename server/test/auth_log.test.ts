/*
 * Runs one shopper's account through registration, a wrong login, a password reset and deletion
 * against an app logging at trace level, and collects what it logs in memory. The test shares the
 * app's database handle, which lets it read the one-time codes a shopper would receive. Once the
 * app is closed, the collected lines are joined and searched for the passwords, tokens and codes
 * the journey used.
 */
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { setPhoneVerification } from "../src/db/settings";
import { testStore } from "./support/app";
import { addPaymentMethods, caller, lastCode } from "./support/shop";

describe("the log of a whole account journey", () => {
  it("holds no password, token or one-time code, even at the most verbose level", async () => {
    const base = await testStore({ seed: false, prepareSql: addPaymentMethods });
    await setPhoneVerification(base.sql, true);
    const lines: string[] = [];
    const app = await buildApp({
      config: { ...base.config, logLevel: "trace" },
      sql: base.sql,
      logStream: { write: (line) => lines.push(line) },
    });
    const call = caller(app);
    const phone = "0933765432";
    // The requests send the local form 0933765432, while codes are looked up by the international
    // form, so the two literals must change together.
    const code = () => lastCode(base.sql, "+963933765432");

    await call({ method: "POST", url: "/api/v1/auth/register/code", payload: { phone } });
    const firstCode = await code();
    const password = "Pa55-word-never-logged";
    const registered = await call({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: { name: "Log", phone, password, password_confirmation: password, code: firstCode },
    });
    const token: string = registered.json().token;
    await call({ method: "POST", url: "/api/v1/auth/login", payload: { phone, password: "wrong-guess-77" } });
    await call({ method: "GET", url: "/api/v1/auth/me", token });
    // Makes each stored code 61 seconds older without a real wait, so that the reset code isn't
    // requested right after the registration code.
    await base.sql
      .updateTable("otp_codes")
      .set((eb) => ({ created_at: eb("created_at", "-", 61_000) }))
      .execute();
    await call({ method: "POST", url: "/api/v1/auth/password/code", payload: { phone } });
    const resetCode = await code();
    const reset = await call({
      method: "POST",
      url: "/api/v1/auth/password/reset",
      payload: { phone, code: resetCode, password: "Reset-pass-99", password_confirmation: "Reset-pass-99" },
    });
    const resetToken: string = reset.json().token;
    await call({
      method: "DELETE",
      url: "/api/v1/auth/me",
      token: resetToken,
      payload: { password: "Reset-pass-99" },
    });
    await app.close();
    await base.close();

    expect(registered.statusCode).toBe(201);
    expect(reset.statusCode).toBe(200);
    const log = lines.join("");
    // An empty log would pass each search below, so this proves the stream received output.
    expect(lines.length).toBeGreaterThan(10);
    for (const secret of [
      password,
      "wrong-guess-77",
      "Reset-pass-99",
      token,
      resetToken,
      firstCode,
      resetCode,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
