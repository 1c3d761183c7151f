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
 * its overflow, or a one-line text wider than its own box. A scroll area is not a cut along the way it
 * scrolls, nor (on purpose) a name clamped to its lines; a one-line ellipsis counts unless its element matches `ellipsisAllowed`.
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
      // Along an axis where a box scrolls, the text can be scrolled to, there and beyond; a box that
      // scrolls one way only (a menu, a list) still cuts the other.
      let freeX = false;
      let freeY = false;
      for (let box: Element | null = holder; box !== null && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.webkitLineClamp !== "none" && style.webkitLineClamp !== "") break;
        const cutX = !freeX && cuts(style.overflowX);
        const cutY = !freeY && cuts(style.overflowY);
        freeX ||= scrolls(style.overflowX);
        freeY ||= scrolls(style.overflowY);
        if (freeX && freeY) break;
        if (!cutX && !cutY) continue;
        if (style.textOverflow === "ellipsis" && allowed.some((selector) => box.matches(selector))) break;
        const outer = box.getBoundingClientRect();
        // A scaled box (a field's floated label) is drawn smaller than it is laid out.
        const scale = box instanceof HTMLElement && box.offsetWidth > 0 ? outer.width / box.offsetWidth : 1;
        const left = outer.left + box.clientLeft * scale;
        const top = outer.top + box.clientTop * scale;
        // A pixel of slack: boxes are laid out to fractions, widths reported in whole pixels.
        const wide = cutX && (ink.left < left - 1 || ink.right > left + box.clientWidth * scale + 1);
        const tall = cutY && (ink.top < top - 1 || ink.bottom > top + box.clientHeight * scale + 1);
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

export interface OverlappingTexts {
  readonly first: string;
  readonly second: string;
  /** The shared area, in CSS pixels: "12×20 at 100,340". */
  readonly where: string;
}

/**
 * Texts and controls on the screen shown that run into each other: two lines of text, or a text and a
 * button, radio or checkbox, that are not one inside the other and share more than `slack` pixels
 * each way. A text is measured by its own lines (`Range.getClientRects`), not its block, since blocks
 * overlap legitimately; a line's height is at most its line box's. What a fixed or sticky bar covers
 * is the bar's business (scrolled content passes under it), so only things in the same layer count.
 */
