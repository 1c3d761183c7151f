/*
 * Checks the font sizes that fitting writes as inline styles, using faked element widths. An empty
 * inline size means the text kept its styled 16px. Some cases expect the size straight after
 * `render`; those that wait let the fit come in a later microtask.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { FitText, FitTogether } from "./fit_text";

/** jsdom lays nothing out: give every element the widths of a slot and of its text. */
function withWidths(slot: number, text: number): void {
  // The spies replace prototype getters, so they also answer for elements that `render` creates
  // afterwards.
  vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(slot);
  vi.spyOn(Element.prototype, "scrollWidth", "get").mockReturnValue(text);
}

afterEach(() => vi.restoreAllMocks());

describe("FitText", () => {
  // A slot of 100 for a text of 160 gives 16 × 100 / 160 = 10px. In the last row 80 exceeds 0, but
  // a slot of 0 counts as a ratio of 1; dividing would shrink the text to 0px.
  it.each([
    ["text wider than its slot shrinks in proportion", 100, 160, "10px"],
    ["text that fits keeps its size", 100, 80, ""],
    ["a slot not laid out yet leaves the size alone", 0, 80, ""],
  ])("%s", (_, slot, text, fontSize) => {
    withWidths(slot, text);
    render(<FitText sx={{ fontSize: 16 }}>1,234,567 SYP</FitText>);
    expect(screen.getByText("1,234,567 SYP").style.fontSize).toBe(fontSize);
  });

  it("fits the texts of one commit together: every width is read before any size is written", async () => {
    const observed: Element[] = [];
    // Having a `ResizeObserver` at all selects the batched path. This one records its targets and
    // never calls back, so no resize adds further width reads.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe(el: Element): void {
          observed.push(el);
        }
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    // A read after a write would lay the page out again: note which sizes are written at each read.
    const writtenAtRead: string[] = [];
    vi.spyOn(Element.prototype, "clientWidth", "get").mockImplementation(() => {
      writtenAtRead.push(
        observed.map((el) => (el as HTMLElement).style.fontSize).join(",") || "none observed",
      );
      return 100;
    });
    vi.spyOn(Element.prototype, "scrollWidth", "get").mockReturnValue(160);
    const prices = ["$1", "$2", "$3"];
    render(
      prices.map((price) => (
        <FitText key={price} sx={{ fontSize: 16 }}>
          {price}
        </FitText>
      )),
    );
    await waitFor(() =>
      expect(prices.map((price) => screen.getByText(price).style.fontSize)).toEqual(["10px", "10px", "10px"]),
    );
    // Three reads, each seeing three empty sizes joined by two commas. Had the first text been
    // written before the second was read, the second entry would be "10px,,".
    expect(writtenAtRead).toEqual([",,", ",,", ",,"]);
    vi.unstubAllGlobals();
  });

  it("fits every text again when the app's font arrives and widens it", () => {
    const fonts = new EventTarget();
    // Must be in place before the render, because mounting a text is what subscribes to
    // `document.fonts`. The module subscribes only once, so a second fake in this file would never
    // be listened to.
    Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
    try {
      withWidths(100, 80);
      render(<FitText sx={{ fontSize: 16 }}>12,000 SYP</FitText>);
      const price = screen.getByText("12,000 SYP");
      expect(price.style.fontSize).toBe("");
      // Only the text widens; the slot stays at 100, so the font event alone has to trigger the
      // new fit.
      vi.spyOn(Element.prototype, "scrollWidth", "get").mockReturnValue(160);
      fonts.dispatchEvent(new Event("loadingdone"));
      expect(price.style.fontSize).toBe("10px");
    } finally {
      Reflect.deleteProperty(document, "fonts");
    }
  });

  it("keeps to one line instead of wrapping", () => {
    render(<FitText>$12.00</FitText>);
    expect(getComputedStyle(screen.getByText("$12.00")).whiteSpace).toBe("nowrap");
  });
});

describe("FitTogether", () => {
  it("shrinks every member by the factor the tightest one needs", async () => {
    // each text is as wide as its own length in tens of pixels, in slots of 50
    vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(50);
    vi.spyOn(Element.prototype, "scrollWidth", "get").mockImplementation(function (this: Element) {
      return (this.textContent ?? "").length * 10;
    });
    // Home and Cart measure 40 in slots of 50 and would keep 16px alone; Categories measures 100,
    // so all three take 16 × 0.5 = 8px.
    render(
      <FitTogether>
        {["Home", "Categories", "Cart"].map((label) => (
          <FitText key={label} sx={{ fontSize: 16 }}>
            {label}
          </FitText>
        ))}
      </FitTogether>,
    );
    // "Categories" needs 50/100 of its size; the others, which fit, follow it
    await waitFor(() => {
      for (const label of ["Home", "Categories", "Cart"])
        expect(screen.getByText(label).style.fontSize).toBe("8px");
    });
  });
});
