/*
 * Renders a NavigatorHost around a small shell and drives its stack through the global handle,
 * clicks, Escape and browser back. Checks then fall on what a caller or shopper would notice: the
 * promise a push or dialog returned, which layer is visible or focused, and the depth held in
 * history. The stack changes at once but history follows later, so tests wait for history to rest
 * before they read the depth or press back. Browser history outlives a single test, so it has to
 * be settled between tests as well.
 */
import { ThemeProvider } from "@mui/material/styles";
import { tavoTheme } from "@tavo/ui/src/theme/theme";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { lazy, type ReactNode, Suspense, useState } from "react";
import { historyAtRest, pressBack } from "../../../test/history";
import { en } from "../../l10n/en";
import { setCurrentLanguage } from "../../l10n/l10n";
import { navigatorKey, type RootNavigator } from "./navigation";
import { NavigatorHost, useBackCloses, useNavigator, useShellBackHandler } from "./navigator_host";
// The failed page is handed in at start-up.
import "../../app_openers";
import "../../app_routes";

/**
 * Reads the depth kept in the current history entry, undefined when the entry has none. With
 * nothing pushed it is 1, and a stacked page or dialog adds one: two pages over the shell give 3.
 */
const depth = () => (history.state as { tavoDepth?: number } | null)?.tavoDepth;

/**
 * The count lives in component state alone, so a label such as "a 3" proves that the same instance
 * stayed mounted; a remount would show 0 again.
 */
function Counter({ name }: { readonly name: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * The button pops whatever is on top of the stack, so it settles this page's own promise only
 * while the page is the top layer.
 */
function Page({ name, result }: { readonly name: string; readonly result?: unknown }): ReactNode {
  const navigator = useNavigator();
  return (
    <div>
      <Counter name={name} />
      <button type="button" onClick={() => navigator.pop(result)}>
        done {name}
      </button>
    </div>
  );
}

function Question(): ReactNode {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop("yes")}>
      answer yes
    </button>
  );
}

/**
 * Has to be drawn under a NavigatorHost, because the back-handler hook throws when it finds no
 * stack in context.
 */
function Shell({ onBack }: { readonly onBack: () => boolean }): ReactNode {
  useShellBackHandler(onBack);
  return (
    <>
      <Counter name="shell" />
      <WithPopup name="shell menu" />
    </>
  );
}

/**
 * The default shell rule reports back as handled, so a test that doesn't care about leaving the
 * app stays in it.
 */
async function mount(onBack: () => boolean = () => true): Promise<RootNavigator> {
  render(
    <ThemeProvider theme={tavoTheme("light")}>
      <NavigatorHost>
        <Shell onBack={onBack} />
      </NavigatorHost>
    </ThemeProvider>,
  );
  // The host starts keeping history in step from an effect; pushing or going back before that
  // settles would race with it.
  await historyAtRest();
  return navigatorKey.current!;
}

/**
 * The button is looked up again on every pass because its label changes with the count, which is
 * why repeated clicks use a pattern such as /^shell/. The role query skips hidden elements, so a
 * click can't land in a covered layer.
 */
const clicks = (name: string | RegExp, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.click(screen.getByRole("button", { name }));
};

/** A pop-up that back closes. */
function WithPopup({ name }: { readonly name: string }): ReactNode {
  const [open, setOpen] = useState(false);
  // The pop-up is registered at the stack's depth when it opens and unregistered once `open` turns
  // false, so a second back goes past it to the layer.
  useBackCloses(open, () => setOpen(false));
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        open {name}
      </button>
      {open && <p>{name} open</p>}
    </div>
  );
}

function Broken(): ReactNode {
  throw new Error("cannot draw");
}
// A screen whose code cannot be fetched, as on a lost connection.
const Unfetched = lazy(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));

