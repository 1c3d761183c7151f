/*
 * Gives Kysely the column types of the database, so that queries are checked against them when
 * compiled. Each interface describes one table's row, and `Tables` at the end joins them to the
 * SQL names that queries use. `Generated` marks a column an insert may leave out because the
 * database fills it, while a read still yields a plain value; Kysely lets an insert omit nullable
 * columns too. The types vanish at run time, so a column changed here has to be changed in the
 * database schema as well, or a query will compile and then fail or return something else.
 */
import type { Generated } from "kysely";

// The store's tables as its queries see them, alike on both engines: integers are numbers, flags 0 or 1.

export interface AuthTokensTable {
  /**
   * `registerDevice` finds this id by `token_hash` and files it as the `session_id` of the phone's
   * row in `devices`.
   */
  readonly id: Generated<number>;
  readonly user_id: number;
  readonly token_hash: string;
  readonly device_name: string | null;
  readonly created_at: string;
  readonly last_used_at: string | null;
}

/**
 * The version cache reads the row with id 1 and throws when the query layer finds none. `id` is
 * not `Generated`, so an insert has to name it. With listing 7 and stock 12, `recordVersion` gives
 * "7:12" and `listingVersion` gives "7"; if stock moves to 13, the record caches empty while the
 * listing caches keep their values.
 */
export interface CatalogueVersionTable {
  readonly id: number;
  readonly listing: number;
  readonly stock: number;
}

export interface CategoriesTable {
  readonly id: Generated<number>;
  readonly slug: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly image: string | null;
  readonly position: Generated<number>;
  /**
   * A number, so a query compares it with 1 or 0; `true` would not pass the type check.
   */
  readonly active: Generated<number>;
}

/**
 * Unlike `outbox`, neither `id` nor `status` is `Generated` here, so an insert must supply both.
 */
export interface CodeOutboxTable {
  readonly id: number;
  readonly phone: string;
  readonly channel: string;
  readonly purpose: string;
  readonly body: string;
  readonly created_at: string;
  readonly status: string;
}

export interface DevicesTable {
  readonly id: Generated<number>;
  readonly user_id: number;
  /**
   * The conflict target of `registerDevice`'s upsert, which needs a unique key on this column. A
   * token that is already filed updates its row instead of adding a second one.
   */
  readonly token: string;
  readonly platform: string;
  readonly created_at: string;
  /**
   * Written as ISO text in UTC, which sorts in time order. `registerDevice` relies on that to keep
   * the ten newest rows of an account: filing an eleventh token deletes the row with the oldest
   * value, and equal times are settled by the higher `id`.
   */
  readonly updated_at: string;
  /**
   * Null leaves the token free for another account to take over. While it is set, an upsert from a
   * different `user_id` changes nothing and raises no error.
   */
  readonly session_id: number | null;
}

export interface GuessPaceTable {
  readonly key: string;
  readonly next_at: number;
}

/**
 * `pictureSet` makes four files for a product picture, the main and card sizes in two formats
 * each, and every file has its own path. Replacing or removing a picture therefore concerns
 * several paths, which `setPathsOf` lists from the main one.
 */
export interface MediaTable {
  readonly id: Generated<number>;
  readonly path: string;
  readonly content_type: string;
  readonly size: number;
  readonly etag: string;
  readonly updated_at: string;
}

export interface MediaChunksTable {
  readonly media_id: number;
  readonly seq: number;
  readonly bytes: Buffer;
}

export interface NotificationsTable {
  /**
   * Text and not `Generated`, so the writer has to supply it; it says nothing about order, which
   * is what `seq` is for.
   */
  readonly id: string;
  readonly user_id: number;
  readonly type: string;
  readonly order_id: number | null;
  readonly title_ar: string;
  readonly title_en: string;
  readonly body_ar: string;
  readonly body_en: string;
  readonly read_at: string | null;
  readonly created_at: string;
  /** The order notifications were written in. */
  readonly seq: Generated<number>;
}

export interface OrderHistoryTable {
  readonly id: Generated<number>;
  readonly order_id: number;
  readonly kind: string;
  readonly from_value: string;
  readonly to_value: string;
  readonly note: string | null;
  readonly created_at: string;
}

export interface OrderItemsTable {
  readonly id: Generated<number>;
  readonly order_id: number;
  readonly position: number;
  readonly product_id: number;
  /**
   * Null is allowed, so an inner join to `product_variants` on this column would lose such items;
   * a left join keeps them.
   */
  readonly variant_id: number | null;
  readonly product_name_ar: string;
  readonly product_name_en: string;
  readonly variant_label_ar: string | null;
  readonly variant_label_en: string | null;
  readonly quantity: number;
  readonly made_to_order: Generated<number>;
  readonly lead_time_days: number | null;
  readonly delivery_text_ar: string | null;
  readonly delivery_text_en: string | null;
  readonly stock_taken: Generated<number>;
  readonly unit_price_usd_cents: number;
  readonly unit_price_syp: number;
  readonly image: string | null;
}

