/**
 * A box of a fixed shape (width over height). Early builds of Chromium 88 lack `aspect-ratio`; there the box
 * takes its height from padding instead, and its first child fills it.
 */
export function aspectRatio(ratio: number) {
  return {
    aspectRatio: String(ratio),
    "@supports not (aspect-ratio: 1)": {
      position: "relative",
      height: 0,
      paddingTop: `${(100 / ratio).toFixed(4)}%`,
      "& > :first-of-type": { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
    },
  } as const;
}
