import { navigatorKey } from "../core/navigation/navigation";
import { type AppFiles, appFiles } from "../core/platform/app_files";
import { MissingPluginException, PlatformException } from "../core/platform/method_channel";
import type { AppUpdateInfo } from "../models/store";
import { UpdateDownload, updateChannel } from "./app_update_download";

/** The installed version code; null when the host cannot tell, which means no offer this time. */
async function installedVersion(): Promise<number | null> {
  try {
    const answer = await updateChannel.invokeMethod("version");
    return typeof answer === "number" && Number.isSafeInteger(answer) ? answer : 0;
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MissingPluginException) return null;
    throw error;
  }
}

export interface Updater {
  /** Offers the update when `info` names a newer version than the installed one; at most once. */
  check(info: AppUpdateInfo | undefined): Promise<void>;
}

/** An updater with a flag of its own: whether it has shown its offer. */
export function makeAppUpdater(files: () => AppFiles = appFiles): Updater {
  let offered = false;
  return {
    async check(info) {
      if (info === undefined || offered) return;
      const installed = await installedVersion();
      if (installed === null || info.versionCode <= installed) return;
      // The offer's code is fetched only when there is an offer; without it, a later check tries again.
      const dialog = await import("./app_update_dialog").catch(() => null);
      if (dialog === null) return;
      const { UpdateDialog } = dialog;
      const navigator = navigatorKey.current;
      // A second check may have got here first while this one waited for the version.
      if (navigator === null || offered) return;
      offered = true;
      const required = installed < info.minVersionCode;
      await navigator.showDialog(
        <UpdateDialog download={new UpdateDownload(info, files)} required={required} />,
        { dismissible: !required },
      );
    },
  };
}

/** The app's updater. Its flag is never reset, so "Later" holds until the app starts again. */
export const AppUpdater: Updater = makeAppUpdater();
