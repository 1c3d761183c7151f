// Arabic marks hang far outside the font's line box: in Alexandria the dots of ي reach 0.6 em below
// the baseline (a kasra or a hamza below about as far), where the font's own descent ends at 0.25 em.
// A box that clips at its line boxes cuts them off, and a final ي then reads as ى. Every clipped text
// of the app takes its clip from here, so that the clip leaves room for them.

/** Room inside the clip above and below one line, given back by a negative margin: nothing moves. */
const LINE_ROOM = "0.4em";

/** One line, cut with an ellipsis at the end, keeping the full height of its glyphs. */
export const oneLineClip = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  paddingBlock: LINE_ROOM,
  marginBlock: `-${LINE_ROOM}`,
} as const;

// With lines spaced 1.6 apart, the marks below a line end 0.16 em under its line box and the next
// line's tallest letters start 0.23 em under it: room of 0.2 em shows the one and not the other.
const CLAMPED_LINE_HEIGHT = 1.6;
const CLAMP_ROOM = "0.2em";

/** At most `lines` lines, the rest cut off, keeping the full height of the glyphs of the last one. */
export function clampedLines(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    lineHeight: CLAMPED_LINE_HEIGHT,
    paddingBlock: CLAMP_ROOM,
    marginBlock: `-${CLAMP_ROOM}`,
  } as const;
}
