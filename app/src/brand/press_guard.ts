/**
 * Swallows the click that ends a press already under way, wherever it lands. The next press ends the
 * guard, so its own click goes through; so does a press that ended without a click (a drag).
 */
export function swallowClickOfPress(): () => void {
  const swallow = (event: MouseEvent): void => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const stop = (): void => {
    window.removeEventListener("click", swallow, { capture: true });
    window.removeEventListener("pointerdown", stop, { capture: true });
  };
  window.addEventListener("click", swallow, { capture: true });
  window.addEventListener("pointerdown", stop, { capture: true });
  return stop;
}