export interface OrdersTable {
  readonly id: Generated<number>;
  /**
   * Nullable and separate from `id`, so an order can be inserted before it has a number, and code
   * that shows one must handle null.
   */
  readonly number: string | null;
  /**
   * Null is possible, so an order can exist without an account; an inner join to `users` drops
   * those orders.
   */
  readonly user_id: number | null;
  readonly request_id: string | null;
  readonly request_hash: string | null;
  readonly status: Generated<string>;
  readonly currency: string;
  readonly total_usd_cents: number;
  readonly total_syp: number;
  readonly customer_name: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly notes: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly location_accuracy: number | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly lang: Generated<string>;
}

export interface OtpCodesTable {
  readonly id: Generated<number>;
  readonly phone: string;
  readonly purpose: string;
  readonly code_hash: string;
  readonly attempts: Generated<number>;
  /**
   * Times in this table are numbers, as in `outbox` and `outbox_attempts`, while most other tables
   * hold them as text. Convert before comparing times across the two kinds.
   */
  readonly created_at: number;
  readonly expires_at: number;
  readonly used_at: number | null;
  readonly requested_by: string | null;
}

export interface OutboxTable {
  readonly id: Generated<number>;
  readonly kind: string;
  readonly purpose: string;
  readonly recipient: string;
  readonly lang: string;
  readonly channels: string;
  readonly channel: string;
  readonly params: string;
  readonly body: string;
  readonly status: Generated<string>;
  readonly attempts: Generated<number>;
  readonly next_at: number;
  readonly deadline_at: number;
  /**
   * `claim` and `lease_until` are nullable, so a message can be stored before anything holds it.
   * In SQL a comparison with null is never true, so a condition such as `lease_until < now` skips
   * those rows unless null is tested as well.
   */
  readonly claim: string | null;
  readonly lease_until: number | null;
  readonly gateway_id: string | null;
  readonly last_error: string | null;
  readonly created_at: number;
  readonly sent_at: number | null;
}

export interface OutboxAttemptsTable {
  readonly id: Generated<number>;
  readonly message_id: number;
  readonly channel: string;
  /**
   * Required here although nullable in `outbox`: an attempt cannot be recorded without a claim.
   */
  readonly claim: string;
  readonly started_at: number;
  readonly finished_at: number | null;
  readonly outcome: string | null;
  readonly gateway_id: string | null;
  readonly error: string | null;
}

export interface OutboxPlanTable {
  readonly id: number;
  readonly plan: string;
}

export interface PaymentMethodsTable {
  readonly code: string;
  readonly label_ar: string;
  readonly label_en: string;
  readonly wallet: number;
  readonly account: string | null;
  readonly qr_path: string | null;
  readonly enabled: Generated<number>;
  readonly coming_soon: Generated<number>;
  readonly position: Generated<number>;
  readonly hidden: Generated<number>;
}

export interface PaymentsTable {
  /**
   * The row has no id of its own and is reached through its order.
   */
  readonly order_id: number;
  readonly method: string;
  readonly wallet: number;
  readonly status: Generated<string>;
  readonly reference: string | null;
  readonly paid_amount: number | null;
  readonly updated_at: string;
}

export interface ProductCountsTable {
  readonly category_id: number;
  readonly active: number;
}

export interface ProductImagesTable {
  readonly id: Generated<number>;
  readonly product_id: number;
  readonly variant_id: number | null;
  readonly path: string;
  readonly position: Generated<number>;
}

export interface ProductVariantsTable {
  readonly id: Generated<number>;
  readonly product_id: number;
  readonly size: string | null;
  readonly color_ar: string | null;
  readonly color_en: string | null;
  readonly color_hex: string | null;
  /**
   * A variant's prices may be null while those in `products` may not, so code that prices a
   * variant must handle null before doing arithmetic: in JavaScript null counts as 0.
   */
  readonly price_usd_cents: number | null;
  readonly price_syp: number | null;
  readonly stock: Generated<number>;
  readonly position: Generated<number>;
  readonly active: Generated<number>;
  readonly size_ar: string | null;
}

export interface ProductsTable {
  readonly id: Generated<number>;
  readonly category_id: number | null;
  readonly name_ar: string;
  readonly name_en: string;
  readonly description_ar: string | null;
  readonly description_en: string | null;
  readonly price_usd_cents: number;
  readonly price_syp: number;
  readonly old_price_usd_cents: number | null;
  readonly old_price_syp: number | null;
  readonly stock: Generated<number>;
  readonly show_stock: Generated<number>;
  readonly made_to_order: Generated<number>;
  readonly lead_time_days: number | null;
  readonly delivery_text_ar: string | null;
  readonly delivery_text_en: string | null;
  readonly featured: Generated<number>;
  readonly active: Generated<number>;
  readonly created_at: string;
  readonly sku: string | null;
  readonly search_text: Generated<string>;
}

