// A signed-in console around one page, for screen tests, over a fetch that gives the answers in turn.
import { ThemedApp } from "@tavo/ui/src/theme/theme_switch";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Role } from "../src/core/models";
import { applyLanguage } from "../src/l10n/l10n";
import { type ConsoleState, ConsoleStateProvider } from "../src/state/console_state";

export function memberState(role: Role): ConsoleState {
  return {
    member: { id: 3, name: "Huda", phone: "+963944000777", role },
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
}

/** Renders `page` for a member of `role`, in English. */
export function renderSignedIn(page: ReactNode, role: Role = "owner") {
  applyLanguage("en");
  return render(
    <ThemedApp direction="ltr">
      <ConsoleStateProvider value={memberState(role)}>{page}</ConsoleStateProvider>
    </ThemedApp>,
  );
}

/** Renders `page` for a member of `role`, in English; answers the fetch mock. */
export function showSignedIn(page: ReactNode, answers: Response[], role: Role = "owner") {
  const fetchMock = vi.spyOn(globalThis, "fetch").mockImplementation(async () => {
    const next = answers.shift();
    if (next === undefined) throw new Error("no more answers");
    return next;
  });
  renderSignedIn(page, role);
  return fetchMock;
}

/** The URL and JSON body of the fetch mock's call number `call`. */
export function sentAt(fetchMock: ReturnType<typeof showSignedIn>, call: number): [unknown, unknown] {
  const [url, init] = fetchMock.mock.calls[call] ?? [];
  return [url, init?.body === undefined ? undefined : JSON.parse(String(init.body))];
}
