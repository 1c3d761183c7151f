import { randomBytes } from "node:crypto";
import sharp from "sharp";
import { MAX_PICTURE_PIXELS } from "./pictures";

/** What an uploaded picture is for: each use has the sizes the shop shows it at. */
export type PictureUse = "product" | "category" | "qr";

interface Size {
  /** Put before the extension: "" for the main file, ".card" for the smaller one. */
  readonly suffix: "" | ".card";
  /** The longest side, in pixels; a smaller picture is never enlarged. */
  readonly longest: number;
}

// A product's gallery fills a phone's width at up to 3 device pixels a point; a card is about half of it.
const sizes: Readonly<Record<PictureUse, readonly Size[]>> = {
  product: [
    { suffix: "", longest: 1200 },
    { suffix: ".card", longest: 480 },
  ],
  category: [{ suffix: "", longest: 480 }],
  qr: [{ suffix: "", longest: 1024 }],
};

/** A product's pictures have a card size beside them; the others one size only. */
const prefixOf: Readonly<Record<PictureUse, string>> = { product: "g-", category: "p-", qr: "p-" };

/** The name of a picture made here: its set's prefix and key, an optional size, the format. */
const MADE = /^(.*\/)?([gp]-[0-9a-f]{16})(\.card)?\.(jpg|png|webp)$/;

export interface Rendition {
  /** Where it goes in the store's media. */
  readonly path: string;
  readonly contentType: string;
  readonly body: Buffer;
}

export interface PictureSet {
  /** The main size in the fallback format: the path the catalogue and settings hold. */
  readonly path: string;
  readonly files: readonly Rendition[];
}

/**
 * Every size of a picture for its use, each as WebP and in a format every browser shows (PNG when the
 * picture has see-through parts or is a QR code, whose edges must stay sharp; JPEG otherwise), under a new
 * name in `folder`. Turned upright as the camera held it; the camera's metadata (its place) is not kept.
 */
export async function pictureSet(body: Buffer, use: PictureUse, folder: string): Promise<PictureSet> {
  const source = () => sharp(body, { limitInputPixels: MAX_PICTURE_PIXELS }).rotate();
  const { isOpaque } = await source().stats();
  const lossless = use === "qr" || !isOpaque;
  const ext = lossless ? "png" : "jpg";
  const base = `${folder}/${prefixOf[use]}${randomBytes(8).toString("hex")}`;
  const files: Rendition[] = [];
  for (const size of sizes[use]) {
    const resized = () =>
      source().resize({ width: size.longest, height: size.longest, fit: "inside", withoutEnlargement: true });
    const fallback = lossless
      ? await resized().png({ compressionLevel: 9 }).toBuffer()
      : await resized().flatten({ background: "#ffffff" }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    const webp = await resized()
      .webp(lossless ? { lossless: true } : { quality: 80 })
      .toBuffer();
    files.push(
      {
        path: `${base}${size.suffix}.${ext}`,
        contentType: `image/${lossless ? "png" : "jpeg"}`,
        body: fallback,
      },
      { path: `${base}${size.suffix}.webp`, contentType: "image/webp", body: webp },
    );
  }
  return { path: `${base}.${ext}`, files };
}

/** The card size of a product picture made here, or null for any other picture (it has one size). */
export function cardPathOf(path: string): string | null {
  const match = MADE.exec(path);
  if (!match || !match[2]!.startsWith("g-") || match[3] || match[4] === "webp") return null;
  return `${match[1] ?? ""}${match[2]}.card.${match[4]}`;
}

/** The WebP twin of a picture made here, or null. */
export function webpTwinOf(path: string): string | null {
  const match = MADE.exec(path);
  if (!match || match[4] === "webp") return null;
  return `${match[1] ?? ""}${match[2]}${match[3] ?? ""}.webp`;
}

/** Every file of the set whose main path is `path`, or just `path` for a picture not made here. */
export function setPathsOf(path: string): readonly string[] {
  const match = MADE.exec(path);
  if (!match || match[3] || match[4] === "webp") return [path];
  const base = `${match[1] ?? ""}${match[2]}`;
  const sizesOf = match[2]!.startsWith("g-") ? ["", ".card"] : [""];
  return sizesOf.flatMap((suffix) => [`${base}${suffix}.${match[4]}`, `${base}${suffix}.webp`]);
}
