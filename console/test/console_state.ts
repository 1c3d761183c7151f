import type { ConsoleState } from "../src/state/console_state";

/** A signed-in owner's console, for a screen shown on its own; nothing it is asked to do happens. */
export const ownerState: ConsoleState = {
  member: { id: 3, name: "Huda", phone: "+963944000777", role: "owner" },
  lang: "en",
  setLang: () => {},
  sound: false,
  setSound: () => {},
  revision: 0,
  lastEvent: undefined,
  unseen: 0,
  clearUnseen: () => {},
  signOut: () => {},
  sessionEnded: () => {},
};