export async function overlappingTexts(page: Page, slack = 2): Promise<OverlappingTexts[]> {
  return page.evaluate((slack) => {
    interface Item {
      readonly el: Element;
      readonly label: string;
      readonly rects: readonly DOMRect[];
      readonly layer: Element | null;
      /** Drawn marks may sit on each other (a badge's dot on its icon). */
      readonly mark?: true;
    }
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      el.closest("[aria-hidden='true']") === null;
    const scrolls = (style: CSSStyleDeclaration) =>
      ["auto", "scroll"].includes(style.overflowX) || ["auto", "scroll"].includes(style.overflowY);
    // Things are compared within one layer: a bar that stays put, or a scroll area (content scrolls out
    // of it and under its neighbours, which is not running into them).
    const layerOf = (el: Element): Element | null => {
      for (let box: Element | null = el; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.position === "fixed" || style.position === "sticky" || scrolls(style)) return box;
      }
      return null;
    };
    // What of its layer a box lets through: narrowed by every ancestor in the layer that cuts it.
    const clipOf = (el: Element | null): DOMRect => {
      let left = -1e9;
      let top = -1e9;
      let right = 1e9;
      let bottom = 1e9;
      for (let box = el; box !== null && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.position === "fixed" || style.position === "sticky" || scrolls(style)) break;
        const r = box.getBoundingClientRect();
        if (style.overflowX !== "visible") {
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
        }
        if (style.overflowY !== "visible") {
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    const within = (r: DOMRect, clip: DOMRect): DOMRect | null => {
      const left = Math.max(r.left, clip.left);
      const top = Math.max(r.top, clip.top);
      const width = Math.min(r.right, clip.right) - left;
      const height = Math.min(r.bottom, clip.bottom) - top;
      return width > 0.5 && height > 0.5 ? new DOMRect(left, top, width, height) : null;
    };
    const items: Item[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const holder = node.parentElement;
      if (text === "" || holder === null || !shown(holder)) continue;
      const lineHeight = Number.parseFloat(getComputedStyle(holder).lineHeight);
      const clip = clipOf(holder);
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects())
        .map((r) =>
          // the glyphs' box can be taller than the line box; lines are laid out by their line boxes
          Number.isNaN(lineHeight) || r.height <= lineHeight
            ? r
            : new DOMRect(r.x, r.y + (r.height - lineHeight) / 2, r.width, lineHeight),
        )
        .map((r) => within(r, clip))
        .filter((r) => r !== null);
      if (rects.length > 0)
        items.push({ el: holder, label: `"${text.slice(0, 40)}"`, rects, layer: layerOf(holder) });
    }
    const controls = document.body.querySelectorAll(
      "button, [role=button], .MuiRadio-root, .MuiCheckbox-root, .MuiSwitch-root",
    );
    for (const control of Array.from(controls)) {
      // a control with text is measured by its text; its box (padding, a card's whole area) is not
      if (!shown(control) || (control.textContent ?? "").trim() !== "") continue;
      const r = within(control.getBoundingClientRect(), clipOf(control.parentElement));
      if (r === null) continue;
      const name = control.getAttribute("aria-label") ?? control.className.split(" ")[0];
      items.push({ el: control, label: `[${name}]`, rects: [r], layer: layerOf(control) });
    }
    // Marks a control draws for itself (a radio ring, an icon) beside its text: small, textless, hidden
    // from reading, but they take room a neighbouring text must not run into.
    const choiceList = [
      "button",
      "[role=button]",
      "[role=radio]",
      "[role=checkbox]",
      "[role=switch]",
      "a[href]",
    ];
    const choices = choiceList.join(", ");
    const marks = choiceList
      .flatMap((c) => [`${c} svg`, `${c} [aria-hidden=true]`])
      .concat(".MuiSelect-icon")
      .join(", ");
    for (const mark of Array.from(document.body.querySelectorAll(marks))) {
      // a select's arrow is drawn beside the part that takes the taps
      const control =
        mark.parentElement?.closest(choices) ?? (mark.matches(".MuiSelect-icon") ? mark.parentElement : null);
      if (control == null || !shown(control) || mark.querySelector("svg") !== null) continue;
      // a picture's stand-in (while it loads, or with none) lies under a card's badges as the picture does
      if (mark.closest("[data-testid=image-placeholder]") !== null) continue;
      if (!mark.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if ((mark.textContent ?? "").trim() !== "") continue;
      const box = mark.getBoundingClientRect();
      if (box.width > 48 || box.height > 48) continue;
      const r = within(box, clipOf(mark.parentElement));
      if (r !== null)
        items.push({
          el: mark,
          label: `[mark of ${control.getAttribute("aria-label") ?? (control.textContent ?? "").trim().slice(0, 30)}]`,
          rects: [r],
          layer: layerOf(mark),
          mark: true,
        });
    }
    // An outlined field draws its floated label on its own border, across the box of what it holds.
    const onItsBorder = (a: Element, b: Element): boolean => {
      const field = a.closest(".MuiFormControl-root");
      return (
        field?.contains(b) === true &&
        (a.closest(".MuiInputLabel-shrink") !== null || b.closest(".MuiInputLabel-shrink") !== null)
      );
    };
    const found: { first: string; second: string; where: string }[] = [];
    for (let i = 0; i < items.length; i += 1) {
      const a = items[i]!;
      for (let j = i + 1; j < items.length; j += 1) {
        const b = items[j]!;
        if (
          a.layer !== b.layer ||
          (a.mark && b.mark) ||
          a.el.contains(b.el) ||
          b.el.contains(a.el) ||
          onItsBorder(a.el, b.el)
        )
          continue;
        const hit = a.rects
          .flatMap((ra) =>
            b.rects.map((rb) => {
              const left = Math.max(ra.left, rb.left);
              const top = Math.max(ra.top, rb.top);
              return new DOMRect(
                left,
                top,
                Math.min(ra.right, rb.right) - left,
                Math.min(ra.bottom, rb.bottom) - top,
              );
            }),
          )
          .find((r) => r.width > slack && r.height > slack);
        if (hit !== undefined)
          found.push({
            first: a.label,
            second: b.label,
            where: `${Math.round(hit.width)}×${Math.round(hit.height)} at ${Math.round(hit.left)},${Math.round(hit.top)}`,
          });
      }
    }
    return found;
  }, slack);
}

/**
 * Texts that did not grow with the root font: at 200 % the design's smallest text (10 px) is 20 px, so
 * anything under `least` pixels kept a fixed size (a button's own 13.33 px, a size in px). Texts a
 * `FitText` shrank to fit (an inline size) and the marks listed in `fixedAllowed` do not count.
 */
export async function unscaledTexts(
  page: Page,
  fixedAllowed: readonly string[],
  least = 19,
): Promise<string[]> {
  return page.evaluate(
    ({ allowed, least }) => {
      const found = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? "").trim();
        const holder = node.parentElement;
        if (text === "" || holder === null) continue;
        if (!holder.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (holder.closest("[aria-hidden='true']") !== null) continue;
        if (allowed.some((selector) => holder.closest(selector) !== null)) continue;
        let fitted = false;
        for (let el: HTMLElement | null = holder; el !== null && el !== document.body; el = el.parentElement)
          if (el.style.fontSize !== "") fitted = true;
        const size = Number.parseFloat(getComputedStyle(holder).fontSize);
        if (!fitted && size < least) found.add(`"${text.slice(0, 40)}" at ${size}px`);
      }
      return [...found];
    },
    { allowed: fixedAllowed, least },
  );
}

