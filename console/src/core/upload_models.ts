// The records of the console's pictures and app update, read by the app's reading rules.
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, integer, listOf, text } from "@tavo/ui/src/models/read";

export interface StoredPicture {
  /** What the store calls it: the key a new order or a removal names. */
  readonly path: string;
  readonly url: string;
  /** The smaller size, for a thumbnail. */
  readonly cardUrl: string;
}

export interface Gallery {
  readonly productId: number;
  readonly productName: string;
  readonly maxBytes: number;
  readonly maxPictures: number;
  readonly pictures: readonly StoredPicture[];
}

function readPicture(json: JsonValue): StoredPicture {
  const f = Fields.of(json);
  return {
    path: f.required("path", text),
    url: f.required("url", text),
    cardUrl: f.required("card_url", text),
  };
}

export function readGallery(json: JsonValue): Gallery {
  const data = Fields.of(Fields.of(json).required("data", (v) => v));
  const product = Fields.of(data.required("product", (v) => v));
  return {
    productId: product.required("id", integer),
    productName: product.required("name", text),
    maxBytes: data.required("max_bytes", integer),
    maxPictures: data.required("max_pictures", integer),
    pictures: data.required("pictures", listOf(readPicture)),
  };
}

/** The one picture of a category or a payment method, after a change. */
export function readPictureAnswer(json: JsonValue): string | null {
  const data = Fields.of(Fields.of(json).required("data", (v) => v));
  return data.optional("picture", text) ?? null;
}

export interface PublishedUpdate {
  readonly versionCode: number;
  readonly versionName?: string;
  readonly minVersionCode?: number;
  readonly size?: number;
  readonly url: string;
}

export interface AppUpdateState {
  readonly update: PublishedUpdate | null;
  readonly maxBytes: number;
}

export function readAppUpdateState(json: JsonValue): AppUpdateState {
  const data = Fields.of(Fields.of(json).required("data", (v) => v));
  const update = data.raw("update");
  const u = update === null || update === undefined ? null : Fields.of(update);
  return {
    maxBytes: data.required("max_bytes", integer),
    update:
      u === null
        ? null
        : {
            versionCode: u.required("version_code", integer),
            versionName: u.optional("version_name", text),
            minVersionCode: u.optional("min_version_code", integer),
            size: u.optional("size", integer),
            url: u.required("url", text),
          },
  };
}

/** The list with the item at `from` moved to `to`, the others keeping their order. */
export function moved<T>(list: readonly T[], from: number, to: number): readonly T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return list;
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item as T);
  return next;
}
