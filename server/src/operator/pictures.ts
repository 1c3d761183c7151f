import fs from "node:fs";
import { CliError } from "./args";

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

export interface PictureFile {
  readonly body: Buffer;
  readonly contentType: string;
}

/** A picture file from the operator's disk, or a reason why it is not one; never throws for a bad file. */
export function readPictureFile(file: string): PictureFile | string {
  let body: Buffer;
  try {
    // pictures live in the database: a camera original would bloat it and every backup
    if (fs.statSync(file).size > maxPictureBytes) return `is larger than ${maxPictureBytes / 1024 / 1024} MB`;
    body = fs.readFileSync(file);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ENOENT"
      ? "no such file"
      : `cannot be read (${(error as Error).message})`;
  }
  const contentType = pictureType(body);
  return contentType ? { body, contentType } : "is not a picture (PNG, JPEG, GIF, WebP or SVG)";
}

export function pictureOrFail(file: string): PictureFile {
  const picture = readPictureFile(file);
  if (typeof picture === "string") throw new CliError(`${file}: ${picture}`);
  return picture;
}
