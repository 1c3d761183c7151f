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
    expect(calls).toEqual([{ url: appConfig().makerUrl }]);
  });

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
