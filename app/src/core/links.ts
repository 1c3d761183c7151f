import { appConfig } from "./config";
import { MethodChannel } from "./platform/method_channel";

const channel = new MethodChannel("tavo/links");

/** Asks the host to open the maker's web site in the phone's browser. */
export const Links = {
  /** True when the host opened the page; false for no answer or any failure. Never throws. */
  async open(): Promise<boolean> {
    try {
      const answer = await channel.invokeMethod("open", { url: appConfig().makerUrl });
      return answer === true;
    } catch {
      return false;
    }
  },
} as const;
