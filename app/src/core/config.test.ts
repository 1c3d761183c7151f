/*
 * Pins down which API base URLs and version codes the build settings accept, and what stands in
 * for missing ones. The cases pass plain objects and an explicit production flag instead of going
 * through appConfig(), so its cached value plays no part and the order of the tests does not
 * matter.
 */
import { checkApiBaseUrl, readConfig } from "./config";

describe("checkApiBaseUrl", () => {
  it.each([
    ["the same-origin default", "/api/v1"],
    ["another same-origin path", "/store/api/v1"],
    ["an HTTPS address", "https://shop.example/api/v1"],
    ["localhost over HTTP", "http://localhost:8080/api/v1"],
    ["127.0.0.1 over HTTP", "http://127.0.0.1:8080/api/v1"],
    ["another 127/8 address", "http://127.1.2.3/api/v1"],
    ["IPv6 loopback", "http://[::1]:8080/api/v1"],
  ])("accepts %s in a production build", (_, url) => {
    expect(checkApiBaseUrl(url, true)).toBe(url);
  });

  // Each row stops at a different rule or edge: the loopback pattern is anchored at both ends,
  // "//" is kept out of the same-origin shortcut and then fails to parse without a base, and
  // blanks are trimmed to nothing.
  it.each([
    ["a plain-HTTP remote host", "http://shop.example/api/v1", /HTTPS/],
    ["a host that only starts like loopback", "http://127.0.0.1.evil.example/api/v1", /HTTPS/],
    ["a protocol-relative address", "//shop.example/api/v1", /not a valid address/],
    ["a non-web scheme", "ftp://shop.example/api/v1", /http\(s\)/],
    ["an empty value", "  ", /empty/],
  ])("refuses %s in a production build", (_, url, message) => {
    expect(() => checkApiBaseUrl(url, true)).toThrow(message);
  });

  it("lets a development build use plain HTTP anywhere", () => {
    expect(checkApiBaseUrl("http://192.168.1.20:8080/api/v1", false)).toBe("http://192.168.1.20:8080/api/v1");
  });
});

describe("readConfig", () => {
  it("has working defaults", () => {
    expect(readConfig({ PROD: true })).toEqual({
      apiBaseUrl: "/api/v1",
      makerUrl: expect.stringMatching(/^https:\/\//),
      versionCode: 1,
      versionName: "1.0.0",
    });
  });

  it("takes the build settings", () => {
    expect(
      readConfig({
        VITE_API_BASE_URL: "https://shop.example/api/v1",
        VITE_MAKER_URL: "https://maker.example",
        VITE_VERSION_CODE: "42",
        VITE_VERSION_NAME: "2.1.0",
      }),
    ).toEqual({
      apiBaseUrl: "https://shop.example/api/v1",
      makerUrl: "https://maker.example",
      versionCode: 42,
      versionName: "2.1.0",
    });
  });

  // "4.2" and "-1" would pass through Number() as numbers; the digits-only pattern is what turns
  // them away.
  it.each(["4.2", "-1", "abc"])("refuses the version code %s", (code) => {
    expect(() => readConfig({ VITE_VERSION_CODE: code })).toThrow(/VITE_VERSION_CODE/);
  });

  it("refuses a plain-HTTP remote base URL in a production build only", () => {
    expect(() => readConfig({ PROD: true, VITE_API_BASE_URL: "http://shop.example/api/v1" })).toThrow(
      /HTTPS/,
    );
    expect(readConfig({ PROD: false, VITE_API_BASE_URL: "http://shop.example/api/v1" }).apiBaseUrl).toBe(
      "http://shop.example/api/v1",
    );
  });
});
