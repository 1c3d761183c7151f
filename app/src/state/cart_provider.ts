import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { DataError, Fields, integer, type Kind, listOf, object } from "@tavo/ui/src/models/read";
import type { ApiClient } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import type { PreferencesStore } from "../core/platform/stores";
import { tr } from "../l10n/l10n";
import { Product, type ProductVariant } from "../models/catalogue";

const cartKey = "cart_v2";

/** The outcome of `CartProvider.add`; the keys are in the order the product screen relies on. */
export const AddResult = { added: "added", noneLeft: "noneLeft", tooMany: "tooMany" } as const;
export type AddResult = (typeof AddResult)[keyof typeof AddResult];

/** One line of the cart: a product, the chosen variant (none without variants) and the pieces. */
export class CartLine {
  constructor(
    readonly product: Product,
    readonly variant: ProductVariant | undefined,
    readonly quantity: number,
  ) {}

  get key(): string {
    return CartProvider.keyFor(this.product.id, this.variant?.id);
  }

  get totalSyp(): number {
    return (this.variant ?? this.product).priceSyp * this.quantity;
  }

  get totalUsd(): number {
    return (this.variant ?? this.product).priceUsd * this.quantity;
  }

  /** The pieces the records allow: the variant's stock, or the product's without a variant. */
  get available(): number {
    return (this.variant ?? this.product).stock;
  }

  toOrderItem(): JsonObject {
    return { product_id: this.product.id, variant_id: this.variant?.id ?? null, quantity: this.quantity };
  }
}

const anyValue: Kind<JsonValue> = (value) => value;

/** Reads one line of the stored cart or of a quote answer: a product object, a variant id and a quantity. */
function readLine(json: JsonValue): { line: CartLine; fields: Fields } {
  const fields = Fields.of(json);
  const product = fields.required("product", Product.fromJson);
  const variant = product.variantById(fields.optional("variant_id", integer));
  return { line: new CartLine(product, variant, fields.required("quantity", integer)), fields };
}

/** The shopper's cart, kept on the phone and re-priced by the store on request. */
export class CartProvider extends ChangeNotifier {
  readonly #api: ApiClient;
  readonly #preferences: PreferencesStore;
  #lines: CartLine[] = [];
  // Bumped by every change, so that a quote can tell whether the cart moved while it was asked.
  #revision = 0;

  constructor(api: ApiClient, preferences: PreferencesStore) {
    super();
    this.#api = api;
    this.#preferences = preferences;
    this._restore();
  }

  static keyFor(productId: number, variantId?: number | null): string {
    return `${productId}:${variantId ?? 0}`;
  }

  get lines(): readonly CartLine[] {
    return [...this.#lines];
  }

  get isEmpty(): boolean {
    return this.#lines.length === 0;
  }

  /** Pieces, not lines. */
  get count(): number {
    return this.#lines.reduce((sum, line) => sum + line.quantity, 0);
  }

  get totalSyp(): number {
    return this.#lines.reduce((sum, line) => sum + line.totalSyp, 0);
  }

  get totalUsd(): number {
    return this.#lines.reduce((sum, line) => sum + line.totalUsd, 0);
  }

  add(
    product: Product,
    options: { readonly quantity?: number; readonly variant?: ProductVariant } = {},
  ): AddResult {
    const { quantity = 1, variant } = options;
    const existing = this._line(CartProvider.keyFor(product.id, variant?.id));
    // The stock of the records passed in: they are fresher than the stored line.
    const available = (variant ?? product).stock;
    const already = existing?.quantity ?? 0;
    if (available - already < 1) return AddResult.noneLeft;
    if (quantity < 1 || already + quantity > available) return AddResult.tooMany;
    const line = new CartLine(product, variant, already + quantity);
    if (existing === undefined) this.#lines.push(line);
    else this.#lines[this.#lines.indexOf(existing)] = line;
    this._changed();
    return AddResult.added;
  }

  /** False when no line has `key` or the stock does not allow `quantity`; 0 or less removes the line. */
  setQuantity(key: string, quantity: number): boolean {
    const existing = this._line(key);
    if (existing === undefined || quantity > existing.available) return false;
    if (quantity > 0) {
      this.#lines[this.#lines.indexOf(existing)] = new CartLine(existing.product, existing.variant, quantity);
    } else {
      this.#lines = this.#lines.filter((line) => line !== existing);
    }
    this._changed();
    return true;
  }

  remove(key: string): void {
    this.#lines = this.#lines.filter((line) => line.key !== key);
    this._changed();
  }

  clear(): void {
    this.#lines = [];
    this._changed();
  }

  /**
   * Re-prices the cart with the store and takes over its answer: fresh products, the quantities it can
   * supply, its order. Returns the `cartUpdated` text when the store changed the cart.
   */
  async refresh(): Promise<string | undefined> {
    if (this.isEmpty) return undefined;
    const asked = this.#revision;
    const answer = await this.#api.post("/cart/quote", { items: this.toOrderItems() });
    const data = Fields.of(Fields.of(answer).required("data", object));
    // Only whether the store dropped any line matters, not which.
    let changed = data.required("unavailable", listOf(anyValue)).length > 0;
    const lines = data.required(
      "items",
      listOf((item) => {
        const { line, fields } = readLine(item);
        if (line.quantity !== fields.raw("requested_quantity")) changed = true;
        return line;
      }),
    );
    // The shopper changed the cart while the store was asked: that quote is stale, ask again for this cart.
    if (this.#revision !== asked) return this.refresh();
    this.#lines = [...lines];
    this._changed();
    return changed ? tr("cartUpdated") : undefined;
  }

  toOrderItems(): JsonObject[] {
    return this.#lines.map((line) => line.toOrderItem());
  }

  private _line(key: string): CartLine | undefined {
    return this.#lines.find((line) => line.key === key);
  }

  private _changed(): void {
    this.#revision++;
    this.#preferences.setString(cartKey, this.#storedForm());
    this.notifyListeners();
  }

  #storedForm(): string {
    return JSON.stringify(
      this.#lines.map((line) => ({
        product: line.product.json,
        variant_id: line.variant?.id ?? null,
        quantity: line.quantity,
      })),
    );
  }

  /** Reads the saved cart; a damaged one is replaced by the lines read before the damage, or dropped. */
  private _restore(): void {
    const saved = this.#preferences.getString(cartKey);
    if (saved === null) return;
    try {
      const elements: JsonValue = JSON.parse(saved);
      if (!Array.isArray(elements)) throw new DataError("expected a list");
      for (const element of elements) this.#lines.push(readLine(element).line);
    } catch {
      // Keep the readable lines stored too, so that they survive the next start as well.
      if (this.isEmpty) this.#preferences.remove(cartKey);
      else this.#preferences.setString(cartKey, this.#storedForm());
    }
  }
}
