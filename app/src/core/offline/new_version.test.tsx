/*
 * Checks when the offer of a new build is shown, held back, repeated and taken. Events go in
 * through `ready`, `resumed`, `tookOver` and `hold`; the results are read from a recording
 * messenger and from counters standing in for activation and reload. Activation and reload are
 * separate steps: pressing the action asks the waiting worker to take over, and the reload follows
 * once it has.
 */
import { render } from "@testing-library/react";
import { setCurrentLanguage } from "../../l10n/l10n";
import type { Messenger, SnackOptions } from "../navigation/navigation";
import { NewVersionOffer, useHoldNewVersion } from "./new_version";

/**
 * Draws nothing; it ties a hold to a component's lifetime.
 */
function HoldingScreen({ offer }: { readonly offer: NewVersionOffer }) {
  useHoldNewVersion(offer);
  return null;
}

/** A messenger that keeps what it was asked to show, and a host that counts what was taken. */
function setUp() {
  const snacks: { text: string; options: SnackOptions }[] = [];
  const messenger: Messenger = {
    show: () => {},
    enqueue: (text, options = {}) => snacks.push({ text, options }),
    hideCurrent: () => {},
  };
  const taken = { activate: 0, reload: 0 };
  const offer = new NewVersionOffer();
  offer.attach({
    messenger: () => messenger,
    activate: () => taken.activate++,
    reload: () => taken.reload++,
  });
  // Presses the action of the latest snack, and does nothing when none was shown or it has no
  // action.
  const press = () => snacks.at(-1)?.options.action?.onPress();
  return { offer, snacks, taken, press };
}

describe("the offer of the web app's new build", () => {
  beforeEach(() => setCurrentLanguage("en"));
  afterEach(() => setCurrentLanguage("ar"));

  it("offers a waiting build once, and takes it only when the shopper asks", () => {
    const { offer, snacks, taken, press } = setUp();
    offer.ready();
    expect(snacks.map((s) => [s.text, s.options.action?.label])).toEqual([
      ["A new version is ready", "Reload"],
    ]);
    expect(taken).toEqual({ activate: 0, reload: 0 });

    press();
    expect(taken).toEqual({ activate: 1, reload: 0 });
    // The new worker took over because this page asked: the page reloads into the new build.
    offer.tookOver();
    expect(taken).toEqual({ activate: 1, reload: 1 });
  });

  it("says nothing before a build is waiting", () => {
    const { offer, snacks } = setUp();
    offer.resumed();
    const release = offer.hold();
    release();
    expect(snacks).toEqual([]);
  });

  it("keeps the offer back while held, and makes it when the last hold is released", () => {
    const { offer, snacks } = setUp();
    const checkout = offer.hold();
    const other = offer.hold();
    offer.ready();
    // Coming back into view must not get round a hold, so there is still no snack.
    offer.resumed();
    expect(snacks).toHaveLength(0);
    checkout();
    // Releasing the same hold twice counts once. If it counted twice, the two releases would use
    // up both holds and the offer would appear while `other` is still held.
    checkout();
    expect(snacks).toHaveLength(0);
    other();
    expect(snacks).toHaveLength(1);
  });

  it("offers again when the app comes back into view with the build still not taken", () => {
    const { offer, snacks } = setUp();
    offer.ready();
    offer.resumed();
    expect(snacks).toHaveLength(2);
  });

  it("when another page took the build, offers it here and reloads without asking the worker again", () => {
    const { offer, snacks, taken, press } = setUp();
    // No press came before this, so the page must not reload by itself; it makes the offer and
    // waits.
    offer.tookOver();
    expect(snacks).toHaveLength(1);
    expect(taken.reload).toBe(0);
    press();
    expect(taken).toEqual({ activate: 0, reload: 1 });
  });

  it("is held while a screen that asks for it is shown", () => {
    const { offer, snacks } = setUp();
    const view = render(<HoldingScreen offer={offer} />);
    offer.ready();
    expect(snacks).toHaveLength(0);
    // Unmounting releases the hold, and the offer that became ready meanwhile is made then, not
    // lost.
    view.unmount();
    expect(snacks).toHaveLength(1);
  });
});
