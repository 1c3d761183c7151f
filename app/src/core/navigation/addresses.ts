// The app's addresses: which path names which page, and back. Pure, so that the table can be tested
// on its own; which screen opens for an address is the shell's business.

export const LIST_SORTS = ["latest", "price_asc", "price_desc"] as const;
export type ListSort = (typeof LIST_SORTS)[number];

/** The five tabs of the home shell, in their order. */
export const TAB_ADDRESSES = ["home", "categories", "cart", "orders", "account"] as const;
export type TabAddress = { readonly page: (typeof TAB_ADDRESSES)[number] };

export type Address =
  | TabAddress
  | { readonly page: "products"; readonly category?: number; readonly sort?: ListSort }
  | { readonly page: "search"; readonly q: string; readonly sort?: ListSort }
  | { readonly page: "product"; readonly id: number }
  | { readonly page: "order"; readonly id: number }
  | {
      readonly page:
        | "notifications"
        | "privacy"
        | "checkout"
        | "signIn"
        | "register"
        | "forgotPassword"
        | "code"
        | "editProfile"
        | "changePassword"
        | "deleteAccount";
    };

type Plain = Exclude<Address, { readonly id: number } | { readonly sort?: ListSort }>;

const plainPaths: Readonly<Record<Plain["page"], string>> = {
  home: "/",
  categories: "/categories",
  cart: "/cart",
  orders: "/orders",
  account: "/account",
  notifications: "/notifications",
  privacy: "/privacy",
  checkout: "/checkout",
  signIn: "/sign-in",
  register: "/sign-in/register",
  forgotPassword: "/sign-in/forgot-password",
  code: "/sign-in/code",
  editProfile: "/account/profile",
  changePassword: "/account/password",
  deleteAccount: "/account/delete",
};

const byPath = new Map(Object.entries(plainPaths).map(([page, path]) => [path, { page } as Plain]));

// Plain decimal ids only: "1e3", "0x10", "+4", "042" and numbers past the safe range name nothing.
const ID = /^[1-9][0-9]{0,14}$/;

function readId(text: string | undefined): number | null {
  return text !== undefined && ID.test(text) ? Number(text) : null;
}

function readSort(query: URLSearchParams): ListSort | undefined | null {
  const sort = query.get("sort");
  if (sort === null) return undefined;
  return (LIST_SORTS as readonly string[]).includes(sort) ? (sort as ListSort) : null;
}

/**
 * The page that a path and query name, or null when they name none. A trailing slash is forgiven;
 * an unknown sort or a bad id makes the whole address unknown rather than half of it.
 */
export function parseAddress(pathname: string, search = ""): Address | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.length > 1 && path.endsWith("/")) path = path.slice(0, -1);
  const query = new URLSearchParams(search);
  const plain = byPath.get(path);
  if (plain !== undefined) return plain;
  const sort = readSort(query);
  if (path === "/products") {
    const text = query.get("category");
    const category = text === null ? undefined : readId(text);
    if (category === null || sort === null) return null;
    return { page: "products", ...(category !== undefined && { category }), ...(sort && { sort }) };
  }
  if (path === "/search") {
    if (sort === null) return null;
    return { page: "search", q: query.get("q") ?? "", ...(sort && { sort }) };
  }
  const [, head, id, ...rest] = path.split("/");
  const number = readId(id);
  if (rest.length > 0 || number === null) return null;
  if (head === "products") return { page: "product", id: number };
  if (head === "orders") return { page: "order", id: number };
  return null;
}

/** The path and query of a page; `parseAddress` reads it back to the same page. */
export function printAddress(address: Address): string {
  switch (address.page) {
    case "products":
    case "search": {
      const query = new URLSearchParams();
      if (address.page === "products" && address.category !== undefined)
        query.set("category", String(address.category));
      if (address.page === "search" && address.q !== "") query.set("q", address.q);
      if (address.sort !== undefined) query.set("sort", address.sort);
      const text = query.toString();
      return `/${address.page}${text === "" ? "" : `?${text}`}`;
    }
    case "product":
      return `/products/${address.id}`;
    case "order":
      return `/orders/${address.id}`;
    default:
      return plainPaths[address.page];
  }
}

/** Reads a printed address (a path with its query) back; null when it names no page. */
export function readAddress(text: string): Address | null {
  const at = text.indexOf("?");
  return at < 0 ? parseAddress(text) : parseAddress(text.slice(0, at), text.slice(at));
}

export function isTabAddress(address: Address): address is TabAddress {
  return (TAB_ADDRESSES as readonly string[]).includes(address.page);
}
