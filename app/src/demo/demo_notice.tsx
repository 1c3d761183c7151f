import type { ReactNode } from "react";

/** Wraps the app's stack of screens and shows it unchanged. */
export function DemoNotice({ children }: { readonly children: ReactNode }): ReactNode {
  return children;
}
