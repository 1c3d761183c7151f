/*
 * Checks that a picture's path alone is enough to derive the names of its card, its WebP twin and
 * its whole set, and that the set really produced has those names and sizes. Small images are
 * generated on the spot, so no sample files are needed.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { cardPathOf, pictureSet, setPathsOf, webpTwinOf } from "../src/disk/picture_sizes";

describe("the names of a picture's sizes", () => {
  const key = "0123456789abcdef";
  it.each([
    // path, its card, its WebP twin, every file of its set
    [`products/7/g-${key}.jpg`, `products/7/g-${key}.card.jpg`, `products/7/g-${key}.webp`, 4],
    [`products/7/g-${key}.card.png`, null, `products/7/g-${key}.card.webp`, 1],
    [`categories/p-${key}.png`, null, `categories/p-${key}.webp`, 2],
    // pictures the catalogue file or an older store brought have one file and no twin
    ["products/7/mug.jpg", null, null, 1],
    [`products/7/g-${key.toUpperCase()}.jpg`, null, null, 1],
    [`products/7/g-${key}.webp`, null, null, 1],
    [`products/7/x-g-${key}.jpg`, null, null, 1],
  ])("%s", (path, card, twin, files) => {
    // The count covers the picture itself: a product picture has four files, itself and its card
    // with a WebP twin for each, while a category picture has no card and so two.
    expect([cardPathOf(path), webpTwinOf(path), setPathsOf(path).length]).toEqual([card, twin, files]);
  });

  it("names every file the set made, and only those", async () => {
    const body = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#884400" } })
      .jpeg()
      .toBuffer();
    const set = await pictureSet(body, "product", "products/7");
    expect([...setPathsOf(set.path)].sort()).toEqual(set.files.map((f) => f.path).sort());
  });
});

describe("a phone's photo made into the shop's sizes", () => {
  it("is turned upright as the camera held it and keeps none of the camera's metadata", async () => {
    // held sideways: stored 600 × 200 with an orientation that says to turn it a quarter
    const photo = await sharp({ create: { width: 600, height: 200, channels: 3, background: "#2255aa" } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const set = await pictureSet(photo, "product", "products/7");
    for (const file of set.files) {
      const { width, height, exif, orientation } = await sharp(file.body).metadata();
      // Turned upright, 600 × 200 becomes 200 × 600, and the card is that scaled by 0.8 to 160 ×
      // 480. The path is part of the comparison so that a failure names its file.
      expect([file.path, width, height, exif, orientation]).toEqual([
        file.path,
        file.path.includes(".card.") ? 160 : 200,
        file.path.includes(".card.") ? 480 : 600,
        undefined,
        undefined,
      ]);
    }
  });
});
