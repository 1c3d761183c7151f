/*
 * Renders the editor with a faked fetch and checks what saving sends and how each kind of answer
 * is handled: a success, refused fields, and a conflict with a newer version.
 */
import type { JsonValue } from "@tavo/ui/src/core/json";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { answer } from "../../../test/order_json";
import { renderSignedIn } from "../../../test/signed_in";
import { en } from "../../l10n/en";
import { ProductEditor } from "./product_editor";
import type { ProductChoices, ProductDetail } from "./product_models";

/**
 * Holds pounds and one variant, so the tests can see whether the pounds are sent and where a
 * variant's message lands.
 */
const product: JsonValue = {
  id: 7,
  category: null,
  name: { ar: "كوب", en: "Mug" },
  description: { ar: null, en: null },
  price: { usd: 12.5, syp: 16000 },
  old_price: null,
  stock: 0,
  made_to_order: null,
  variants: [{ id: 3, size: "M", color: null, price: null, stock: 2 }],
};
const detail: ProductDetail = { id: 7, version: "v1", images: [], product };
/**
 * A followStep that is set is what makes the editor treat pounds as following the rate.
 */
const following: ProductChoices = { categories: [], followStep: 500, rate: 13000 };

/**
 * Answers are handed out in order, one for each request. The returned sent list fills up later, as
 * requests are made, so tests read it after clicking.
 */
function show(choices: ProductChoices, ...answers: Response[]) {
  const sent: unknown[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (_url, init) => {
    // Parses the body of each request, so a request without a JSON body would fail here.
    sent.push(JSON.parse(String(init?.body)));
    const next = answers.shift();
    // An unexpected extra request fails instead of waiting for an answer.
    if (next === undefined) throw new Error("no more answers");
    return next;
  });
  const onSaved = vi.fn();
  const onReload = vi.fn();
  renderSignedIn(
    <ProductEditor
      detail={detail}
      choices={choices}
      onSaved={onSaved}
      onReload={onReload}
      onSessionEnded={() => {}}
    />,
  );
  return { sent, onSaved, onReload };
}

/**
 * Finds an input by the same path the store uses in its errors. The cast hides a null, so a wrong
 * path only shows up in the assertion.
 */
const field = (path: string) => document.querySelector(`[data-path="${path}"]`) as HTMLInputElement;

describe("the product editor", () => {
  // Puts the real fetch back, so one test's answers do not leak into the next.
  afterEach(() => vi.restoreAllMocks());

  it("leaves the pounds to the rate when the store prices that way", async () => {
    const { sent, onSaved } = show(following, answer(200, { data: { version: "v2", images: [], product } }));
    expect(field("price.syp")).toBeDisabled();
    expect(screen.getAllByText(en.followsRate).length).toBeGreaterThan(0);
    await userEvent.clear(field("price.usd"));
    await userEvent.type(field("price.usd"), "14");
    await userEvent.click(screen.getByRole("button", { name: en.saveProduct }));
    expect(sent[0]).toMatchObject({ version: "v1", product: { price: { usd: 14 } } });
    // Searches the whole request text, so pounds in the product's price, the old price or a
    // variant would be caught.
    expect(JSON.stringify(sent[0])).not.toContain("syp");
    // onSaved is called only after the answer has been read, hence the wait.
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ version: "v2" })));
  });

  it("puts the store's messages under their fields, and what no field shows above them", async () => {
    // Without followStep the pounds are ordinary fields. The answer names one path that has a
    // field and one, sku, that has none.
    show(
      { ...following, followStep: undefined },
      answer(422, {
        message: "x",
        errors: { "variants[0].stock": ["This value is too small"], sku: ["Not here"] },
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: en.saveProduct }));
    expect(await screen.findByText("This value is too small")).toBeInTheDocument();
    expect(field("variants[0].stock")).toHaveAttribute("aria-invalid", "true");
    expect(field("price.usd")).toHaveAttribute("aria-invalid", "false");
    expect(screen.getByRole("alert")).toHaveTextContent("sku: Not here");
  });

  it("says when the product changed meanwhile, and offers it as it is now", async () => {
    // The status 409 is what leads to the notice with the reload button.
    const { onReload, onSaved } = show(following, answer(409, { message: "This product changed" }));
    await userEvent.click(screen.getByRole("button", { name: en.saveProduct }));
    expect(await screen.findByText("This product changed")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: en.reloadProduct }));
    expect(onReload).toHaveBeenCalled();
    // A refused save must not be reported as a saved one.
    expect(onSaved).not.toHaveBeenCalled();
  });
});
