// The app's addresses: which path names which page, and back, read from the route table that the
// features declare. Which screen opens for an address is the shell's business.
import type { Address, PageName } from "./pages";
import { type QueryValue, type Route, routeOf, routeTable } from "./routes";

// Plain decimal ids only: "1e3", "0x10", "+4", "042" and numbers past the safe range name nothing.
const ID = /^[1-9][0-9]{0,14}$/;
const ID_SEGMENT = ":id";
// Amounts as a shopper types them: "1e3", "+4", "00" or a third decimal name nothing.
const AMOUNT = /^(0|[1-9][0-9]{0,11})(\.[0-9]{1,2})?$/;

function readId(text: string): number | null {
  return ID.test(text) ? Number(text) : null;
}

/** A query value as the route reads it: null when it does not read, undefined when it is absent. */
function readValue(kind: QueryValue, text: string | null): unknown {
  if (kind === "text") return text ?? "";
  if (text === null) return undefined;
  if (kind === "id") return readId(text);
  if (kind === "amount") return AMOUNT.test(text) ? Number(text) : null;
  return kind.includes(text) ? text : null;
}

function readRoute(page: PageName, route: Route, segments: readonly string[], query: URLSearchParams) {
  const wanted = route.path.split("/").slice(1);
  if (wanted.length !== segments.length) return undefined;
  const fields: Record<string, unknown> = { page };
  for (const [i, segment] of wanted.entries()) {
    const text = segments[i] ?? "";
    if (segment !== ID_SEGMENT) {
      if (segment !== text) return undefined;
      continue;
    }
    const id = readId(text);
    if (id === null) return null;
    fields.id = id;
  }
  for (const [key, kind] of Object.entries(route.query ?? {})) {
    const value = readValue(kind, query.get(key));
    if (value === null) return null;
    if (value !== undefined) fields[key] = value;
  }
  return fields as Address;
}

/**
 * The page that a path and query name, or null when they name none. A trailing slash is forgiven;
 * an unknown query value or a bad id makes the whole address unknown rather than half of it.
 */
export function parseAddress(pathname: string, search = ""): Address | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.length > 1 && path.endsWith("/")) path = path.slice(0, -1);
  const segments = path.split("/").slice(1);
  const query = new URLSearchParams(search);
  for (const [page, route] of Object.entries(routeTable()) as [PageName, Route][]) {
    const read = readRoute(page, route, segments, query);
    if (read !== undefined) return read;
  }
  return null;
}

/** The path and query of a page; `parseAddress` reads it back to the same page. */
export function printAddress(address: Address): string {
  const route = routeOf(address.page);
  const fields = address as Readonly<Record<string, unknown>>;
  const path = route.path.replace(ID_SEGMENT, String(fields.id));
  const query = new URLSearchParams();
  for (const [key, kind] of Object.entries(route.query ?? {})) {
    const value = fields[key];
    if (value !== undefined && !(kind === "text" && value === "")) query.set(key, String(value));
  }
  const text = query.toString();
  return text === "" ? path : `${path}?${text}`;
}

/** Reads a printed address (a path with its query) back; null when it names no page. */
export function readAddress(text: string): Address | null {
  const at = text.indexOf("?");
  return at < 0 ? parseAddress(text) : parseAddress(text.slice(0, at), text.slice(at));
}
