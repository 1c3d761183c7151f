import type { ReactNode } from "react";
import type { RootNavigator } from "../core/navigation/navigation";
import type { AddressOf, PageName } from "../core/navigation/pages";
import type { Route } from "../core/navigation/routes";
import type { SplitScreen } from "../core/split_code";
import { SplitPage } from "./split_page";

/** A page as its feature declares it: its route, the screen's code, and what shows while that loads. */
export interface PageDeclaration<K extends PageName, P extends object> extends Omit<Route<K>, "open"> {
  /** The screen, its code fetched apart from the first path's (`splitScreen(() => import(…))`). */
  readonly screen: SplitScreen<P>;
  /** The screen's props for an address. */
  readonly props: (address: AddressOf<K>) => P;
  /** The title bar's title, shown also while the code is fetched and when it cannot be. */
  readonly title?: (props: P) => ReactNode;
  /** Shown instead of the title bar over a spinner while the code is fetched. */
  readonly fallback?: (props: P) => ReactNode;
}

export interface PageRoute<K extends PageName, P extends object> extends Route<K> {
  /** The page for `push` or `replace`; `more` is what the caller holds beyond the address (a record at hand). */
  page(address: AddressOf<K>, more?: Partial<P>): ReactNode;
  /** Pushes the page with its address; resolves with the value it is popped with. */
  open<T = unknown>(
    navigator: RootNavigator,
    address: AddressOf<K>,
    more?: Partial<P>,
  ): Promise<T | undefined>;
}

/** The route of a split page: its opener and its loading title come from the declaration. */
export function pageRoute<K extends PageName, P extends object>({
  screen,
  props,
  title,
  fallback,
  ...route
}: PageDeclaration<K, P>): PageRoute<K, P> {
  const page = (address: AddressOf<K>, more: Partial<P> = {}): ReactNode => {
    const shown = { ...props(address), ...more };
    return <SplitPage screen={screen} props={shown} title={title?.(shown)} fallback={fallback?.(shown)} />;
  };
  return {
    ...route,
    page,
    open: <T,>(navigator: RootNavigator, address: AddressOf<K>, more?: Partial<P>) =>
      navigator.push<T>(page(address, more), { address }),
  };
}
