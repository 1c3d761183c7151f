import { formatPrice } from "@tavo/ui/src/core/money";
import { Fields, object } from "@tavo/ui/src/models/read";
import { type ApiClient, ApiException } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import type { PreferencesStore } from "../core/platform/stores";
import type { Product } from "../models/catalogue";
import { StoreSettings } from "../models/store";

const currencyKey = "currency";

/** The store's settings and the shopper's display currency, which every price is printed in. */
export class StoreProvider extends ChangeNotifier {
  readonly #api: ApiClient;
  readonly #preferences: PreferencesStore;
  #settings: StoreSettings | undefined;
  #error: string | undefined;
  #currency: string;

  constructor(api: ApiClient, preferences: PreferencesStore) {
    super();
    this.#api = api;
    this.#preferences = preferences;
    this.#currency = preferences.getString(currencyKey) ?? "USD";
  }

  /** None until the first load succeeds; a failed reload keeps the last good settings. */
  get settings(): StoreSettings | undefined {
    return this.#settings;
  }

  /** The message of the last failed load; none after a successful one. */
  get error(): string | undefined {
    return this.#error;
  }

  /** "USD" or "SYP". */
  get currency(): string {
    return this.#currency;
  }

  /** API failures are kept in `error`; an answer that does not read passes to the caller and changes nothing. */
  async load(): Promise<void> {
    try {
      const answer = await this.#api.get("/settings");
      this.#settings = StoreSettings.fromJson(Fields.of(answer).required("data", object));
      this.#error = undefined;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.#error = error.message;
    }
    this.notifyListeners();
  }

  /** Also notifies when the code is the current one, so every price redraws. */
  setCurrency(code: string): void {
    this.#currency = code;
    this.#preferences.setString(currencyKey, code);
    this.notifyListeners();
  }

  price(product: Product): string {
    return this.amount(product.priceSyp, product.priceUsd);
  }

  /** None unless the product has an old price in both currencies. */
  oldPrice(product: Product): string | undefined {
    const { oldPriceSyp, oldPriceUsd } = product;
    return oldPriceSyp === undefined || oldPriceUsd === undefined
      ? undefined
      : this.amount(oldPriceSyp, oldPriceUsd);
  }

  amount(syp: number, usd: number): string {
    return formatPrice(this.#currency, syp, usd);
  }
}
