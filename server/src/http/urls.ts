import type { Config } from "../run/config";

/** The address of a stored picture: relative to our own origin unless a public base URL is set. */
export function mediaUrl(config: Config, path: string): string {
  const clean = path.replace(/^\/+/, "");
  return `${config.publicUrl}/media/${clean.split("/").map(encodeURIComponent).join("/")}`;
}
