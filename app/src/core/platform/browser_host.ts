import { appConfig } from "../config";
import { appFiles } from "./app_files";
import { type ChannelHandlers, PlatformException, setChannelHandlers } from "./method_channel";
import { downloadLink, updateHandlers } from "./update_host";

export interface LocationAnswer {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
}

const GEO_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 };

// Numeric codes of GeolocationPositionError, which is not a global everywhere (tests, old engines).
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/** "tavo/location": one position fix from the Geolocation API. */
export function locationHandlers(geolocation: Geolocation | undefined): ChannelHandlers {
  return {
    current: () =>
      new Promise<LocationAnswer>((resolve, reject) => {
        if (geolocation === undefined) {
          reject(new PlatformException("unavailable", "This browser has no location service"));
          return;
        }
        geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
            }),
          (error) => {
            const code =
              error.code === PERMISSION_DENIED
                ? "denied"
                : error.code === POSITION_UNAVAILABLE
                  ? "disabled"
                  : "unavailable";
            reject(new PlatformException(code, error.message));
          },
          GEO_OPTIONS,
        );
      }),
  };
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * "tavo/links": opens a web page in a new browsing context, cut off from this one, or hands a "tel:"
 * address to the phone's dialler (which leaves the app where it is).
 */
export function linkHandlers(open: OpenWindow): ChannelHandlers {
  return {
    open: (args) => {
      const url =
        typeof args === "object" && args !== null ? (args as Record<string, unknown>).url : undefined;
      if (typeof url !== "string") return false;
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      const dial = parsed.protocol === "tel:";
      if (parsed.protocol !== "https:" && parsed.protocol !== "http:" && !dial) return false;
      try {
        if (dial) {
          open(parsed.href, "_self", "");
          return true;
        }
        // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
        open(parsed.href, "_blank", "noopener,noreferrer");
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Installs the browser's side of every channel; returns the removal. */
export function installBrowserHost(win: Window = window): () => void {
  const removals = [
    setChannelHandlers("tavo/location", locationHandlers(win.navigator.geolocation)),
    setChannelHandlers(
      "tavo/links",
      linkHandlers((url, target, features) => win.open(url, target, features)),
    ),
    setChannelHandlers(
      "tavo/update",
      updateHandlers(() => appConfig().versionCode, appFiles, downloadLink(win.document)),
    ),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}
