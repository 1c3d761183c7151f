import { createContext, type ReactNode, useContext } from "react";
import type { LiveEvent, Member } from "../core/models";
import type { Lang } from "../l10n/l10n";

export interface ConsoleState {
  readonly member: Member;
  readonly lang: Lang;
  readonly setLang: (lang: Lang) => void;
  readonly sound: boolean;
  readonly setSound: (on: boolean) => void;
  /** Grows with every live event: what is shown reads itself again. */
  readonly revision: number;
  readonly lastEvent: LiveEvent | undefined;
  /** New orders, transfers and cancellations since the member last looked at the queue. */
  readonly unseen: number;
  readonly clearUnseen: () => void;
  readonly signOut: () => void;
  /** The member's session ended on the server: back to the sign-in page. */
  readonly sessionEnded: () => void;
}

const Context = createContext<ConsoleState | null>(null);

export function ConsoleStateProvider({
  value,
  children,
}: {
  readonly value: ConsoleState;
  readonly children: ReactNode;
}): ReactNode {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useConsole(): ConsoleState {
  const state = useContext(Context);
  if (state === null) throw new Error("useConsole outside a signed-in console");
  return state;
}
