/*
 * Exercises the host through the global handle it fills on mount: each test renders it, drives the
 * queue with show, enqueue and hideCurrent, and reads the text of the alerts on screen. The first
 * group covers replacing and queueing order, timing, actions and styling, and expects the bar in
 * the same render as its message. The second holds back the bar's code to see that messages wait
 * for it. Calls that change the queue from outside are wrapped in act, so React has rendered
 * before the next check.
 */
import { ThemeProvider } from "@mui/material/styles";
import { type Brightness, Tavo, tavoTheme } from "@tavo/ui/src/theme/theme";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type Messenger, messengerKey } from "../core/navigation/navigation";
import { MessengerHost } from "./messenger_host";
import { SNACK_DURATION_MS } from "./snack_queue";

function mount(): Messenger {
  // render flushes effects before it returns, and the host fills the handle in an effect, so the
  // handle can be read on the next line.
  render(<MessengerHost />);
  return messengerKey.current!;
}

/**
 * An array rather than a single text, so a check also fails when two bars show at once or when one
 * lingers beside its replacement.
 */
const shown = () => screen.queryAllByRole("alert").map((alert) => alert.textContent);

describe("MessengerHost", () => {
  it("fills the global handle while mounted and clears it after", () => {
    const { unmount } = render(<MessengerHost />);
    expect(messengerKey.current).not.toBeNull();
    unmount();
    expect(messengerKey.current).toBeNull();
  });

  // Each row gives what happens before the show and the texts expected after it. In the last row
  // "Order shipped" is on screen and "Order delivered" waits; "Removed" takes the place of the
  // first, and the second still gets its turn.
  it.each<[string, (messenger: Messenger) => void, string[]]>([
    ["after a shown one", (m) => m.show("Saved"), []],
    ["after a queued message", (m) => m.enqueue("Order shipped"), []],
    [
      "while queued messages wait behind",
      (m) => {
        m.enqueue("Order shipped");
        m.enqueue("Order delivered");
      },
      ["Order delivered"],
    ],
  ])("show replaces the one showing at once %s; the queue follows", (_, before, rest) => {
    // Fake timers go in before the host is mounted, so that the bar's timeout is one the test can
    // advance.
    vi.useFakeTimers();
    try {
      const messenger = mount();
      act(() => before(messenger));
      act(() => messenger.show("Removed"));
      expect(shown()).toEqual(["Removed"]);
      for (const next of rest) {
        // Ten milliseconds past the duration, so that the showing bar has timed out while the next
        // one, just begun, has not.
        act(() => vi.advanceTimersByTime(SNACK_DURATION_MS + 10));
        expect(shown()).toEqual([next]);
      }
      act(() => vi.advanceTimersByTime(SNACK_DURATION_MS + 10));
      expect(shown()).toEqual([]);
    } finally {
      // In finally, so that a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it("enqueue waits for the one showing, which then times out", () => {
    vi.useFakeTimers();
    try {
      const messenger = mount();
      act(() => messenger.show("first"));
      act(() => messenger.enqueue("second"));
      expect(shown()).toEqual(["first"]);
      act(() => vi.advanceTimersByTime(SNACK_DURATION_MS + 10));
      expect(shown()).toEqual(["second"]);
      // The last bar is closed by hand rather than by its timeout, and the empty queue leaves
      // nothing on screen.
      act(() => messenger.hideCurrent());
      expect(shown()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("an action runs once and closes its snack bar", () => {
    const messenger = mount();
    const onPress = vi.fn();
    act(() => messenger.show("Order shipped", { action: { label: "Open", onPress } }));
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });

  it("keeps line breaks and gives errors their own colour", () => {
    const messenger = mount();
    act(() => messenger.show("Title\nBody"));
    // Kept as a string before the second show, because that snack has a new key and so mounts a
    // new alert element.
    const plain = getComputedStyle(screen.getByRole("alert")).backgroundColor;
    act(() => messenger.show("Title\nBody", { error: true }));
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe("Title\nBody");
    expect(getComputedStyle(alert).whiteSpace).toBe("pre-line");
    expect(getComputedStyle(alert).backgroundColor).not.toBe(plain);
  });

  /** A colour as the browser writes it, for comparing with computed styles. */
  const computed = (colour: string): string => {
    // Setting a colour on an element and reading it back gives the serialised form: "#2c1840"
    // comes back as "rgb(44, 24, 64)", which is how computed styles report it.
    const probe = document.createElement("i");
    probe.style.color = colour;
    return probe.style.color;
  };

  it.each<[Brightness, string]>([
    ["light", Tavo.night],
    ["dark", "#2c1840"],
  ])("wears the theme's %s snack-bar look; an error changes only its colour", (brightness, background) => {
    render(
      <ThemeProvider theme={tavoTheme(brightness)}>
        <MessengerHost />
      </ThemeProvider>,
    );
    const messenger = messengerKey.current!;
    act(() => messenger.show("Removed", { action: { label: "Undo", onPress: () => {} } }));
    const plain = getComputedStyle(screen.getByRole("alert"));
    expect([plain.backgroundColor, plain.color, plain.borderRadius]).toEqual([
      computed(background),
      computed("#ffffff"),
      "14px",
    ]);
    expect(getComputedStyle(screen.getByRole("button", { name: "Undo" })).color).toBe(computed(Tavo.orange));

    // The error replaces the plain bar at once, so a single alert is found, now red and with the
    // same 14px corners.
    act(() => messenger.show("Failed", { error: true }));
    const error = getComputedStyle(screen.getByRole("alert"));
    expect([error.backgroundColor, error.borderRadius]).toEqual([computed(Tavo.red), "14px"]);
  });
});

describe("MessengerHost before the bar's code is here", () => {
  afterEach(() => {
    // Drops the held-back mock and the module copies made with it, so that later imports get the
    // real bar.
    vi.doUnmock("./snack_bar");
    vi.resetModules();
  });

  it("keeps the messages shown meanwhile and shows them in order once it arrives", async () => {
    // The host's module keeps the fetched bar code in a module-level constant. A fresh copy is
    // needed to start with nothing fetched.
    vi.resetModules();
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // doMock is not hoisted and affects later imports, so it has to come before the host is
    // imported. Its factory waits on the promise, which keeps the bar's import pending until
    // arrive is called.
    vi.doMock("./snack_bar", async () => {
      const actual = await vi.importActual<typeof import("./snack_bar")>("./snack_bar");
      await arrived;
      return actual;
    });
    const host = await import("./messenger_host");
    // Imported again after the reset: the fresh host fills the handle of this copy, not that of
    // the one imported at the top.
    const navigation = await import("../core/navigation/navigation");
    render(<host.MessengerHost />);
    const messenger = navigation.messengerKey.current!;
    act(() => {
      messenger.show("Saved");
      messenger.enqueue("Order shipped");
    });
    expect(shown()).toEqual([]);
    await act(async () => arrive());
    // findByRole retries, since the import and the state update after it may take more turns than
    // act waited for.
    expect(await screen.findByRole("alert")).toHaveTextContent("Saved");
    act(() => messenger.hideCurrent());
    expect(shown()).toEqual(["Order shipped"]);
  });
});
