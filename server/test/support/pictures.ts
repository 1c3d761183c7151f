/** A real 2 × 2 PNG, as small as a picture gets. */
export const smallPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWM4Y2x8xtiYAUIBACPqBMlwUmUNAAAAAElFTkSuQmCC",
  "base64",
);

/** The same PNG with a header that claims another size: a decoder that trusts it allocates for that size. */
export function pngClaiming(width: number, height: number): Buffer {
  const body = Buffer.from(smallPng);
  body.writeUInt32BE(width, 16);
  body.writeUInt32BE(height, 20);
  return body;
}

/** A PNG signature followed by something else entirely. */
export const pngThenHtml = Buffer.concat([
  smallPng.subarray(0, 16),
  Buffer.from("<html><script>x()</script>"),
]);
