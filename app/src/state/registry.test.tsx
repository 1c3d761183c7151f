/*
 * Checks the registry on its own and then through its React hooks. The first group covers lookup,
 * refused entries and disposal. The second mounts small views that add to a shared render tally,
 * so the hooks can be compared by how often a notification makes them render.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { ChangeNotifier } from "../core/change_notifier";
import {
  existing,
  madeOnFirstLookup,
  Registry,
  type RegistryEntry,
  StateRegistry,
  useRead,
  useSelect,
  useWatch,
} from "./registry";

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
  bumpOther(): void {
    this.other += 1;
    this.notifyListeners();
  }
  /**
   * Notifies with no field changed, which tells a hook that follows notifications from one that
   * compares values.
   */
  poke(): void {
    this.notifyListeners();
  }
}

class Service {
  readonly name = "service";
}

class Dependent extends ChangeNotifier {
  constructor(readonly service: Service) {
    super();
  }
}

/**
 * Shared by the three views below and set back to 0 by `mount`, so views mounted together add to
 * the same tally.
 */
let renders = 0;

function WatchCount(): ReactNode {
  renders += 1;
  return <span>count {useWatch(Counter).count}</span>;
}

function SelectCount(): ReactNode {
  renders += 1;
  return <span>count {useSelect(Counter, (c) => c.count)}</span>;
}

function ReadCount(): ReactNode {
  renders += 1;
  return <span>count {useRead(Counter).count}</span>;
}

function mount(entries: readonly RegistryEntry[], children: ReactNode) {
  renders = 0;
  return render(<StateRegistry entries={entries}>{children}</StateRegistry>);
}

describe("Registry", () => {
  it("creates a lazy entry once, on its first lookup, with other entries at hand", () => {
    const service = new Service();
    // The factory looks up Service through the registry, so the Dependent must hold the very
    // object registered above.
    const create = vi.fn((lookup) => new Dependent(lookup(Service)));
    const registry = new Registry([existing(Service, service), madeOnFirstLookup(Dependent, create)]);
    expect(create).not.toHaveBeenCalled();
    const first = registry.get(Dependent);
    expect(registry.get(Dependent)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(first.service).toBe(service);
  });

  // The first case fails on lookup and the second already in the constructor, so each is wrapped
  // in a function for `toThrow` to call.
  it.each([
    ["an unregistered type", () => new Registry([]).get(Counter), /No Counter/],
    [
      "a type registered twice",
      () =>
        new Registry([
          madeOnFirstLookup(Counter, () => new Counter()),
          madeOnFirstLookup(Counter, () => new Counter()),
        ]),
      /twice/,
    ],
  ])("refuses %s", (_, run, message) => {
    expect(run).toThrow(message);
  });

  it("disposes only the entries it made", () => {
    const kept = new Counter();
    const registry = new Registry([
      existing(Counter, kept),
      madeOnFirstLookup(Dependent, () => new Dependent(new Service())),
    ]);
    const made = registry.get(Dependent);
    registry.dispose();
    expect(made.disposed).toBe(true);
    expect(kept.disposed).toBe(false);
  });
});

describe("StateRegistry hooks", () => {
  // The numbers are running totals since the mount, not renders per step: useWatch goes 2, 3, 4
  // because each of the four notifications renders it once, while useSelect moves only at the
  // last, when count goes from 0 to 1.
  it.each([
    // Renders counted after two bare notifications, then a change of another field, then a count change.
    ["useWatch: on every notification, even when nothing changed", WatchCount, [2, 3, 4]],
    ["useSelect: only when the picked value changes", SelectCount, [0, 0, 1]],
    ["useRead: never", ReadCount, [0, 0, 0]],
  ])("re-renders with %s", (_, View, expected) => {
    const counter = new Counter();
    mount([existing(Counter, counter)], <View />);
    const seen: number[] = [];
    const base = renders;
    // Each notification gets its own `act`, since two inside one could be merged into a single
    // render.
    act(() => counter.poke());
    act(() => counter.poke());
    seen.push(renders - base);
    act(() => counter.bumpOther());
    seen.push(renders - base);
    act(() => counter.bump());
    seen.push(renders - base);
    expect(seen).toEqual(expected);
    // The reading view is left out because it never renders again and still shows count 0.
    if (View !== ReadCount) expect(screen.getByText("count 1")).toBeInTheDocument();
  });

  it("a view that watches a lazy entry sees a change made right after creation", () => {
    let made: Counter | null = null;
    const create = () => {
      made = new Counter();
      return made;
    };
    mount([madeOnFirstLookup(Counter, create)], <WatchCount />);
    // The factory ran during the mount's render, so `made` is set by now. The registry's own
    // listener was attached when the entry was made, so the version goes from 0 to 1 and the view
    // sees a new snapshot.
    act(() => made!.bump());
    expect(screen.getByText("count 1")).toBeInTheDocument();
  });

  it("creates a lazy entry once for several views, and disposes it when the tree goes", () => {
    const create = vi.fn(() => new Counter());
    const { unmount } = mount(
      [madeOnFirstLookup(Counter, create)],
      <>
        <WatchCount />
        <SelectCount />
      </>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    const instance = create.mock.results[0]?.value as Counter;
    // Unmounting runs the effect clean-up of StateRegistry, which disposes the registry and with
    // it the entry it made.
    unmount();
    expect(instance.disposed).toBe(true);
  });

  it("fails clearly without a StateRegistry above", () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<ReadCount />)).toThrow(/No StateRegistry/);
  });
});
