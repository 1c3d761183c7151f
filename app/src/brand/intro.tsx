import Box from "@mui/material/Box";
import { AppIconImage } from "@tavo/ui/src/brand/app_icon";
import { TavoLatinWordmark } from "@tavo/ui/src/brand/logo";
import { Tavo, withOpacity } from "@tavo/ui/src/theme/theme";
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { watchBoxSize } from "../core/box_size";
import { INTRO_PART, paintIntro } from "./intro_paint";
import {
  diagonalAngle,
  ICON_SIZE,
  INTRO_MS,
  type IntroFrame,
  introFrame,
  SKIP_LIMIT,
  skipValue,
} from "./intro_phases";
import { PoweredBy } from "./powered_by";
import { swallowClickOfPress } from "./press_guard";

type Run = { readonly kind: "play" } | { readonly kind: "skip"; readonly from: number };

const reducedMotion = (): boolean =>
  typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;

/**
 * The controller: 0 → 1 over 2600 ms of frame time, started after the first frame; skippable. Each value
 * goes to `onValue` and the end to `onEnd`, outside React.
 */
function useIntroClock(onValue: (value: number) => void, onEnd: () => void): { readonly skip: () => void } {
  const valueRef = useRef(0);
  const run = useRef<{ readonly run: Run; start: number | null } | null>(null);
  const frame = useRef(0);
  const onValueRef = useRef(onValue);
  onValueRef.current = onValue;
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;

  const tick = useCallback((now: number) => {
    const current = run.current;
    if (current === null) return;
    current.start ??= now;
    const elapsed = now - current.start;
    const v =
      current.run.kind === "play" ? Math.min(1, elapsed / INTRO_MS) : skipValue(current.run.from, elapsed);
    valueRef.current = v;
    onValueRef.current(v);
    if (v >= 1) {
      run.current = null;
      onEndRef.current();
    } else {
      frame.current = requestAnimationFrame(tick);
    }
  }, []);

  // Asked for in the commit that draws the overlay, so that this callback comes with the very frame that
  // first shows it: a passive effect may run only after that frame, and with reduced motion the overlay
  // would then stay a frame longer, taking the taps meant for the app.
  useLayoutEffect(() => {
    let alive = true;
    // The first frame shows the overlay at 0; the clock starts on the frame after it.
    frame.current = requestAnimationFrame(() => {
      if (!alive) return;
      if (reducedMotion()) {
        onEndRef.current();
        return;
      }
      if (run.current === null) {
        run.current = { run: { kind: "play" }, start: null };
        frame.current = requestAnimationFrame(tick);
      }
    });
    return () => {
      alive = false;
      run.current = null;
      cancelAnimationFrame(frame.current);
    };
  }, [tick]);

  const skip = useCallback(() => {
    const v = valueRef.current;
    if (v >= SKIP_LIMIT || (run.current !== null && run.current.run.kind === "skip")) return;
    const wasIdle = run.current === null;
    run.current = { run: { kind: "skip", from: v }, start: null };
    if (wasIdle) frame.current = requestAnimationFrame(tick);
  }, [tick]);

  return { skip };
}

/** While the overlay is up the browser's top bar is plum, so the phone draws light status icons. */
function usePlumStatusBar(): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) return;
    const before = meta.content;
    meta.content = Tavo.plum;
    return () => {
      meta.content = before;
    };
  }, []);
}

const white = "#ffffff";
const gradientStops = `${Tavo.plum} 0%, ${Tavo.magenta} 60%, ${Tavo.orange} 100%`;

/** The brand gradient from corner to corner of its box, whatever the box's shape. */
function IntroGradient(): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Written straight onto the box as its size is observed, before the first frame is painted: measuring in
  // the render would lay the page out ahead of time, and a React update would follow. Inline, as every
  // per-frame value: the right-to-left style pass would mirror it. Its opacity is painted.
  useLayoutEffect(() => {
    const gradient = box.current;
    if (gradient === null) return;
    return watchBoxSize(gradient, ({ width, height }) => {
      gradient.style.background = `linear-gradient(${diagonalAngle(width, height)}deg, ${gradientStops})`;
    });
  }, []);
  return <Box ref={box} {...{ [INTRO_PART]: "gradient" }} sx={{ position: "absolute", inset: 0 }} />;
}

