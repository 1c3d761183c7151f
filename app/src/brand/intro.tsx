import Box from "@mui/material/Box";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Tavo, withOpacity } from "../theme/theme";
import { useBoxSize } from "../widgets/box_size";
import {
  diagonalAngle,
  ICON_SIZE,
  INTRO_MS,
  type IntroFrame,
  introFrame,
  SKIP_LIMIT,
  skipValue,
} from "./intro_phases";
import { APP_ICON_URL, PoweredBy, TavoLatinWordmark } from "./logo";
import { swallowClickOfPress } from "./press_guard";

type Run = { readonly kind: "play" } | { readonly kind: "skip"; readonly from: number };

const reducedMotion = (): boolean =>
  typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The controller: 0 → 1 over 2600 ms of frame time, started after the first frame; skippable. */
function useIntroClock(): { readonly value: number; readonly finished: boolean; readonly skip: () => void } {
  const [value, setValue] = useState(0);
  const [finished, setFinished] = useState(false);
  const valueRef = useRef(0);
  const run = useRef<{ readonly run: Run; start: number | null } | null>(null);
  const frame = useRef(0);

  const tick = useCallback((now: number) => {
    const current = run.current;
    if (current === null) return;
    current.start ??= now;
    const elapsed = now - current.start;
    const v =
      current.run.kind === "play" ? Math.min(1, elapsed / INTRO_MS) : skipValue(current.run.from, elapsed);
    valueRef.current = v;
    setValue(v);
    if (v >= 1) {
      run.current = null;
      setFinished(true);
    } else {
      frame.current = requestAnimationFrame(tick);
    }
  }, []);

  useEffect(() => {
    let alive = true;
    // The first frame shows the overlay at 0; the clock starts on the frame after it.
    frame.current = requestAnimationFrame(() => {
      if (!alive) return;
      if (reducedMotion()) {
        setFinished(true);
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

  return { value, finished, skip };
}

/** While the overlay is up the browser's top bar is plum, so the phone draws light status icons. */
function usePlumStatusBar(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) return;
    const before = meta.content;
    meta.content = Tavo.plum;
    return () => {
      meta.content = before;
    };
  }, [active]);
}

const white = "#ffffff";
const gradientStops = `${Tavo.plum} 0%, ${Tavo.magenta} 60%, ${Tavo.orange} 100%`;

/** The brand gradient from corner to corner of its box, whatever the box's shape. */
function IntroGradient({ opacity }: { readonly opacity: number }): ReactNode {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Until the box is measured, the window stands in for it.
  const { width, height } = useBoxSize(box) ?? { width: window.innerWidth, height: window.innerHeight };
  const angle = diagonalAngle(width, height);
  // Inline, as every per-frame value: the right-to-left style pass would mirror it, and a rule per frame would pile up.
  return (
    <Box
      ref={setBox}
      sx={{ position: "absolute", inset: 0 }}
      style={{ opacity, background: `linear-gradient(${angle}deg, ${gradientStops})` }}
    />
  );
}

/** The overlay for one frame, bottom to top: plum, gradient, centred column, credit line. */
export function IntroFrameView({ frame }: { readonly frame: IntroFrame }): ReactNode {
  return (
    <Box
      data-testid="intro-stack"
      sx={{ position: "absolute", inset: 0, bgcolor: Tavo.plum, transformOrigin: "center" }}
      style={{ opacity: frame.stackOpacity, transform: `scale(${frame.stackScale})` }}
    >
      <IntroGradient opacity={frame.gradientOpacity} />
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
        style={{ transform: `translateY(${frame.columnShift}px)` }}
      >
        <Box
          sx={{ width: ICON_SIZE, height: ICON_SIZE, overflow: "hidden" }}
          style={{
            borderRadius: `${frame.iconRadius}px`,
            boxShadow: `0 12px 30px ${withOpacity(Tavo.night, frame.shadowOpacity)}`,
            transform: `scale(${frame.iconScaleFactor})`,
          }}
        >
          <Box
            component="img"
            src={APP_ICON_URL}
            alt=""
            width={ICON_SIZE}
            height={ICON_SIZE}
            sx={{ display: "block" }}
          />
        </Box>
        <Box sx={{ height: 28 }} />
        <TavoLatinWordmark
          height={46}
          color={white}
          lettersProgress={frame.letters}
          trianglesScale={frame.triangles}
        />
        <Box sx={{ height: 14 }} />
        <Box sx={{ height: 24, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Box
            component="span"
            dir="ltr"
            sx={{ color: withOpacity(white, 0.9), fontSize: 16, fontWeight: 700, whiteSpace: "nowrap" }}
            style={{
              letterSpacing: `${frame.subtitleSpacing}px`,
              transform: `translateY(${frame.subtitleShift}px)`,
              opacity: frame.subtitle,
            }}
          >
            STORE
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
          display: "flex",
          justifyContent: "center",
        }}
        style={{ opacity: frame.creditOpacity }}
      >
        <PoweredBy color={withOpacity(white, 0.8)} />
      </Box>
    </Box>
  );
}

function IntroOverlay({ onGone }: { readonly onGone: () => void }): ReactNode {
  const { value, finished, skip } = useIntroClock();
  // A press that began on the overlay and has not made its click yet.
  const pressing = useRef(false);
  usePlumStatusBar(!finished);
  useEffect(() => {
    if (!finished) return;
    // A tap that the overlay's end cut in two would otherwise click whatever lies under the finger now.
    if (pressing.current) swallowClickOfPress();
    onGone();
  }, [finished, onGone]);
  if (finished) return null;
  return (
    <Box
      data-testid="intro"
      data-value={value}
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
      <IntroFrameView frame={introFrame(value)} />
    </Box>
  );
}

/**
 * The brand animation over everything the app shows, once per mount of the app's root; the app
 * builds underneath and cannot be reached until the overlay is gone.
 */
export function TavoIntro({ children }: { readonly children?: ReactNode }): ReactNode {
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
