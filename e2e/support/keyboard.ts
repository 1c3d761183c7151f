import { expect, type Locator, type Page } from "@playwright/test";

/** What a journey sees of the focused element after a key press. */
export interface Focused {
  /** A short description for messages: tag, role and name. */
  readonly label: string;
  /** The element's box in the viewport, measured at the same moment as the one focused before. */
  readonly box: {
    readonly top: number;
    readonly bottom: number;
    readonly left: number;
    readonly right: number;
  };
  readonly previousBox: Focused["box"] | null;
  /** True when the previous element holds this one (a card's own button, say). */
  readonly insidePrevious: boolean;
  /** The focus mark: an outline or ring of at least 2 px, or a text field's 2 px focused border. */
  readonly mark: { readonly visible: boolean; readonly how: string };
  readonly direction: "ltr" | "rtl";
  /** A snack bar's action: the message floats above the page but comes last, after the tabs. */
  readonly floating: boolean;
  /** Focus came back to an element this walk of the screen has stopped at already. */
  readonly again: boolean;
}

/**
 * Presses Tab and describes where focus went; null when it left the page's content (the body, or the
 * browser's own controls after the last element).
 */
export async function tab(page: Page, key = "Tab"): Promise<Focused | null> {
  await page.evaluate(() => {
    const w = window as unknown as { __lastFocused?: Element | null };
    w.__lastFocused = document.activeElement;
  });
  await page.keyboard.press(key);
  return page.evaluate(() => {
    const w = window as unknown as { __lastFocused?: Element | null; __walked?: WeakSet<Element> };
    const el = document.activeElement;
    if (el === null || el === document.body || el === document.documentElement) return null;
    const again = w.__walked?.has(el) ?? false;
    w.__walked?.add(el);
    const boxOf = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const previous = w.__lastFocused && w.__lastFocused !== document.body ? w.__lastFocused : null;
    const style = getComputedStyle(el);
    const px = (v: string) => Number.parseFloat(v) || 0;
    let mark = { visible: false, how: `outline ${style.outlineStyle} ${style.outlineWidth}` };
    if (style.outlineStyle !== "none" && px(style.outlineWidth) >= 2) {
      mark = { visible: true, how: `outline ${style.outlineWidth} ${style.outlineColor}` };
    } else if (style.boxShadow !== "none") {
      mark = { visible: true, how: `ring ${style.boxShadow}` };
    } else {
      const field = el.closest(".MuiOutlinedInput-root")?.querySelector(".MuiOutlinedInput-notchedOutline");
      if (field) {
        const border = getComputedStyle(field);
        const focused = el.closest(".Mui-focused") !== null;
        mark = {
          visible: focused && px(border.borderTopWidth) >= 2,
          how: `field border ${border.borderTopWidth}`,
        };
      }
    }
    const role = el.getAttribute("role") ?? "";
    const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40);
    return {
      label: `${el.tagName.toLowerCase()}${role ? `[${role}]` : ""} "${name}"`,
      box: boxOf(el),
      previousBox: previous ? boxOf(previous) : null,
      insidePrevious: previous !== null && previous !== el && previous.contains(el),
      mark,
      direction: getComputedStyle(el).direction === "rtl" ? "rtl" : "ltr",
      floating: el.closest(".MuiSnackbar-root") !== null,
      again,
    };
  });
}

/**
 * True when `f` comes after the element focused before it in reading order: below it, or on the same
 * line further along the reading direction (leftwards in Arabic), or inside it. A snack bar's action
 * comes at the end of the page wherever the message floats.
 */
export function followsInReadingOrder(f: Focused): boolean {
  const a = f.previousBox;
  if (a === null || f.insidePrevious || f.floating) return true;
  const b = f.box;
  const slack = 4;
  if (b.top >= a.bottom - slack) return true;
  const sameLine = b.top < a.bottom - slack && b.bottom > a.top + slack;
  if (!sameLine) return false;
  const centre = (x: Focused["box"]) => (x.left + x.right) / 2;
  return f.direction === "rtl" ? centre(b) < centre(a) : centre(b) > centre(a);
}

/**
 * Tabs through everything the screen offers, from where focus is now to the end of the page (at most
 * `limit` stops), checking each stop has a visible focus mark and comes in reading order. A dialog
 * (`trapped`) keeps focus inside itself: the walk ends when Tab comes round to its start; anywhere
 * else, coming round again is a trap that a keyboard cannot leave. Answers the labels, in order, for
 * the journey's own checks.
 */
export async function walkScreen(
  page: Page,
  screen: string,
  { limit = 60, trapped = false }: { readonly limit?: number; readonly trapped?: boolean } = {},
): Promise<string[]> {
  await page.evaluate(() => {
    (window as unknown as { __walked?: WeakSet<Element> }).__walked = new WeakSet();
  });
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    const f = await tab(page);
    if (f === null) break;
    if (f.again) {
      expect.soft(trapped, `${screen}: Tab comes round to ${f.label} again, and never leaves`).toBe(true);
      break;
    }
    expect.soft(f.mark.visible, `${screen}: ${f.label} shows its focus (${f.mark.how})`).toBe(true);
    expect
      .soft(followsInReadingOrder(f), `${screen}: ${f.label} comes after ${seen.at(-1)} in ${f.direction}`)
      .toBe(true);
    seen.push(f.label);
  }
  expect(seen.length, `${screen}: Tab reaches something`).toBeGreaterThan(0);
  return seen;
}

/**
 * Puts focus on the top page's layer, where the app puts it when a page opens, so the next Tab goes to
 * the first thing the screen offers.
 */
export async function fromTheTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[tabindex="-1"]')].filter(
      (el) => getComputedStyle(el).position === "fixed" && el.closest("[inert]") === null,
    );
    layers.at(-1)?.focus();
  });
}

/** Presses Tab until `target` has focus (failing after `limit` presses): how a keyboard gets there. */
export async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** True when focus is on `target` or inside it. */
const holdsFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/**
 * Checks that a group the keyboard treats as one control (a radio group) is a single Tab stop, at
 * `stop`: Tab from where focus is enters it on `stop`, the next Tab leaves it, and Shift+Tab comes
 * back to `stop`.
 */
export async function expectOneTabStop(page: Page, group: Locator, stop: Locator): Promise<void> {
  for (let i = 0; i < 80 && !(await holdsFocus(group)); i++) await page.keyboard.press("Tab");
  await expect(stop, "Tab enters the group on its stop").toBeFocused();
  await page.keyboard.press("Tab");
  expect(await holdsFocus(group), "the next Tab leaves the group").toBe(false);
  await page.keyboard.press("Shift+Tab");
  await expect(stop).toBeFocused();
}

/**
 * Checks that `target` has focus and shows the toolkit's focus ring (its focus-visible class and the
 * 2 px outline), as after a key press; for controls that draw a ring of their own at rest as well.
 */
export async function expectFocusRing(target: Locator, what: string): Promise<void> {
  await expect(target, `${what} has focus`).toBeFocused();
  await expect(target, `${what} shows its focus`).toHaveClass(/Mui-focusVisible/);
  await expect(target).toHaveCSS("outline-style", "solid");
  await expect(target).toHaveCSS("outline-width", "2px");
}