describe("NavigatorHost", () => {
  afterEach(async () => {
    // A history step still under way would otherwise arrive in the next test and be taken for its
    // own.
    await historyAtRest();
    setCurrentLanguage("ar");
  });

  it("fills the global handle while mounted and clears it after", async () => {
    const { unmount } = render(
      <NavigatorHost>
        <p>shell</p>
      </NavigatorHost>,
    );
    expect(navigatorKey.current).not.toBeNull();
    unmount();
    expect(navigatorKey.current).toBeNull();
  });

  it("moves focus into a pushed page, leaves a page's own focus alone, and gives it back on pop", async () => {
    const navigator = await mount();
    const opener = screen.getByRole("button", { name: "shell 0" });
    opener.focus();
    // `void` keeps the callback from returning the push's promise; act would treat it as
    // asynchronous work, and that promise settles only when the page closes.
    act(() => void navigator.push(<Page name="first" />));
    // Two parents up from the counter's button: the page's own div, then the layer's box, as the
    // guard and providers between them draw no element.
    const firstLayer = screen.getByRole("button", { name: "first 0" }).parentElement!.parentElement!;
    expect(document.activeElement).toBe(firstLayer);

    screen.getByRole("button", { name: "first 0" }).focus();
    // The field's ref runs before the layout effect of the layer around it, so the layer finds
    // focus already inside and leaves it there.
    act(() => void navigator.push(<input aria-label="typed" ref={(field) => field?.focus()} />));
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "typed" }));

    // An uncovered layer returns focus to the element it last saw focused, provided that element
    // is still connected and inside it.
    act(() => navigator.pop());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "first 0" }));
    act(() => navigator.pop());
    expect(document.activeElement).toBe(opener);
  });

  it("push resolves with the value the page is popped with, and undefined for back", async () => {
    const navigator = await mount();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = navigator.push(<Page name="flow" result={true} />);
    });
    act(() => clicks("done flow"));
    await expect(first).resolves.toBe(true);

    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = navigator.push(<Page name="detail" />);
    });
    // The page's own history entry must exist before back is pressed, or back would spend the
    // shell's entry.
    await historyAtRest();
    await pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText("detail 0")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "shell 0" })).toBeVisible();
  });

  it("covered pages and the shell stay mounted, hidden, and keep their state", async () => {
    const navigator = await mount();
    clicks(/^shell/, 2);
    act(() => void navigator.push(<Page name="a" />));
    clicks(/^a \d/, 3);
    act(() => void navigator.push(<Page name="b" />));
    // Text queries find hidden elements too, so this shows that the shell is still in the document
    // and merely hidden.
    expect(screen.getByText("shell 2")).not.toBeVisible();
    expect(screen.getByText("a 3")).not.toBeVisible();
    expect(screen.getByText("b 0")).toBeVisible();

    act(() => navigator.pop());
    expect(screen.getByText("a 3")).toBeVisible();
    act(() => navigator.pop());
    expect(screen.getByText("shell 2")).toBeVisible();
  });

  it("replace swaps the top page; the new one settles the replaced page's promise", async () => {
    const navigator = await mount();
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = navigator.push(<Page name="checkout" />);
    });
    // The new entry gets a fresh key, which unmounts the checkout page, but takes over its resolve
    // function; popping the order page with "placed" therefore settles the first push.
    act(() => navigator.replace(<Page name="order" result="placed" />));
    expect(screen.queryByText("checkout 0")).not.toBeInTheDocument();
    act(() => clicks("done order"));
    await expect(pushed).resolves.toBe("placed");
  });

  it("popToFirst closes every page, each resolving undefined, and history follows", async () => {
    const navigator = await mount();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(navigator.push(<Page name="a" />), navigator.push(<Page name="b" />));
    });
    await historyAtRest();
    // The shell's 1 plus two pages.
    expect(depth()).toBe(3);
    // The stack is emptied before the promises are resolved, so code waiting on them already finds
    // nothing pushed.
    act(() => navigator.popToFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    await historyAtRest();
    expect(depth()).toBe(1);
    expect(navigator.canPop).toBe(false);
    expect(screen.getByText("shell 0")).toBeVisible();
  });

  it("a dialog resolves with its answer, or undefined when dismissed", async () => {
    const navigator = await mount();
    let answered: Promise<unknown> = Promise.resolve();
    act(() => {
      answered = navigator.showDialog(<Question />);
    });
    // The dialog's frame may still be on its way the first time.
    await screen.findByRole("dialog");
    act(() => clicks("answer yes"));
    await expect(answered).resolves.toBe("yes");

    let dismissed: Promise<unknown> = Promise.resolve();
    act(() => {
      dismissed = navigator.showDialog(<Question />);
    });
    // Escape reaches the stack as a dismissal, which closes the dialog because `dismissible`
    // defaults to true.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await expect(dismissed).resolves.toBeUndefined();
    await historyAtRest();
    expect(depth()).toBe(1);
  });

  it("a dialog that may not be dismissed ignores back and Escape, and history stays armed", async () => {
    const navigator = await mount();
    let answered: Promise<unknown> = Promise.resolve();
    act(() => {
      answered = navigator.showDialog(<Question />, { dismissible: false });
    });
    await historyAtRest();
    await screen.findByRole("dialog");
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // Two presses, because the first spends the dialog's history entry: the second is caught only
    // if that entry was put back.
    await pressBack();
    await pressBack();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(depth()).toBe(2);
    act(() => clicks("answer yes"));
    await expect(answered).resolves.toBe("yes");
  });

  it("a pop followed at once by a push keeps the new page and one history entry for it", async () => {
    const navigator = await mount();
    act(() => void navigator.push(<Page name="a" />));
    await historyAtRest();
    // Both calls share one act, so the push arrives before history has taken the step back for the
    // pop. The depth must still end at 2, the shell's 1 plus page b.
    act(() => {
      navigator.pop();
      void navigator.push(<Page name="b" />);
    });
    await historyAtRest();
    expect(screen.getByText("b 0")).toBeVisible();
    expect(depth()).toBe(2);
    await pressBack();
    expect(screen.queryByText("b 0")).not.toBeInTheDocument();
  });

  it("back closes a dialog before the page under it, one step at a time", async () => {
    const navigator = await mount();
    let page: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      page = navigator.push(<Page name="detail" />);
      dialog = navigator.showDialog(<Question />);
    });
    await historyAtRest();
    expect(depth()).toBe(3);
    await pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("detail 0")).toBeVisible();
    await pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByText("shell 0")).toBeVisible();
    expect(depth()).toBe(1);
  });

  it("back closes an open pop-up of the top layer first, on the shell and on a page", async () => {
    // Counts calls of the shell's rule, which must stay at 0 while a pop-up takes the back press.
    let shellRule = 0;
    const navigator = await mount(() => {
      shellRule += 1;
      return true;
    });
    clicks("open shell menu");
    await pressBack();
    expect(screen.queryByText("shell menu open")).not.toBeInTheDocument();
    expect(shellRule).toBe(0);
    act(() => void navigator.push(<WithPopup name="page menu" />));
    await historyAtRest();
    clicks("open page menu");
    await pressBack();
    expect(screen.queryByText("page menu open")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "open page menu" })).toBeVisible();
    // Back spent the page's entry to close the menu; the page is still shown, so the entry is put
    // back and the depth returns to 2.
    expect(depth()).toBe(2);
    await pressBack();
    expect(screen.queryByRole("button", { name: "open page menu" })).not.toBeInTheDocument();
  });

  it("a reload deep in history comes back to the shell's entry, with nothing pushed", async () => {
    // Builds the history a previous load with two open pages would leave behind: the shell's entry
    // at 1 and the reload happening on entry 3.
    history.replaceState({ tavoDepth: 1 }, "");
    history.pushState({ tavoDepth: 2 }, "");
    history.pushState({ tavoDepth: 3 }, "");
    const navigator = await mount();
    await historyAtRest();
    expect(depth()).toBe(1);
    expect(navigator.canPop).toBe(false);
    act(() => void navigator.push(<Page name="a" />));
    await historyAtRest();
    await pressBack();
    expect(screen.getByText("shell 0")).toBeVisible();
    expect(depth()).toBe(1);
  });

  it("when the app was the first page, back let through leaves it in place and the next touch re-arms the shell's rule", async () => {
    let onHomeTab = true;
    // On the home tab the rule returns false and lets the app be left; on another tab it returns
    // true.
    const onBack = vi.fn(() => !onHomeTab);
    await mount(onBack);
    // Bound before the spy replaces `back`, so this still moves history while the navigator's own
    // calls are only counted.
    const userBack = history.back.bind(history);
    // Nothing before the app in this tab: going on back leaves the app where it is.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    userBack();
    await historyAtRest();
    expect(back).toHaveBeenCalledTimes(1);
    // The user's step went from 1 to 0, and the navigator's further step is mocked, so the app
    // rests on the entry below the shell's.
    expect(depth()).toBe(0);

    onHomeTab = false;
    // The touch puts the shell's entry back on top, so the next back is caught and the rule is
    // asked a second time.
    fireEvent.pointerDown(screen.getByRole("button", { name: "shell 0" }));
    await historyAtRest();
    expect(depth()).toBe(1);
    userBack();
    await historyAtRest();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(back).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(1);
  });

  it.each<[string, (navigator: RootNavigator) => Promise<unknown>]>([
    ["a page that fails to draw", (n) => n.push(<Broken />)],
    [
      "a page whose code cannot be fetched",
      (n) =>
        n.push(
          <Suspense fallback={null}>
            <Unfetched />
          </Suspense>,
        ),
    ],
    [
      "a dialog that may not be dismissed and fails to draw",
      (n) => n.showDialog(<Broken />, { dismissible: false }),
    ],
  ])("%s shows the failure with a way back; the app and the pages under it stay", async (_, open) => {
    // React and the page guard both report the failure on the console, which is expected here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    setCurrentLanguage("en");
    const navigator = await mount();
    clicks(/^shell/, 2);
    act(() => void navigator.push(<Page name="a" />));
    let failed: Promise<unknown> = Promise.resolve();
    act(() => {
      failed = open(navigator);
    });
    // Waits for the button, since the rejected import reaches the guard asynchronously. Its way
    // back closes the entry whether or not it is dismissible, so the third case ends too.
    fireEvent.click(await screen.findByRole("button", { name: en.backToStore }));
    await expect(failed).resolves.toBeUndefined();
    expect(screen.getByText("a 0")).toBeVisible();
    act(() => navigator.pop());
    expect(screen.getByText("shell 2")).toBeVisible();
  });

  describe("back with nothing pushed", () => {
    // The last value is how many times the navigator itself should go back: 0 when the shell
    // handled the press, 1 when it did not.
    it.each([
      ["handled by the shell: the app stays and back is caught again", true, 0],
      ["not handled: history goes on back, out of the app", false, 1],
    ])("%s", async (_, handled, extraBacks) => {
      const onBack = vi.fn(() => handled);
      await mount(onBack);
      const userBack = history.back.bind(history);
      // What lies before the app is not the app's: the navigator's own back is only counted.
      const back = vi.spyOn(history, "back").mockImplementation(() => {});
      userBack();
      await historyAtRest();
      expect(onBack).toHaveBeenCalledTimes(1);
      // The navigator goes on back only when it lets the app be left.
      expect(back).toHaveBeenCalledTimes(extraBacks);
      if (handled) {
        expect(depth()).toBe(1);
        // A second press shows that the shell's entry was really restored: without it, the rule
        // would not be asked again.
        userBack();
        await historyAtRest();
        expect(onBack).toHaveBeenCalledTimes(2);
      }
    });
  });
});
