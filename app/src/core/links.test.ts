/*
 * Runs Links against a fake host: handlers registered on the "tavo/links" channel receive the open
 * call, and the tests check both the address that arrived and the boolean that comes back.
 * setChannelHandlers returns the function that takes the handlers off again, which each group
 * keeps in `remove` for its afterEach.
 */
import { appConfig } from "./config";
import { Links } from "./links";
import { PlatformException, setChannelHandlers } from "./platform/method_channel";

describe("Links.open", () => {
  let remove: (() => void) | undefined;
  afterEach(() => remove?.());

  it("sends the maker's address to the host and passes on its yes", async () => {
    const calls: unknown[] = [];
    remove = setChannelHandlers("tavo/links", {
      open: (args) => {
        calls.push(args);
        return true;
      },
    });
    await expect(Links.open()).resolves.toBe(true);
    // Comparing the whole list also proves that the host was asked exactly once.
    expect(calls).toEqual([{ url: appConfig().makerUrl }]);
  });

  // Only a strict true counts as opened, so the truthy "yes" still gives false. A handler that
  // throws and one that rejects later both end in the same catch, because the call is awaited
  // inside the try.
  it.each([
    ["answers false", () => false],
    ["answers nothing", () => null],
    ["answers undefined", () => undefined],
    ["answers a non-boolean", () => "yes"],
    [
      "fails with a platform error",
      () => {
        throw new PlatformException("NO_BROWSER", "nothing can open it");
      },
    ],
    [
      "crashes",
      () => {
        throw new TypeError("boom");
      },
    ],
    ["rejects later", () => Promise.reject(new Error("late"))],
  ])("gives false when the host %s", async (_, open) => {
    remove = setChannelHandlers("tavo/links", { open });
    await expect(Links.open()).resolves.toBe(false);
  });

  it.each([
    ["no handler for the channel", undefined],
    ["a handler without the open method", { close: () => true }],
  ])("gives false with %s", async (_, handlers) => {
    if (handlers) remove = setChannelHandlers("tavo/links", handlers);
    await expect(Links.open()).resolves.toBe(false);
  });
});

describe("Links.dial and Links.whatsApp", () => {
  let remove: (() => void) | undefined;
  afterEach(() => remove?.());

  // The dialler keeps a leading "+", found only after the outer blanks are trimmed, while the chat
  // address drops it. A local number keeps its leading 0 and gains no country code.
  it.each([
    ["dials an international number", () => Links.dial(" +963 11 222-3333 "), "tel:+963112223333"],
    ["dials a local number", () => Links.dial("011 222 3333"), "tel:0112223333"],
    [
      "chats with the digits of a number",
      () => Links.whatsApp("+963 944 000 111"),
      "https://wa.me/963944000111",
    ],
  ])("%s", async (_, call, url) => {
    const calls: unknown[] = [];
    remove = setChannelHandlers("tavo/links", {
      open: (args) => {
        calls.push(args);
        return true;
      },
    });
    await expect(call()).resolves.toBe(true);
    expect(calls).toEqual([{ url }]);
  });
});
