import type { ConsoleState } from "../src/state/console_state";

/** An owner signed in, in English, with nothing live going on: for screens rendered on their own. */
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
