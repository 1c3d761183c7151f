import type { JsonValue } from "@tavo/ui/src/core/json";
import { DataError, Fields, real } from "@tavo/ui/src/models/read";
import { MethodChannel, MissingPluginException, PlatformException } from "../core/platform/method_channel";
import { tr } from "../l10n/l10n";

/** One position fix; `accuracy` in whole metres, none when the host gave none. */
export interface DeviceLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | undefined;
}

/** A failed fix, with the message to show already translated. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocationException";
  }
}

const channel = new MethodChannel("tavo/location");

/** Halves away from zero, as the store expects whole metres. */
function roundMetres(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

function messageFor(code: string): string {
  if (code === "denied") return tr("locationDenied");
  if (code === "disabled") return tr("locationDisabled");
  return tr("locationUnavailable");
}

/** Asks the host for the phone's position, one fix per call. */
export const LocationService = {
  async current(): Promise<DeviceLocation> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod("current");
    } catch (error) {
      if (error instanceof PlatformException) throw new LocationException(messageFor(error.code));
      if (error instanceof MissingPluginException) throw new LocationException(tr("locationUnavailable"));
      throw error;
    }
    try {
      const fields = Fields.of(answer as JsonValue);
      const accuracy = fields.optional("accuracy", real);
      return {
        latitude: fields.required("latitude", real),
        longitude: fields.required("longitude", real),
        accuracy: accuracy === undefined ? undefined : roundMetres(accuracy),
      };
    } catch (error) {
      // A host answer without usable coordinates is no fix: the shopper can only try again.
      if (error instanceof DataError) throw new LocationException(tr("locationUnavailable"));
      throw error;
    }
  },
};
