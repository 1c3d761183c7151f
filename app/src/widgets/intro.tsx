import type { ReactNode } from "react";

// Placeholder until the opening animation lands: shows its child unchanged.
export function TavoIntro({ children }: { readonly children: ReactNode }): ReactNode {
  return children;
}
