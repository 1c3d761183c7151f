import type { AppUpdateInfo } from "../models/models";

/** Offers a newer app version when the store publishes one; at most one offer per run. */
export const AppUpdater = {
  /** Offers nothing yet: the download and install steps are not in this build. Safe to call repeatedly. */
  async check(_info: AppUpdateInfo | undefined): Promise<void> {},
};
