/** Size of the root font the design's pixel sizes are drawn at (the browser's default). */
const ROOT_PX = 16;

/**
 * A text size of the design, given in its pixels at the default root size, as rem: the same size on a
 * phone at its usual font scale, and larger with the reader's own (Android's font scale sets the root).
 * The toolkit's `pxToRem` in a form that needs no theme at hand.
 */
export const rem = (px: number): string => `${px / ROOT_PX}rem`;
