import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { oneLineClip } from "@tavo/ui/src/theme/text_clip";
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from "react";

/** The slot width each text was last fitted to: a resize that keeps it needs no new fit. */
const fittedWidth = new WeakMap<Element, number>();

/** The texts of one `FitTogether`, by each of its texts. */
const groupOf = new WeakMap<HTMLElement, ReadonlySet<HTMLElement>>();

/**
 * Fits many texts with one layout between them: every size is reset, then every width read, then every
 * shrunk size written. Fitting them one by one would lay the page out once per text. A text of a group
 * brings its whole group, which shrinks by the one factor its tightest text needs.
 */
function fitAll(elements: Iterable<HTMLElement>): void {
  const list = new Set<HTMLElement>();
  for (const el of elements)
    for (const member of groupOf.get(el) ?? [el]) if (member.isConnected) list.add(member);
  for (const el of list) el.style.fontSize = "";
  const ratios = new Map<HTMLElement, number>();
  for (const el of list) {
    const slot = el.clientWidth;
    const text = el.scrollWidth;
    fittedWidth.set(el, slot);
    ratios.set(el, text > slot && slot > 0 ? slot / text : 1);
  }
  const ratioOf = (el: HTMLElement): number => {
    const group = groupOf.get(el);
    if (group === undefined) return ratios.get(el) ?? 1;
    return Math.min(...[...group].map((member) => ratios.get(member) ?? 1));
  };
  const sizes = [...list]
    .map((el) => ({ el, ratio: ratioOf(el) }))
    .filter(({ ratio }) => ratio < 1)
    .map(({ el, ratio }) => ({ el, size: Number.parseFloat(getComputedStyle(el).fontSize) * ratio }));
  for (const { el, size } of sizes) el.style.fontSize = `${Math.floor(size * 10) / 10}px`;
}

const pending = new Set<HTMLElement>();

/** Texts drawn or changed in one commit are fitted together, before the frame is painted. */
function fitSoon(el: HTMLElement): void {
  if (pending.size === 0) {
    queueMicrotask(() => {
      fitAll(pending);
      pending.clear();
    });
  }
  pending.add(el);
}

/** Every text drawn now: all are fitted again when the app's font arrives. */
const live = new Set<HTMLElement>();
let fontsWatched = false;

/** The app's font arriving after the first fit widens the texts but not their boxes. */
function watchFonts(): void {
  if (fontsWatched || typeof document.fonts === "undefined") return;
  fontsWatched = true;
  document.fonts.addEventListener("loadingdone", () => fitAll(live));
}

let resizes: ResizeObserver | undefined;

/** One observer for every text: the texts whose slots changed width are fitted together. */
function watchResizes(el: HTMLElement): () => void {
  resizes ??= new ResizeObserver((entries) => {
    const changed = entries
      .map((entry) => entry.target as HTMLElement)
      .filter((target) => fittedWidth.get(target) !== target.clientWidth);
    if (changed.length > 0) fitAll(changed);
  });
  resizes.observe(el);
  return () => resizes?.unobserve(el);
}

const FitGroup = createContext<Set<HTMLElement> | undefined>(undefined);

/**
 * The `FitText`s inside (a bar's labels) shrink to one common size, the largest at which all of them
 * fit, so the group looks even.
 */
export function FitTogether({ children }: { readonly children: ReactNode }): ReactNode {
  const group = useRef(new Set<HTMLElement>()).current;
  return <FitGroup.Provider value={group}>{children}</FitGroup.Provider>;
}

/** One line of text that shrinks its font to fit its width instead of wrapping or being cut. */
export function FitText({
  children,
  sx,
  testId,
  component = "div",
}: {
  readonly children: string;
  readonly sx?: SxProps<Theme>;
  readonly testId?: string;
  /** "del" for a struck-through old price, "span" inside a field's label. */
  readonly component?: "div" | "del" | "span";
}): ReactNode {
  const box = useRef<HTMLElement>(null);
  const group = useContext(FitGroup);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring again
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    if (group !== undefined) {
      group.add(el);
      groupOf.set(el, group);
    }
    live.add(el);
    watchFonts();
    // Without an observer of sizes the text is fitted here, and again when the font arrives.
    const forget = (): void => {
      live.delete(el);
      group?.delete(el);
    };
    if (typeof ResizeObserver === "undefined") {
      fitAll([el]);
      return forget;
    }
    fitSoon(el);
    const unwatch = watchResizes(el);
    return () => {
      forget();
      unwatch();
    };
  }, [children]);
  return (
    <Box
      ref={box}
      component={component}
      data-testid={testId}
      sx={[
        // Cut, not ellipsised: the font is already shrunk to fit, to the nearest tenth of a pixel.
        { display: "block", minWidth: 0, lineHeight: 1.35, ...oneLineClip, textOverflow: "clip" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
