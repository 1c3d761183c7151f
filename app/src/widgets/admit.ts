import { useEffect, useLayoutEffect, useRef } from "react";
import type { TextController } from "./text_controller";

/** What a field lets in: each change's text mapped to what is kept ("" drops it), and at most `max` characters. */
export interface Admit {
  readonly map: (text: string) => string;
  readonly max: number;
}

/** The whole text as the field keeps it, for a change the browser could not tell apart (autofill, drop). */
export const admitted = (admit: Admit, text: string): string => admit.map(text).slice(0, admit.max);

/**
 * Filters what is typed or pasted before it lands, so that a refused character leaves the text and the
 * caret where they were, and a character past the limit is refused where it was typed rather than the
 * text losing its end.
 */
export function useAdmit(input: HTMLInputElement | null, controller: TextController, admit?: Admit): void {
  const caret = useRef<number | null>(null);
  const latest = useRef(admit);
  latest.current = admit;

  useEffect(() => {
    if (input === null) return;
    const before = (event: InputEvent) => {
      const rule = latest.current;
      if (rule === undefined || event.data === null || !event.inputType.startsWith("insert")) return;
      const value = input.value;
      const start = input.selectionStart ?? value.length;
      const end = input.selectionEnd ?? start;
      const room = rule.max - (value.length - (end - start));
      const kept = rule.map(event.data).slice(0, Math.max(0, room));
      if (kept === event.data) return;
      event.preventDefault();
      if (kept === "") return;
      caret.current = start + kept.length;
      controller.text = value.slice(0, start) + kept + value.slice(end);
    };
    input.addEventListener("beforeinput", before);
    return () => input.removeEventListener("beforeinput", before);
  }, [input, controller]);

  // Setting the text moves the caret to its end; it goes back after what was let in.
  useLayoutEffect(() => {
    if (input === null || caret.current === null) return;
    input.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
}