/** The overlay's parts, bottom to top: plum, gradient, centred column, credit line; drawn once, painted per frame. */
const IntroStack = memo(function IntroStack({
  stackRef,
}: {
  readonly stackRef: Ref<HTMLDivElement>;
}): ReactNode {
  return (
    <Box
      ref={stackRef}
      data-testid="intro-stack"
      sx={{ position: "absolute", inset: 0, bgcolor: Tavo.plum, transformOrigin: "center" }}
    >
      <IntroGradient />
      <Box
        {...{ [INTRO_PART]: "column" }}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box {...{ [INTRO_PART]: "icon" }} sx={{ width: ICON_SIZE, height: ICON_SIZE, overflow: "hidden" }}>
          <AppIconImage size={ICON_SIZE} />
        </Box>
        <Box sx={{ height: 28 }} />
        <TavoLatinWordmark height={46} color={white} />
        <Box sx={{ height: 14 }} />
        <Box sx={{ height: 24, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Box
            component="span"
            dir="ltr"
            {...{ [INTRO_PART]: "subtitle" }}
            sx={{ color: withOpacity(white, 0.9), fontSize: 16, fontWeight: 700, whiteSpace: "nowrap" }}
          >
            STORE
          </Box>
        </Box>
      </Box>
      <Box
        {...{ [INTRO_PART]: "credit" }}
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
          display: "flex",
          justifyContent: "center",
        }}
      >
        <PoweredBy color={withOpacity(white, 0.8)} />
      </Box>
    </Box>
  );
});

/** The overlay at one frame (the look-check page shows a few side by side). */
export function IntroFrameView({ frame }: { readonly frame: IntroFrame }): ReactNode {
  const stack = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (stack.current) paintIntro(stack.current, frame);
  }, [frame]);
  return <IntroStack stackRef={stack} />;
}

function IntroOverlay({ onGone }: { readonly onGone: () => void }): ReactNode {
  const overlay = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  // Each frame goes straight to the DOM: the overlay renders once, and its end is its parent's render.
  const paint = useCallback((value: number) => {
    overlay.current?.setAttribute("data-value", String(value));
    if (stack.current) paintIntro(stack.current, introFrame(value));
  }, []);
  useLayoutEffect(() => paint(0), [paint]);
  // A press that began on the overlay and has not made its click yet.
  const pressing = useRef(false);
  const end = useCallback(() => {
    // A tap that the overlay's end cut in two would otherwise click whatever lies under the finger now.
    if (pressing.current) swallowClickOfPress();
    onGone();
  }, [onGone]);
  const { skip } = useIntroClock(paint, end);
  usePlumStatusBar();
  return (
    <Box
      ref={overlay}
      data-testid="intro"
      aria-hidden
      onPointerDown={() => {
        pressing.current = true;
      }}
      onPointerCancel={() => {
        pressing.current = false;
      }}
      onClick={() => {
        pressing.current = false;
        skip();
      }}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 2000,
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <IntroStack stackRef={stack} />
    </Box>
  );
}

/**
 * The brand animation over everything the app shows, once per mount of the app's root; the app
 * builds underneath and cannot be reached until the overlay is gone.
 */
export function TavoIntro({ children }: { readonly children?: ReactNode }): ReactNode {
  // One state for both: the overlay leaves in the very commit that frees the app, so no tap falls between.
  const [shown, setShown] = useState(true);
  const gone = useCallback(() => setShown(false), []);
  return (
    <>
      <div style={{ display: "contents" }} inert={shown}>
        {children}
      </div>
      {shown && <IntroOverlay onGone={gone} />}
    </>
  );
}