/**
 * No column is `Generated`, so the first insert for a bucket has to set `hits` itself.
 */
export interface RateLimitsTable {
  readonly bucket: string;
  readonly window_start: number;
  readonly hits: number;
}

export interface SchemaMigrationsTable {
  /**
   * `writeTransaction` in `write_transaction.ts` takes SQLite's write lock with an update that
   * names this column and matches no row. Renaming the column or the table breaks those
   * transactions on SQLite.
   */
  readonly version: number;
  readonly name: string;
  readonly applied_at: string;
}

export interface SettingsTable {
  readonly key: string;
  readonly value: string;
}

export interface UsersTable {
  readonly id: Generated<number>;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly city: string | null;
  readonly address: string | null;
  readonly offers: Generated<number>;
  readonly password_hash: string;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface StaffTable {
  readonly id: Generated<number>;
  readonly name: string;
  readonly phone: string;
  /**
   * The union is checked in code only; a value read from the database is not verified against it
   * at run time.
   */
  readonly role: "owner" | "staff";
  /**
   * Nullable, unlike `password_hash` in `users`: a member of staff can exist without a password,
   * so a sign-in check must deal with null before comparing hashes.
   */
  readonly password_hash: string | null;
  readonly disabled: Generated<number>;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface StaffSetupTokensTable {
  readonly id: Generated<number>;
  readonly staff_id: number;
  readonly token_hash: string;
  /**
   * Text, whereas `expires_at` in `otp_codes` is a number, so one expiry check cannot serve both
   * unchanged.
   */
  readonly expires_at: string;
  readonly used_at: string | null;
  readonly created_at: string;
}

export interface ConsoleSessionsTable {
  readonly id: Generated<number>;
  readonly staff_id: number;
  readonly token_hash: string;
  readonly created_at: string;
  readonly last_seen_at: string;
}

export interface AuditTable {
  readonly id: Generated<number>;
  readonly staff_id: number | null;
  readonly action: string;
  readonly order_id: number | null;
  readonly before: string | null;
  readonly after: string | null;
  readonly created_at: string;
}

export interface ConsoleEventsTable {
  readonly id: Generated<number>;
  readonly kind: "new_order" | "transfer" | "cancelled" | "changed";
  readonly order_id: number;
  readonly created_at: string;
}

/**
 * With no id column, a favourite is addressed by `user_id` and `product_id` together.
 */
export interface FavouritesTable {
  readonly user_id: number;
  readonly product_id: number;
  readonly created_at: string;
}

export interface BackInStockRequestsTable {
  readonly id: Generated<number>;
  readonly user_id: number;
  readonly product_id: number;
  /** Null: the product as a whole. */
  readonly variant_id: number | null;
  readonly lang: "ar" | "en";
  readonly created_at: string;
}

/**
 * The keys must match the SQL table names exactly, since Kysely puts them into the query as
 * written. A table missing here cannot be named in a typed query, though raw SQL can still reach
 * it.
 */
export interface Tables {
  readonly audit: AuditTable;
  readonly auth_tokens: AuthTokensTable;
  readonly back_in_stock_requests: BackInStockRequestsTable;
  readonly catalogue_version: CatalogueVersionTable;
  readonly categories: CategoriesTable;
  readonly code_outbox: CodeOutboxTable;
  readonly console_events: ConsoleEventsTable;
  readonly console_sessions: ConsoleSessionsTable;
  readonly devices: DevicesTable;
  readonly favourites: FavouritesTable;
  readonly guess_pace: GuessPaceTable;
  readonly media: MediaTable;
  readonly media_chunks: MediaChunksTable;
  readonly notifications: NotificationsTable;
  readonly order_history: OrderHistoryTable;
  readonly order_items: OrderItemsTable;
  readonly orders: OrdersTable;
  readonly otp_codes: OtpCodesTable;
  readonly outbox: OutboxTable;
  readonly outbox_attempts: OutboxAttemptsTable;
  readonly outbox_plan: OutboxPlanTable;
  readonly payment_methods: PaymentMethodsTable;
  readonly payments: PaymentsTable;
  readonly product_counts: ProductCountsTable;
  readonly product_images: ProductImagesTable;
  readonly product_variants: ProductVariantsTable;
  readonly products: ProductsTable;
  readonly rate_limits: RateLimitsTable;
  readonly schema_migrations: SchemaMigrationsTable;
  readonly settings: SettingsTable;
  readonly staff: StaffTable;
  readonly staff_setup_tokens: StaffSetupTokensTable;
  readonly users: UsersTable;
}
