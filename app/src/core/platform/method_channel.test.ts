/*
 * Checks the channel registry together with the browser's link and location handlers. The channel
 * cases register handlers, call them through a MethodChannel and look at the answer or at the type
 * of the failure. The browser host cases go round the channel and call the handler maps directly,
 * with a fake geolocation or a fake open function passed in. The registry is module state shared
 * by the cases, so their removals are collected and run afterwards.
 */
import { linkHandlers, locationHandlers } from "./browser_host";
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setChannelHandlers,
} from "./method_channel";

describe("MethodChannel", () => {
  const removals: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing back its content, so a removal runs once and is not
    // repeated after later cases.
    for (const remove of removals.splice(0)) remove();
  });
  const install = (...args: Parameters<typeof setChannelHandlers>) =>
    removals.push(setChannelHandlers(...args));

  it("passes the arguments to the handler and answers with its result; no answer is null", async () => {
    install("test/echo", { echo: (args) => args, nothing: () => undefined, later: async () => 7 });
    const channel = new MethodChannel("test/echo");
    await expect(channel.invokeMethod("echo", { url: "u" })).resolves.toEqual({ url: "u" });
    await expect(channel.invokeMethod("nothing")).resolves.toBeNull();
    await expect(channel.invokeMethod("later")).resolves.toBe(7);
  });

  it.each([
    ["an unregistered channel", "test/none", "current"],
    ["an unknown method", "test/known", "missing"],
    ["an inherited property name", "test/known", "toString"],
  ])("fails with MissingPluginException for %s", async (_, channel, method) => {
    // The handler map is a plain object and so inherits toString. The own-property check in
    // invokeMethod makes the third row fail as missing instead of calling the inherited function.
    install("test/known", { current: () => 1 });
    await expect(new MethodChannel(channel).invokeMethod(method)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it.each([
    ["a platform error, as it is", new PlatformException("denied", "no"), "denied", "no"],
    ["any other throw, as a platform error", new TypeError("boom"), "error", "boom"],
  ])("passes on %s", async (_, thrown, code, message) => {
    install("test/fail", {
      run: () => {
        throw thrown;
      },
    });
    // Turning the rejection into a value lets the type and the fields be checked on the same
    // failure.
    const failure = await new MethodChannel("test/fail").invokeMethod("run").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
  });

  it("a later registration replaces the earlier one, and the earlier removal leaves it in place", async () => {
    const removeFirst = setChannelHandlers("test/swap", { who: () => "first" });
    install("test/swap", { who: () => "second" });
    // A removal deletes the entry only while the registry still holds its own handlers object.
    // Here it holds the second one, so nothing is deleted.
    removeFirst();
    await expect(new MethodChannel("test/swap").invokeMethod("who")).resolves.toBe("second");
  });
});

/**
 * Calls back synchronously, inside getCurrentPosition, with a fix or an error depending on whether
 * the outcome has `coords`.
 */
function fakeGeolocation(
  outcome: { coords: Partial<GeolocationCoordinates> } | { code: number },
): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if ("coords" in outcome) ok({ coords: outcome.coords, timestamp: 0 } as GeolocationPosition);
      else fail?.({ code: outcome.code, message: "m" } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
}

describe("browser host", () => {
  it("answers a position fix with latitude, longitude and accuracy", async () => {
    const handlers = locationHandlers(
      fakeGeolocation({ coords: { latitude: 33.5, longitude: 36.3, accuracy: 12.6 } }),
    );
    // Promise.resolve takes a plain value or a promise, so the check holds whichever way the
    // handler answers.
    await expect(Promise.resolve(handlers.current?.(undefined))).resolves.toEqual({
      latitude: 33.5,
      longitude: 36.3,
      accuracy: 12.6,
    });
  });

  it.each([
    ["permission denied", 1, "denied"],
    ["position unavailable", 2, "disabled"],
    ["time-out", 3, "unavailable"],
  ])("maps %s to the code %s", async (_, errorCode, code) => {
    // The numbers are the standard GeolocationPositionError codes. A time-out shares "unavailable"
    // with a browser that has no location service.
    const handlers = locationHandlers(fakeGeolocation({ code: errorCode }));
    await expect(Promise.resolve(handlers.current?.(undefined))).rejects.toMatchObject({ code });
  });

  it("answers 'unavailable' when the browser has no location service", async () => {
    await expect(Promise.resolve(locationHandlers(undefined).current?.(undefined))).rejects.toMatchObject({
      code: "unavailable",
    });
  });

  it.each([
    ["an https address", { url: "https://example.org/x" }, true, 1],
    ["an http address", { url: "http://example.org/" }, true, 1],
    ["a script address", { url: "javascript:alert(1)" }, false, 0],
    ["no address", {}, false, 0],
    ["no map", null, false, 0],
  ])("opens %s in a new, cut-off browsing context: %s", (_, args, answer, calls) => {
    const open = vi.fn();
    // The answer is compared without waiting, so the handler has to return a plain boolean and not
    // a promise.
    expect(linkHandlers(open).open?.(args)).toBe(answer);
    expect(open).toHaveBeenCalledTimes(calls);
    // noopener keeps the opened page from reaching back through window.opener, and noreferrer also
    // withholds the Referer header.
    if (calls > 0) expect(open).toHaveBeenCalledWith(expect.any(String), "_blank", "noopener,noreferrer");
  });

  it.each([
    ["a phone number", "tel:+963911222333", "tel:+963911222333"],
    ["a data address", "data:text/html,<b>x</b>", null],
    ["a file", "file:///etc/passwd", null],
  ])("hands %s to the phone itself, or refuses it", (_, url, opened) => {
    const open = vi.fn();
    // A null in the last column means refusal: the answer is false and `open` is not called. The
    // phone number goes to "_self" with no features, unlike the web addresses above.
    expect(linkHandlers(open).open?.({ url })).toBe(opened !== null);
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened, "_self", "");
  });

  it("answers false when the browser refuses to open", () => {
    const open = () => {
      throw new Error("blocked");
    };
    // The handler has to catch the throw itself; if it escaped, this line would throw instead of
    // comparing.
    expect(linkHandlers(open).open?.({ url: "https://example.org/" })).toBe(false);
  });
});
