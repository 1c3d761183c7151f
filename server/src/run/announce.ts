import type { AddressInfo } from "node:net";

/** The address a person types: a wildcard listening address is reached as localhost. */
export function storeAddress(host: string, address: AddressInfo | string | null): string {
  const port = address !== null && typeof address === "object" ? address.port : null;
  const wildcard = host === "0.0.0.0" || host === "::" || host === "";
  const name = wildcard ? "localhost" : host.includes(":") ? `[${host}]` : host;
  return `http://${name}${port === null ? "" : `:${port}`}`;
}

/** The one plain line that tells where the store is and which database file it keeps. */
export function runningLine(url: string, dbPath: string): string {
  return `Tavo Store is running at ${url} (database: ${dbPath})`;
}
