import { appConfig } from "./config";
import { MethodChannel } from "./platform/method_channel";

const channel = new MethodChannel("tavo/links");

/** Asks the host to open an address; true when it did, false for no answer or any failure. */
async function openUrl(url: string): Promise<boolean> {
  try {
    const answer = await channel.invokeMethod("open", { url });
    return answer === true;
  } catch {
    return false;
  }
}

/** A phone number as a dialler reads it: its digits, with the leading "+" of an international one. */
export function dialString(number: string): string {
  const trimmed = number.trim();
  return (trimmed.startsWith("+") ? "+" : "") + trimmed.replace(/\D/g, "");
}

/** What the phone's host opens for the app. None of these throws. */
export const Links = {
  /** The maker's web site, in the phone's browser. */
  open(): Promise<boolean> {
    return openUrl(appConfig().makerUrl);
  },

  /** The dialler with the number filled in. */
  dial(number: string): Promise<boolean> {
    return openUrl(`tel:${dialString(number)}`);
  },

  /** A WhatsApp chat with the number (wa.me takes the international number's digits only). */
  whatsApp(number: string): Promise<boolean> {
    return openUrl(`https://wa.me/${number.replace(/\D/g, "")}`);
  },
} as const;
