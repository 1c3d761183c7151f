/*
 * Checks how loadConfig turns an object of environment variables into settings: the defaults for
 * an empty object, the cleaned-up form of each value that is given, and an exception for a value
 * it cannot accept. Each test passes in its own object, so process.env is never changed.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../src/run/config";

describe("loadConfig", () => {
  it("starts a working store with no settings at all", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      publicUrl: "",
      corsOrigins: [],
      scryptN: 131072,
      proxyHops: 0,
    });
    // Both default paths are fixed relative to the source tree and not to the folder the server is
    // started from.
    expect(config.dbPath).toBe(path.resolve(import.meta.dirname, "..", "data", "tavo.sqlite"));
    expect(config.appDist).toBe(path.resolve(import.meta.dirname, "..", "..", "app", "dist"));
    // no detail comes from the environment: the store's own (or the demo's) apply
    expect(config.store).toEqual({});
    expect(config.demo).toBe(true);
  });

  it("reads every setting from the environment", () => {
    // The public address loses its closing slash. The list of origins is split at commas, trimmed,
    // stripped of slashes and rid of its empty last entry, which leaves two.
    const config = loadConfig({
      TAVO_PORT: "9090",
      TAVO_HOST: "127.0.0.1",
      TAVO_DB: "/tmp/x/store.sqlite",
      TAVO_PUBLIC_URL: "https://shop.example/",
      TAVO_CORS_ORIGINS: " https://a.example/ , https://b.example ,",
      TAVO_SCRYPT_N: "1024",
      TAVO_STORE_PHONE: "+963 11 123",
      TAVO_STORE_EMAIL: "",
      TAVO_STORE_ADDRESS: "Homs",
      TAVO_STORE_ADDRESS_AR: "حمص",
      TAVO_TRUST_PROXY: "1",
      TAVO_DEMO: "off",
    });
    expect(config).toMatchObject({
      port: 9090,
      host: "127.0.0.1",
      dbPath: "/tmp/x/store.sqlite",
      publicUrl: "https://shop.example",
      corsOrigins: ["https://a.example", "https://b.example"],
      scryptN: 1024,
      proxyHops: 1,
    });
    expect(config.store.phone).toBe("+963 11 123");
    // set but empty leaves the detail out of the settings
    expect(config.store.email).toBeNull();
    // one address for both languages unless one has its own
    expect([config.store.address_ar, config.store.address_en]).toEqual(["حمص", "Homs"]);
    expect(config.demo).toBe(false);
  });

  // The setting takes a word or a number: "true" means one proxy, "false" none, and a number is
  // the count itself.
  it.each([
    ["true", 1],
    ["false", 0],
    ["0", 0],
    ["2", 2],
  ])("reads TAVO_TRUST_PROXY=%s as %i proxies in front", (value, hops) => {
    expect(loadConfig({ TAVO_TRUST_PROXY: value }).proxyHops).toBe(hops);
  });

  // Several rows are well formed but out of bounds: 70000 is above the highest port, 65535, and
  // 1000 is not a power of two, as scrypt requires, while 1024 above is accepted.
  it.each([
    ["TAVO_PORT", "eighty"],
    ["TAVO_PORT", "70000"],
    ["TAVO_SCRYPT_N", "1000"],
    ["TAVO_SCRYPT_N", "-2"],
    ["TAVO_PUBLIC_URL", "not a url"],
    ["TAVO_PUBLIC_URL", "ftp://shop.example"],
    ["TAVO_BODY_LIMIT", "1.5"],
    ["TAVO_TRUST_PROXY", "yes"],
    ["TAVO_TRUST_PROXY", "11"],
  ])("refuses %s=%s at start-up", (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow();
  });
});
