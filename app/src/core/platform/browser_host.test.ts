/*
 * Runs the location channel's handler against a fake Geolocation and checks the answer it resolves
 * to and the codes it rejects with.
 */
import { locationHandlers } from "./browser_host";

type Outcome = { coords: Partial<GeolocationCoordinates> } | { code: number };

/** A Geolocation that answers every request with `outcome` and records the options it was given. */
function fakeGeolocation(outcome: Outcome) {
  const asked: (PositionOptions | undefined)[] = [];
  const geolocation = {
    // Calls back before returning, so no test has to wait for a position.
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options);
      if ("code" in outcome) fail?.({ code: outcome.code, message: "raw" } as GeolocationPositionError);
      else ok({ coords: outcome.coords } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  return { geolocation, asked };
}

describe("tavo/location in the browser", () => {
  it("asks for one fresh fix with a time limit and hands back its numbers", async () => {
    const { geolocation, asked } = fakeGeolocation({
      coords: { latitude: 33.51, longitude: 36.29, accuracy: 12.6 },
    });
    expect(await locationHandlers(geolocation).current!(undefined)).toEqual({
      latitude: 33.51,
      longitude: 36.29,
      accuracy: 12.6,
    });
    // The single entry also proves that one call makes one request; maximumAge 0 rules out a
    // cached position.
    expect(asked).toEqual([expect.objectContaining({ maximumAge: 0, timeout: expect.any(Number) })]);
  });

  // Codes 1 and 2 have branches of their own, while 3 takes the fallback that any other number
  // would take.
  it.each([
    [1, "denied"],
    [2, "disabled"],
    [3, "unavailable"],
  ])("maps the Geolocation error %i to the code %s", async (code, expected) => {
    const { geolocation } = fakeGeolocation({ code });
    await expect(Promise.resolve(locationHandlers(geolocation).current!(undefined))).rejects.toMatchObject({
      code: expected,
    });
  });

  it("fails as unavailable where the browser has no location service", async () => {
    // The missing service is noticed inside the handler's promise, so the call rejects instead of
    // throwing.
    await expect(Promise.resolve(locationHandlers(undefined).current!(undefined))).rejects.toMatchObject({
      code: "unavailable",
    });
  });
});
