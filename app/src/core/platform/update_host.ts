import type { AppFiles } from "./app_files";
import { type ChannelHandlers, PlatformException } from "./method_channel";

/** Where the downloaded package is kept, among the app's own files. */
export const UPDATE_FOLDER = "/updates";

const APK_TYPE = "application/vnd.android.package-archive";

/** Hands a finished file to the browser as a download under `name`. */
export type HandOver = (file: Blob, name: string) => void;

/** The browser's hand-over: a download link clicked once; Android then offers to install the package. */
export function downloadLink(doc: Document): HandOver {
  return (file, name) => {
    const url = URL.createObjectURL(file);
    const link = doc.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    doc.body.append(link);
    link.click();
    link.remove();
    // The download reads the file after the click returns, so the address must outlive it for a while.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  };
}

function pathArg(args: unknown): string {
  const path = typeof args === "object" && args !== null ? (args as Record<string, unknown>).path : undefined;
  if (typeof path !== "string" || path === "")
    throw new PlatformException("bad-args", "install needs a path");
  return path;
}

/**
 * "tavo/update" in the browser: the build's version code, a folder of the app's own files, and "install",
 * which hands the package to the browser as a download. An Android host answers the same three methods.
 */
export function updateHandlers(
  versionCode: () => number,
  files: () => AppFiles,
  handOver: HandOver,
): ChannelHandlers {
  return {
    version: () => versionCode(),
    folder: () => UPDATE_FOLDER,
    install: async (args) => {
      const path = pathArg(args);
      const file = await files().read(path);
      handOver(new Blob([file], { type: APK_TYPE }), path.slice(path.lastIndexOf("/") + 1));
      return "install";
    },
  };
}
