import type { RootNavigator } from "./navigation";
import type { AddressOf, PageName, TabName } from "./pages";

/**
 * How a query key is read: a plain decimal id, an amount (a plain decimal from 0, at most two decimals),
 * a text ("" when absent, left out when ""), or one of a list.
 */
export type QueryValue = "id" | "amount" | "text" | readonly string[];

/** One page's entry in the route table: where it lives, where it sits, who may see it and how it opens. */
export interface Route<K extends PageName = PageName> {
  /** The path; a segment ":id" stands for the address's `id`, a plain decimal number. */
  readonly path: string;
  /** The query keys the page reads, in the order they are printed; one that does not read names no page. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** The tab the page sits on: back from a page opened by a link goes there. */
  readonly tab: TabName;
  /** Only the shopper's own: the sign-in gate opens before it. */
  readonly signedIn?: boolean;
  /** Pushes the page for its address; a tab, or a page only its flow opens, has none. */
  open?(navigator: RootNavigator, address: AddressOf<K>): Promise<unknown>;
}

/** Every page's route: the features declare theirs and the app collects them, so a missing one does not type. */
export type Routes = { readonly [K in PageName]: Route<K> };

let table: Routes | undefined;

/** Hands in the whole route table; called once at start-up (and by tests that read addresses). */
export function fillRoutes(routes: Routes): void {
  table = routes;
}

/** The filled table; a start-up that forgot it is a fault, so it throws. */
export function routeTable(): Routes {
  if (table === undefined) throw new Error("No route table was filled at start-up");
  return table;
}

/** The route of `page`, read as any page's, so that it takes the address it is given. */
export function routeOf(page: PageName): Route {
  return routeTable()[page] as Route;
}

/** Pushes the page an address names; a tab, or a page only its flow opens, is left alone. */
export function openAddress(navigator: RootNavigator, address: AddressOf<PageName>): Promise<unknown> {
  return routeOf(address.page).open?.(navigator, address) ?? Promise.resolve(undefined);
}
