import sharp from "sharp";
import { FileRefused, readRegularFile } from "./files";

/** What a picture file is, from its first bytes: only kinds a browser shows are taken. */
export function pictureType(body: Buffer): string | null {
  const starts = (bytes: readonly number[], at = 0) => bytes.every((byte, i) => body[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (starts([0xff, 0xd8, 0xff])) return "image/jpeg";
  if (starts([0x47, 0x49, 0x46, 0x38])) return "image/gif";
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "image/webp";
  const head = body.subarray(0, 1024).toString("utf8").trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head))
    return "image/svg+xml";
  return null;
}

export const pictureExtensions: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/svg+xml": "svg",
};

const maxPictureBytes = 5 * 1024 * 1024;
/** Pixels a picture may have: a phone camera's photo is well below; a header that claims more is a trap. */
export const MAX_PICTURE_PIXELS = 25_000_000;

export interface PictureFile {
  readonly body: Buffer;
  readonly contentType: string;
}

const sharpFormats: Readonly<Record<string, string>> = {
  png: "image/png",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
};

/** Why some bytes are not a picture the store takes: the kind for a person's message, the reason for a log. */
export interface PictureProblem {
  readonly kind: "type" | "pixels" | "decode";
  readonly reason: string;
}

const undecodable: PictureProblem = { kind: "decode", reason: "does not decode as a picture" };

/** Why a picture must not go into the store once decoded, or null: its size as it says, then every pixel. */
async function decodeProblem(body: Buffer, contentType: string): Promise<PictureProblem | null> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    const header = await sharp(body, { limitInputPixels: false }).metadata();
    if (sharpFormats[header.format] !== contentType)
      return { kind: "decode", reason: "is not the picture its first bytes say" };
    ({ width, height } = header);
  } catch {
    return undecodable;
  }
  if (!width || !height) return undecodable;
  if (width * height > MAX_PICTURE_PIXELS)
    return {
      kind: "pixels",
      reason: `has more than ${MAX_PICTURE_PIXELS / 1_000_000} million pixels (${width} × ${height})`,
    };
  try {
    // a small rendering still decodes every pixel, so a damaged file is caught here, not on a phone
    await sharp(body, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: "error" })
      .resize({ width: 32, height: 32, fit: "inside" })
      .raw()
      .toBuffer();
  } catch {
    return undecodable;
  }
  return null;
}

/** The bytes as a picture, or why they are not one: by their first bytes, then decoded whole. */
export async function checkPicture(body: Buffer): Promise<PictureFile | PictureProblem> {
  const contentType = pictureType(body);
  if (!contentType) return { kind: "type", reason: "is not a picture (PNG, JPEG, GIF, WebP or SVG)" };
  return (await decodeProblem(body, contentType)) ?? { body, contentType };
}

/** A picture file from the operator's disk, or a reason why it is not one; never throws for a bad file. */
export async function readPictureFile(file: string): Promise<PictureFile | string> {
  let body: Buffer;
  try {
    // pictures live in the database: a camera original would bloat it and every backup
    body = readRegularFile(file, maxPictureBytes);
  } catch (error) {
    if (error instanceof FileRefused) return error.reason;
    throw error;
  }
  const checked = await checkPicture(body);
  return "kind" in checked ? checked.reason : checked;
}
