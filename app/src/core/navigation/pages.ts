// What an address names: a page and its fields. The features declare their own pages here, beside the
// routes that read and open them, so that the navigator can carry any page's address without knowing them.

/** The five tabs of the home shell, in their order. */
export const TAB_ADDRESSES = ["home", "categories", "cart", "orders", "account"] as const;
export type TabName = (typeof TAB_ADDRESSES)[number];

/** The fields of a page whose address is its name alone. */
export type NoFields = Readonly<Record<never, never>>;

/**
 * Every page's address fields, by page name: the tabs, and what each feature adds with
 * `declare module "…/core/navigation/pages" { interface Pages { … } }` in its route file.
 */
export interface Pages extends Readonly<Record<TabName, NoFields>> {}

export type PageName = keyof Pages;
export type AddressOf<K extends PageName> = K extends PageName ? { readonly page: K } & Pages[K] : never;
export type Address = AddressOf<PageName>;
export type TabAddress = AddressOf<TabName>;

export function isTabAddress(address: Address): address is TabAddress {
  return (TAB_ADDRESSES as readonly string[]).includes(address.page);
}
