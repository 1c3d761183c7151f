import type { Locator, Page } from "@playwright/test";
import { saveScreenshot } from "./screenshots";

/** Android's largest font scale, as a browser applies it: the root font size. */
export const LARGEST_FONT_SCALE = "200%";

/** From the page's first script on, the root font is `scale` of the browser's default. */
export async function useRootFontScale(page: Page, scale: string = LARGEST_FONT_SCALE): Promise<void> {
  await page.addInitScript((size) => {
    const set = (): void => {
      document.documentElement.style.fontSize = size;
    };
    if (document.documentElement !== null) set();
    else document.addEventListener("readystatechange", set, { once: true });
  }, scale);
}

export interface ClippedText {
  /** Tag, classes and test id of the element that cuts its text. */
  readonly what: string;
  readonly text: string;
  /** Its text's size against its box's, in CSS pixels: "scroll 120×40 in 100×40". */
  readonly sizes: string;
}

/**
 * The texts on the screen shown that a box cuts off: a text that reaches past an ancestor which hides
 * its overflow, or a one-line text wider than its own box. A scroll area is not a cut, nor (on purpose)
 * a name clamped to its lines; a one-line ellipsis counts unless its element matches `ellipsisAllowed`.
 * Decorations that a box cuts (the banner's circles) are not texts and do not count.
 */
export async function clippedTexts(
  page: Page,
  ellipsisAllowed: readonly string[] = [],
): Promise<ClippedText[]> {
  return page.evaluate((allowed) => {
    const cuts = (overflow: string) => overflow === "hidden" || overflow === "clip";
    const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
    const describe = (el: Element) => {
      const testId = el.getAttribute("data-testid");
      return `${el.tagName.toLowerCase()}.${Array.from(el.classList).slice(0, 3).join(".")}${testId === null ? "" : `[data-testid=${testId}]`}`;
    };
    const found = new Map<string, { what: string; text: string; sizes: string }>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const holder = node.parentElement;
      if (text === "" || holder === null) continue;
      if (
        !holder.checkVisibility({ visibilityProperty: true }) ||
        holder.closest("[aria-hidden='true']") !== null
      )
        continue;
      range.selectNodeContents(node);
      const ink = range.getBoundingClientRect();
      if (ink.width === 0 || ink.height === 0) continue;
      for (let box: Element | null = holder; box !== null && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.webkitLineClamp !== "none" && style.webkitLineClamp !== "") break;
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
        const cutX = cuts(style.overflowX);
        const cutY = cuts(style.overflowY);
        if (!cutX && !cutY) continue;
        if (style.textOverflow === "ellipsis" && allowed.some((selector) => box.matches(selector))) break;
        const outer = box.getBoundingClientRect();
        const left = outer.left + box.clientLeft;
        const top = outer.top + box.clientTop;
        // A pixel of slack: boxes are laid out to fractions, widths reported in whole pixels.
        const wide = cutX && (ink.left < left - 1 || ink.right > left + box.clientWidth + 1);
        const tall = cutY && (ink.top < top - 1 || ink.bottom > top + box.clientHeight + 1);
        if (!wide && !tall) continue;
        const what = describe(box);
        found.set(`${what} ${text}`, {
          what,
          text: text.slice(0, 60),
          sizes: `text ${Math.round(ink.width)}×${Math.round(ink.height)} at ${Math.round(ink.left - left)},${Math.round(ink.top - top)} in ${box.clientWidth}×${box.clientHeight}`,
        });
        break;
      }
    }
    return [...found.values()];
  }, ellipsisAllowed);
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * What is wrong with a bar of controls at the bottom of the screen: controls that overlap, that reach
 * past the screen's edges, or whose own text spills out of them. Empty when the bar is usable.
 */
export async function barFaults(page: Page, bar: Locator): Promise<string[]> {
  const viewport = page.viewportSize()!;
  const controls = bar.locator("button, a, [role=button], input").filter({ visible: true });
  const boxes: { name: string; box: Box }[] = [];
  for (const control of await controls.all()) {
    const name = ((await control.getAttribute("aria-label")) ?? (await control.innerText())).trim();
    boxes.push({ name, box: (await control.boundingBox())! });
  }
  const faults: string[] = [];
  if (boxes.length === 0) faults.push("no controls");
  boxes.forEach(({ name, box }, i) => {
    if (
      box.x < -0.5 ||
      box.y < -0.5 ||
      box.x + box.width > viewport.width + 0.5 ||
      box.y + box.height > viewport.height + 0.5
    )
      faults.push(`"${name}" reaches past the screen`);
    for (const other of boxes.slice(i + 1)) {
      // a control inside another (the stepper's buttons in its group) is not an overlap
      const inside = (a: Box, b: Box) =>
        a.x >= b.x - 0.5 &&
        a.y >= b.y - 0.5 &&
        a.x + a.width <= b.x + b.width + 0.5 &&
        a.y + a.height <= b.y + b.height + 0.5;
      if (overlap(box, other.box) && !inside(box, other.box) && !inside(other.box, box))
        faults.push(`"${name}" overlaps "${other.name}"`);
    }
  });
  const spills = await bar.evaluate((root) => {
    const out: string[] = [];
    const range = document.createRange();
    for (const control of Array.from(root.querySelectorAll<HTMLElement>("button, a, [role=button]"))) {
      const outer = control.getBoundingClientRect();
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? "").trim();
        if (text === "" || node.parentElement?.checkVisibility({ visibilityProperty: true }) !== true)
          continue;
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (
          r.left < outer.left - 1 ||
          r.right > outer.right + 1 ||
          r.top < outer.top - 1 ||
          r.bottom > outer.bottom + 1
        )
          out.push(`"${text}" spills out of its control`);
      }
    }
    return out;
  });
  return [...faults, ...spills];
}

/**
 * Pictures of the screen shown, from the top of its main scroll area to its end, one screenful each
 * (`<name>-1`, `<name>-2`…, at most `most`); then back at the top.
 */
export async function screenfuls(page: Page, name: string, most = 3): Promise<void> {
  const scroller = async (): Promise<{ top: number; more: boolean }> =>
    page.evaluate(() => {
      const areas = Array.from(document.body.querySelectorAll<HTMLElement>("*")).filter((el) => {
        const overflow = getComputedStyle(el).overflowY;
        return (
          (overflow === "auto" || overflow === "scroll") &&
          el.scrollHeight > el.clientHeight + 1 &&
          el.checkVisibility({ visibilityProperty: true })
        );
      });
      const area = areas.sort(
        (a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight),
      )[0];
      if (area === undefined) return { top: 0, more: false };
      area.setAttribute("data-screenful", "");
      return { top: area.scrollTop, more: area.scrollTop + area.clientHeight < area.scrollHeight - 1 };
    });
  for (let shot = 1; shot <= most; shot += 1) {
    await saveScreenshot(page, `${name}-${shot}`);
    const { more } = await scroller();
    if (!more) break;
    await page
      .locator("[data-screenful]")
      .first()
      .evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.85, behavior: "instant" }));
  }
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll("[data-screenful]"))) {
      el.scrollTop = 0;
      el.removeAttribute("data-screenful");
    }
  });
}
