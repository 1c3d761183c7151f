import { useState, useSyncExternalStore } from "react";
import { ChangeNotifier } from "../core/change_notifier";

/** The text of one input, held outside the view so that a screen reads it when it acts. */
export class TextController extends ChangeNotifier {
  #text: string;
  #version = 0;

  constructor(text = "") {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.changed();
  }

  /** Grows on every change; what a view listening to the controller compares. */
  get version(): number {
    return this.#version;
  }

  protected changed(): void {
    this.#version++;
    this.notifyListeners();
  }
}

/** A controller made once for the life of the view that asks for it. */
export function useController<T extends TextController>(make: () => T): T {
  const [controller] = useState(make);
  return controller;
}

/** Re-renders the view on every change of the controller. */
export function useListen(controller: TextController): void {
  useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.version,
  );
}
