import useMediaQuery from "@mui/material/useMediaQuery";

export const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

/** A busy ring's turn while motion is reduced: slow, with an arc of fixed length. */
export const CALM_TURN_MS = 2800;

/**
 * The app's motion under the phone's "reduce motion" setting, in one place: the toolkit's own
 * transitions, ripples and progress bars follow the media query live (`motion` below, its "system"
 * mode); the global rule stops the transitions and animations the screens write themselves (page dots,
 * colour fades). A busy ring keeps turning, slowly and without its growing and shrinking arc, so a wait
 * still reads as work going on rather than as a frozen screen.
 */
export const motion = { reducedMotion: "system" } as const;

export const calmMotionStyles = `
@keyframes tavo-calm-turn { to { transform: rotate(360deg); } }
@media ${reducedMotionQuery} {
  *, *::before, *::after {
    transition-duration: 0s !important;
    transition-delay: 0s !important;
    animation-duration: 0s !important;
    animation-delay: 0s !important;
    animation-iteration-count: 1 !important;
    scroll-behavior: auto !important;
  }
  .MuiCircularProgress-indeterminate {
    animation: tavo-calm-turn ${CALM_TURN_MS}ms linear infinite !important;
  }
}`;

/** The phone's "reduce motion" setting, followed live. */
export function useReducedMotion(): boolean {
  return useMediaQuery(reducedMotionQuery, { noSsr: true });
}
