import type { JsonValue } from "@tavo/ui/src/core/json";
import { DataError, Fields, integer, listOf, object } from "@tavo/ui/src/models/read";
import { type ApiClient, ApiException } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import type { PreferencesStore } from "../core/platform/stores";
import { Product } from "../models/catalogue";
import type { AuthProvider } from "./auth_provider";
import {
  type Favourite,
  mergeFavourites,
  readStoredFavourite,
  readStoreFavourite,
  storedFavourite,
} from "./favourites";

const favouritesKey = "favourites_v1";

/** The store keeps this many of a shopper's favourites; the phone sends it no more at once. */
const STORE_LIMIT = 200;

const swallowApi = (error: unknown): void => {
  if (!(error instanceof ApiException)) throw error;
};

/**
 * The shopper's favourites, kept on the phone like the cart (each product's JSON with it, so the list shows
 * offline), re-priced by the store when asked, and kept by the store too while signed in: joined with the
 * store's list at every sign-in, so a new phone has them.
 */
export class FavouritesProvider extends ChangeNotifier {
  readonly #api: ApiClient;
  readonly #preferences: PreferencesStore;
  readonly #auth: AuthProvider;
  #items: Favourite[] = [];
  // taken out while signed in and not yet told to the store (offline): the next refresh tells it
  #withdrawn = new Set<number>();
  #signedIn: boolean;
  readonly #onAuth = (): void => {
    const signedIn = this.#auth.isAuthenticated;
    if (signedIn === this.#signedIn) return;
    this.#signedIn = signedIn;
    this.#withdrawn.clear();
    if (signedIn) void this.refresh();
  };

  constructor(api: ApiClient, preferences: PreferencesStore, auth: AuthProvider) {
    super();
    this.#api = api;
    this.#preferences = preferences;
    this.#auth = auth;
    this.#signedIn = auth.isAuthenticated;
    this._restore();
    auth.addListener(this.#onAuth);
  }

  get items(): readonly Favourite[] {
    return [...this.#items];
  }

  has(productId: number): boolean {
    return this.#items.some((item) => item.product.id === productId);
  }

  /** Adds the product, or takes it out when it is there; answers whether it is a favourite now. */
  toggle(product: Product): boolean {
    const id = product.id;
    const adding = !this.has(id);
    if (adding) {
      this.#withdrawn.delete(id);
      this.#items = [{ product, addedAt: new Date().toISOString(), available: true }, ...this.#items];
    } else {
      this.#items = this.#items.filter((item) => item.product.id !== id);
      if (this.#auth.isAuthenticated) this.#withdrawn.add(id);
    }
    this._changed();
    if (this.#auth.isAuthenticated) {
      const told = adding
        ? this.#api.post("/favourites", { product_ids: [id] })
        : this.#api.delete(`/favourites/${id}`, {}).then(() => {
            this.#withdrawn.delete(id);
            this._changed();
          });
      told.catch(swallowApi);
    }
    return adding;
  }

  /**
   * Re-prices the list with the store: signed in, the store's list joined with the phone's (what was taken
   * out offline is taken out there first); signed out, each product's page, a product the store no longer
   * has marked unavailable. Network failures keep the list as it is.
   */
  async refresh(): Promise<void> {
    try {
      if (this.#auth.isAuthenticated) await this.#joinStore();
      else await this.#reprice();
    } catch (error) {
      swallowApi(error);
    }
  }

  async #joinStore(): Promise<void> {
    for (const id of [...this.#withdrawn]) {
      await this.#api.delete(`/favourites/${id}`, {});
      this.#withdrawn.delete(id);
    }
    const ids = this.#items.slice(0, STORE_LIMIT).map((item) => item.product.id);
    const answer =
      ids.length > 0
        ? await this.#api.post("/favourites", { product_ids: ids })
        : await this.#api.get("/favourites");
    const store = Fields.of(answer).required("data", listOf(readStoreFavourite));
    // a change made meanwhile is kept: the join starts from the list as it is now
    this.#items = mergeFavourites(this.#items, store, this.#withdrawn);
    this._changed();
  }

  async #reprice(): Promise<void> {
    const fresh = await Promise.all(
      this.#items.map(async (item): Promise<Favourite> => {
        try {
          const answer = await this.#api.get(`/products/${item.product.id}`);
          const product = Product.fromJson(Fields.of(answer).required("data", object));
          return { ...item, product, available: true };
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          // gone from the store; any other failure (no network) keeps the record as it was
          return error.status === 404 ? { ...item, available: false } : item;
        }
      }),
    );
    const byId = new Map(fresh.map((item) => [item.product.id, item]));
    this.#items = this.#items.map((item) => byId.get(item.product.id) ?? item);
    this._changed();
  }

  override dispose(): void {
    this.#auth.removeListener(this.#onAuth);
    super.dispose();
  }

  private _changed(): void {
    this.#write();
    this.notifyListeners();
  }

  #write(): void {
    const stored = { items: this.#items.map(storedFavourite), withdrawn: [...this.#withdrawn] };
    this.#preferences.setString(favouritesKey, JSON.stringify(stored));
  }

  /** Reads the saved list; a damaged one keeps what was read before the damage. */
  private _restore(): void {
    const saved = this.#preferences.getString(favouritesKey);
    if (saved === null) return;
    try {
      const stored = Fields.of(JSON.parse(saved) as JsonValue);
      this.#withdrawn = new Set(stored.withDefault("withdrawn", listOf(integer), []));
      const items = stored.required("items", (value) => {
        if (!Array.isArray(value)) throw new DataError("expected a list");
        return value;
      });
      for (const item of items) this.#items.push(readStoredFavourite(item));
    } catch {
      this.#write();
    }
  }
}
