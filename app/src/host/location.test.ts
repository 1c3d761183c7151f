/*
 * Checks how `LocationService.current` turns the host's answers and errors into a fix or a
 * `LocationException`. Each case sets up a channel handler, or leaves it out, and compares the
 * result or the message in the current language.
 */
import { PlatformException, setChannelHandlers } from "../core/platform/method_channel";
import { setCurrentLanguage } from "../l10n/l10n";
import { LocationException, LocationService } from "./location";

let removal: (() => void) | undefined;
function host(current: () => unknown): void {
  removal = setChannelHandlers("tavo/location", { current });
}

beforeEach(() => setCurrentLanguage("en"));
// The optional call covers tests that register no handler, and clearing `removal` keeps an old one
// from being run again after them.
afterEach(() => {
  removal?.();
  removal = undefined;
  setCurrentLanguage("ar");
});

describe("LocationService.current", () => {
  it.each([
    ["whole accuracy", { latitude: 33.5, longitude: 36.3, accuracy: 12 }, 12],
    ["12.6 m rounds up", { latitude: 33.5, longitude: 36.3, accuracy: 12.6 }, 13],
    ["a half rounds away from zero", { latitude: 33.5, longitude: 36.3, accuracy: 2.5 }, 3],
    ["no accuracy", { latitude: 33.5, longitude: 36.3 }, undefined],
    ["null accuracy", { latitude: 33.5, longitude: 36.3, accuracy: null }, undefined],
  ])("reads a fix: %s", async (_, answer, accuracy) => {
    host(() => answer);
    // `toEqual` ignores keys that are undefined, so a fix without an accuracy matches whether the
    // key is present or not.
    expect(await LocationService.current()).toEqual({ latitude: 33.5, longitude: 36.3, accuracy });
  });

  it.each([
    ["denied", "Location access was denied."],
    ["disabled", "Location is turned off."],
    ["timeout", "We couldn't get your location."],
  ])("turns the platform error %s into its message", async (code, start) => {
    host(() => {
      throw new PlatformException(code, "raw host text");
    });
    // One promise serves both assertions, so the host is asked once.
    const failure = LocationService.current();
    await expect(failure).rejects.toBeInstanceOf(LocationException);
    await expect(failure).rejects.toThrow(start);
  });

  it("reports no handler as unavailable, in the current language", async () => {
    // Overrides the English set before each test; `host` is not called, so the channel has no
    // handler here.
    setCurrentLanguage("ar");
    await expect(LocationService.current()).rejects.toThrow("تعذّر تحديد موقعك");
  });

  // Coordinates must be numbers: the text "33.5" is rejected, not converted.
  it.each([
    ["no map", null],
    ["text coordinates", { latitude: "33.5", longitude: 36.3 }],
    ["a missing longitude", { latitude: 33.5 }],
  ])("treats an answer with %s as no fix", async (_, answer) => {
    host(() => answer);
    await expect(LocationService.current()).rejects.toThrow("We couldn't get your location.");
  });
});