/**
 * One-line fields on the screen shown whose hint (placeholder) is wider than the room for text, so
 * the field would show only its beginning. Measured in the hint's own font, which may be smaller.
 */
export async function cutHints(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const probe = document.createElement("span");
    probe.style.cssText = "position:absolute;visibility:hidden;white-space:pre";
    document.body.appendChild(probe);
    for (const input of Array.from(document.querySelectorAll("input[placeholder]"))) {
      if (!(input instanceof HTMLInputElement) || input.placeholder === "" || !input.checkVisibility())
        continue;
      const style = getComputedStyle(input);
      const hintStyle = getComputedStyle(input, "::placeholder");
      probe.style.font = hintStyle.font;
      probe.style.letterSpacing = hintStyle.letterSpacing;
      probe.textContent = input.placeholder;
      const room =
        input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const width = probe.getBoundingClientRect().width;
      if (width > room + 0.5)
        found.push(`"${input.placeholder}": ${Math.round(width)} px in ${Math.round(room)} px`);
    }
    probe.remove();
    return found;
  });
}

/**
 * Field texts, typed or hint, whose letters reach past the box the browser draws them in, as the
 * tails of Arabic letters ("ج", "ي") can. Typed text is drawn in one line of the field's line height;
 * a hint in a box of the font's declared height (the browser fixes its line height) and its padding.
 * Both are centred on the font's declared height, and cut at their box.
 */
export async function cutFieldGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const pen = document.createElement("canvas").getContext("2d")!;
    for (const input of Array.from(document.querySelectorAll("input"))) {
      if (!input.checkVisibility() || ["checkbox", "radio", "hidden", "password"].includes(input.type))
        continue;
      const texts: (readonly [string, CSSStyleDeclaration, boolean])[] = [];
      if (input.value !== "") texts.push([input.value, getComputedStyle(input), false]);
      if (input.placeholder !== "")
        texts.push([input.placeholder, getComputedStyle(input, "::placeholder"), true]);
      for (const [text, style, hint] of texts) {
        pen.font = style.font;
        const m = pen.measureText(text);
        const declared = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
        const lead = hint ? 0 : (Number.parseFloat(style.lineHeight) - declared) / 2;
        const above = lead + m.fontBoundingBoxAscent + (hint ? Number.parseFloat(style.paddingTop) : 0);
        const below = lead + m.fontBoundingBoxDescent + (hint ? Number.parseFloat(style.paddingBottom) : 0);
        const over = Math.max(m.actualBoundingBoxAscent - above, m.actualBoundingBoxDescent - below);
        if (over > 0.5) found.push(`"${text.slice(0, 40)}": ${over.toFixed(1)} px cut`);
      }
    }
    return found;
  });
}
