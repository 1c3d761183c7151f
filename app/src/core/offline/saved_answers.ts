import { useSyncExternalStore } from "react";
import { ChangeNotifier } from "../change_notifier";

/** What the service worker tells the app's pages about a catalogue read. */
export interface CatalogueNote {
  readonly type: "tavo-catalogue";
  readonly source: "live" | "saved";
}

export function isCatalogueNote(data: unknown): data is CatalogueNote {
  if (typeof data !== "object" || data === null) return false;
  const note = data as Partial<CatalogueNote>;
  return note.type === "tavo-catalogue" && (note.source === "live" || note.source === "saved");
}

/**
 * Whether the catalogue on screen came from saved answers because the network did not answer: set by
 * the worker's note of a saved answer, cleared by a live one or by the connection coming back.
 */
export class SavedAnswers extends ChangeNotifier {
  #showing = false;

  get showing(): boolean {
    return this.#showing;
  }

  take(note: CatalogueNote): void {
    this.#set(note.source === "saved");
  }

  /** The browser reports the connection back. */
  online(): void {
    this.#set(false);
  }

  #set(showing: boolean): void {
    if (showing === this.#showing) return;
    this.#showing = showing;
    this.notifyListeners();
  }
}

/** The run's one record, fed by the service worker's notes (core/offline/service_worker.ts). */
export const savedAnswers = new SavedAnswers();

export function useShowingSavedAnswers(source: SavedAnswers = savedAnswers): boolean {
  return useSyncExternalStore(
    (listener) => {
      source.addListener(listener);
      return () => source.removeListener(listener);
    },
    () => source.showing,
  );
}
