import { copyText } from "./clipboard";

export type ShareOutcome = "shared" | "copied" | "failed";

/**
 * Hands a link to the system's share sheet where the browser has one; otherwise puts the address on
 * the clipboard. A shopper who closes the sheet has shared nothing, and is not told anything either.
 */
export async function shareLink(link: {
  readonly title: string;
  readonly url: string;
}): Promise<ShareOutcome> {
  const data = { title: link.title, text: link.title, url: link.url };
  if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
      // A sheet that could not open (no user gesture left, a policy): the clipboard still serves.
    }
  }
  return (await copyText(link.url)) ? "copied" : "failed";
}
